/*
 * Draws the pieces of the leaderboard table: column widths, header, and one row per entry.
 * LeaderboardColGroup, LeaderboardHead and LeaderboardRow share one column order, so a column
 * added or moved in one has to change in the others too. LeaderboardRow hands the place change to
 * PositionChange and, for my own row, takes its cell style from mineCellSx. That style reads the
 * CSS variable `--leaderboard-head`, which useStuckRow sets on the table, and the same hook finds
 * my row by its `data-mine` attribute.
 */
import Box from '@mui/material/Box';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Tooltip from '@mui/material/Tooltip';
import { alpha, type Theme } from '@mui/material/styles';
import type { LeaderboardEntry } from '../../../bridge/accounts';
import { CharacterIcon } from '../characterPictures';
import { Flag } from '../Flag';
import { RankBadge } from '../RankBadge';
import { countryName } from '../tables';
import { UserName } from '../UserName';
import { formatRating, formatRecord, HIDDEN_RATING_TEXT, RATING_GAIN_COLOR, RATING_LOSS_COLOR } from '../ratingTexts';
import { LeaderboardMessages as M } from './messages';

/**
 * The edge my row is held at, or null while it sits in its natural place. It picks the side of the
 * accent line and fills `data-stuck`; whether the cells can stick at all is decided by the
 * separate `sticky` prop.
 */
export type StuckEdge = 'top' | 'bottom' | null;

/** Column widths in px; the player column takes the rest. */
export const LeaderboardColumns = [120, 88, null, 72, 104, 104] as const;

/**
 * A null width leaves the `<col>` without a style, so that column is free to take what the others
 * leave. The fixed entries add up to 488 px.
 */
export function LeaderboardColGroup() {
  return (
    <colgroup>
      {LeaderboardColumns.map((w, i) => (
        <col key={i} style={w === null ? undefined : { width: w }} />
      ))}
    </colgroup>
  );
}

/**
 * Shared by the "#" heading and the position numbers so that their right edges line up; the change
 * marker starts after the same 34 px whether the position is 7 or 120.
 */
const positionBox = { display: 'inline-block', width: 34, textAlign: 'right' } as const;

export function LeaderboardHead() {
  return (
    <TableHead>
      <TableRow>
        <TableCell>
          <Box component="span" sx={positionBox}>
            {M.position()}
          </Box>
        </TableCell>
        <TableCell align="center">{M.rank()}</TableCell>
        <TableCell>{M.player()}</TableCell>
        <TableCell>{M.main()}</TableCell>
        <TableCell align="right">{M.rating()}</TableCell>
        <TableCell align="right" sx={{ whiteSpace: 'nowrap' }}>
          {M.record()}
        </TableCell>
      </TableRow>
    </TableHead>
  );
}

/** Places moved in the last 24 hours: up in green, down in red, "New" for a player placed meanwhile. */
export function PositionChange({ change }: { change: number | null | undefined }) {
  const small = { ml: 0.5, fontSize: 11, fontWeight: 700, whiteSpace: 'nowrap' } as const;
  // Null means newly placed and has to be tested before the falsy check further down, which would
  // also catch null and drop the "New" label.
  if (change === null) {
    return (
      <Tooltip title={M.newEntryTooltip()}>
        <Box component="span" data-testid="position-change" sx={{ ...small, color: RATING_GAIN_COLOR, textTransform: 'uppercase' }}>
          {M.newEntry()}
        </Box>
      </Tooltip>
    );
  }
  // Both undefined and 0 end here, so an unmoved player gets no marker and the code below can rely
  // on a non-zero number.
  if (!change) return null;
  // The messages want a positive count, hence the negation for a fall: -3 gives the tooltip for 3
  // places down and the text "-3" beside ▼.
  const up = change > 0;
  return (
    <Tooltip title={up ? M.movedUp(change) : M.movedDown(-change)}>
      <Box component="span" data-testid="position-change" sx={{ ...small, color: up ? RATING_GAIN_COLOR : RATING_LOSS_COLOR }}>
        <Box component="span" aria-hidden sx={{ fontSize: 8, mr: 0.25 }}>
          {up ? '▲' : '▼'}
        </Box>
        {up ? change : `-${-change}`}
      </Box>
    </Tooltip>
  );
}

