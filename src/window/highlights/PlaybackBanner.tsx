/*
 * Turns the status reported for a playback request into a banner with one of four looks, a text,
 * an optional detail and a progress bar. The state, error and frame numbers are checked in a fixed
 * order, with failures before normal states, because a later branch relies on the earlier ones not
 * matching. Without a request nothing is shown. The one piece of state is a timer that adds a
 * remark when starting takes long.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import { HighlightsPanelMessages as M } from './highlightMessages';
import type { Highlight, HotkeyClip, ManualRow } from './records';

/**
 * 20 seconds in the starting look before the slow start remark appears.
 */
export const SLOW_START_MS = 20000;

/** What the replay Dolphin reports of the command it runs; every field may be missing. */
export interface PlaybackStatus {
  commandId?: string;
  state?: string;
  error?: string;
  frame?: number;
  clipStart?: number;
  clipEnd?: number;
  /**
   * Where fast-forwarding began; a missing or negative value makes the banner use the current
   * frame instead.
   */
  seekFrom?: number;
  replay?: string;
}

export type Row = Highlight | HotkeyClip | ManualRow;

export const clamp = (v: number, lo: number, hi: number) => Math.max(lo, Math.min(hi, v));

/**
 * Becomes true once active has held for SLOW_START_MS. A new request or clip start clears it and
 * starts the wait over, so time spent on the previous clip does not count.
 */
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
  // Covers the time from the request until Dolphin seeks or plays, including no status at all. An
  // error reported in that time ends it.
  const starting = !!request && (!status || state === 'loading' || state === 'idle' || state === 'waiting') && !(status?.error && state !== 'seeking' && state !== 'playing');
  const slow = useSlowStart(starting, request, status?.clipStart);
  // Has to come after the hook above, since React needs the same hooks on each render.
  if (!request) return null;

  let look: 'error' | 'starting' | 'seeking' | 'playing' = 'playing';
  let text = '';
  let detail: string | null = null;
  let progress: number | null = null;
  // An error sent along with 'seeking' or 'playing' is not shown, as playback is evidently going
  // on.
  if (state === 'error' || (status?.error && state !== 'seeking' && state !== 'playing')) {
    look = 'error';
    text = M.playbackError(status?.error ?? '');
  } else if (state === 'ended' && status?.frame != null && status.clipStart != null && status.frame < status.clipStart) {
    // The replay stopped short of the clip: ending at frame 950 with a clip start of 1000 lands
    // here instead of counting as done.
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
    // Share of the way from the seek's origin to the clip: from 200 to 1000, frame 600 gives 50.
    // With no origin known it stays 0, and past the target it is 0 as well, which also avoids
    // dividing by zero.
    progress = frame <= target ? (target > from ? clamp(((frame - from) / (target - from)) * 100, 0, 100) : 0) : 0;
  } else {
    const start = status?.clipStart ?? 0;
    const end = status?.clipEnd ?? start;
    const f = status?.frame ?? start;
    text = state === 'ended' ? M.done() : M.playing();
    // For a clip from 600 to 900, frame 750 gives 50. A missing or empty range counts as full.
    progress = state === 'ended' ? 100 : end > start ? clamp(((f - start) / (end - start)) * 100, 0, 100) : 100;
  }
  // The bar's key contains the request and clip start, so a new clip mounts a new bar instead of
  // sliding the old one backwards.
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
