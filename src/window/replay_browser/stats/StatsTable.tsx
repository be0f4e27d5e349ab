/*
 * Holds the building blocks the statistics tables share: the titled section, the scrolling table
 * frame, the cells and the table of one player's events. The cells start from one common style and
 * override parts of it, so a change to `cellSx` reaches header and value cells alike.
 * `PlayerEventsTable` puts the frame and header cells together, and callers supply body rows whose
 * spans must add up to its column count.
 */
import Box from '@mui/material/Box';
import Link from '@mui/material/Link';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { formatFramesShort } from '../format';
import { StockPicture } from '../StockPicture';
import { GameStatsMessages as M } from './messages';
import type { PlayerInfo } from './overallStats';

/** Colour of a value that beats the other player's. */
export const HIGHLIGHT_COLOR = '#FFD54F';

const cellSx = { px: 1.5, py: 0.75, borderBottom: '1px solid rgba(255,255,255,0.08)', textAlign: 'left', verticalAlign: 'middle' } as const;

/**
 * The title also labels the section, which makes it a region that can be found by name. Tables
 * stand side by side while each has 400px: with the 20px gap two fit from 820px, and a narrower
 * section stacks them.
 */
export function StatsSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" aria-label={title} sx={{ mb: 4 }}>
      <Typography variant="h5" component="h2" sx={{ mb: 1.5, fontWeight: 600 }}>
        {title}
      </Typography>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fit, minmax(400px, 1fr))', gap: '20px', alignItems: 'start' }}>{children}</Box>
    </Box>
  );
}

/**
 * Striping counts rows within `tbody`, so header rows don't shift it, but section titles and icon
 * rows in the body do count.
 */
export function StatsTable({ children, label }: { children: ReactNode; label?: string }) {
  // A narrow window scrolls the table sideways rather than cutting off its last column.
  return (
    <Box sx={{ minWidth: 0, overflowX: 'auto', borderRadius: 1 }}>
      <Box
        component="table"
        aria-label={label}
        sx={{
          width: '100%',
          borderCollapse: 'collapse',
          backgroundColor: 'rgba(0,0,0,0.25)',
          '& tbody tr:nth-of-type(even)': { backgroundColor: 'rgba(255,255,255,0.04)' },
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

export function StatsHeaderCell({ children, colSpan }: { children?: ReactNode; colSpan?: number }) {
  return (
    <Box component="th" colSpan={colSpan} sx={{ ...cellSx, py: 1, backgroundColor: 'rgba(255,255,255,0.08)', fontWeight: 600 }}>
      {children}
    </Box>
  );
}

export function StatsSubHeaderCell({ children, colSpan }: { children?: ReactNode; colSpan?: number }) {
  return (
    <Box component="th" colSpan={colSpan} sx={{ ...cellSx, fontSize: 12, fontWeight: 500, textTransform: 'uppercase', opacity: 0.7 }}>
      {children}
    </Box>
  );
}

/**
 * A plain value carries no `data-highlight` attribute at all, rather than 'false'. Text stays on
 * one line unless `wrap` is set, as it is for long labels and messages.
 */
export function StatsValueCell({ children, highlight = false, colSpan, wrap = false }: { children?: ReactNode; highlight?: boolean; colSpan?: number; wrap?: boolean }) {
  return (
    <Box
      component="td"
      colSpan={colSpan}
      data-highlight={highlight ? 'true' : undefined}
      sx={{ ...cellSx, whiteSpace: wrap ? 'normal' : 'nowrap', fontWeight: highlight ? 700 : 400, color: highlight ? HIGHLIGHT_COLOR : undefined }}
    >
      {children}
    </Box>
  );
}

export function PlayerInfoCell({ player }: { player: PlayerInfo }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <StockPicture src={player.characterIconUrl} shortName={player.characterShortName} size={24} />
      <span>{player.name}</span>
    </Box>
  );
}

/** A table of one player's moments: the player across the top, the column titles below, then the rows. */
export function PlayerEventsTable({ label, player, columns, children }: { label: string; player: PlayerInfo; columns: { title: ReactNode; span?: number }[]; children: ReactNode }) {
  // The player's cell must span the whole table: five plain columns give 5, while the punish
  // table, with its damage title over two columns, gives 1 + 1 + 2 + 1 + 1 = 6.
  const width = columns.reduce((sum, c) => sum + (c.span ?? 1), 0);
  return (
    <StatsTable label={label}>
      <thead>
        <tr>
          <StatsHeaderCell colSpan={width}>
            <PlayerInfoCell player={player} />
          </StatsHeaderCell>
        </tr>
        <tr>
          {columns.map((c, i) => (
            <StatsSubHeaderCell key={i} colSpan={c.span}>
              {c.title}
            </StatsSubHeaderCell>
          ))}
        </tr>
      </thead>
      <tbody>{children}</tbody>
    </StatsTable>
  );
}

/** A moment of the game that plays the replay from there. */
export function PlayFromHereLink({ frame, onPlay }: { frame: number; onPlay: () => void }) {
  // The frame is only formatted here; the caller's `onPlay` has to know where to start. Being a
  // button, the link takes keyboard focus without an address, and `font: 'inherit'` gives it the
  // cell's font, which browsers don't do for buttons by themselves.
  return (
    <Tooltip title={M.playFromHere()}>
      <Link component="button" type="button" underline="always" onClick={onPlay} sx={{ font: 'inherit', color: 'primary.light', verticalAlign: 'baseline' }}>
        {formatFramesShort(frame)}
      </Link>
    </Tooltip>
  );
}
