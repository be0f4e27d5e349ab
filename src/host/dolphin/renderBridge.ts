import { z } from 'zod';
import { dolphinNamespace, type DolphinEvent, type PlaybackOverlay, type PlaylistContext, type ReplayClipItem } from '../../bridge/dolphin';
import { HostError } from '../../bridge/errors';
import type { HostContext, Logger } from '../context';
import type { RunningInstance } from './supervisor';
import type { DolphinHost } from './service';
import { clipItem, commandId, playlistContext } from './actions';

/**
 * What the replay Dolphin's playback instance and the window say to each other while it plays:
 * - the Dolphin keeps its playback state under `playback` in its `status.json` (command id,
 *   state, frame, picked clips, navigation, render and show-video requests); every change is
 *   sent to the window as PLAYBACK_STATUS;
 * - `highlightList` {clip, commandId, marks, nav}: the clip list of the running command changed;
 * - `overlay` {overlay}: the accent colour and render toasts it draws; the host keeps the last
 *   one and gives it to every new playback instance.
 * The host hands each render request of an instance to the window once: a window opened again
 * while the Dolphin still lists a request must not queue its render a second time. The Dolphin
 * drops a request once an overlay toast carries it (its render was queued); one it still lists
 * after a window took it was not finished there (the window closed while it waited for the
 * saved clip), so it is offered again: at once to a newer window, and to any window after
 * `REOFFER_MS` (the window that took it knows it by number and does not queue it twice).
 */
export const PLAYBACK_INSTANCE = 'playback';
export const PLAYBACK_STATUS_POLL_MS = 200;
const COMMAND_TIMEOUT_MS = 3000;
/** Longer than a window waits for a saved clip (20 s) before it queues the render. */
export const REOFFER_MS = 30_000;

const toast = z
  .object({
    id: z.string().min(1).max(128),
    path: z.string().max(4096),
    startFrame: z.number().int(),
    endFrame: z.number().int(),
    label: z.string().max(1000),
    text: z.string().max(1000),
    progress: z.number().min(0).max(1),
    state: z.enum(['done', 'error', 'rendering', 'queued']),
    toast: z.boolean(),
    folder: z.boolean(),
  })
  .strip();
