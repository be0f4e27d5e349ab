import os from 'node:os';
import { Worker } from 'node:worker_threads';
import type { HighlightGame } from '../../../bridge/replays';
import type { Logger } from '../../context';
import { detectFile } from './detectFile';

export type Detector = (file: string, hotkey: number) => Promise<HighlightGame>;

/** Detects in the calling thread: for tests and where workers cannot start. */
export const inlineDetector: Detector = async (file, hotkey) => detectFile(file, hotkey);

interface Job {
  id: number;
  file: string;
  hotkey: number;
  resolve: (g: HighlightGame) => void;
  reject: (e: unknown) => void;
}

interface Slot {
  w: Worker;
  job: Job | null;
}

/**
 * A few worker threads that read replays and find their highlights, so that a scan of a large
 * library leaves the host's thread free. A worker that cannot start or dies makes the pool
 * detect in the calling thread from then on.
 */
export class DetectPool {
  private readonly slots: Slot[] = [];
  private readonly queue: Job[] = [];
  private nextId = 1;
  private broken = false;
  private idleTimer: NodeJS.Timeout | null = null;

  constructor(
    private readonly log: Logger,
    private readonly size = Math.max(1, Math.min(2, os.availableParallelism() - 1)),
    private readonly idleMs = 15_000,
  ) {}

  readonly detect: Detector = (file, hotkey) => {
    if (this.broken) return inlineDetector(file, hotkey);
    return new Promise((resolve, reject) => {
      this.queue.push({ id: this.nextId++, file, hotkey, resolve, reject });
      this.pump();
    });
  };

  private spawn(): Slot {
    const w = new Worker(new URL('./detectWorker.mjs', import.meta.url));
    const slot: Slot = { w, job: null };
    w.on('message', (msg: { id: number; game?: HighlightGame; error?: string }) => {
      const job = slot.job;
      slot.job = null;
      w.unref();
      if (job && job.id === msg.id) {
        if (msg.game) job.resolve(msg.game);
        else job.reject(new Error(msg.error ?? 'detection failed'));
      }
      this.pump();
    });
    w.on('error', (err) => {
      this.log.warn('A highlight worker failed; detecting in the main thread', err);
      this.retire(slot);
    });
    w.on('exit', () => this.retire(slot));
    w.unref();
    this.slots.push(slot);
    return slot;
  }

  private fallBack(): void {
    this.broken = true;
    for (const j of this.queue.splice(0)) inlineDetector(j.file, j.hotkey).then(j.resolve, j.reject);
  }

  private retire(slot: Slot): void {
    const at = this.slots.indexOf(slot);
    if (at < 0) return;
    this.slots.splice(at, 1);
    if (slot.job) this.queue.unshift(slot.job);
    slot.job = null;
    if (this.slots.length === 0 && this.queue.length && !this.closing) this.fallBack();
  }

  private closing = false;

  private pump(): void {
    if (this.idleTimer) {
      clearTimeout(this.idleTimer);
      this.idleTimer = null;
    }
    while (this.queue.length) {
      let slot = this.slots.find((s) => s.job === null);
      if (!slot && this.slots.length < this.size) {
        try {
          slot = this.spawn();
        } catch (err) {
          this.log.warn('Could not start a highlight worker; detecting in the main thread', err);
          this.fallBack();
          return;
        }
      }
      if (!slot) return;
      const job = this.queue.shift()!;
      slot.job = job;
      // A busy worker keeps the process alive; an idle one does not.
      slot.w.ref();
      slot.w.postMessage({ id: job.id, file: job.file, hotkey: job.hotkey });
    }
    if (this.slots.length && this.slots.every((s) => s.job === null)) {
      this.idleTimer = setTimeout(() => void this.close(), this.idleMs);
      this.idleTimer.unref();
    }
  }

  async close(): Promise<void> {
    this.closing = true;
    const all = this.slots.splice(0);
    const stopped = new Error('The highlight workers were stopped');
    for (const j of [...all.map((s) => s.job).filter((j): j is Job => j !== null), ...this.queue.splice(0)]) j.reject(stopped);
    await Promise.all(all.map((s) => s.w.terminate()));
    this.closing = false;
  }
}
