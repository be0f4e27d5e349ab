// Plain JavaScript, so that a worker starts it without any loader; the host imports statFiles
// from it too. Only a worker started as a stat worker answers messages.
import fs from 'node:fs';
import { parentPort, workerData } from 'node:worker_threads';

export const STAT_WORKER = 'kelvara-stat-worker';

/**
 * Three numbers per file: its size (-1 when it is not a file or has gone), mtimeMs, birthtimeMs.
 * The files are `prefix` and each of `names` (whole paths, without a prefix).
 */
export function statFiles(names, prefix = '') {
  const stats = new Float64Array(names.length * 3);
  names.forEach((name, i) => {
    let st;
    try {
      st = fs.statSync(prefix + name, { throwIfNoEntry: false });
    } catch {
      st = undefined; // unreadable entry: skipped like a vanished one
    }
    stats[3 * i] = st?.isFile() ? st.size : -1;
    stats[3 * i + 1] = st ? st.mtimeMs : 0;
    stats[3 * i + 2] = st ? st.birthtimeMs : 0;
  });
  return stats;
}

if (workerData === STAT_WORKER) {
  parentPort?.on('message', (msg) => {
    const stats = statFiles(msg.names, msg.prefix);
    parentPort?.postMessage({ id: msg.id, stats }, [stats.buffer]);
  });
}
