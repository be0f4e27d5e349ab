import os from 'node:os';
import type { Logger } from '../context';
import { decodeFacts, readFactsSafely, type FactsResult } from './readFacts';
import { hasCoresToSpare, WorkerPool } from './workerPool';

export interface FactsReader {
  read(paths: string[]): Promise<FactsResult[]>;
  /** Readies what reads a large load (a pass that finds many new files calls it as it lists). */
  warmUp?(): void;
  /** Called when a pass has read what it had to: what `warmUp` readied may go. */
  release?(): void;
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
 * Reads `paths` from `at` into `out` in short slices, letting other events in between, until
 * they are all read or `stop` says so; returns where it stopped.
 */
async function readSliced(paths: string[], out: FactsResult[], at = 0, stop = () => false): Promise<number> {
  let sliceStart = performance.now();
  while (at < paths.length) {
    if (performance.now() - sliceStart > SLICE_MS) {
      await new Promise<void>((resolve) => setImmediate(resolve));
      if (stop()) break;
      sliceStart = performance.now();
    }
    out.push(readFactsSafely(paths[at++]));
  }
  return at;
}

/**
 * Reads in the host's own thread in short slices. A file's header and end take microseconds, so
 * for a few files (and on a machine with no cores to spare) this beats any worker thread, and
 * it keeps the host's memory near its idle size.
 */
export const slicedFactsReader: FactsReader = {
  read: async (paths) => {
    const out: FactsResult[] = [];
    await readSliced(paths, out);
    return out;
  },
  close: async () => {},
};

/** Files per worker job: below this, a worker's messages cost about what it saves. */
const FILES_PER_JOB = 250;

export interface WorkerReaderOptions {
  /** The worker's entry file: the one beside this module by default (compiled, in the built host). */
  entry?: URL;
  /** Worker threads at most. */
  size?: number;
  /** Workers stop after this long with nothing to do. */
  idleMs?: number;
  /** Whether the machine has cores to spare for this many busy workers now. */
  coresToSpare?: (workers: number) => boolean;
}

/**
 * A few worker threads that read headers and end blocks off the main thread: a batch is split
 * among them, so that while the host writes one batch, the next is read on other cores. The
 * workers start only when a pass has many files to read (`warmUp`), and stop when it is done:
 * each holds tens of megabytes, and a later pass of a few new files reads them faster in the
 * host's own thread than a worker starts. Files asked for while the workers still load their
 * code, small batches, and any batch while the machine has no cores to spare, are read in the
 * host's thread too. A worker that cannot start (or dies) makes the pool read in the host's
 * thread, so that indexing never stops on it.
 */
export class WorkerFactsReader implements FactsReader {
  private readonly pool: WorkerPool<{ paths: string[] }, FactsResult[]>;
  private readonly size: number;
  private readonly coresToSpare: (workers: number) => boolean;

  constructor(log: Logger, o: WorkerReaderOptions = {}) {
    this.size = o.size ?? Math.max(1, Math.min(4, os.availableParallelism() - 1));
    this.coresToSpare = o.coresToSpare ?? hasCoresToSpare;
    this.pool = new WorkerPool({
      entry: o.entry ?? new URL('./indexWorker.mjs', import.meta.url),
      size: this.size,
      idleMs: o.idleMs ?? 15_000,
      announcesReady: true,
      log,
      failedMessage: 'A replay index worker failed; reading in the main thread',
      startFailedMessage: 'Could not start a replay index worker; reading in the main thread',
      inline: (job) => slicedFactsReader.read(job.paths),
      decode: (msg) => decodeFacts(msg.results as unknown[]),
    });
  }

  /** Starts the workers ahead of a large load (they load their code meanwhile). */
  warmUp(): void {
    const workers = this.workersToUse();
    if (workers > 0) this.pool.warmUp(workers);
  }

  /** As many workers as the machine has cores to spare for now. */
  private workersToUse(): number {
    let workers = this.size;
    while (workers > 0 && !this.coresToSpare(workers)) workers--;
    return workers;
  }

  /** Whether a worker has loaded its code (reads then go to the workers). */
  get workersReady(): boolean {
    return this.pool.hasReadyWorker;
  }

  /** The pass is done: the workers stop now rather than after a quiet spell. */
  release(): void {
    void this.pool.close();
  }

  /**
   * Hands the batch to the ready workers in one job each: the host's thread is then free to
   * write the batch before, which it cannot break off to hand out further jobs. Until a worker
   * is ready, the host's thread reads the files itself; once one is, the rest is shared between
   * the workers and this thread.
   */
  async read(paths: string[]): Promise<FactsResult[]> {
    // No more than were started: one started now would keep its job while it loads its code.
    const workers = Math.min(this.workersToUse(), this.pool.workerCount);
    if (this.pool.broken || paths.length < 2 * FILES_PER_JOB || workers === 0) return slicedFactsReader.read(paths);
    const out: FactsResult[] = [];
    const ready = this.pool.hasReadyWorker;
    const at = ready ? 0 : await readSliced(paths, out, 0, () => this.pool.hasReadyWorker || this.pool.broken);
    // Having waited for the workers, this thread has nothing else to do: it reads a share too.
    const here = ready ? 0 : 1;
    const shares = Math.min(workers + here, Math.floor((paths.length - at) / FILES_PER_JOB));
    if (shares - here < 1 || this.pool.broken) {
      await readSliced(paths, out, at);
      return out;
    }
    const per = Math.ceil((paths.length - at) / shares);
    const parts: Promise<FactsResult[]>[] = [];
    for (let i = at; i < paths.length; i += per) {
      const part = paths.slice(i, i + per);
      parts.push(here && i + per >= paths.length ? slicedFactsReader.read(part) : this.pool.run({ paths: part }));
    }
    for (const part of await Promise.all(parts)) for (const r of part) out.push(r);
    return out;
  }

  close(): Promise<void> {
    return this.pool.close();
  }
}
