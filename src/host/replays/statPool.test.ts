/*
 * Checks that stating gives the same numbers whichever way it runs: directly, in slices on the
 * calling thread, or through a pool of two workers. The direct result is the reference for the
 * other two.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ParallelStater, slicedStater, statFiles } from './statPool';

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvara-stat-'));
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

describe('stating files', () => {
  it('gives size and times of files, and -1 for a folder, a vanished file and a link to nothing, in every thread', async () => {
    const file = path.join(tmp, 'a.brep');
    fs.writeFileSync(file, Buffer.alloc(1234));
    fs.utimesSync(file, new Date(1_700_000_000_123), new Date(1_700_000_000_456));
    fs.mkdirSync(path.join(tmp, 'folder.brep'));
    fs.symlinkSync(file, path.join(tmp, 'link.brep'));
    fs.symlinkSync(path.join(tmp, 'nothing'), path.join(tmp, 'dangling.brep'));
    const names = ['a.brep', 'folder.brep', 'gone.brep', 'link.brep', 'dangling.brep'];
    // 1200 paths cycle through the five names, so the sliced stater needs three runs (500, 500 and
    // 200) and must place each at its own offset.
    const paths = Array.from({ length: 1200 }, (_, i) => path.join(tmp, names[i % names.length]));
    const expected = statFiles(paths);
    // Names in a folder give what their whole paths give.
    expect(statFiles(paths.map((p) => path.basename(p)), tmp + path.sep)).toEqual(expected);
    const st = fs.statSync(file);
    // The folder has size -1 but real times, the missing file and the dangling link give -1, 0, 0,
    // and the good link gives its target's numbers.
    expect([...expected.slice(0, 15)]).toEqual([1234, st.mtimeMs, st.birthtimeMs, -1, expect.any(Number), expect.any(Number), -1, 0, 0, 1234, st.mtimeMs, st.birthtimeMs, -1, 0, 0]);

    const warnings: string[] = [];
    const log = { info: () => {}, warn: (m: string) => warnings.push(m), error: (m: string) => warnings.push(m) };
    const pool = new ParallelStater(log, 2, 10_000, () => true);
    try {
      const inTmp = paths.map((p) => path.basename(p));
      const [sliced, a, b] = await Promise.all([slicedStater.stat(inTmp, tmp + path.sep), pool.stat(inTmp.slice(0, 600), tmp + path.sep), pool.stat(inTmp.slice(600), tmp + path.sep)]);
      expect(sliced).toEqual(expected);
      expect(Float64Array.from([...a, ...b])).toEqual(expected);
      // Stating inline would give equal numbers too, so only the flag and the empty warnings show
      // that the workers stayed usable.
      expect([pool.parallel, warnings]).toEqual([true, []]);
      // On a machine with no cores to spare, a pass states in its own thread.
      expect(new ParallelStater(log, 2, 10_000, () => false).parallel).toBe(false);
    } finally {
      await pool.close();
    }
  });
});
