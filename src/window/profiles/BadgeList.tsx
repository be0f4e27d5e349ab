/*
 * Draws the badges of one place as a row of small icons. BadgeList picks and cuts the badges,
 * BadgePicture maps each to a CustomIcon, and CustomIcon resolves the icon to an address and adds
 * a tooltip if there is a label.
 */
import Box from '@mui/material/Box';
import Tooltip from '@mui/material/Tooltip';
import type { Badge } from '../../bridge/accounts';
import { badgesForPlace, DEFAULT_MAX_BADGES } from './badges';
import { useIconUrl } from './iconBase';

export interface CustomIconProps {
  icon: string;
  size: number;
  label?: string | null;
  className?: string;
}

/** A picture of the icon store, size by size; its label as a tooltip that the pointer cannot enter. */
export function CustomIcon({ icon, size, label, className }: CustomIconProps) {
  const url = useIconUrl(icon);
  const picture = (
    <Box
      component="img"
      className={className}
      src={url}
      alt={label ?? ''}
      draggable={false}
      data-icon={icon}
      sx={{ width: size, height: size, display: 'block', objectFit: 'contain', flex: 'none' }}
    />
  );
  // An empty label counts as none: the bare picture is returned, and its empty alt text marks it
  // as decoration for screen readers.
  if (!label) return picture;
  return (
    <Tooltip title={label} placement="top" enterDelay={200} disableInteractive>
      {picture}
    </Tooltip>
  );
}

export function BadgePicture({ badge, size }: { badge: Badge; size: number }) {
  return <CustomIcon icon={badge.icon} size={size} label={badge.label} />;
}

export interface BadgeListProps {
  badges: readonly Badge[] | null | undefined;
  place: string;
  size?: number;
  max?: number;
  className?: string;
}

/** The first badges of a place; nothing when none shows there. */
export function BadgeList({ badges, place, size = 16, max = DEFAULT_MAX_BADGES, className }: BadgeListProps) {
  // The cut comes after the choice by place, so badges that do not show here use up none of the
  // limit.
  const shown = badgesForPlace(badges, place).slice(0, max);
  if (shown.length === 0) return null;
  // The index is part of the key because two badges may share an icon, and React needs keys that
  // differ among siblings.
  return (
    <Box component="span" className={className} data-testid="badge-list" sx={{ display: 'inline-flex', alignItems: 'center', gap: '2px', flex: 'none' }}>
      {shown.map((badge, i) => (
        <BadgePicture key={`${badge.icon}-${i}`} badge={badge} size={size} />
      ))}
    </Box>
  );
}
