/*
 * Holds the colours, the one-off glow animation and the row grid that the public rooms block and
 * its rows share.
 */
import { keyframes } from '@mui/material/styles';

export const WAITING_COLOUR = '#74c27a';
export const IN_GAME_COLOUR = '#d9a441';
export const DIVIDER = 'rgba(255, 255, 255, 0.08)';

export const glow = keyframes`
  0% { box-shadow: 0 0 0 0 rgba(255, 214, 64, 0); }
  20% { box-shadow: 0 0 0 4px rgba(255, 214, 64, 0.85); }
  60% { box-shadow: 0 0 14px 6px rgba(255, 214, 64, 0.35); }
  100% { box-shadow: 0 0 0 0 rgba(255, 214, 64, 0); }
`;

/**
 * Six columns, one for each cell of a row in order: name, ruleset, mode, players, status, action.
 */
const GRID = {
  display: 'grid',
  gridTemplateColumns: 'minmax(170px, 1fr) minmax(90px, 170px) 48px 112px 92px 76px',
  alignItems: 'center',
  columnGap: 1.5,
};

export const rowSx = { ...GRID, px: 2, py: 1.25, borderBottom: `1px solid ${DIVIDER}`, '&:last-of-type': { borderBottom: 0 }, textAlign: 'left', width: '100%', position: 'relative' } as const;
