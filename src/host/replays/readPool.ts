import os from 'node:os';
import { Worker } from 'node:worker_threads';
import type { Logger } from '../context';
import { readFactsSafely, type FactsResult } from './readFacts';

export interface FactsReader {
  read(paths: string[]): Promise<FactsResult[]>;
  close(): Promise<void>;
}

/** Reads in the calling thread: for tiny batches and when workers cannot start. */
export const inlineFactsReader: FactsReader = {
  read: async (paths) => paths.map(readFactsSafely),
  close: async () => {},
};

/** Time spent reading between two pauses for other events (a slow disk must not stall the host). */
const SLICE_MS = 8;

/**
 * Reads in the host's own thread in short slices, letting other events in between. Measured
 * against the worker pool on cold indexes of 10,000 files, it is as fast (a file's header and end
 * take microseconds; a worker's start and the copies of results do not) and keeps the host's
 * memory near its idle size, so it is the default.
 */
export const slicedFactsReader: FactsReader = {
  read: async (paths) => {
    const out: FactsResult[] = [];
    let sliceStart = performance.now();
    for (const p of paths) {
      if (performance.now() - sliceStart > SLICE_MS) {
        await new Promise<void>((resolve) => setImmediate(resolve));
        sliceStart = performance.now();
      }
      out.push(readFactsSafely(p));
    }
    return out;
  },
  close: async () => {},
};

const SMALL_BATCH = 32;

interface Job {
  id: number;
  paths: string[];
  resolve: (r: FactsResult[]) => void;
  reject: (e: unknown) => void;
}

/**
 * A small pool of worker threads that read headers and end blocks off the main thread. Workers
 * start on first use and stop after a quiet spell; a worker that cannot start (or dies) makes
 * the pool fall back to reading inline, so that indexing never stops on it.
 */
export class WorkerFactsReader implements FactsReader {
  private readonly workers: { w: Worker; job: Job | null }[] = [];
  private readonly queue: Job[] = [];
  private nextId = 1;
  private idleTimer: NodeJS.Timeout | null = null;
  private broken = false;

  constructor(
    private readonly log: Logger,
    private readonly size = Math.max(1, Math.min(4, os.availableParallelism() - 1)),
    private readonly idleMs = 15_000,
  ) {}

  /** Starts the workers ahead of the first pass (they load their code while the host starts). */
  warmUp(): void {
    if (this.broken) return;
    try {
      while (this.workers.length < this.size) this.spawn();
    } catch (err) {
      this.log.warn('Could not start a replay index worker; reading in the main thread', err);
      this.broken = true;
    }
    this.pump();
  }

  read(paths: string[]): Promise<FactsResult[]> {
    // A handful of files is read faster here than by starting a worker for them.
    const idle = this.workers.some((s) => s.job === null);
    if (this.broken || (paths.length < SMALL_BATCH && !idle)) return inlineFactsReader.read(paths);
    return new Promise((resolve, reject) => {
      this.queue.push({ id: this.nextId++, paths, resolve, reject });
      this.pump();
    });
  }

  private spawn(): void {
    const w = new Worker(new URL('./indexWorker.mjs', import.meta.url));
    const slot = { w, job: null as Job | null };
    w.on('message', (msg: { id: number; results: FactsResult[] }) => {
      const job = slot.job;
      slot.job = null;
      w.unref();
      if (job && job.id === msg.id) job.resolve(msg.results);
      this.pump();
    });
    w.on('error', (err) => {
      this.log.warn('A replay index worker failed; reading in the main thread', err);
      this.retire(slot);
    });
    w.on('exit', () => this.retire(slot));
    w.unref();
    this.workers.push(slot);
  }

  private retire(slot: { w: Worker; job: Job | null }): void {
    const at = this.workers.indexOf(slot);
    if (at < 0) return;
    this.workers.splice(at, 1);
    const job = slot.job;
    slot.job = null;
    if (job) this.queue.unshift(job);
    if (this.workers.length === 0 && this.queue.length) {
      if (!this.closing) this.broken = true;
      for (const j of this.queue.splice(0)) inlineFactsReader.read(j.paths).then(j.resolve, j.reject);
    }
  }

  private closing = false;

  private pump(): void {
    if (this.idleTimer) {
      clearTimeout(this.idleTimer);
      this.idleTimer = null;
    }
    while (this.queue.length) {
      let slot = this.workers.find((s) => s.job === null);
      if (!slot && this.workers.length < this.size) {
        try {
          this.spawn();
        } catch (err) {
          this.log.warn('Could not start a replay index worker; reading in the main thread', err);
          this.broken = true;
          for (const j of this.queue.splice(0)) inlineFactsReader.read(j.paths).then(j.resolve, j.reject);
          return;
        }
        slot = this.workers[this.workers.length - 1];
      }
      if (!slot) return;
      const job = this.queue.shift()!;
      slot.job = job;
      // A busy worker keeps the process alive; an idle one does not.
      slot.w.ref();
      slot.w.postMessage({ id: job.id, paths: job.paths });
    }
    if (this.workers.every((s) => s.job === null) && this.workers.length) {
      this.idleTimer = setTimeout(() => void this.close(), this.idleMs);
      this.idleTimer.unref();
    }
  }

  async close(): Promise<void> {
    this.closing = true;
    const all = this.workers.splice(0);
    await Promise.all(all.map((s) => s.w.terminate()));
    this.closing = false;
  }
}
