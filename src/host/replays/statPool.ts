import os from 'node:os';
import type { Logger } from '../context';
import { STAT_WORKER, statFiles } from './statWorker.mjs';
import { hasCoresToSpare, WorkerPool } from './workerPool';

export { statFiles };

export interface FileStater {
  /** `statFiles` of the paths, three numbers per file. */
  stat(paths: string[]): Promise<Float64Array>;
  /** Whether `stat` runs in other threads (so that the caller can work meanwhile). */
  readonly parallel: boolean;
  close(): Promise<void>;
}

/** Files per run between two pauses for other events, when stating in the host's thread. */
const RUN = 500;

/** States in the calling thread in short runs. */
export const slicedStater: FileStater = {
  stat: async (paths) => {
    const out = new Float64Array(paths.length * 3);
    for (let i = 0; i < paths.length; i += RUN) {
      if (i > 0) await new Promise<void>((resolve) => setImmediate(resolve));
      out.set(statFiles(paths.slice(i, i + RUN)), i * 3);
    }
    return out;
  },
  parallel: false,
  close: async () => {},
};

/**
 * States files in a few worker threads, one job per call: a re-scan states every known file, and
 * one thread spends most of such a pass waiting on `stat` calls that others can make meanwhile.
 * The workers are plain JavaScript (no loader to start); a worker that cannot start makes the
 * pool state in the calling thread.
 */
export class ParallelStater implements FileStater {
  private readonly pool: WorkerPool<{ paths: string[] }, Float64Array>;

  constructor(
    log: Logger,
    private readonly size = Math.max(1, Math.min(4, os.availableParallelism() - 1)),
    idleMs = 10_000,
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
      inline: (job) => slicedStater.stat(job.paths),
      decode: (msg) => msg.stats as Float64Array,
    });
  }

  stat(paths: string[]): Promise<Float64Array> {
    return this.pool.run({ paths });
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
