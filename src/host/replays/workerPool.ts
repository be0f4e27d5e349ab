import os from 'node:os';
import { Worker } from 'node:worker_threads';
import type { Logger } from '../context';

/**
 * Whether the machine has a core for each of so many more busy threads now: on one already busier
 * than its cores, work split among threads finishes later than in the host's own thread.
 */
export const hasCoresToSpare = (threads: number): boolean => os.loadavg()[0] + threads <= os.availableParallelism();

export interface WorkerPoolOptions<Req, Res> {
  /** The worker's entry file. */
  entry: URL;
  /**
   * Node options of the workers; none by default, not the host's own: each entry brings what it
   * needs (those of the sources register the TypeScript loader themselves), and a worker that
   * took the loader from a host started through it would take twice as long to start.
   */
  execArgv?: string[];
  workerData?: unknown;
  size: number;
  /** Workers stop after this long with nothing to do. */
  idleMs: number;
  log: Logger;
  /** Log lines for a worker that failed and one that could not start. */
  failedMessage: string;
  startFailedMessage: string;
  /** Does the job in the calling thread once no worker can do it. */
  inline: (req: Req) => Promise<Res>;
  /** Turns a worker's answer into the result; throws for an answer that reports a failure. */
  decode: (msg: Record<string, unknown>) => Res;
  /** Whether the workers post `{ ready: true }` once their code has loaded. */
  announcesReady?: boolean;
  /** Given, close() rejects the jobs still waiting or running with it; otherwise they are left. */
  stopped?: () => Error;
  /**
   * Jobs a worker is handed at once (1 by default): with more, it goes on to the next without
   * waiting for a busy calling thread to hand it over.
   */
  jobsPerWorker?: number;
}

interface Job<Req, Res> {
  id: number;
  req: Req;
  /** Workers that ended while running it. */
  failures: number;
  resolve: (r: Res) => void;
  reject: (e: unknown) => void;
}

interface Slot<Req, Res> {
  w: Worker;
  /** Handed to the worker, answered in this order. */
  jobs: Job<Req, Res>[];
  /** Set by the worker's `{ ready: true }` once its code has loaded. */
  ready: boolean;
  /** Set once the thread runs: until then it is handed no job. */
  online: boolean;
}

/**
 * A few worker threads that take jobs in turn. Workers start on first use and stop after a quiet
 * spell; a worker that cannot start, or the last one dying, makes the pool do its jobs in the
 * calling thread from then on, so that the work never stops on it.
 */
export class WorkerPool<Req extends object, Res> {
  private readonly slots: Slot<Req, Res>[] = [];
  private readonly queue: Job<Req, Res>[] = [];
  private nextId = 1;
  private idleTimer: NodeJS.Timeout | null = null;
  private closing = false;
  private brokenFlag = false;

  constructor(private readonly opts: WorkerPoolOptions<Req, Res>) {}

  /** True once the pool does its jobs in the calling thread. */
  get broken(): boolean {
    return this.brokenFlag;
  }

  /** True when a started worker has nothing to do. */
  get hasIdleWorker(): boolean {
    return this.slots.some((s) => s.jobs.length === 0);
  }

  /** Workers running or starting. */
  get workerCount(): number {
    return this.slots.length;
  }

  /** True once a worker that says so (`{ ready: true }`) has loaded its code. */
  get hasReadyWorker(): boolean {
    return this.slots.some((s) => s.ready);
  }

  /** Starts workers (all of them by default) ahead of the first job (they load their code meanwhile). */
  warmUp(count = this.opts.size): void {
    if (this.brokenFlag) return;
    try {
      while (this.slots.length < Math.min(count, this.opts.size)) this.spawn();
    } catch (err) {
      this.opts.log.warn(this.opts.startFailedMessage, err);
      this.brokenFlag = true;
    }
    this.pump();
  }

  run(req: Req): Promise<Res> {
    if (this.brokenFlag) return this.opts.inline(req);
    return new Promise((resolve, reject) => {
      this.queue.push({ id: this.nextId++, req, resolve, reject, failures: 0 });
      this.pump();
    });
  }

