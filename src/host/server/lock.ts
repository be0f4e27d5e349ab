import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { diskSpaceMessage } from '../../common/diskSpace';

export const LOCK_FILE = 'host.lock';

export interface LockInfo {
  pid: number;
  port: number;
  /** Hand-off token a second start must present. */
  token: string;
}

export type LockResult = { held: true; info: LockInfo; release: () => void } | { held: false; info: LockInfo };

function readLock(file: string): LockInfo | null {
  try {
    const raw = JSON.parse(fs.readFileSync(file, 'utf8'));
    if (typeof raw.pid === 'number' && typeof raw.port === 'number' && typeof raw.token === 'string') return raw;
  } catch {
    // half-written or damaged: treated like a stale lock
  }
  return null;
}

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Takes the single-instance lock of a data folder, or reports the host that holds it. The lock
 * is created exclusively, so two starts at the same moment cannot both win. A lock whose process
 * is gone is stale and taken over; `isStale` lets the caller judge a live-looking one.
 */
export async function acquireLock(
  dataDir: string,
  port: number,
  isStale: (info: LockInfo) => Promise<boolean> = async () => false,
): Promise<LockResult> {
  const file = path.join(dataDir, LOCK_FILE);
  fs.mkdirSync(dataDir, { recursive: true });
  const info: LockInfo = { pid: process.pid, port, token: randomBytes(24).toString('base64url') };
  for (let attempt = 0; attempt < 5; attempt++) {
    try {
      const fd = fs.openSync(file, 'wx', 0o600);
      try {
        fs.writeSync(fd, JSON.stringify(info));
        fs.fsyncSync(fd);
      } catch (err) {
        // An empty lock would make the next start wait for a writer that is gone.
        fs.closeSync(fd);
        fs.rmSync(file, { force: true });
        const code = (err as NodeJS.ErrnoException).code;
        if (code === 'ENOSPC' || code === 'EDQUOT') throw new Error(diskSpaceMessage('the launcher to start', dataDir));
        throw err;
      }
      fs.closeSync(fd);
      let released = false;
      const release = () => {
        if (released) return;
        released = true;
        const current = readLock(file);
        if (current && current.pid === info.pid && current.token === info.token) fs.rmSync(file, { force: true });
      };
      return { held: true, info, release };
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    }
    const other = readLock(file);
    if (other && other.pid !== process.pid && processAlive(other.pid) && !(await isStale(other))) {
      return { held: false, info: other };
    }
    if (!other) {
      // Another start may be writing it right now: give it a moment before calling it stale.
      await new Promise((r) => setTimeout(r, 100));
      if (readLock(file)) continue;
    }
    fs.rmSync(file, { force: true });
  }
  throw new Error(`Could not take the lock ${file}`);
}
