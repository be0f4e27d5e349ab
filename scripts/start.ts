/**
 * `npm start`: builds the window when any of its sources is newer than the build, then runs the
 * host with the given arguments.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { main } from '../src/host/main';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Only changes under these paths trigger a rebuild, so a new source directory used by the window
 * has to be added here.
 */
const SOURCES = ['src/window', 'src/bridge', 'src/common', 'vite.config.ts'];
const BUILT = path.join(ROOT, 'dist', 'window', 'index.html');

/**
 * A missing entry or a test file counts as 0, older than any build. A directory's own time is
 * included, so deleting or renaming a file inside it is noticed too.
 */
function newestMtime(entry: string): number {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(entry);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return /\.test\.tsx?$/.test(entry) ? 0 : stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of fs.readdirSync(entry)) newest = Math.max(newest, newestMtime(path.join(entry, name)));
  return newest;
}

export function windowBuildIsStale(): boolean {
  let built: number;
  try {
    built = fs.statSync(BUILT).mtimeMs;
  } catch {
    // Without a built index.html there is nothing to compare, so a build is due.
    return true;
  }
  return SOURCES.some((s) => newestMtime(path.join(ROOT, s)) > built);
}

if (windowBuildIsStale()) {
  process.stdout.write('Building the window…\n');
  const vite = path.join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
  // Blocks until the build ends, so the host below never starts on a half-written window.
  const result = spawnSync(process.execPath, [vite, 'build', '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit' });
  if (result.status !== 0) {
    process.stderr.write('The window build failed.\n');
    // The status is null when the process was ended by a signal; that exits with 1.
    process.exit(result.status ?? 1);
  }
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (err) => {
    process.stderr.write(`Kelvara: ${err?.stack ?? err}\n`);
    process.exit(1);
  },
);
