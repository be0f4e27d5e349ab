/*
 * Shows the live games a signed-in user can watch and sends the watch requests. SpectatePage owns
 * the data: it polls the list, follows the host's watch state, keeps the search text and the
 * stored choices, and reduces the list query to one view kind. LiveGamesView draws that without
 * state of its own and reports each action through a callback. Which game is being watched comes
 * from the host state, not from the answer to a request, so the two stay separate: startingId
 * covers a pending request, watch covers what the host is doing.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import FormControl from '@mui/material/FormControl';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ClearIcon from '@mui/icons-material/Clear';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import LockIcon from '@mui/icons-material/Lock';
import SearchIcon from '@mui/icons-material/Search';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import TvOffIcon from '@mui/icons-material/TvOff';
import type { LiveGame, SpectateState } from '../../bridge/spectate';
import { MainMenuMessages } from '../ui/messages';
import { usePersistedState } from '../ui/widgets';
import { useToasts, useHost } from '../services/serviceContext';
import { useLoginModalStore } from '../stores/navigationStore';
import { FeaturedGame } from './FeaturedGame';
import { useFreshGameIds, useLiveGames, useNow, useSpectateState } from './hooks';
import { LiveGameRow } from './LiveGameRow';
import {
  filterLiveGames,
  liveGamesViewState,
  pickFeaturedGame,
  readSort,
  sortLiveGames,
  SPECTATE_AUTO_PLAY,
  SPECTATE_SORT,
  watchedGameId,
  watchStatusText,
  type LiveGamesSort,
  type LiveGamesViewState,
} from './liveGames';
import { LiveGamesMessages as M } from './messages';

export const SPECTATE_POLL_MS = 3000;

/**
 * Values come in and actions go out as callbacks, so the search text, sort and auto-play flag
 * change on screen only when the caller passes the new value back.
 */
export interface LiveGamesViewProps {
  view: LiveGamesViewState;
  myUid?: string | null;
  watch: SpectateState;
  /**
   * Id of the game whose watch request is pending, or null when there is none; it disables all
   * rows and puts the spinner on one of them.
   */
  startingId: string | null;
  autoPlay: boolean;
  onAutoPlay: (on: boolean) => void;
  onWatch: (game: LiveGame) => void;
  onRetry: () => void;
  onLogIn: () => void;
  now: number;
  freshIds: ReadonlySet<string>;
  sort: LiveGamesSort;
  onSort: (sort: LiveGamesSort) => void;
  /** Whether a featured game may show (false while a search is typed). */
  showFeatured: boolean;
  /**
   * The text exactly as typed, spaces included; it is trimmed for the "no match" message but not
   * in the field.
   */
  search: string;
  onSearch: (text: string) => void;
}

/**
 * The svg selector sizes whichever icon is passed in, so callers do not have to set a size
 * themselves.
 */
function Message({ icon, children }: { icon: React.ReactNode; children: React.ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 6, color: 'text.secondary', textAlign: 'center' }}>
      <Box sx={{ '& svg': { fontSize: 40, opacity: 0.7 } }}>{icon}</Box>
      {children}
    </Box>
  );
}