export const playbackOverlay = z
  .object({
    accent: z
      .string()
      .regex(/^#[0-9a-f]{6}$/)
      .optional(),
    toasts: z.array(toast).max(24),
  })
  .strip();

export interface PlaybackBridgeDeps {
  instance(instanceId: string): RunningInstance | undefined;
  /** 0 when no window took the event. */
  emit(event: DolphinEvent): number | void;
  log: Logger;
  pollMs?: number;
  now?: () => number;
}

/** Follows the playback instance's status and carries the list updates and the overlay to it. */
export class PlaybackBridge {
  private overlay: PlaybackOverlay | null = null;
  /** The instance (pid) that was given the kept overlay. */
  private overlaySentTo: number | null = null;
  private lastStatus: { pid: number; text: string } | null = null;
  /** The render request numbers already handed to a window, and when, per instance (pid). */
  private handed: { pid: number; seqs: Map<number, number> } | null = null;
  /** The window connection that last sent an overlay. */
  private window: string | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private polling = false;

  constructor(private readonly deps: PlaybackBridgeDeps) {}

  start(): void {
    if (this.timer) return;
    this.timer = setInterval(() => void this.poll(), this.deps.pollMs ?? PLAYBACK_STATUS_POLL_MS);
    this.timer.unref?.();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  /** One look at the playback instance; exported for tests. */
  async poll(): Promise<void> {
    if (this.polling) return;
    this.polling = true;
    try {
      const running = this.deps.instance(PLAYBACK_INSTANCE);
      if (!running) {
        this.lastStatus = null;
        this.overlaySentTo = null;
        this.handed = null;
        return;
      }
      if (this.overlay && this.overlaySentTo !== running.pid) {
        this.overlaySentTo = running.pid;
        await this.sendOverlay(running, this.overlay).catch((err: unknown) => this.deps.log.warn('The replay Dolphin did not take the overlay:', err));
      }
      const report = await running.exchange.status();
      const status = report?.playback;
      if (!status || typeof status !== 'object') return;
      const text = JSON.stringify(status);
      const { status: shown, fresh, again } = this.withNewRequests(running.pid, status as Record<string, unknown>);
      if (!again && this.lastStatus?.pid === running.pid && this.lastStatus.text === text) return;
      this.lastStatus = { pid: running.pid, text };
      // A request counts as handed out only once a window took it; with none listening, the next
      // window that comes gets it.
      if (this.deps.emit({ type: 'PLAYBACK_STATUS', instanceId: PLAYBACK_INSTANCE, status: shown }) === 0) this.lastStatus = null;
      else for (const seq of fresh) this.handed!.seqs.set(seq, this.now());
    } finally {
      this.polling = false;
    }
  }

  private now(): number {
    return (this.deps.now ?? Date.now)();
  }

  /**
   * The status with only the render requests not handed out for this instance (or handed out
   * and left unfinished), their numbers, and whether one of them is offered again.
   */
  private withNewRequests(pid: number, status: Record<string, unknown>): { status: Record<string, unknown>; fresh: number[]; again: boolean } {
    if (this.handed?.pid !== pid) this.handed = { pid, seqs: new Map() };
    const requests = status.renderRequests;
    if (!Array.isArray(requests)) return { status, fresh: [], again: false };
    const seqOf = (r: unknown) => (r && typeof r === 'object' ? (r as { seq?: unknown }).seq : undefined);
    const { seqs } = this.handed;
    const now = this.now();
    let again = false;
    const shown = requests.filter((r) => {
      const seq = seqOf(r);
      const at = typeof seq === 'number' ? seqs.get(seq) : undefined;
      if (at === undefined) return true;
      if (now - at < REOFFER_MS) return false;
      again = true;
      return true;
    });
    const fresh = shown.map(seqOf).filter((seq): seq is number => typeof seq === 'number' && Number.isFinite(seq));
    return { status: shown.length === requests.length ? status : { ...status, renderRequests: shown }, fresh, again };
  }

  /** A newer window gets the requests an older one took and did not finish at its next status. */
  private windowSeen(connectionId: string | undefined): void {
    if (!connectionId || connectionId === this.window) return;
    const older = this.window !== null;
    this.window = connectionId;
    if (older && this.handed) for (const seq of this.handed.seqs.keys()) this.handed.seqs.set(seq, -Infinity);
  }

  async updateHighlightList(clip: ReplayClipItem, id: string, context: PlaylistContext): Promise<void> {
    const running = this.deps.instance(PLAYBACK_INSTANCE);
    if (!running) throw new HostError('The replay Dolphin is not running', { name: 'DolphinError' });
    const reply = await running.exchange.send('highlightList', { clip, commandId: id, marks: context.marks, nav: context.nav }, COMMAND_TIMEOUT_MS);
    if (!reply.ok) throw new HostError(`The replay Dolphin did not take the clip list: ${String(reply.error ?? 'no reason given')}`, { name: 'DolphinError' });
  }

  /** Keeps the overlay; a running replay Dolphin gets it at once, a later one when it starts. */
  async setPlaybackOverlay(overlay: PlaybackOverlay, connectionId?: string): Promise<void> {
    this.windowSeen(connectionId);
    this.overlay = overlay;
    const running = this.deps.instance(PLAYBACK_INSTANCE);
    if (!running) return;
    this.overlaySentTo = running.pid;
    await this.sendOverlay(running, overlay);
  }

  private async sendOverlay(running: RunningInstance, overlay: PlaybackOverlay): Promise<void> {
    const reply = await running.exchange.send('overlay', { overlay }, COMMAND_TIMEOUT_MS);
    if (!reply.ok) throw new HostError(`The replay Dolphin did not take the overlay: ${String(reply.error ?? 'no reason given')}`, { name: 'DolphinError' });
  }
}

/** The list-update and overlay operations of the dolphin namespace, and the status watch. */
export function playbackBridgeHandlers(ctx: HostContext, dolphin: Pick<DolphinHost, 'supervisor'>) {
  const bridge = new PlaybackBridge({
    instance: (id) => dolphin.supervisor.instance(id),
    emit: (event) => ctx.emitter(dolphinNamespace).emit('onEvent', event),
    log: ctx.log,
  });
  bridge.start();
  ctx.onShutdown(() => bridge.stop());
  return {
    updateHighlightList: {
      args: z.tuple([clipItem, commandId, playlistContext]),
      run: (_c: unknown, clip: z.infer<typeof clipItem>, id: string, context: z.infer<typeof playlistContext>) => bridge.updateHighlightList(clip, id, context),
    },
    setPlaybackOverlay: {
      args: z.tuple([playbackOverlay]),
      run: (c: { connectionId?: string }, overlay: z.infer<typeof playbackOverlay>) => bridge.setPlaybackOverlay(overlay, c.connectionId),
    },
  };
}
