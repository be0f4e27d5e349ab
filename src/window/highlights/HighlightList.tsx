/*
 * Shows highlights and clips as one virtual list in which rows can be played, selected, stepped
 * through by keys and sent to be rendered. The entries become a playlist in a shared store, and
 * playing a row hands that playlist to the store's player; the store's current clip then decides
 * which row is marked and where the next key step starts. Playback statuses come back as events
 * and are matched to the running command for the banner. Selection lives in a reducer and is kept
 * by entry key, so it outlasts filtering until the reset key changes.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState, type MouseEvent, type ReactNode, type Ref } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import { useKeyBinding } from '../ui/widgets/useKeyBinding';
import { createDolphinActionService } from '../play/dolphinActionService';
import { useDolphinActions } from '../play/useDolphinActions';
import { useRenderJobs } from '../play/useRenderJobs';
import { useFavoriteHighlights, favoriteKey, useManualClips } from './favorites';
import { HighlightsPanelMessages as M } from './highlightMessages';
import { HighlightRow } from './HighlightRow';
import { initialSelection, selectionReducer } from './highlightSelection';
import { clipName } from './names';
import { PlaybackBanner, clamp, type PlaybackStatus } from './PlaybackBanner';
import { setPlaylistEntries, usePlayClip, usePlaylistStore, type PlaylistEntry } from './playlist';
import type { HighlightListEntry } from './records';
import { RenderJobList } from './RenderJobList';
import { playersByPort } from './sides';
import { useVirtualRows } from './useVirtualRows';

export { PlaybackBanner, SLOW_START_MS, type PlaybackStatus } from './PlaybackBanner';

/**
 * Created once for the module, so renders and several lists share one event source instead of
 * making a new one each time.
 */
const dolphinEvents = createDolphinActionService();

export interface HighlightListProps {
  sourceId: string;
  entries: HighlightListEntry[];
  /**
   * Compared by identity on each render; a new value resets the selection state. An object built
   * inline would therefore reset it again and again, so pass a stable value.
   */
  resetKey: unknown;
  versionNote?: ReactNode;
  emptyNote?: string | null;
  hideRows?: boolean;
  showDates?: boolean;
  headerExtra?: ReactNode;
  comboName: (selected: HighlightListEntry[]) => string;
}

/**
 * Commands of one playlist run share the part before the plus: 'hl-7' and 'hl-7+1' both give
 * 'hl-7'.
 */
const baseOf = (id: string) => id.split('+')[0];

const CONTROLS = 'button, a[href], [role="button"], [role="menuitem"], [role="option"], [role="checkbox"], [role="switch"], [role="tab"], summary';

function focusedOtherControl(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  // closest also catches an icon inside a button. A row's own button is excepted, so Enter on it
  // still plays through the list.
  return target.closest(CONTROLS) !== null && target.closest('[data-testid="highlight-row-button"]') === null;
}

/**
 * Gives a heading at the first row of a run of clips, and none in a list of a single kind. For the
 * kinds highlight, clip, clip just row 1 gets one. Entries must come grouped by kind, or a heading
 * appears at each change back to clips.
 */
function sectionHeading(entries: HighlightListEntry[], i: number, mixed: boolean): string | null {
  const kind = entries[i].row.kind;
  if (!mixed || kind === 'highlight') return null;
  if (i > 0 && entries[i - 1].row.kind === kind) return null;
  return kind === 'clip' ? M.clips() : M.manualClips();
}

