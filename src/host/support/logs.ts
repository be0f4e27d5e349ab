import fs from 'node:fs/promises';
import { existsSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { zipSync, strToU8 } from 'fflate';
import { redact } from '../log';

/** The host's log files, oldest first (the rotated one, then the current one). */
export function logFilePaths(dataDir: string): string[] {
  const current = path.join(dataDir, 'kelvara.log');
  return [`${current}.old`, current];
}

/** Largest part of the logs sent with a bug report: the newest lines are the useful ones. */
export const REPORT_LOG_MAX_BYTES = 1024 * 1024;

async function readIfPresent(file: string): Promise<string | null> {
  try {
    return await fs.readFile(file, 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw err;
  }
}

/**
 * Each log file, redacted again on the way out (lines are redacted as they are written, but a
 * file from an older version, or one a user edited, may not be).
 */
export async function readRedactedLogs(dataDir: string): Promise<{ name: string; text: string }[]> {
  const out: { name: string; text: string }[] = [];
  for (const file of logFilePaths(dataDir)) {
    const text = await readIfPresent(file);
    if (text !== null) out.push({ name: path.basename(file), text: redact(text) });
  }
  return out;
}

/** The newest `maxBytes` of the redacted logs as one text, starting at a whole line. */
export async function reportLogText(dataDir: string, maxBytes = REPORT_LOG_MAX_BYTES): Promise<string> {
  const all = (await readRedactedLogs(dataDir)).map((l) => l.text).join('');
  if (Buffer.byteLength(all) <= maxBytes) return all;
  const tail = Buffer.from(all).subarray(-maxBytes).toString('utf8');
  const firstLine = tail.indexOf('\n');
  return firstLine >= 0 ? tail.slice(firstLine + 1) : tail;
}

/** The user's downloads folder: XDG_DOWNLOAD_DIR on Linux, else ~/Downloads, else the home folder. */
export function downloadsFolder(env: NodeJS.ProcessEnv = process.env, home = env.HOME || os.homedir()): string {
  if (process.platform === 'linux' || process.platform === 'freebsd') {
    try {
      const text = readFileSync(path.join(env.XDG_CONFIG_HOME || path.join(home, '.config'), 'user-dirs.dirs'), 'utf8');
      const m = /^XDG_DOWNLOAD_DIR="([^"]*)"/m.exec(text);
      const dir = m?.[1].replace(/^\$HOME/, home);
      if (dir && path.resolve(dir) !== path.resolve(home) && existsSync(dir)) return dir;
    } catch {
      // no user-dirs file
    }
  }
  const downloads = path.join(home, 'Downloads');
  return existsSync(downloads) ? downloads : home;
}

function stamp(now: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}${p(now.getMonth() + 1)}${p(now.getDate())}-${p(now.getHours())}${p(now.getMinutes())}${p(now.getSeconds())}`;
}

async function logsZip(dataDir: string, now: Date): Promise<Uint8Array> {
  const logs = await readRedactedLogs(dataDir);
  const files: Record<string, Uint8Array> = {};
  for (const log of logs) files[log.name] = strToU8(log.text);
  if (logs.length === 0) files['kelvara.log'] = strToU8('');
  return zipSync(files, { level: 6, mtime: now });
}

/**
 * Writes the zip of the redacted logs to the file the user chose (replacing a file there, as
 * the save dialog confirmed); it appears whole or not at all.
 */
export async function writeLogsZipTo(dataDir: string, target: string, now = new Date()): Promise<string> {
  if (!path.isAbsolute(target)) throw new Error(`${target} is not an absolute path`);
  const stat = await fs.stat(target).catch(() => null);
  if (stat?.isDirectory()) throw new Error(`${target} is a folder`);
  const zip = await logsZip(dataDir, now);
  const partial = `${target}.${process.pid}.part`;
  try {
    await fs.writeFile(partial, zip, { flag: 'wx' });
    await fs.rename(partial, target);
  } catch (err) {
    await fs.rm(partial, { force: true });
    throw err;
  }
  return target;
}

/** Writes a zip of the redacted logs into `folder` under a new name and answers its path. */
export async function writeLogsZip(dataDir: string, folder: string, now = new Date()): Promise<string> {
  const zip = await logsZip(dataDir, now);
  await fs.mkdir(folder, { recursive: true });
  const base = `kelvara-logs-${stamp(now)}`;
  // A new file each time; the zip appears whole or not at all.
  for (let n = 0; n < 1000; n++) {
    const target = path.join(folder, n === 0 ? `${base}.zip` : `${base}-${n}.zip`);
    const partial = `${target}.part`;
    let handle;
    try {
      handle = await fs.open(target, 'wx');
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'EEXIST') continue;
      throw err;
    }
    await handle.close();
    try {
      await fs.writeFile(partial, zip);
      await fs.rename(partial, target);
    } catch (err) {
      await fs.rm(partial, { force: true });
      await fs.rm(target, { force: true });
      throw err;
    }
    return target;
  }
  throw new Error(`Could not find a free file name for the logs in ${folder}`);
}
