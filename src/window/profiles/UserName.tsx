import type { MouseEvent } from 'react';
import Box from '@mui/material/Box';
import type { Badge, Rank } from '../../bridge/accounts';
import { defineMessages } from '../i18n';
import { BadgeList } from './BadgeList';
import { Flag } from './Flag';
import { ProfileHoverCard } from './ProfileHoverCard';
import { useProfileDialogStore } from './ProfileDialogStore';
import { RankBadge } from './RankBadge';
import { countryName } from './tables';
import { usePlayerMenuHandler } from './usePlayerMenuHandler';

export const UserNameMessages = defineMessages({
  viewProfile: 'View Profile',
});

/** The player record a name chip draws; social players, board entries, match and room players all fit. */
export interface NameChipUser {
  displayName: string;
  uid?: string | null;
  connectCode?: string | null;
  country?: string | null;
  badges?: readonly Badge[] | null;
  rank?: Rank | null;
}

export interface UserNameProps {
  user: NameChipUser;
  showCode?: boolean;
  showBadge?: boolean;
  showFlag?: boolean;
  /** A badge place ("online", "chat", "leaderboard", "rooms"): the player's badges for it. */
  badgePlace?: string;
  profileLink?: boolean;
  hoverCard?: boolean;
  playerMenu?: boolean;
  menuMessage?: boolean;
  className?: string;
  classes?: { name?: string; code?: string };
}

const nameButtonSx = {
  p: 0,
  m: 0,
  border: 0,
  bgcolor: 'transparent',
  color: 'inherit',
  font: 'inherit',
  fontWeight: 600,
  cursor: 'pointer',
  textAlign: 'start',
  flexShrink: 0,
  maxWidth: '100%',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  '&:hover, &:focus-visible': { textDecoration: 'underline' },
} as const;

/** A player's name as every list draws it: emblem, flag, badges, name and connect code. */
export function UserName({
  user,
  showCode = true,
  showBadge = false,
  showFlag = false,
  badgePlace,
  profileLink = false,
  hoverCard = true,
  playerMenu = true,
  menuMessage = true,
  className,
  classes,
}: UserNameProps) {
  const openProfile = useProfileDialogStore((s) => s.open);
  const onContextMenu = usePlayerMenuHandler(user, { showMessage: menuMessage, enabled: hoverCard && playerMenu });
  const uid = user.uid || undefined;
  const code = user.connectCode || '';
  const link = profileLink && !!uid;

  let name = link ? (
    <Box
      component="button"
      type="button"
      className={classes?.name}
      data-testid="user-name-link"
      title={hoverCard ? undefined : UserNameMessages.viewProfile()}
      onContextMenu={uid ? onContextMenu : undefined}
      onClick={(event: MouseEvent) => {
        event.stopPropagation();
        openProfile({ uid: uid!, displayName: user.displayName, connectCode: code || undefined });
      }}
      sx={nameButtonSx}
    >
      {user.displayName}
    </Box>
  ) : (
    <Box
      component="span"
      className={classes?.name}
      data-testid="user-name-text"
      onContextMenu={uid ? onContextMenu : undefined}
      sx={{ fontWeight: 600, flexShrink: 0, maxWidth: '100%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
    >
      {user.displayName}
    </Box>
  );
  if (hoverCard && uid) name = <ProfileHoverCard uid={uid}>{name}</ProfileHoverCard>;

  const country = showFlag ? user.country : null;
  return (
    <Box component="span" className={className} data-testid="user-name" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, minWidth: 0, maxWidth: '100%' }}>
      {showBadge ? <RankBadge rank={user.rank ?? null} size="inline" outlineWhenNone /> : null}
      {country ? <Flag code={country} height={12} title={countryName(country)} /> : null}
      {badgePlace ? <BadgeList badges={user.badges} place={badgePlace} /> : null}
      <Box component="span" sx={{ display: 'inline-flex', alignItems: 'baseline', gap: 0.5, minWidth: 0 }}>
        {name}
        {showCode && code ? (
          <Box
            component="span"
            className={classes?.code}
            data-testid="user-name-code"
            // Short of room, the code gives way before the name does; the name keeps all the room it can.
            sx={{ color: 'text.secondary', fontSize: '0.85em', whiteSpace: 'nowrap', minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis' }}
          >
            {code}
          </Box>
        ) : null}
      </Box>
    </Box>
  );
}

/** The same chip under its other name. */
export const NameChip = UserName;
