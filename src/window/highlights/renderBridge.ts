/*
 * Connects the replay Dolphin to the app's render jobs in both directions. A playback status event
 * brings render requests; each is matched to a saved clip or highlight, named, queued as a job and
 * tracked by job id. Progress events update the tracked jobs, and the accent colour and their
 * toasts go back as an overlay, sent only when its content differs from the last one. The tracked
 * jobs, served request numbers and last sent text live inside one effect, so they last as long as
 * that effect does.
 */
import { useEffect, useRef } from 'react';
import type { DolphinApi, PlaybackOverlay, PlaybackOverlayToast, RenderJob, RenderRequest } from '../../bridge/dolphin';
import { host } from '../bridge/host';
import { onDolphinEvent } from '../play/dolphinService';
import { DolphinType } from '../play/dolphinStatusStore';
import { useDolphinActions } from '../play/useDolphinActions';
import { useServices } from '../services/serviceContext';
import { useAppSettingsStore } from '../stores/appSettingsStore';
import { clipDurationText, clipName, replayDateStamp } from './names';
import type { PlaybackRenderRequest, PlaybackStatus } from './playlist';
import type { Highlight, HighlightGame, HotkeyClip, ManualClip } from './records';
import { HighlightsPanelMessages } from './highlightMessages';
import { renderStatusText } from './renderStatus';
import { playersByPort } from './sides';

export const OVERLAY_REFRESH_MS = 1000;
/**
 * The longest a request waits for its manual clip to appear in the settings; with a look every 250
 * ms that is about 80 looks.
 */
export const CLIP_WAIT_MS = 20000;
export const CLIP_LOOK_MS = 250;
export const MAX_OVERLAY_TOASTS = 24;
export const DONE_TOAST_MS = 6000;

/**
 * Two hex digits with an upper limit of 255: 7 gives 07 and 300 gives ff.
 */
const byte = (n: number) => Math.min(255, n).toString(16).padStart(2, '0');

