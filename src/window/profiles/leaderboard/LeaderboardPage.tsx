/*
 * Draws the ranked leaderboard with a search box, a friends tab and the signed-in player's own row
 * kept in sight. Typed text passes a debounce and becomes the search, which is part of the server
 * query for the board of everyone but only filters the friends rows already loaded here. A third
 * query looks up the player's own entry, which stands in a separate table below the list while no
 * search is active and the loaded rows do not include the player.
 */
import { useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';
import { useQuery } from '@tanstack/react-query';
import type { LeaderboardEntry } from '../../../bridge/accounts';
import { SocialMessages } from '../../friends/socialMessages';
import { useServices } from '../../services/serviceContext';
import { useUserStore } from '../../stores/userStore';
import { MatchHistoryMessages } from '../matchHistory/messages';
import { LoadMoreList, PagedListStatus, useDebouncedSearch, usePagedQuery } from '../pagedList';
import { LeaderboardColGroup, LeaderboardHead, LeaderboardRow } from './LeaderboardRow';
import { LeaderboardMessages as M } from './messages';
import { useStuckRow } from './stuckRow';

/**
 * For this minute a cached answer of the board or of the own entry counts as fresh; the friends
 * query does not use it.
 */
export const LEADERBOARD_STALE_MS = 60_000;
/**
 * The limit is set on the input and applied again in its change handler, so a longer value is cut
 * to 64 characters there as well.
 */
export const LEADERBOARD_SEARCH_MAX = 64;

type Tab = 'all' | 'friends';

/** The ranked leaderboard of everyone, or of my friends; my own row stays in sight. */
export function LeaderboardPage() {
  const { backendService } = useServices();
  const uid = useUserStore((s) => s.user?.uid);
  const connectCode = useUserStore((s) => s.userData?.playKey?.connectCode);
  const [chosenTab, setTab] = useState<Tab>('all');
  // Without a user the page falls back to everyone, since the tab buttons are hidden then. The
  // choice itself is kept, so signing in again while the page is open brings the friends tab back.
  const tab: Tab = uid ? chosenTab : 'all';
  const [text, setText] = useState('');
  const search = useDebouncedSearch(text);

  // Not tied to the tab: it stays in use on the friends tab, where the heading still shows its
  // total.
  const everyone = usePagedQuery<LeaderboardEntry>({
    queryKey: ['leaderboard', search],
    // An empty search is passed on as undefined, so the plain board is not requested as a search
    // for empty text.
    fetchPage: async (cursor) => {
      const page = await backendService.fetchLeaderboard(cursor, search || undefined);
      return { items: page.entries, next: page.next, total: page.total };
    },
    keepPrevious: true,
    staleTime: LEADERBOARD_STALE_MS,
  });
  // The uid is part of the key, so that after a change of account the cache does not serve the
  // friends of the previous one.
  const friends = useQuery({
    queryKey: ['friendsLeaderboard', uid],
    queryFn: () => backendService.fetchFriendsLeaderboard(),
    enabled: tab === 'friends' && !!uid,
  });
  const mine = useQuery({
    queryKey: ['leaderboardMe', connectCode],
    // The own entry is found by searching for the connect code. The answer may hold other players,
    // so the uid picks the right one. No match gives null, because React Query treats undefined
    // from a query function as an error.
    queryFn: async () => (await backendService.fetchLeaderboard(undefined, connectCode)).entries.find((e) => e.uid === uid) ?? null,
    enabled: !!uid && !!connectCode,
    staleTime: LEADERBOARD_STALE_MS,
  });

  // The friends rows match on name or code without regard to case, so "bo" finds Bob through
  // either. Until their data arrives the list is simply empty.
  const rows = useMemo(() => {
    if (tab === 'all') return everyone.items;
    const needle = search.toLowerCase();
    const all = friends.data?.entries ?? [];
    return needle ? all.filter((e) => e.displayName.toLowerCase().includes(needle) || e.connectCode.toLowerCase().includes(needle)) : all;
  }, [tab, everyone.items, friends.data, search]);
  const mineShown = !!uid && rows.some((e) => e.uid === uid);
  const table = useRef<HTMLTableElement>(null);
  // The last argument is a string that changes with the tab, the search, the number of rows or the
  // first row, for example "all::3:u-ann". It tells the hook that the own row may have moved in
  // the table.
  const stuck = useStuckRow(table, mineShown, `${tab}:${search}:${rows.length}:${rows[0]?.uid ?? ''}`);

  const total = everyone.firstPage?.total;
  // An error after some rows have loaded keeps the table. Only a failure with nothing to show
  // hides it, head included, and leaves the status line by itself.
  const failedEmpty = tab === 'all' && !!everyone.error && everyone.items.length === 0;
  // Loading and errors are ruled out first, so the page does not claim an empty board before the
  // server has said so.
  const showEmpty = tab === 'all' && !everyone.isLoading && !everyone.error && everyone.items.length === 0;
  // The row disappears once the player turns up among the loaded rows, where it would be a double.
  // It also stays out of a search, where it would look like a match.
  const below = mine.data && !mineShown && !search ? mine.data : null;

  return (
    <Box data-testid="leaderboard-page" sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, p: 3, pb: 1, gap: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 2, flexWrap: 'wrap' }}>
        <Box sx={{ flex: 1, minWidth: 160 }}>
          <Typography variant="h4" component="h1">
            {M.leaderboard()}
          </Typography>
          {total !== undefined && (
            <Typography variant="body2" color="text.secondary" data-testid="leaderboard-total">
              {M.rankedPlayers(total)}
            </Typography>
          )}
        </Box>
        {uid && (
          <ToggleButtonGroup size="small" exclusive value={tab} onChange={(_e, next: Tab | null) => next && setTab(next)}>
            <ToggleButton value="all">{MatchHistoryMessages.all()}</ToggleButton>
            <ToggleButton value="friends">{SocialMessages.friends()}</ToggleButton>
          </ToggleButtonGroup>
        )}
        <TextField
          size="small"
          variant="outlined"
          value={text}
          placeholder={M.searchPlaceholder()}
          onChange={(e) => setText(e.target.value.slice(0, LEADERBOARD_SEARCH_MAX))}
          onKeyDown={(e) => {
            // With text in the box, Escape clears it and goes no further, so handlers higher up do
            // not act on the same key press. With an empty box the key passes through to them.
            if (e.key === 'Escape' && text) {
              e.preventDefault();
              e.stopPropagation();
              setText('');
            }
          }}
          sx={{ width: 240, '& input': { fontSize: 14 } }}
          slotProps={{
            htmlInput: { 'aria-label': M.searchPlaceholder(), maxLength: LEADERBOARD_SEARCH_MAX },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon fontSize="small" />
                </InputAdornment>
              ),
              endAdornment: everyone.isPrevious ? (
                <InputAdornment position="end">
                  <CircularProgress size={14} />
                </InputAdornment>
              ) : text ? (
                <InputAdornment position="end">
                  <IconButton size="small" edge="end" aria-label={M.clearSearch()} onClick={() => setText('')}>
                    <ClearIcon fontSize="small" />
                  </IconButton>
                </InputAdornment>
              ) : null,
            },
          }}
        />
      </Box>

      <Box sx={{ flex: 1, minHeight: 0 }}>
        <LoadMoreList
          data-testid="leaderboard-list"
          onLoadMore={everyone.loadMore}
          hasMore={tab === 'all' && everyone.hasMore && !everyone.error}
          resetKey={`${tab}:${search}`}
        >
          {!failedEmpty && (
            <Table
              ref={table}
              size="small"
              stickyHeader
              sx={{
                tableLayout: 'fixed',
                opacity: tab === 'all' && everyone.isPrevious ? 0.5 : 1,
                transition: 'opacity 150ms',
              }}
            >
              <LeaderboardColGroup />
              <LeaderboardHead />
              <TableBody>
                {rows.map((entry) => (
                  <LeaderboardRow key={entry.uid} entry={entry} isMe={entry.uid === uid} stuck={entry.uid === uid ? stuck : null} sticky />
                ))}
              </TableBody>
            </Table>
          )}
          {showEmpty && (
            <Typography color="text.secondary" sx={{ textAlign: 'center', py: 4 }} data-testid="leaderboard-empty">
              {search ? M.noMatches(search) : M.empty()}
            </Typography>
          )}
          {tab === 'all' && <PagedListStatus pages={everyone} />}
        </LoadMoreList>
      </Box>

      {below && (
        <Table size="small" data-testid="leaderboard-mine" sx={{ tableLayout: 'fixed' }}>
          <LeaderboardColGroup />
          <TableBody>
            <LeaderboardRow entry={below} isMe />
          </TableBody>
        </Table>
      )}
    </Box>
  );
}