/** The one list view of highlights and clips: playing, selecting, rendering, favourites. */
export function HighlightList({ sourceId, entries, resetKey, versionNote, emptyNote, hideRows, showDates, headerExtra, comboName }: HighlightListProps) {
  const playClip = usePlayClip();
  const actions = useDolphinActions();
  const { favorites, toggle } = useFavoriteHighlights();
  const { remove } = useManualClips();
  const allJobs = useRenderJobs();
  const storeSource = usePlaylistStore((s) => s.source);
  const current = usePlaylistStore((s) => s.current);
  const commandId = usePlaylistStore((s) => s.commandId);

  const [{ selection, combo, lastPlayed }, select] = useReducer(selectionReducer, undefined, initialSelection);
  const [status, setStatus] = useState<PlaybackStatus | null>(null);
  const [dismissed, setDismissed] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [listEl, setListEl] = useState<HTMLElement | null>(null);
  const headerRef = useRef<HTMLDivElement | null>(null);
  const footerRef = useRef<HTMLDivElement | null>(null);

  const [lastReset, setLastReset] = useState(resetKey);
  // Setting state during render makes React render again before it shows anything, so the old
  // selection is never painted with the new list. Storing the key first is what ends the loop.
  if (lastReset !== resetKey) {
    setLastReset(resetKey);
    select({ type: 'reset' });
  }

  const isPlayingList = storeSource === sourceId;
  // The banner's command: null while another list owns the playlist, when nothing was started, or
  // once this very command was dismissed. A new command id shows the banner again.
  const request = isPlayingList && commandId && commandId !== dismissed ? commandId : null;
  const playlist = useMemo<PlaylistEntry[]>(
    () => entries.map((e) => ({ key: e.key, path: e.path, startFrame: e.row.startFrame, endFrame: e.row.endFrame })),
    [entries],
  );
  const playingRow = useMemo(() => {
    if (!isPlayingList || !current) return null;
    // Matched by path and frame range rather than key, because the playing clip may have been
    // started under another key. With identical ranges the first row wins.
    const i = entries.findIndex((e) => e.path === current.path && e.row.startFrame === current.startFrame && e.row.endFrame === current.endFrame);
    return i >= 0 ? i : null;
  }, [isPlayingList, current, entries]);
  // While this list has a current clip, the focus is that clip's row, or null if a filter hid it;
  // it does not fall back to the last played row then. Without a current clip the last played row
  // counts.
  const focusRow = isPlayingList && current ? playingRow : lastPlayed;

  // Keeps the store's playlist in step with the filtered and sorted entries, not just with those
  // present when playback began.
  useEffect(() => {
    setPlaylistEntries(sourceId, playlist);
  }, [sourceId, playlist]);

  const base = request ? baseOf(request) : null;
  const [shownBase, setShownBase] = useState(base);
  // Another command drops the old status at once, so the banner can't show the previous clip's
  // progress. Moving from 'hl-7' to 'hl-7+1' keeps the base and so the status.
  if (shownBase !== base) {
    setShownBase(base);
    setStatus(null);
  }
  useEffect(() => {
    if (!base) return;
    return dolphinEvents.onEvent('PLAYBACK_STATUS', (event) => {
      const s = event.status as PlaybackStatus | null;
      // Statuses without a text id, and those that don't start with this base, are ignored. The
      // returned unsubscriber runs when the base changes.
      if (s && typeof s.commandId === 'string' && s.commandId.startsWith(base)) setStatus(s);
    });
  }, [base]);

  const play = useCallback(
    (i: number) => {
      const target = playlist[i];
      // The index may be out of range, as for an empty list; nothing is selected or started then.
      if (!target) return;
      select({ type: 'played', index: i });
      setDismissed(null);
      void playClip(sourceId, playlist, target);
    },
    [playlist, playClip, sourceId],
  );

  const selectOnly = useCallback((key: string) => select({ type: 'selectOnly', key }), []);

  /** Steps the focus row by d; false when there was no row to step to. */
  const step = (d: number): boolean => {
    if (entries.length === 0) return false;
    // Without a focus row the start lies just outside the list. With 3 rows, Down goes from -1 to
    // 0 and Up from 3 to 2. On row 2, Down is clamped back to 2, so nothing is replayed and the
    // result is false.
    const from = focusRow ?? (d > 0 ? -1 : entries.length);
    const to = clamp(from + d, 0, entries.length - 1);
    if (to === from) return false;
    selectOnly(entries[to].key);
    play(to);
    return true;
  };
  useKeyBinding('down', (e) => {
    e.preventDefault();
    step(1);
  });
  useKeyBinding('up', (e) => {
    e.preventDefault();
    step(-1);
  });
  // Tab steps the rows only while focus is in the list or nowhere, and not past either end: from
  // the page's other controls, and out of the list at its ends, it moves focus as usual, so a
  // keyboard is never held in the list.
  const tabStep = (e: KeyboardEvent, d: number) => {
    const target = e.target instanceof Node ? e.target : null;
    // Focus on the body means nothing has focus, and stepping is allowed there. The default is
    // prevented only after a real step, which is what lets Tab leave at the ends.
    const inList = !target || target === document.body || (listEl?.contains(target) ?? false);
    if (inList && step(d)) e.preventDefault();
  };
  useKeyBinding('tab', (e) => tabStep(e, 1));
  useKeyBinding('shift+tab', (e) => tabStep(e, -1));
  useKeyBinding('enter', (e) => {
    // Enter on another control (a row's star, a render button, the menu) is that control's own.
    if (focusedOtherControl(e.target)) return;
    e.preventDefault();
    // With no focus row Enter takes the first row; in an empty list it does nothing further.
    const i = focusRow ?? 0;
    if (!entries[i]) return;
    selectOnly(entries[i].key);
    play(i);
  });
  useKeyBinding('mod+a', (e) => {
    e.preventDefault();
    // Takes the keys of the listed entries, including rows that are scrolled out and not drawn.
    select({ type: 'selectAll', keys: entries.map((x) => x.key) });
  });

  const onRowClick = (event: MouseEvent, i: number) =>
    select({ type: 'click', entries, index: i, shift: event.shiftKey, mod: event.ctrlKey || event.metaKey });

  // Memoised so that the key array changes just when the entries do, not on each status event.
  const keys = useMemo(() => entries.map((e) => e.key), [entries]);
  const virtual = useVirtualRows(keys, listEl);
  const { scrollToRow } = virtual;
  // Runs before paint, so the list doesn't visibly jump. The heights of the sticky header and
  // render bar are passed because both cover part of the view. Spacer changes run it again, since
  // newly measured rows can shift the focus row.
  useLayoutEffect(() => {
    if (focusRow == null) return;
    scrollToRow(focusRow, headerRef.current?.offsetHeight ?? 0, footerRef.current?.offsetHeight ?? 0);
  }, [focusRow, scrollToRow, virtual.before, virtual.after]);

  const render = async (music: boolean) => {
    // Filtering the entries gives the clips in list order, whatever order they were clicked in,
    // and leaves out selected rows that are hidden.
    const selected = entries.filter((e) => selection.has(e.key));
    if (selected.length === 0) return;
    const asCombo = combo && selected.length > 1;
    setBusy(true);
    try {
      const jobs = await actions.renderHighlights({
        items: selected.map((e) => ({ path: e.path, startFrame: e.row.startFrame, endFrame: e.row.endFrame })),
        names: asCombo ? [comboName(selected)] : selected.map((e) => clipName(e.row, playersByPort(e.game), e.path)),
        music,
        combo: asCombo,
      });
      // The selection is kept when no jobs came back or the call failed, so the user can try again
      // without selecting anew.
      if (jobs) select({ type: 'clear' });
    } catch (err) {
      console.warn('Render did not start:', err);
    } finally {
      setBusy(false);
    }
  };

  const listJobs = useMemo(() => {
    const paths = new Set(entries.map((e) => e.path));
    // A job belongs here if at least one of its replays is listed; a job without paths matches
    // nothing.
    return allJobs.filter((j) => j.state !== 'cancelled' && (j.paths ?? []).some((p) => paths.has(p)));
  }, [allJobs, entries]);
  const mixed = new Set(entries.map((e) => e.row.kind)).size > 1;
  // Selected rows that a filter hid stay selected but cannot be rendered: no render bar for them alone.
  const anyListedSelected = selection.size > 0 && entries.some((e) => selection.has(e.key));
  const playingEntry = playingRow != null ? entries[playingRow] : null;

  return (
    <Box data-testid="highlight-list" sx={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      {headerExtra && (
        <Box ref={headerRef} sx={{ position: 'sticky', top: 0, zIndex: 2, bgcolor: 'background.default', display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'center', py: 1 }}>
          {headerExtra}
        </Box>
      )}
      {versionNote}
      <RenderJobList jobs={listJobs} />
      <PlaybackBanner request={request} status={status} row={playingEntry?.row ?? null} onDismiss={() => setDismissed(usePlaylistStore.getState().commandId)} />
      {emptyNote && (
        <Typography data-testid="highlights-empty-note" sx={{ opacity: 0.8, my: 2 }}>
          {emptyNote}
        </Typography>
      )}
      {!hideRows && (
        <Box ref={setListEl} role="list">
          <Box aria-hidden style={{ height: virtual.before }} />
          {entries.slice(virtual.start, virtual.end).map((entry, k) => {
            // Back from the slice to the index in the full list: with start 40, the third drawn
            // row is 42. Playing, clicking and headings all need that index.
            const i = virtual.start + k;
            return (
              <HighlightRow
                key={entry.key}
                entry={entry}
                heading={sectionHeading(entries, i, mixed)}
                playing={i === playingRow}
                selected={selection.has(entry.key)}
                favorite={favorites.has(favoriteKey(entry))}
                showDates={showDates}
                measure={virtual.measure(entry.key)}
                onClick={(e) => onRowClick(e, i)}
                onPlay={() => play(i)}
                onToggleFavorite={() => toggle(entry)}
                onRemove={() => remove(entry)}
              />
            );
          })}
          <Box aria-hidden style={{ height: virtual.after }} />
        </Box>
      )}
      {anyListedSelected && (
        <RenderBar ref={footerRef} combo={combo} busy={busy} onCombo={(v) => select({ type: 'combo', combo: v })} onRender={(music) => void render(music)} />
      )}
    </Box>
  );
}

/**
 * Holds no state of its own. The ref goes to the outer box, whose height the list reads when
 * scrolling, and busy disables both buttons so that a second click can't start the same render
 * while one is being requested.
 */
function RenderBar({ ref, combo, busy, onCombo, onRender }: { ref: Ref<HTMLDivElement>; combo: boolean; busy: boolean; onCombo: (combo: boolean) => void; onRender: (music: boolean) => void }) {
  return (
    <Box
      ref={ref}
      data-testid="highlight-render-bar"
      sx={{ position: 'sticky', bottom: 0, zIndex: 2, bgcolor: 'background.paper', display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'center', p: 1, borderRadius: 1 }}
    >
      <Typography variant="caption" sx={{ flexBasis: '100%', opacity: 0.7 }}>
        {M.keyHint()}
      </Typography>
      <FormControlLabel control={<Checkbox size="small" checked={combo} onChange={(_e, v) => onCombo(v)} />} label={M.comboMovie()} />
      <Box sx={{ flex: 1 }} />
      <Button size="small" variant="contained" disabled={busy} onClick={() => onRender(true)}>
        {M.renderWithMusic()}
      </Button>
      <Button size="small" variant="outlined" disabled={busy} onClick={() => onRender(false)}>
        {M.renderNoMusic()}
      </Button>
    </Box>
  );
}
