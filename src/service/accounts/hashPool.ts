import os from 'node:os';
import { Worker } from 'node:worker_threads';

export type HashJob =
  | { op: 'argon2-hash'; password: string; options: Record<string, number> }
  | { op: 'argon2-verify'; password: string; stored: string }
  | { op: 'scrypt'; password: string; salt: string; options: { N: number; r: number; p: number; keylen: number } };

/** The pool's queue is full: the caller answers 503 at once instead of waiting without end. */
export class HashPoolBusyError extends Error {
  constructor(readonly retryAfter: number) {
    super('Password hashing is at capacity');
    this.name = 'HashPoolBusyError';
  }
}

interface Pending {
  id: number;
  job: HashJob;
  resolve: (value: unknown) => void;
  reject: (err: unknown) => void;
}

interface Slot {
  worker: Worker;
  busy: Pending | null;
  startedAt: number;
}

export interface HashPoolOptions {
  /** Worker threads; one per processor by default. */
  size?: number;
  /** Jobs waiting beyond the running ones; past it a job is refused. */
  queueLimit?: number;
  /** Idle workers stop after this long. */
  idleMs?: number;
}

/**
 * Worker threads for memory-hard password hashing. Each hash takes tens of milliseconds of one
 * processor, so running them on the event loop (or on libuv's four shared threads) makes every
 * other request wait; a bounded queue turns overload into a quick "busy" instead of a pile-up.
 */
export class HashPool {
  readonly size: number;
  readonly queueLimit: number;
  private readonly idleMs: number;
  private readonly slots: Slot[] = [];
  private readonly queue: Pending[] = [];
  private nextId = 1;
  private idleTimer: NodeJS.Timeout | null = null;
  /** Recent job times, to tell a refused caller how long the queue takes to drain. */
  private averageMs = 50;

  constructor(options: HashPoolOptions = {}) {
    this.size = Math.max(1, options.size ?? os.availableParallelism());
    this.queueLimit = Math.max(0, options.queueLimit ?? this.size * 32);
    this.idleMs = options.idleMs ?? 30_000;
  }

  run<T>(job: HashJob): Promise<T> {
    const running = this.slots.filter((s) => s.busy).length;
    if (running >= this.size && this.queue.length >= this.queueLimit) {
      const drainMs = ((this.queue.length + 1) / this.size) * this.averageMs;
      return Promise.reject(new HashPoolBusyError(Math.max(1, Math.ceil(drainMs / 1000))));
    }
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ id: this.nextId++, job, resolve: resolve as (v: unknown) => void, reject });
      this.pump();
    });
  }

  /** Jobs running and waiting. */
  get load(): number {
    return this.queue.length + this.slots.filter((s) => s.busy).length;
  }

  private spawn(): Slot {
    const worker = new Worker(new URL('./hashWorker.mjs', import.meta.url));
    const slot: Slot = { worker, busy: null, startedAt: 0 };
    worker.on('message', (msg: { id: number; result?: unknown; error?: string }) => {
      const pending = slot.busy;
      slot.busy = null;
      worker.unref();
      if (pending && pending.id === msg.id) {
        this.averageMs = this.averageMs * 0.9 + (performance.now() - slot.startedAt) * 0.1;
        if (msg.error !== undefined) pending.reject(new Error(msg.error));
        else pending.resolve(msg.result);
      }
      this.pump();
    });
    const lost = (err: unknown) => {
      const at = this.slots.indexOf(slot);
      if (at >= 0) this.slots.splice(at, 1);
      const pending = slot.busy;
      slot.busy = null;
      pending?.reject(err instanceof Error ? err : new Error('A hashing worker stopped'));
      if (!this.closing) this.pump();
    };
    worker.on('error', lost);
    worker.on('exit', () => lost(new Error('A hashing worker stopped')));
    worker.unref();
    this.slots.push(slot);
    return slot;
  }

  private pump(): void {
    if (this.idleTimer) {
      clearTimeout(this.idleTimer);
      this.idleTimer = null;
    }
    while (this.queue.length) {
      let slot = this.slots.find((s) => s.busy === null);
      if (!slot && this.slots.length < this.size) {
        try {
          slot = this.spawn();
        } catch (err) {
          for (const p of this.queue.splice(0)) p.reject(err);
          return;
        }
      }
      if (!slot) return;
      const pending = this.queue.shift()!;
      slot.busy = pending;
      // A busy worker keeps the process alive; an idle one does not.
      slot.worker.ref();
      slot.startedAt = performance.now();
      slot.worker.postMessage({ id: pending.id, ...pending.job });
    }
    if (this.slots.length && this.slots.every((s) => s.busy === null)) {
      this.idleTimer = setTimeout(() => void this.close(), this.idleMs);
      this.idleTimer.unref();
    }
  }

  private closing = false;

  /** Stops the workers; jobs running or waiting fail. */
  async close(): Promise<void> {
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = null;
    this.closing = true;
    for (const p of this.queue.splice(0)) p.reject(new Error('Password hashing stopped'));
    const slots = this.slots.splice(0);
    await Promise.all(slots.map((s) => s.worker.terminate()));
    this.closing = false;
  }
}

let shared: HashPool | null = null;

/** One pool per process: the embedded service and tests that start several services share it. */
export function sharedHashPool(): HashPool {
  shared ??= new HashPool();
  return shared;
}
