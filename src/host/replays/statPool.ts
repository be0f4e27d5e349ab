import os from 'node:os';
import type { Logger } from '../context';
import { STAT_WORKER, statFiles } from './statWorker.mjs';
import { hasCoresToSpare, WorkerPool } from './workerPool';

export { statFiles };

export interface FileStater {
  /** `statFiles` of the names in a folder (`prefix`, with its separator), three numbers per file. */
  stat(names: string[], prefix: string): Promise<Float64Array>;
  /** Whether `stat` runs in other threads (so that the caller can work meanwhile). */
  readonly parallel: boolean;
  /** Whether threads are up and idle, so that even a smaller pass gains from them. */
  readonly ready?: boolean;
  /** Starts threads for the next pass; they stop after a quiet spell. */
  warmUp?(): void;
  close(): Promise<void>;
}

/** Threads kept for the next pass (some 9 MB each while they wait). */
const KEPT_THREADS = 3;

/** Files per run between two pauses for other events, when stating in the host's thread. */
const RUN = 500;

/** States in the calling thread in short runs. */
export const slicedStater: FileStater = {
  stat: async (names, prefix) => {
    const out = new Float64Array(names.length * 3);
    for (let i = 0; i < names.length; i += RUN) {
      if (i > 0) await new Promise<void>((resolve) => setImmediate(resolve));
      out.set(statFiles(names.slice(i, i + RUN), prefix), i * 3);
    }
    return out;
  },
  parallel: false,
  close: async () => {},
};

/**
 * States files in a few worker threads, one job per call: a re-scan states every known file, and
 * one thread spends most of such a pass waiting on `stat` calls that others can make meanwhile.
 * Each worker is handed a few jobs at once, so that it goes on while the host's thread lists.
 * The workers are plain JavaScript (no loader to start); a worker that cannot start makes the
 * pool state in the calling thread.
 */
export class ParallelStater implements FileStater {
  private readonly pool: WorkerPool<{ names: string[]; prefix: string }, Float64Array>;

  constructor(
    log: Logger,
    private readonly size = Math.max(1, Math.min(4, os.availableParallelism() - 1)),
    idleMs = 60_000,
    /** Whether the machine has cores to spare for the workers now. */
    private readonly coresToSpare = () => hasCoresToSpare(size),
  ) {
    this.pool = new WorkerPool({
      entry: new URL('./statWorker.mjs', import.meta.url),
      execArgv: [],
      workerData: STAT_WORKER,
      size,
      idleMs,
      log,
      failedMessage: 'A replay folder worker failed; stating files in the main thread',
      startFailedMessage: 'Could not start a replay folder worker; stating files in the main thread',
      inline: (job) => slicedStater.stat(job.names, job.prefix),
      decode: (msg) => msg.stats as Float64Array,
      jobsPerWorker: 4,
    });
  }

  stat(names: string[], prefix: string): Promise<Float64Array> {
    return this.pool.run({ names, prefix });
  }

  get ready(): boolean {
    return this.pool.hasIdleWorker && !this.pool.broken;
  }

  /** A few threads, not all: each holds some megabytes while it waits. */
  warmUp(): void {
    if (this.parallel) this.pool.warmUp(KEPT_THREADS);
  }

  /**
   * Workers only help where they get cores of their own: on a machine already busier than its
   * cores (measured on one with three times as many runnable threads), the pass is faster
   * stating in its own thread.
   */
  get parallel(): boolean {
    return this.size > 1 && !this.pool.broken && this.coresToSpare();
  }

  close(): Promise<void> {
    return this.pool.close();
  }
}