/** Header, featured game, bar and body of the Spectate page. */
export function LiveGamesView(props: LiveGamesViewProps) {
  const { view, myUid, watch, startingId, autoPlay, onAutoPlay, onWatch, onRetry, onLogIn, now, freshIds, sort, onSort, showFeatured, search, onSearch } = props;
  const watchedId = watchedGameId(watch);
  const busy = startingId !== null;
  const status = watchStatusText(watch);
  // Stays undefined unless a list is ready and no search is typed; a search therefore moves the
  // featured game back among the rows, where it can be matched like the others.
  const featured = view.kind === 'ready' && showFeatured ? pickFeaturedGame(view.games, myUid) : undefined;

  // The kinds without a list are handled first; the last two branches can read view.games because
  // the earlier ones have ruled those kinds out.
  let body: React.ReactNode;
  if (view.kind === 'logged-out') {
    body = (
      <Message icon={<LockIcon />}>
        <Typography>{M.loggedOut()}</Typography>
        <Button variant="outlined" onClick={onLogIn}>
          {M.logIn()}
        </Button>
      </Message>
    );
  } else if (view.kind === 'loading') {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
        <CircularProgress aria-label={M.liveGames()} />
      </Box>
    );
  } else if (view.kind === 'unreachable') {
    body = (
      <Message icon={<CloudOffIcon />}>
        <Typography>{M.unreachable()}</Typography>
        <Button variant="outlined" onClick={onRetry}>
          {M.retry()}
        </Button>
      </Message>
    );
  } else if (view.games.length === 0) {
    // Tests the whole list, before the search is applied, so with no live games at all this
    // message shows even while a search is typed.
    body = (
      <Message icon={<TvOffIcon />}>
        <Typography sx={{ color: 'text.primary' }}>{M.noGames()}</Typography>
        <Typography variant="body2">{M.noGamesHint()}</Typography>
      </Message>
    );
  } else {
    // The featured game is taken out by object identity, which relies on the filter and sort
    // helpers passing on the same objects and not copies. With low, mine and high, and high
    // featured, the newest order leaves low and mine.
    const listed = sortLiveGames(filterLiveGames(view.games, search), sort).filter((g) => g !== featured);
    if (listed.length === 0) {
      // An empty result has two causes. With a card, the only game is already shown there and
      // nothing is needed below; without one, the list was not empty before filtering, so the
      // search must have removed everything.
      body = featured ? null : (
        <Message icon={<SearchOffIcon />}>
          <Typography>{M.noMatch(search.trim())}</Typography>
        </Message>
      );
    } else {
      // containerType makes this box the container that the rows' 620px query measures, so their
      // narrow layout follows the width of the list and not that of the window.
      body = (
        <Box data-testid="live-games-list" sx={{ display: 'flex', flexDirection: 'column', gap: 1, containerType: 'inline-size' }}>
          {listed.map((game) => (
            <LiveGameRow
              key={game.id}
              game={game}
              myUid={myUid}
              now={now}
              starting={startingId === game.id}
              busy={busy}
              watched={watchedId === game.id}
              fresh={freshIds.has(game.id)}
              onWatch={onWatch}
            />
          ))}
        </Box>
      );
    }
  }

  // The search field and the sort are drawn for a ready list only, but their values live in the
  // caller, so a search survives a spell in which the server cannot be reached. The Select hands
  // back a plain value, which readSort turns into a LiveGamesSort.
  return (
    <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2.5, maxWidth: 1200, width: '100%', mx: 'auto' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, flexWrap: 'wrap', minHeight: 42 }}>
        <Typography variant="h4" component="h1" sx={{ fontWeight: 800 }}>
          {MainMenuMessages.spectate()}
        </Typography>
        {status && (
          <Box data-testid="spectate-status" sx={{ display: 'inline-flex', alignItems: 'center', gap: 1, color: 'text.secondary' }}>
            <CircularProgress size={14} color="inherit" />
            <Typography variant="body2">{status}</Typography>
          </Box>
        )}
        <Box sx={{ flex: 1 }} />
        {view.kind !== 'logged-out' && (
          <Tooltip title={M.autoPlayTooltip()} placement="top" enterDelay={400} describeChild>
            <FormControlLabel
              control={<Switch checked={autoPlay} onChange={(e) => onAutoPlay(e.target.checked)} slotProps={{ input: { role: 'switch' } }} />}
              label={M.autoPlay()}
              sx={{ mr: 0 }}
            />
          </Tooltip>
        )}
      </Box>
      {featured && (
        <FeaturedGame game={featured} now={now} starting={startingId === featured.id} busy={busy} watched={watchedId === featured.id} onWatch={onWatch} />
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, flexWrap: 'wrap' }}>
        <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
          {M.liveGames()}
        </Typography>
        <Box sx={{ flex: 1 }} />
        {view.kind === 'ready' && (
          <>
            <TextField
              size="small"
              value={search}
              onChange={(e) => onSearch(e.target.value)}
              placeholder={M.search()}
              sx={{ width: 240 }}
              slotProps={{
                htmlInput: { 'aria-label': M.search() },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <SearchIcon fontSize="small" />
                    </InputAdornment>
                  ),
                  endAdornment: (
                    <InputAdornment position="end">
                      <IconButton size="small" edge="end" aria-label={M.clearSearch()} disabled={!search} onClick={() => onSearch('')}>
                        <ClearIcon fontSize="small" />
                      </IconButton>
                    </InputAdornment>
                  ),
                },
              }}
            />
            <FormControl size="small" sx={{ minWidth: 150 }}>
              <InputLabel id="spectate-sort-label">{M.sort()}</InputLabel>
              <Select labelId="spectate-sort-label" label={M.sort()} value={sort} onChange={(e) => onSort(readSort(e.target.value))} data-testid="spectate-sort">
                <MenuItem value="newest">{M.sortNewest()}</MenuItem>
                <MenuItem value="elo">{M.sortElo()}</MenuItem>
              </Select>
            </FormControl>
          </>
        )}
      </Box>
      {body}
    </Box>
  );
}