/** "#" and six lower-case hex digits of an rgb(), rgba() or hex colour text; null for any other. */
export function cssColorToHex(colour: string): string | null {
  const text = colour.trim();
  // Takes three whole numbers split by commas or spaces and ignores what follows, such as alpha. A
  // fraction or percent sign breaks the match, so the text ends up as null.
  const rgb = /^rgba?\(\s*(\d+)[\s,]+(\d+)[\s,]+(\d+)/i.exec(text);
  if (rgb) return `#${rgb.slice(1, 4).map((n) => byte(Number(n))).join('')}`;
  if (/^#[0-9a-f]{6}$/i.test(text)) return text.toLowerCase();
  if (/^#[0-9a-f]{3}$/i.test(text)) return `#${[...text.slice(1)].map((d) => d + d).join('')}`.toLowerCase();
  return null;
}

/** The page's accent colour as the replay Dolphin takes it, or nothing while it cannot be read. */
export function readAccentColour(): string | undefined {
  if (typeof document === 'undefined' || !document.body) return undefined;
  // The computed colour of a real element has var() already resolved, which reading the custom
  // property's own text would not guarantee. The element must be in the document for its style to
  // be computed.
  const probe = document.createElement('span');
  probe.style.color = 'var(--accent-primary)';
  probe.style.display = 'none';
  document.body.appendChild(probe);
  try {
    return cssColorToHex(getComputedStyle(probe).color) ?? undefined;
  } finally {
    // Runs even if reading the style throws; this is called every second, so leftover elements
    // would pile up in the page.
    probe.remove();
  }
}

function toastState(state: RenderJob['state']): PlaybackOverlayToast['state'] {
  if (state === 'done') return 'done';
  if (state === 'error' || state === 'cancelled') return 'error';
  if (state === 'rendering') return 'rendering';
  return 'queued';
}

/**
 * The path and frames are those of the request, even when the job renders the saved clip's own
 * path instead.
 */
export function overlayToast(job: RenderJob, asked: Pick<PlaybackRenderRequest, 'path' | 'startFrame' | 'endFrame'>, label: string, toast: boolean): PlaybackOverlayToast {
  return {
    id: job.jobId,
    path: asked.path,
    startFrame: asked.startFrame,
    endFrame: asked.endFrame,
    label,
    text: renderStatusText(job),
    progress: job.progress ?? 0,
    state: toastState(job.state),
    toast,
    folder: job.state === 'done' && Boolean(job.output),
  };
}

export function sendPlaybackOverlay(dolphinService: Pick<DolphinApi, 'setPlaybackOverlay'>, overlay: PlaybackOverlay): void {
  // Starting from a resolved promise turns a synchronous throw into a rejection, so neither kind
  // of failure reaches the caller.
  Promise.resolve()
    .then(() => dolphinService.setPlaybackOverlay(overlay))
    .catch(() => {});
}

type Frames = Pick<PlaybackRenderRequest, 'path' | 'startFrame' | 'endFrame'>;

/**
 * Both frames must match exactly, and the requested path may be either the clip's own path or the
 * source it was cut from.
 */
export function findManualClip(clips: readonly ManualClip[], request: Frames): ManualClip | undefined {
  return clips.find(
    (c) => c.startFrame === request.startFrame && c.endFrame === request.endFrame && (c.path === request.path || c.source === request.path),
  );
}

export function findHighlightOrClip(game: HighlightGame, request: Omit<Frames, 'path'>): Highlight | HotkeyClip | undefined {
  const same = (item: Highlight | HotkeyClip) => item.startFrame === request.startFrame && item.endFrame === request.endFrame;
  return game.highlights.find(same) ?? game.clips.find(same);
}

interface Tracked {
  request: PlaybackRenderRequest;
  label: string;
  job: RenderJob;
  /**
   * Set once, at the first finished state seen, and starts the toast's 6 second showing time.
   */
  finishedAt?: number;
}

const FINISHED = new Set(['done', 'error', 'cancelled']);

export type RenderBridgeDolphin = Pick<DolphinApi, 'setPlaybackOverlay'> & {
  onEvent: typeof onDolphinEvent;
};

/**
 * A module constant, so the hook's default argument keeps the same identity and a re-render does
 * not restart the effect. The host is looked up at call time.
 */
const hostDolphin: RenderBridgeDolphin = {
  setPlaybackOverlay: (overlay) => host().dolphin.setPlaybackOverlay(overlay),
  onEvent: onDolphinEvent,
};

const savedManualClips = (): ManualClip[] => {
  const value = useAppSettingsStore.getState().settings.manualClips;
  return (Array.isArray(value) ? value : []) as unknown as ManualClip[];
};

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * For the window's life: the replay Dolphin's overlay (the accent and a toast per render it
 * asked for) every second when it changed, its render requests queued as render jobs, and its
 * requests to show a rendered video.
 */
export function usePlaybackRenderBridge(dolphinService: RenderBridgeDolphin = hostDolphin): void {
  const { replayService } = useServices();
  const actions = useDolphinActions();
  // Lets the long-lived effect reach the newest actions and service without depending on them; a
  // restart would lose the tracked jobs and served numbers.
  const latest = useRef({ actions, replayService });
  useEffect(() => {
    latest.current = { actions, replayService };
  });

  useEffect(() => {
    let mounted = true;
    let accent: string | undefined;
    let lastSent = '';
    const served = new Set<number>();
    let lastShow = 0;
    // Keeps insertion order, so the oldest jobs come first and the slice in push drops those.
    const tracked = new Map<string, Tracked>();

    const push = () => {
      const now = Date.now();
      // An unfinished job always shows its toast. A finished one shows it up to 5999 ms; from 6000
      // ms the entry stays in the list with the flag off.
      const toasts = [...tracked.values()].map((t) =>
        overlayToast(t.job, t.request, t.label, t.finishedAt === undefined || now - t.finishedAt < DONE_TOAST_MS),
      );
      const overlay: PlaybackOverlay = accent ? { accent, toasts: toasts.slice(-MAX_OVERLAY_TOASTS) } : { toasts: toasts.slice(-MAX_OVERLAY_TOASTS) };
      const text = JSON.stringify(overlay);
      if (text === lastSent) return;
      lastSent = text;
      sendPlaybackOverlay(dolphinService, overlay);
    };

    // The accent is read only here; pushes caused by events reuse the last value.
    const tick = () => {
      accent = readAccentColour();
      push();
    };

    // Tries the saved manual clip first, then the replay's highlights and hotkey clips if the
    // request says it is no manual clip. A failed lookup or no match falls back to the date stamp
    // and "Clip", or "Clip" alone when the stamp is empty.
    const videoName = async (r: PlaybackRenderRequest, path: string, manual: ManualClip | undefined): Promise<string> => {
      if (manual) return clipName({ kind: 'manual', startFrame: r.startFrame, endFrame: r.endFrame, savedAt: manual.savedAt }, new Map(manual.players.map((p) => [p.port, p])), path);
      if (r.clip === false) {
        const game = await latest.current.replayService.getHighlights(path).catch(() => null);
        const item = game ? findHighlightOrClip(game, r) : undefined;
        if (game && item) return clipName(item, playersByPort(game), path);
      }
      return [replayDateStamp(path), 'Clip'].filter((p) => p !== '').join(' ');
    };

    const serve = async (r: PlaybackRenderRequest) => {
      const deadline = Date.now() + CLIP_WAIT_MS;
      let manual = findManualClip(savedManualClips(), r);
      // Only an explicit false skips the wait; a missing flag counts as a possible manual clip.
      // Unmounting ends the loop at its next check.
      while (!manual && r.clip !== false && mounted && Date.now() < deadline) {
        await wait(CLIP_LOOK_MS);
        manual = findManualClip(savedManualClips(), r);
      }
      const path = manual?.path ?? r.path;
      const name = await videoName(r, path, manual);
      const label = r.label ? r.label : HighlightsPanelMessages.manualClip(clipDurationText(r.startFrame, r.endFrame));
      const request: RenderRequest = {
        items: [{ path, startFrame: r.startFrame, endFrame: r.endFrame }],
        names: [name],
        music: r.music === true,
        combo: false,
      };
      const jobs = await latest.current.actions.renderHighlights(request);
      // An answer that comes after unmounting is dropped, as the effect's overlay is no longer
      // kept up.
      if (!jobs || !mounted) return;
      for (const job of jobs) tracked.set(job.jobId, { request: r, label, job });
      push();
    };

    const ends = [
      dolphinService.onEvent('PLAYBACK_STATUS', (event) => {
        if (event.instanceId !== 'playback') return;
        const status = (event.status ?? {}) as PlaybackStatus;
        const requests = Array.isArray(status.renderRequests) ? status.renderRequests : [];
        for (const r of requests) {
          if (!r || !Number.isFinite(r.seq) || served.has(r.seq) || typeof r.path !== 'string') continue;
          // Marked before serving starts, because serving can take over 20 seconds and a status
          // repeating the request meanwhile would queue it again.
          served.add(r.seq);
          serve(r).catch(() => {});
        }
        const show = status.showRender;
        // Numbers must rise: after 2, another 2 or a 1 does nothing. The number is used up even if
        // the job has no output yet.
        if (show && Number.isFinite(show.seq) && show.seq > lastShow) {
          lastShow = show.seq;
          const output = tracked.get(String(show.id))?.job.output;
          if (output) void host().shell.showItemInFolder(output).catch(() => {});
        }
      }),
      dolphinService.onEvent('RENDER_PROGRESS', (event) => {
        const entry = event.job ? tracked.get(event.job.jobId) : undefined;
        if (entry) {
          entry.job = event.job;
          if (FINISHED.has(event.job.state) && entry.finishedAt === undefined) entry.finishedAt = Date.now();
        }
        push();
      }),
      dolphinService.onEvent('CLOSED', (event) => {
        if (event.dolphinType !== DolphinType.PLAYBACK || event.instanceId !== 'playback') return;
        // A new run may count from 1 again, so both number records restart. Tracked jobs stay, and
        // their toasts with them.
        served.clear();
        lastShow = 0;
      }),
    ];

    // The first tick comes after the subscriptions and sends an overlay at once instead of a
    // second later.
    tick();
    const timer = setInterval(tick, OVERLAY_REFRESH_MS);
    return () => {
      mounted = false;
      clearInterval(timer);
      for (const end of ends) end();
    };
  }, [dolphinService]);
}