  private spawn(): Slot<Req, Res> {
    const w = new Worker(this.opts.entry, { execArgv: this.opts.execArgv ?? [], workerData: this.opts.workerData });
    const slot: Slot<Req, Res> = { w, jobs: [], ready: false, online: false };
    w.once('online', () => {
      slot.online = true;
      this.pump();
    });
    w.on('message', (msg: Record<string, unknown> & { id: number }) => {
      if (msg.ready === true) {
        slot.ready = true;
        return;
      }
      const at = slot.jobs.findIndex((j) => j.id === msg.id);
      const job = at < 0 ? null : slot.jobs.splice(at, 1)[0];
      if (slot.jobs.length === 0) w.unref();
      if (job) {
        let result: Res;
        try {
          result = this.opts.decode(msg);
        } catch (err) {
          job.reject(err);
          this.pump();
          return;
        }
        job.resolve(result);
      }
      this.pump();
    });
    w.on('error', (err) => {
      this.opts.log.warn(this.opts.failedMessage, err);
      // A worker that fails before its code has loaded would fail the same way when started again.
      if (this.opts.announcesReady && !slot.ready) this.brokenFlag = true;
      this.retire(slot);
    });
    w.on('exit', () => this.retire(slot));
    w.unref();
    this.slots.push(slot);
    return slot;
  }

  private fallBack(): void {
    this.brokenFlag = true;
    for (const j of this.queue.splice(0)) this.opts.inline(j.req).then(j.resolve, j.reject);
  }

  private retire(slot: Slot<Req, Res>): void {
    const at = this.slots.indexOf(slot);
    if (at < 0) return;
    this.slots.splice(at, 1);
    const [running, ...waiting] = slot.jobs.splice(0);
    this.queue.unshift(...waiting);
    // The job it was running may be what ended it: it gets one more worker, then the calling thread.
    if (running && ++running.failures > 1) this.opts.inline(running.req).then(running.resolve, running.reject);
    else if (running) this.queue.unshift(running);
    if (this.closing || this.queue.length === 0) return;
    // Its jobs go to the workers left (none is started for them: a job may be what killed it).
    if (this.slots.length === 0) this.fallBack();
    else this.pump(false);
  }

  private pump(startWorkers = true): void {
    if (this.idleTimer) {
      clearTimeout(this.idleTimer);
      this.idleTimer = null;
    }
    const depth = this.opts.jobsPerWorker ?? 1;
    while (this.queue.length) {
      // A running worker: an idle one first, then the one with the shortest queue.
      const slot = this.slots.reduce<Slot<Req, Res> | undefined>(
        (best, s) => (s.online && s.jobs.length < depth && (!best || s.jobs.length < best.jobs.length) ? s : best),
        undefined,
      );
      if (!slot) break;
      const job = this.queue.shift()!;
      slot.jobs.push(job);
      // A busy worker keeps the process alive; an idle one does not.
      slot.w.ref();
      slot.w.postMessage({ ...job.req, id: job.id });
    }
    // The jobs left wait for workers that are starting, and new ones: a worker takes jobs once it
    // runs, so that none waits on a starting thread while a running one could do it.
    let starting = this.slots.filter((s) => !s.online).length;
    while (startWorkers && this.queue.length > starting && this.slots.length < this.opts.size) {
      try {
        this.spawn();
      } catch (err) {
        this.opts.log.warn(this.opts.startFailedMessage, err);
        this.fallBack();
        return;
      }
      starting++;
    }
    if (this.slots.length && this.queue.length === 0 && this.slots.every((s) => s.jobs.length === 0)) {
      this.idleTimer = setTimeout(() => void this.close(), this.opts.idleMs);
      this.idleTimer.unref();
    }
  }

  async close(): Promise<void> {
    this.closing = true;
    const all = this.slots.splice(0);
    if (this.opts.stopped) {
      const stopped = this.opts.stopped();
      const pending = [...all.flatMap((s) => s.jobs), ...this.queue.splice(0)];
      for (const j of pending) j.reject(stopped);
    }
    await Promise.all(all.map((s) => s.w.terminate()));
    this.closing = false;
  }
}
