import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import CloseIcon from '@mui/icons-material/Close';
import { useKeyBinding } from '../app/widgets/useKeyBinding';
import { createDolphinActionService } from '../play/dolphinActionService';
import { useDolphinActions } from '../play/useDolphinActions';
import { useRenderJobs } from '../play/useRenderJobs';
import { formatFramesShort, formatReplayDate } from '../replay_browser/format';
import { useFavoriteHighlights, favoriteKey, useManualClips } from './favorites';
import { HighlightsPanelMessages as M } from './highlightMessages';
import { clipName } from './names';
import { setPlaylistEntries, usePlayClip, usePlaylistStore, type PlaylistEntry } from './playlist';
import type { Highlight, HighlightListEntry, HotkeyClip, ManualRow } from './records';
import { RenderJobList } from './RenderJobList';
import { HighlightStageIcon, HighlightStageName, PlayerSides } from './RowPictures';
import { allSides, highlightSides, largestTeamSize, playersByPort, stocksAtFrame } from './sides';
import { useVirtualRows } from './useVirtualRows';

export const SLOW_START_MS = 20000;

const dolphinEvents = createDolphinActionService();

/** What the replay Dolphin reports of the command it runs; every field may be missing. */
export interface PlaybackStatus {
  commandId?: string;
  state?: string;
  error?: string;
  frame?: number;
  clipStart?: number;
  clipEnd?: number;
  seekFrom?: number;
  replay?: string;
}

export interface HighlightListProps {
  sourceId: string;
  entries: HighlightListEntry[];
  resetKey: unknown;
  versionNote?: ReactNode;
  emptyNote?: string | null;
  hideRows?: boolean;
  showDates?: boolean;
  headerExtra?: ReactNode;
  comboName: (selected: HighlightListEntry[]) => string;
}

type Row = Highlight | HotkeyClip | ManualRow;

const clamp = (v: number, lo: number, hi: number) => Math.max(lo, Math.min(hi, v));
const baseOf = (id: string) => id.split('+')[0];

function useSlowStart(active: boolean, request: string | null, clipStart: number | undefined): boolean {
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    setSlow(false);
    if (!active) return;
    const t = setTimeout(() => setSlow(true), SLOW_START_MS);
    return () => clearTimeout(t);
  }, [active, request, clipStart]);
  return slow;
}

export function PlaybackBanner({ request, status, row, onDismiss }: { request: string | null; status: PlaybackStatus | null; row: Row | null; onDismiss: () => void }) {
  const state = status?.state;
  const starting = !!request && (!status || state === 'loading' || state === 'idle' || state === 'waiting') && !(status?.error && state !== 'seeking' && state !== 'playing');
  const slow = useSlowStart(starting, request, status?.clipStart);
  if (!request) return null;

  let look: 'error' | 'starting' | 'seeking' | 'playing' = 'playing';
  let text = '';
  let detail: string | null = null;
  let progress: number | null = null;
  if (state === 'error' || (status?.error && state !== 'seeking' && state !== 'playing')) {
    look = 'error';
    text = M.playbackError(status?.error ?? '');
  } else if (state === 'ended' && status?.frame != null && status.clipStart != null && status.frame < status.clipStart) {
    look = 'error';
    text = M.endedBefore();
  } else if (starting) {
    look = 'starting';
    text = state === 'waiting' ? M.loadingReplay() : M.startingDolphin();
    detail = slow ? M.slowStart() : null;
  } else if (state === 'seeking') {
    look = 'seeking';
    const frame = status?.frame ?? 0;
    const target = status?.clipStart ?? row?.startFrame ?? 0;
    const from = status?.seekFrom != null && status.seekFrom >= 0 ? status.seekFrom : frame;
    text = `⏩ ${row && row.kind !== 'highlight' ? M.fastForwardingClip() : M.fastForwarding()}`;
    if (frame <= target) detail = M.frameOf(Math.max(frame, 0), target);
    progress = frame <= target ? (target > from ? clamp(((frame - from) / (target - from)) * 100, 0, 100) : 0) : 0;
  } else {
    const start = status?.clipStart ?? 0;
    const end = status?.clipEnd ?? start;
    const f = status?.frame ?? start;
    text = state === 'ended' ? M.done() : M.playing();
    progress = state === 'ended' ? 100 : end > start ? clamp(((f - start) / (end - start)) * 100, 0, 100) : 100;
  }
  return (
    <Box
      data-testid="playback-banner"
      data-look={look}
      sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 1, my: 1, borderRadius: 1, bgcolor: look === 'error' ? 'error.dark' : 'action.hover' }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="body2">{text}</Typography>
        {detail && (
          <Typography variant="caption" sx={{ opacity: 0.8 }}>
            {detail}
          </Typography>
        )}
        {look === 'starting' && <LinearProgress sx={{ mt: 0.5 }} />}
        {progress != null && (
          <LinearProgress key={`${request}:${status?.clipStart ?? ''}`} variant="determinate" value={progress} color={look === 'seeking' ? 'secondary' : 'primary'} sx={{ mt: 0.5 }} />
        )}
      </Box>
      <IconButton size="small" aria-label={M.dismiss()} onClick={onDismiss}>
        <CloseIcon fontSize="small" />
      </IconButton>
    </Box>
  );
}

