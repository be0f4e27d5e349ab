/*
 * Checks that reading replay files through worker threads gives exactly what a plain read in the
 * calling thread gives. One shared batch of good, damaged, missing and foreign files is read
 * directly for the expected list, then again through the sliced and pooled readers, including a
 * pool whose workers cannot start.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateTree } from './generator';
import { readFactsSafely } from './readFacts';
import { slicedFactsReader, WorkerFactsReader } from './readPool';

let tmp: string;
let paths: string[];

beforeAll(() => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvara-readpool-'));
  const files = generateTree({ out: tmp, count: 80, seed: 5, corruptShare: 0.1, cutShortShare: 0.1 });
  fs.writeFileSync(path.join(tmp, 'notes.txt'), 'x');
  // Enough files for several workers' jobs (each file more than once): damaged and cut-short
  // ones, a vanished one and another format, spread through the batch.
  paths = Array.from({ length: 9 }, () => files.map((f) => f.path)).flat();
  // The second insertion lies further on, so this path stays at index 100, where a test looks for
  // it.
  paths.splice(100, 0, path.join(tmp, 'gone.brep'));
  paths.splice(400, 0, path.join(tmp, 'notes.txt'));
});
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

const quietLog = (warnings: string[]) => ({ info: () => {}, warn: (m: string) => warnings.push(m), error: (m: string) => warnings.push(m) });

describe('reading index facts in worker threads', () => {
  it('gives what the host thread reads, file for file, while the workers load and once they have', async () => {
    const expected = paths.map(readFactsSafely);
    expect(expected.filter((r) => !r.ok).length).toBeGreaterThan(20);
    // A file that has gone says so once, with its system code in front.
    expect(expected[100]).toMatchObject({ ok: false, error: expect.stringMatching(/^ENOENT: no such file/) });
    expect(await slicedFactsReader.read(paths)).toEqual(expected);

    const warnings: string[] = [];
    const reader = new WorkerFactsReader(quietLog(warnings), { size: 2, coresToSpare: () => true });
    try {
      reader.warmUp();
      expect(await reader.read(paths)).toEqual(expected);
      // Waits up to about 5 s (200 × 25 ms): until a worker is ready, a read begins in the host
      // thread.
      for (let i = 0; i < 200 && !reader.workersReady; i++) await new Promise((r) => setTimeout(r, 25));
      expect(reader.workersReady).toBe(true);
      // With 80 generated files the batch is 9 × 80 + 2 = 722 paths, so two jobs of 361: index 100
      // falls in the first, 400 in the second.
      expect(await reader.read(paths)).toEqual(expected);
      // Falling back to the host thread gives equal results too, so the empty log is what rules
      // out a failed worker.
      expect(warnings).toEqual([]);
    } finally {
      await reader.close();
    }
  });

  it('reads in the host thread when a worker cannot start, or the machine has no cores to spare', async () => {
    const expected = paths.map(readFactsSafely);
    const warnings: string[] = [];
    const broken = new WorkerFactsReader(quietLog(warnings), { entry: new URL('file:///nonexistent/indexWorker.mjs'), size: 2, coresToSpare: () => true });
    // With no cores granted, `workersToUse` counts down from 2 to 0 and `warmUp` starts nothing.
    const busy = new WorkerFactsReader(quietLog(warnings), { size: 2, coresToSpare: () => false });
    try {
      broken.warmUp();
      busy.warmUp();
      expect(await broken.read(paths)).toEqual(expected);
      expect(await broken.read(paths)).toEqual(expected);
      expect(warnings.length).toBeGreaterThan(0);
      expect(warnings.every((w) => /replay index worker/.test(w))).toBe(true);
      expect(await busy.read(paths)).toEqual(expected);
      expect(busy.workersReady).toBe(false);
    } finally {
      await Promise.all([broken.close(), busy.close()]);
    }
  });
});
