/*
 * Runs acquireLock against real files in temporary folders and real child processes, since its
 * outcome depends on whether the recorded process is alive. The first test follows one lock from
 * taking to release; the second replaces the lock file between calls to reach each takeover path.
 */
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { LOCK_FILE, acquireLock } from './lock';
import { tempDir } from './testing';

function writeLock(dir: string, pid: number) {
  fs.writeFileSync(path.join(dir, LOCK_FILE), JSON.stringify({ pid, port: 4000, token: 't' }));
}

describe('single-instance lock', () => {
  it('is taken once, read by a second start, and released', async () => {
    const dir = tempDir();
    const lock = await acquireLock(dir, 41234);
    expect(lock.held).toBe(true);
    // The mask drops the file type bits and leaves the permissions: the token must be readable by
    // the owner alone.
    expect(fs.statSync(path.join(dir, LOCK_FILE)).mode & 0o777).toBe(0o600);
    const stored = JSON.parse(fs.readFileSync(path.join(dir, LOCK_FILE), 'utf8'));
    expect(stored).toEqual({ pid: process.pid, port: 41234, token: lock.info.token });
    expect(lock.info.token.length).toBeGreaterThanOrEqual(32);
    if (lock.held) lock.release();
    expect(fs.existsSync(path.join(dir, LOCK_FILE))).toBe(false);
  });

  it('reports a live holder and takes over from a dead one or a damaged file', async () => {
    const dir = tempDir();
    // A live process other than this one is needed, because acquireLock takes over a lock that
    // carries its own pid.
    const sleeper = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 30000)']);
    try {
      writeLock(dir, sleeper.pid!);
      const other = await acquireLock(dir, 41234);
      expect(other).toMatchObject({ held: false, info: { pid: sleeper.pid, port: 4000, token: 't' } });
      // the caller judges a live-looking holder stale (nothing answers on its port)
      expect((await acquireLock(dir, 41234, async () => true)).held).toBe(true);
    } finally {
      sleeper.kill();
    }
    // spawnSync returns after the child has exited, so this pid belonged to a process that is
    // gone.
    const dead = spawnSync(process.execPath, ['-e', '']).pid!;
    writeLock(dir, dead);
    expect((await acquireLock(dir, 41234)).held).toBe(true);
    // Cut-off JSON reads as no lock; acquireLock waits 100 ms, reads again and then removes the
    // file.
    fs.writeFileSync(path.join(dir, LOCK_FILE), '{"pid":');
    expect((await acquireLock(dir, 41234)).held).toBe(true);
  });
});
