/*
 * Draws a small chip with a short hash, coloured by how that part compares with a room's. It also
 * supplies the props that let such an inline element work as a button inside a clickable row,
 * which the chip spreads onto its own span.
 */
import type { KeyboardEvent, MouseEvent, ReactNode } from 'react';
import Box from '@mui/material/Box';
import Tooltip from '@mui/material/Tooltip';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import type { PartMatch } from '../../common/otherGames/roomMatch';

const COLOURS: Record<PartMatch, string> = { same: '#74c27a', differs: '#d9a441', wrong: '#e57373' };

export interface PartChipProps {
  label: string;
  hash: string;
  extra?: string | null;
  tooltip: ReactNode;
  /**
   * Left out or null means there is nothing to compare with, which gives the neutral grey and no
   * icon.
   */
  match?: PartMatch | null;
  onClick?: () => void;
  testId?: string;
}

/**
 * Props that make a small inline element act like a button inside a row that is itself one:
 * focusable, acting on click, Enter or Space, and keeping the click from the row.
 */
export function inlineButtonProps(onClick: (() => void) | undefined) {
  // Without a handler no props are returned, so the element takes no focus and its clicks reach
  // the row as usual.
  if (!onClick) return {};
  // Preventing the default keeps Space from scrolling the page; stopping propagation keeps the row
  // from acting on the same click or key.
  const act = (e: MouseEvent | KeyboardEvent) => {
    e.stopPropagation();
    e.preventDefault();
    onClick();
  };
  return {
    role: 'button',
    tabIndex: 0,
    onClick: act,
    // Mouse down is stopped as well, because the row could otherwise react to the press before the
    // click arrives.
    onMouseDown: (e: MouseEvent) => e.stopPropagation(),
    onKeyDown: (e: KeyboardEvent) => {
      // Other keys pass through untouched, so Tab still moves the focus.
      if (e.key === 'Enter' || e.key === ' ') act(e);
    },
  };
}

/** "{label}: {hash first 6}", coloured by how it compares with the room's. */
export function PartChip({ label, hash, extra, tooltip, match, onClick, testId }: PartChipProps) {
  const colour = match ? COLOURS[match] : 'rgba(255,255,255,0.55)';
  // The icon repeats the result in a form that does not depend on telling the colours apart.
  const icon =
    match === 'same' ? <CheckIcon sx={{ fontSize: 12 }} /> : match === 'wrong' ? <CloseIcon sx={{ fontSize: 12 }} /> : match === 'differs' ? <b>!</b> : null;
  return (
    <Tooltip title={tooltip} enterDelay={400} disableInteractive>
      <Box
        component="span"
        data-testid={testId}
        data-match={match ?? 'none'}
        {...inlineButtonProps(onClick)}
        sx={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: 0.5,
          px: 0.75,
          py: 0.125,
          borderRadius: 1,
          fontSize: 11,
          fontFamily: 'monospace',
          color: colour,
          border: `1px solid ${colour}`,
          whiteSpace: 'nowrap',
          cursor: onClick ? 'pointer' : 'default',
          '&:focus-visible': { outline: '2px solid', outlineOffset: 1 },
        }}
      >
        {icon}
        {`${label}: ${hash.slice(0, 6)}`}
        {extra ? ` · ${extra}` : ''}
      </Box>
    </Tooltip>
  );
}
