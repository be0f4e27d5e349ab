/*
 * Runs WorkerPool on real threads, with a small entry script written to a temporary folder. Each
 * test sends numbers through a pool of two workers and expects them doubled, so a lost or mixed-up
 * job shows as a hang or a wrong value. Jobs marked `exit` end their thread, which drives the
 * pool's retry and its fallback to the calling thread.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { WorkerPool } from './workerPool';

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvara-pool-'));
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

// Doubles each number; a job asking for it makes the thread exit before it answers.
const entry = path.join(tmp, 'worker.mjs');
fs.writeFileSync(
  entry,
  `import { parentPort } from 'node:worker_threads';
parentPort.on('message', (msg) => {
  if (msg.exit) process.exit(1);
  parentPort.postMessage({ id: msg.id, out: msg.n * 2 });
});
`,
);

interface Job {
  n: number;
  exit?: boolean;
}

function pool(jobsPerWorker: number, inline: (job: Job) => Promise<number> = async (j) => j.n * 2) {
  const warnings: string[] = [];
  const log = { info: () => {}, warn: (m: string) => warnings.push(m), error: (m: string) => warnings.push(m) };
  const p = new WorkerPool<Job, number>({
    entry: pathToFileURL(entry),
    execArgv: [],
    size: 2,
    idleMs: 10_000,
    log,
    failedMessage: 'failed',
    startFailedMessage: 'could not start',
    inline,
    decode: (msg) => msg.out as number,
    jobsPerWorker,
  });
  return { p, warnings };
}

describe('a worker pool handing each worker several jobs', () => {
  it.each([1, 4])('answers every job with its own result (%i per worker)', async (depth) => {
    const { p, warnings } = pool(depth);
    try {
      const ns = Array.from({ length: 40 }, (_, i) => i);
      // Promise.all keeps the order of `ns`, so an answer given to the wrong job shows at its
      // index. At depth 4 the two workers hold at most 8 of the 40 jobs and the rest wait in the
      // queue.
      expect(await Promise.all(ns.map((n) => p.run({ n })))).toEqual(ns.map((n) => n * 2));
      expect(warnings).toEqual([]);
    } finally {
      await p.close();
    }
  });

  it('does again the jobs of a worker that died, and a job that ends two workers in the calling thread', async () => {
    const inlineDone: number[] = [];
    const { p } = pool(4, async (j) => {
      inlineDone.push(j.n);
      return j.n * 2;
    });
    try {
      p.warmUp();
      // Both workers get jobs queued behind one that ends them; none of them is lost or hangs.
      const ns = Array.from({ length: 12 }, (_, i) => i);
      const results = await Promise.all(ns.map((n) => p.run({ n, exit: n < 2 })));
      expect(results).toEqual(ns.map((n) => n * 2));
      // No thread ever answers jobs 0 and 1, so only the inline function can finish them. Other
      // numbers may be there too, because the whole queue goes inline once no worker is left.
      expect(inlineDone).toEqual(expect.arrayContaining([0, 1]));
    } finally {
      await p.close();
    }
  });
});
