import os from 'node:os';
import type { Logger } from '../context';
import { readFactsSafely, type FactsResult } from './readFacts';
import { WorkerPool } from './workerPool';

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

/**
 * A small pool of worker threads that read headers and end blocks off the main thread. Workers
 * start on first use and stop after a quiet spell; a worker that cannot start (or dies) makes
 * the pool fall back to reading inline, so that indexing never stops on it.
 */
export class WorkerFactsReader implements FactsReader {
  private readonly pool: WorkerPool<{ paths: string[] }, FactsResult[]>;

  constructor(log: Logger, size = Math.max(1, Math.min(4, os.availableParallelism() - 1)), idleMs = 15_000) {
    this.pool = new WorkerPool({
      entry: new URL('./indexWorker.mjs', import.meta.url),
      size,
      idleMs,
      log,
      failedMessage: 'A replay index worker failed; reading in the main thread',
      startFailedMessage: 'Could not start a replay index worker; reading in the main thread',
      inline: (job) => inlineFactsReader.read(job.paths),
      decode: (msg) => msg.results as FactsResult[],
    });
  }

  /** Starts the workers ahead of the first pass (they load their code while the host starts). */
  warmUp(): void {
    this.pool.warmUp();
  }

  read(paths: string[]): Promise<FactsResult[]> {
    // A handful of files is read faster here than by starting a worker for them.
    if (this.pool.broken || (paths.length < SMALL_BATCH && !this.pool.hasIdleWorker)) return inlineFactsReader.read(paths);
    return this.pool.run({ paths });
  }

  close(): Promise<void> {
    return this.pool.close();
  }
}