/** The Spectate page: live games polled every 3 s, the host's watch mirrored, watch requests sent. */
export function SpectatePage() {
  const host = useHost();
  const { uid, query } = useLiveGames(SPECTATE_POLL_MS);
  const watch = useSpectateState();
  const toasts = useToasts();
  const openLogin = useLoginModalStore((s) => s.openModal);
  // Ticks once a second. It moves the elapsed times on and also lets the view below change with
  // time alone, between two answers of the query.
  const now = useNow(1000);
  const [search, setSearch] = useState('');
  const [startingId, setStartingId] = useState<string | null>(null);
  const [autoPlay, setAutoPlay] = usePersistedState<boolean>(SPECTATE_AUTO_PLAY, false);
  const [storedSort, setSort] = usePersistedState<LiveGamesSort>(SPECTATE_SORT, 'newest');
  // Local storage can hold any text, so the stored value goes through readSort before it is used
  // for sorting or shown in the Select.
  const sort = readSort(storedSort);
  // Undefined until the first list arrives, which the fresh-id hook and the view state tell apart
  // from an empty list.
  const games = query.data?.games;
  const freshIds = useFreshGameIds(games);

  // The host learns the flag when the page opens and on every change.
  useEffect(() => {
    // The comparison sends a real boolean whatever the storage held. A rejected call is swallowed,
    // so the switch keeps its new position even if the host did not take the flag.
    void host()
      .spectate.setAutoPlay(autoPlay === true)
      .catch(() => {});
  }, [autoPlay, host]);

  // A failed poll does not replace the list at once: the time of the last good answer and the
  // clock decide. With a good list at 0 s, failures at 10 s still show it, and at 17 s the view is
  // "unreachable".
  const view = liveGamesViewState({ signedIn: !!uid, games, failed: query.status === 'error', lastSuccessAt: query.dataUpdatedAt, now });
  // Taken out of the query result so that onWatch depends on this function alone and is not
  // rebuilt each time a poll changes the result object.
  const { refetch } = query;

  // A second click before the page has drawn the busy state must not start a second watch.
  const starting = useRef(false);
  const onWatch = useCallback(
    async (game: LiveGame) => {
      // Reads the ref and not startingId, because this closure would still see the value of
      // startingId from the last render. Without a uid there is nobody to watch as, so the request
      // is dropped silently.
      if (!uid || starting.current) return;
      // The ref takes effect at once and guards against a second request; the state set next takes
      // effect on the following render and draws the spinner and the disabled rows.
      starting.current = true;
      setStartingId(game.id);
      try {
        const answer = await host().spectate.watch(uid, game.id);
        // A refusal is an answer about this game, so the list may be out of date and is read
        // again. On success nothing is set here: the "Watching" label appears when the host
        // reports its new state.
        if (!answer.ok) {
          toasts.showError(M.cantWatch(answer.message ?? ''));
          void refetch();
        }
      } catch (err) {
        // A call that threw gives no news about the list, so there is no refetch. Values that are
        // not Error objects are turned into text.
        toasts.showError(M.cantWatch(err instanceof Error ? err.message : String(err)));
      } finally {
        // Runs after success, refusal and error alike; if it were skipped after a failure, every
        // row would stay disabled and no further watch could start until the page was opened
        // again.
        starting.current = false;
        setStartingId(null);
      }
    },
    [uid, toasts, refetch, host],
  );

  // The search is trimmed for showFeatured, so typing only spaces keeps the featured card. The
  // promise of onWatch is discarded because that function reports its own errors.
  return (
    <LiveGamesView
      view={view}
      myUid={uid}
      watch={watch}
      startingId={startingId}
      autoPlay={autoPlay === true}
      onAutoPlay={setAutoPlay}
      onWatch={(game) => void onWatch(game)}
      onRetry={() => void refetch()}
      onLogIn={openLogin}
      now={now}
      freshIds={freshIds}
      sort={sort}
      onSort={setSort}
      showFeatured={!search.trim()}
      search={search}
      onSearch={setSearch}
    />
  );
}
