/*
 * Shows a match history as a paged table under two filters, opponents and kind of match. Both
 * filters are local state and feed the query key, the fetch and the list's reset key, so a change
 * in either leads to a different list. The loaded matches then go two ways: to useMatchReplays,
 * which looks up their local replays, and to the virtual table body, which draws a MatchRow for
 * each match it renders and joins the replays by match id.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Table from '@mui/material/Table';
import { VirtualTableBody } from '../../ui/widgets/VirtualTableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import type { Match, Opponent } from '../../../bridge/accounts';
import { MatchRow } from '../../match_history/MatchRow';
import { useMatchReplays } from '../../match_history/useMatchReplays';
import { useServices } from '../../services/serviceContext';
import { LoadMoreList, PagedListStatus, usePagedQuery } from '../pagedList';
import { MATCH_HISTORY_MODES, type MatchHistoryModeValue } from './matchTexts';
import { MatchHistoryMessages as M } from './messages';
import { OpponentFilter } from './OpponentFilter';

/** A match row of one line of players; taller ones are measured once drawn. */
const MATCH_ROW_ESTIMATE_PX = 64;

/**
 * The Record type makes the compiler ask for a label as soon as a mode value is added. The message
 * functions are stored uncalled and run when the buttons are drawn.
 */
const MODE_LABELS: Record<MatchHistoryModeValue, () => string> = { all: M.all, ranked: M.ranked, unranked: M.unranked, rooms: M.rooms, twos: M.twos };

/** One player's matches, newest first, narrowed by kind and by up to four opponents. */
export function MatchHistoryList({ uid, compact = false }: { uid: string; compact?: boolean }) {
  const { backendService } = useServices();
  const [mode, setMode] = useState<MatchHistoryModeValue>('all');
  const [opponents, setOpponents] = useState<Opponent[]>([]);
  // Picking kai and then bo gives "kai,bo"; the order counts, so the reverse pick is a different
  // key. No opponents gives an empty string, which the fetch below treats as no filter.
  const opponentKey = opponents.map((o) => o.uid).join(',');
  // Whatever changes the result of `fetchPage` belongs in this key; a filter left out would let
  // pages fetched under one choice appear under another.
  const pages = usePagedQuery<Match>({
    queryKey: ['matchHistory', uid, mode, opponentKey],
    fetchPage: async (cursor) => {
      const page = await backendService.fetchMatchHistory(mode, cursor, opponentKey ? { opponent: opponentKey } : undefined);
      return { items: page.matches, next: page.next };
    },
    refresh: true,
  });
  // Covers the matches loaded so far. Until its data arrives, rows get undefined for their
  // replays.
  const replays = useMatchReplays(pages.items);
  // True only after loading ended without an error, so the "no matches" text can't show up during
  // the first load or beside a failure.
  const empty = !pages.isLoading && !pages.error && pages.items.length === 0;

  // Clicking the selected mode again makes the exclusive button group report null, which is
  // ignored so that one mode stays chosen. After an error `hasMore` is passed as false, which
  // stops the list from asking for further pages. `colSpan` has to equal the number of header
  // cells: 6, or 4 when compact drops the date and my own column.
  return (
    <Box data-testid="match-history-list" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, minHeight: 0, height: '100%' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1.5, flexWrap: 'wrap' }}>
        <Box sx={{ flex: '1 1 280px', maxWidth: 520 }}>
          <OpponentFilter value={opponents} onChange={setOpponents} />
        </Box>
        <ToggleButtonGroup size="small" exclusive value={mode} onChange={(_e, next: MatchHistoryModeValue | null) => next && setMode(next)}>
          {MATCH_HISTORY_MODES.map((m) => (
            <ToggleButton key={m} value={m} data-testid={`match-mode-${m}`}>
              {MODE_LABELS[m]()}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <LoadMoreList onLoadMore={pages.loadMore} hasMore={pages.hasMore && !pages.error} resetKey={`${mode}:${opponentKey}`}>
          {pages.items.length > 0 && (
            <Table size="small" stickyHeader>
              <TableHead>
                <TableRow>
                  <TableCell>{M.mode()}</TableCell>
                  {!compact && <TableCell>{M.date()}</TableCell>}
                  {!compact && <TableCell>{M.you()}</TableCell>}
                  <TableCell align="center">{M.score()}</TableCell>
                  <TableCell>{M.opponents()}</TableCell>
                  <TableCell>{M.replays()}</TableCell>
                </TableRow>
              </TableHead>
              <VirtualTableBody
                items={pages.items}
                getKey={(match) => match.matchId}
                estimateSize={MATCH_ROW_ESTIMATE_PX}
                colSpan={compact ? 4 : 6}
                renderRow={(match, row) => (
                  <MatchRow key={match.matchId} row={row} item={match} myUid={uid} replays={replays.data?.[match.matchId]} compact={compact} />
                )}
              />
            </Table>
          )}
          {empty && (
            <Typography color="text.secondary" sx={{ textAlign: 'center', py: 4 }}>
              {M.noMatches()}
            </Typography>
          )}
          <PagedListStatus pages={pages} />
        </LoadMoreList>
      </Box>
    </Box>
  );
}