const CONTROLS = 'button, a[href], [role="button"], [role="menuitem"], [role="option"], [role="checkbox"], [role="switch"], [role="tab"], summary';

function focusedOtherControl(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  return target.closest(CONTROLS) !== null && target.closest('[data-testid="highlight-row-button"]') === null;
}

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

  const [lastPlayed, setLastPlayed] = useState<number | null>(null);
  const [status, setStatus] = useState<PlaybackStatus | null>(null);
  const [dismissed, setDismissed] = useState<string | null>(null);
  const [selection, setSelection] = useState<Set<string>>(() => new Set());
  const [anchor, setAnchor] = useState<string | null>(null);
  const [combo, setCombo] = useState(false);
  const [busy, setBusy] = useState(false);
  const [listEl, setListEl] = useState<HTMLElement | null>(null);
  const headerRef = useRef<HTMLDivElement | null>(null);
  const footerRef = useRef<HTMLDivElement | null>(null);

  const [lastReset, setLastReset] = useState(resetKey);
  if (lastReset !== resetKey) {
    setLastReset(resetKey);
    setLastPlayed(null);
    setSelection(new Set());
    setAnchor(null);
    setCombo(false);
  }

  const isPlayingList = storeSource === sourceId;
  const request = isPlayingList && commandId && commandId !== dismissed ? commandId : null;
  const playlist = useMemo<PlaylistEntry[]>(
    () => entries.map((e) => ({ key: e.key, path: e.path, startFrame: e.row.startFrame, endFrame: e.row.endFrame })),
    [entries],
  );
  const playingRow = useMemo(() => {
    if (!isPlayingList || !current) return null;
    const i = entries.findIndex((e) => e.path === current.path && e.row.startFrame === current.startFrame && e.row.endFrame === current.endFrame);
    return i >= 0 ? i : null;
  }, [isPlayingList, current, entries]);
  const focusRow = isPlayingList && current ? playingRow : lastPlayed;

  useEffect(() => {
    setPlaylistEntries(sourceId, playlist);
  }, [sourceId, playlist]);

  const base = request ? baseOf(request) : null;
  const [shownBase, setShownBase] = useState(base);
  if (shownBase !== base) {
    setShownBase(base);
    setStatus(null);
  }
  useEffect(() => {
    if (!base) return;
    return dolphinEvents.onEvent('PLAYBACK_STATUS', (event) => {
      const s = event.status as PlaybackStatus | null;
      if (s && typeof s.commandId === 'string' && s.commandId.startsWith(base)) setStatus(s);
    });
  }, [base]);

  const play = useCallback(
    (i: number) => {
      const target = playlist[i];
      if (!target) return;
      setLastPlayed(i);
      setDismissed(null);
      void playClip(sourceId, playlist, target);
    },
    [playlist, playClip, sourceId],
  );

  const selectOnly = useCallback((key: string) => {
    setSelection(new Set([key]));
    setAnchor(key);
  }, []);

  /** Steps the focus row by d; false when there was no row to step to. */
  const step = (d: number): boolean => {
    if (entries.length === 0) return false;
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
    const inList = !target || target === document.body || (listEl?.contains(target) ?? false);
    if (inList && step(d)) e.preventDefault();
  };
  useKeyBinding('tab', (e) => tabStep(e, 1));
  useKeyBinding('shift+tab', (e) => tabStep(e, -1));
  useKeyBinding('enter', (e) => {
    // Enter on another control (a row's star, a render button, the menu) is that control's own.
    if (focusedOtherControl(e.target)) return;
    e.preventDefault();
    const i = focusRow ?? 0;
    if (!entries[i]) return;
    selectOnly(entries[i].key);
    play(i);
  });
  useKeyBinding('mod+a', (e) => {
    e.preventDefault();
    setSelection(new Set(entries.map((x) => x.key)));
  });

  const onRowClick = (event: MouseEvent, i: number) => {
    const key = entries[i].key;
    const mod = event.ctrlKey || event.metaKey;
    if (event.shiftKey) {
      const a = anchor != null ? entries.findIndex((e) => e.key === anchor) : -1;
      const range = a < 0 ? [key] : entries.slice(Math.min(a, i), Math.max(a, i) + 1).map((e) => e.key);
      setSelection((cur) => (mod ? new Set([...cur, ...range]) : new Set(range)));
      if (a < 0) setAnchor(key);
    } else if (mod) {
      setSelection((cur) => {
        const next = new Set(cur);
        if (next.has(key)) next.delete(key);
        else next.add(key);
        return next;
      });
      setAnchor(key);
    } else {
      selectOnly(key);
    }
  };

  const keys = useMemo(() => entries.map((e) => e.key), [entries]);
  const virtual = useVirtualRows(keys, listEl);
  const { scrollToRow } = virtual;
  useLayoutEffect(() => {
    if (focusRow == null) return;
    scrollToRow(focusRow, headerRef.current?.offsetHeight ?? 0, footerRef.current?.offsetHeight ?? 0);
  }, [focusRow, scrollToRow, virtual.before, virtual.after]);

  const render = async (music: boolean) => {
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
      if (jobs) setSelection(new Set());
    } catch (err) {
      console.warn('Render did not start:', err);
    } finally {
      setBusy(false);
    }
  };

  const listJobs = useMemo(() => {
    const paths = new Set(entries.map((e) => e.path));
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
            const i = virtual.start + k;
            const heading = sectionHeading(entries, i, mixed);
            const players = playersByPort(entry.game);
            const sides = entry.row.kind === 'highlight' ? highlightSides(entry, players) : allSides(entry.game);
            const stocks = stocksAtFrame(entry.game.stocks, entry.row.startFrame);
            const fav = favorites.has(favoriteKey(entry));
            const selected = selection.has(entry.key);
            return (
              <Box key={entry.key} ref={virtual.measure(entry.key)}>
                {heading && (
                  <Typography variant="overline" component="div" sx={{ mt: 1.5, opacity: 0.7 }}>
                    {heading}
                  </Typography>
                )}
                <Box
                  role="listitem"
                  data-testid="highlight-row"
                  data-playing={i === playingRow ? 'true' : undefined}
                  data-selected={selected ? 'true' : undefined}
                  data-removable={entry.row.kind === 'manual' ? 'true' : undefined}
                  data-team-size={entry.game.isTeams ? largestTeamSize(entry.game) : undefined}
                  sx={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: 1,
                    px: 1,
                    py: 0.75,
                    mb: 0.5,
                    borderRadius: 1,
                    border: '1px solid',
                    borderColor: i === playingRow ? 'primary.main' : 'transparent',
                    bgcolor: (t) => (selected ? alpha(t.palette.primary.main, 0.3) : t.palette.action.hover),
                  }}
                >
                  <Box
                    component="button"
                    type="button"
                    data-testid="highlight-row-button"
                    onClick={(e: MouseEvent) => onRowClick(e, i)}
                    onDoubleClick={() => play(i)}
                    sx={{ all: 'unset', cursor: 'pointer', flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 1.5 }}
                  >
                    {showDates && <HighlightStageIcon stageId={entry.game.stageId} />}
                    <Box component="span" sx={{ display: 'flex', flexDirection: showDates ? 'column' : 'row', alignItems: showDates ? 'flex-start' : 'center', gap: showDates ? 0.5 : 1.5, minWidth: 0 }}>
                      <PlayerSides sides={sides} isTeams={entry.game.isTeams} stocks={stocks} />
                      <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 1, fontSize: 12, opacity: 0.8, whiteSpace: 'nowrap' }}>
                        {showDates && <HighlightStageName stageId={entry.game.stageId} />}
                        <Tooltip title={M.startsAt(formatFramesShort(entry.row.startFrame))}>
                          <span>
                            {formatFramesShort(entry.row.startFrame)} – {formatFramesShort(entry.row.endFrame)}
                          </span>
                        </Tooltip>
                        {showDates && entry.date && <Box component="span" sx={{ opacity: 0.75 }}>{formatReplayDate(entry.date)}</Box>}
                      </Box>
                    </Box>
                  </Box>
                  <IconButton size="small" aria-pressed={fav} aria-label={fav ? M.unfavorite() : M.favorite()} onClick={() => toggle(entry)}>
                    {fav ? <StarIcon fontSize="small" color="warning" /> : <StarBorderIcon fontSize="small" />}
                  </IconButton>
                  {entry.row.kind === 'manual' && (
                    <Tooltip title={M.removeClip()}>
                      <IconButton size="small" aria-label={M.removeClip()} onClick={() => remove(entry)}>
                        <DeleteOutlineIcon fontSize="small" />
                      </IconButton>
                    </Tooltip>
                  )}
                  <Tooltip title={M.play()}>
                    <IconButton size="small" aria-label={M.play()} onClick={() => play(i)}>
                      <PlayArrowIcon fontSize="small" />
                    </IconButton>
                  </Tooltip>
                </Box>
              </Box>
            );
          })}
          <Box aria-hidden style={{ height: virtual.after }} />
        </Box>
      )}
      {anyListedSelected && (
        <Box
          ref={footerRef}
          data-testid="highlight-render-bar"
          sx={{ position: 'sticky', bottom: 0, zIndex: 2, bgcolor: 'background.paper', display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'center', p: 1, borderRadius: 1 }}
        >
          <Typography variant="caption" sx={{ flexBasis: '100%', opacity: 0.7 }}>
            {M.keyHint()}
          </Typography>
          <FormControlLabel control={<Checkbox size="small" checked={combo} onChange={(_e, v) => setCombo(v)} />} label={M.comboMovie()} />
          <Box sx={{ flex: 1 }} />
          <Button size="small" variant="contained" disabled={busy} onClick={() => void render(true)}>
            {M.renderWithMusic()}
          </Button>
          <Button size="small" variant="outlined" disabled={busy} onClick={() => void render(false)}>
            {M.renderNoMusic()}
          </Button>
        </Box>
      )}
    </Box>
  );
}