/** The sticky look of my row: opaque accent-tinted cells that stay at the list's edges. */
function mineCellSx(stuck: StuckEdge, sticky: boolean) {
  return (theme: Theme) => {
    const accent = theme.palette.primary.main;
    // A gradient between two equal colours is a flat layer, which CSS needs here because a plain
    // colour can't be stacked on another in one background. The 18% accent lies over the opaque
    // paper colour, so rows scrolling beneath a stuck cell don't show through.
    const tint = `linear-gradient(${alpha(accent, 0.18)}, ${alpha(accent, 0.18)}), ${theme.palette.background.paper}`;
    // The top offset is the measured header height less 1 px, so a 40 px header holds the cells at
    // 39 px and leaves no gap. The accent line is drawn on the side facing the list: below the row
    // at the top, above it at the bottom.
    return {
      background: tint,
      ...(sticky
        ? {
            position: 'sticky',
            top: 'calc(var(--leaderboard-head, 0px) - 1px)',
            bottom: 0,
            zIndex: 2,
            boxShadow: stuck === 'top' ? `inset 0 -2px 0 ${accent}` : stuck === 'bottom' ? `inset 0 2px 0 ${accent}` : undefined,
          }
        : {}),
    } as const;
  };
}

export interface LeaderboardRowProps {
  entry: LeaderboardEntry;
  isMe?: boolean;
  stuck?: StuckEdge;
  /** My row inside the list sticks to its edges; the copy below the list does not. */
  sticky?: boolean;
}

export function LeaderboardRow({ entry, isMe = false, stuck = null, sticky = false }: LeaderboardRowProps) {
  const bold = isMe ? 700 : undefined;
  const cell = isMe ? { sx: mineCellSx(stuck, sticky) } : {};
  // A rating counts as hidden while placement sets remain, even if the entry carries a number:
  // with `setsToPlace` 2 the hidden text is shown.
  const rating = entry.rating === null || entry.setsToPlace > 0 ? HIDDEN_RATING_TEXT : formatRating(entry.rating);
  // `isMe || undefined` removes the attribute for other rows; React would write false out as
  // "false", and the selector `tr[data-mine]` would then match them as well. The two last cells
  // merge their styles in an array, since a second `sx` prop replaces the one spread from `cell`.
  return (
    <TableRow data-testid={`leaderboard-row-${entry.uid}`} data-mine={isMe || undefined} data-stuck={stuck ?? undefined}>
      <TableCell {...cell}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Box component="span" sx={{ ...positionBox, fontWeight: bold }}>
            {entry.position}
          </Box>
          <PositionChange change={entry.positionChange} />
        </Box>
      </TableCell>
      <TableCell align="center" {...cell}>
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <RankBadge rank={entry.rank} setsToPlace={entry.setsToPlace} size="small" />
        </Box>
      </TableCell>
      <TableCell {...cell}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0, fontWeight: bold }}>
          {entry.country ? <Flag code={entry.country} height={13} title={countryName(entry.country)} /> : null}
          <UserName user={entry} showCode={false} profileLink badgePlace="leaderboard" />
          <Box component="span" sx={{ fontSize: 12, color: 'text.secondary', whiteSpace: 'nowrap' }}>
            {entry.connectCode}
          </Box>
        </Box>
      </TableCell>
      <TableCell {...cell}>
        {entry.main || entry.mainIcon ? <CharacterIcon character={entry.main ?? ''} size={24} icon={entry.mainIcon} iconLabel={entry.mainIconLabel} /> : null}
      </TableCell>
      <TableCell align="right" {...cell} sx={[cell.sx ?? {}, { fontWeight: bold, fontVariantNumeric: 'tabular-nums' }].flat()}>
        {rating}
      </TableCell>
      <TableCell align="right" {...cell} sx={[cell.sx ?? {}, { fontWeight: bold, whiteSpace: 'nowrap', fontVariantNumeric: 'tabular-nums' }].flat()}>
        {formatRecord(entry.wins, entry.losses)}
      </TableCell>
    </TableRow>
  );
}
