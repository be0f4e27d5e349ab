/*
 * Collects highlights from the host and merges them with the user's manual clips into one
 * filtered, sorted list. Games arrive by two ways, the answer to a request and events sent during
 * the scan, and both end in one map keyed by replay path. From that map, the settings and the
 * filter controls, buildPageRows makes the rows that HighlightList shows. The same state decides
 * the progress bar and the note for an empty list. Choosing a view also freezes a copy of the
 * favourites, so un-starring does not pull a row away at once.
 */
import { useEffect, useMemo, useState, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import PersonIcon from '@mui/icons-material/Person';
import PeopleAltIcon from '@mui/icons-material/PeopleAlt';
import SportsEsportsIcon from '@mui/icons-material/SportsEsports';
import ContentCutIcon from '@mui/icons-material/ContentCut';
import StarIcon from '@mui/icons-material/Star';
import type { ReplayPlayerSuggestion } from '../../bridge/replays';
import { currentClipHotkey, formatButtonCombo } from '../../common/clipHotkeys';
import { ReplayPlayerPicker } from '../replay_browser/ReplayPlayerPicker';
import { useServices } from '../services/serviceContext';
import { stripRemoteErrorPrefix } from '../services/remoteError';
import { useSetting } from '../stores/appSettingsStore';
import { useFavoriteHighlights, useManualClips } from './favorites';
import { HighlightsPageMessages as M } from './highlightMessages';
import { HighlightList } from './HighlightList';
import { comboMovieFileName, comboMovieName } from './names';
import {
  HIGHLIGHT_VIEWS,
  HOTKEY_CLIP_SECONDS,
  MAX_FILTER_PLAYERS,
  buildPageRows,
  emptyNoteFor,
  filterConditions,
  type HighlightsSort,
  type HighlightsView,
} from './pageRows';
import type { HighlightListEntry, HighlightedReplay } from './records';

export { sameSide } from './pageRows';

/**
 * Typed as a Record over the views, so adding a view without an icon does not compile.
 */
const VIEW_ICONS: Record<HighlightsView, ComponentType<{ fontSize?: 'small' }>> = {
  all: AutoAwesomeIcon,
  mine: PersonIcon,
  opponents: PeopleAltIcon,
  clips: SportsEsportsIcon,
  manual: ContentCutIcon,
  favorites: StarIcon,
};

/**
 * The default branch is the label of 'favorites'; a new view needs its own case above it.
 */
function viewLabel(view: HighlightsView): string {
  switch (view) {
    case 'all':
      return M.allHighlights();
    case 'mine':
      return M.myHighlights();
    case 'opponents':
      return M.opponentHighlights();
    case 'clips':
      return M.lrzHighlights();
    case 'manual':
      return M.manualClips();
    default:
      return M.favorites();
  }
}

/** The name of a combo movie of the selected rows. */
export function highlightsComboName(selected: HighlightListEntry[]): string {
  // An empty selection has no first entry and falls through to the general name with a count of 0.
  const first = selected[0];
  // When the selected rows all come from one replay, the name is built from its players and path;
  // rows of several replays get a name from their count and the current time.
  if (first && selected.every((e) => e.path === first.path)) return comboMovieName(first.game.players, selected.length, first.path);
  return comboMovieFileName(selected.length, new Date());
}

function errorMessage(err: unknown): string {
  return stripRemoteErrorPrefix(err instanceof Error ? err.message : String(err));
}

/**
 * Scan counts; the scan is taken as running while done is below total, and null in the state means
 * no scan is known.
 */
interface Progress {
  done: number;
  total: number;
}

/** Every highlight and clip of the indexed replays, with the host's scan progress. */
export function HighlightsPage() {
  const { replayService } = useServices();
  const [disableHighlightDetection] = useSetting('disableHighlightDetection');
  const [clipOnLrz] = useSetting('clipOnLrz');
  const [clipHotkeys] = useSetting('clipHotkeys');
  const { favorites } = useFavoriteHighlights();
  const { clips: manualClips } = useManualClips();

  // Keyed by path so a replay is held once. The map is replaced and not changed in place, because
  // React and the memo below notice just a new object.
  const [games, setGames] = useState<Map<string, HighlightedReplay>>(() => new Map());
  const [progress, setProgress] = useState<Progress | null>(null);
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [sort, setSort] = useState<HighlightsSort>('newest');
  const [view, setView] = useState<HighlightsView>('all');
  const [picked, setPicked] = useState<ReplayPlayerSuggestion[]>([]);
  const [text, setText] = useState('');
  // The favourites as they were when a view was last chosen. It can start empty because the page
  // opens on 'all' and Favorites is reached through chooseView, which fills it.
  const [snapshot, setSnapshot] = useState<Set<string>>(() => new Set());

  // Runs again when detection, hotkey clipping or the hotkey itself changes. The old games are
  // dropped first, so rows found under the former settings do not linger.
  useEffect(() => {
    // Belongs to this run of the effect alone. An answer that arrives after a newer load began, or
    // after unmounting, sees false and changes nothing.
    let live = true;
    setLoading(true);
    setGames(new Map());
    setProgress(null);
    // Remembers what events brought before the answer, because the answer replaces the whole map.
    const fromEvents = new Map<string, HighlightedReplay>();
    let sawEvent = false;
    // Subscribing comes before the request, so a game reported while the request is under way is
    // not missed.
    const off = replayService.onAllHighlights((event) => {
      if (!live) return;
      // Set for events without a game too: from now on the events own the progress, and the
      // answer's older counts must not overwrite them.
      sawEvent = true;
      setProgress({ done: event.done, total: event.total });
      if (event.game) {
        const game = event.game;
        fromEvents.set(game.path, game);
        setGames((cur) => new Map(cur).set(game.path, game));
      }
    });
    replayService
      .getAllHighlights()
      .then(
        (answer) => {
          if (!live) return;
          // A load that succeeds after a failed one clears the failure.
          setLoadError(null);
          const next = new Map<string, HighlightedReplay>();
          for (const g of answer.games) next.set(g.path, g);
          // A game an event brought is newer than the answer's.
          for (const [p, g] of fromEvents) next.set(p, g);
          setGames(next);
          // With 3 pending of 10 this shows 7 done. With nothing pending it is null, so no bar
          // stays behind.
          if (!sawEvent) setProgress(answer.pending > 0 ? { done: answer.total - answer.pending, total: answer.total } : null);
        },
        (err: unknown) => {
          // Games that events already delivered stay listed; a failure sets just the message.
          if (live) setLoadError(errorMessage(err));
        },
      )
      .finally(() => {
        if (live) setLoading(false);
      });
    return () => {
      live = false;
      off();
    };
  }, [replayService, disableHighlightDetection, clipOnLrz, clipHotkeys]);

  const favoritesKey = favorites;
  const rows = useMemo(
    () =>
      buildPageRows({
        games: games.values(),
        manualClips,
        view,
        sort,
        picked,
        text,
        favorites: favoritesKey,
        favoritesSnapshot: snapshot,
      }),
    [games, manualClips, view, sort, picked, text, favoritesKey, snapshot],
  );

  // Unlike loading, this can stay true after the answer has come, while the host still works
  // through replays.
  const scanning = progress != null && progress.done < progress.total;
  const combo = formatButtonCombo(currentClipHotkey(clipHotkeys));
  const hasCondition = filterConditions(picked, text).length > 0;
  // Picks which note, if any, explains an empty list. Busy covers both the request and the scan,
  // so the choice can take into account that rows may still come.
  const note = emptyNoteFor({
    view,
    rows: rows.length,
    hasCondition,
    loadError,
    detectionOff: !!disableHighlightDetection,
    clipsOff: !clipOnLrz,
    busy: loading || scanning,
  });
  // Connect codes first, then the typed text, with empty parts dropped: one pick ME#1 and the text
  // ' fox ' give 'ME#1, fox'.
  const matchText = [...picked.map((p) => p.connectCode), text.trim()].filter(Boolean).join(', ');
  // Notes that need arguments have their own case. The rest use the note's name directly as the
  // key of a message without arguments, so the two sets of names must stay in step.
  const noteText = (() => {
    switch (note) {
      case null:
        return null;
      case 'noMatch':
        return M.noMatch(matchText);
      case 'couldNotLoad':
        return M.couldNotLoad(loadError ?? '');
      case 'noClips':
        return M.noClips(combo, HOTKEY_CLIP_SECONDS);
      default:
        return M[note]();
    }
  })();

  const chooseView = (next: HighlightsView) => {
    // Taken on each choice, so rows un-starred since the last one disappear from Favorites now.
    setSnapshot(new Set(favorites));
    setView(next);
  };
  const hint = (v: HighlightsView) => (v === 'clips' ? M.lrzHint(combo, HOTKEY_CLIP_SECONDS) : v === 'manual' ? M.manualHint() : null);

  // Handed to HighlightList as extra header content. Picks beyond MAX_FILTER_PLAYERS are cut off
  // the end, so the earliest ones are kept.
  const header = (
    <>
      <Select
        size="small"
        value={view}
        inputProps={{ 'aria-label': viewLabel(view), 'data-testid': 'highlights-view' }}
        MenuProps={{ anchorOrigin: { vertical: 'bottom', horizontal: 'left' }, transformOrigin: { vertical: 'top', horizontal: 'left' } }}
        renderValue={(v) => {
          const Icon = VIEW_ICONS[v];
          return (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Icon fontSize="small" />
              {viewLabel(v)}
            </Box>
          );
        }}
      >
        {HIGHLIGHT_VIEWS.map((v) => {
          const Icon = VIEW_ICONS[v];
          return (
            // Choosing the view already shown also takes a new favourites snapshot, which the
            // select's change event would not report.
            <MenuItem key={v} value={v} onClick={() => chooseView(v)}>
              <ListItemIcon>
                <Icon fontSize="small" />
              </ListItemIcon>
              <ListItemText primary={viewLabel(v)} secondary={hint(v)} />
            </MenuItem>
          );
        })}
      </Select>
      <Box sx={{ flex: 1, minWidth: 220 }}>
        <ReplayPlayerPicker value={picked} onChange={(p) => setPicked(p.slice(0, MAX_FILTER_PLAYERS))} text={text} onTextChange={setText} placeholder={M.search()} />
      </Box>
      <Select size="small" value={sort} onChange={(e) => setSort(e.target.value as HighlightsSort)} inputProps={{ 'aria-label': M.sort() }}>
        <MenuItem value="best">{M.bestFirst()}</MenuItem>
        <MenuItem value="newest">{M.newestFirst()}</MenuItem>
      </Select>
    </>
  );

  // Until counts are known the bar runs without a value; with 3 of 10 done it stands at 30
  // percent. The list is rendered below it throughout, so found rows can be used during a scan.
  return (
    <Box data-testid="highlights-page" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pr: 1 }}>
      {(loading || scanning) && (
        <Box data-testid="highlights-progress" sx={{ mb: 1 }}>
          <Typography variant="body2" sx={{ mb: 0.5 }}>
            {scanning && progress ? M.findingOf(progress.done, progress.total) : M.finding()}
          </Typography>
          {scanning && progress ? (
            <LinearProgress variant="determinate" value={progress.total === 0 ? 0 : (progress.done / progress.total) * 100} />
          ) : (
            <LinearProgress />
          )}
        </Box>
      )}
      <HighlightList sourceId="highlights" entries={rows} resetKey={view} emptyNote={noteText} showDates comboName={highlightsComboName} headerExtra={header} />
    </Box>
  );
}
