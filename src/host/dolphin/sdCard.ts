import { execFile } from 'node:child_process';
import fs from 'node:fs/promises';
import path from 'node:path';
import { HostError } from '../../bridge/errors';

const TOOL_TIMEOUT_MS = 120_000;
const MIN_CARD_KIB = 32 * 1024;

export class SdCardError extends HostError {
  constructor(message: string) {
    super(message, { name: 'SdCardError', code: 'card' });
  }
}

function run(command: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile(command, args, { timeout: TOOL_TIMEOUT_MS, env: { ...process.env, MTOOLS_SKIP_CHECK: '1' }, shell: false }, (err, _out, stderr) => {
      if (!err) return resolve();
      const missing = (err as NodeJS.ErrnoException).code === 'ENOENT';
      reject(
        new SdCardError(
          missing
            ? `${command} is not installed; the SD card needs dosfstools and mtools`
            : `${path.basename(command)} failed: ${String(stderr || err.message).trim().slice(0, 500)}`,
        ),
      );
    });
  });
}

async function treeSize(dir: string): Promise<number> {
  let total = 0;
  for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) total += await treeSize(p);
    else if (entry.isFile()) total += (await fs.stat(p)).size;
  }
  return total;
}

/** The size of the card image for this much content, in KiB: room to spare, at least 32 MiB. */
export function cardSizeKib(contentBytes: number): number {
  return Math.max(MIN_CARD_KIB, Math.ceil((contentBytes * 1.25) / 1024) + 8 * 1024);
}

/**
 * Makes a FAT image holding every file of `filesDir` at its root. Built under a temporary name
 * and renamed, so a failure never leaves half a card in place.
 */
export async function makeSdCard(filesDir: string, dest: string, onProgress: (current: number, total: number) => void = () => {}): Promise<number> {
  const total = await treeSize(filesDir);
  const tmp = `${dest}.partial`;
  await fs.mkdir(path.dirname(dest), { recursive: true });
  await fs.rm(tmp, { force: true });
  try {
    await run('mkfs.fat', ['-C', '-n', 'DEDEDUZPLUS', tmp, String(cardSizeKib(total))]);
    const entries = (await fs.readdir(filesDir, { withFileTypes: true })).filter((e) => e.isFile() || e.isDirectory());
    let done = 0;
    onProgress(0, total);
    for (const entry of entries) {
      const source = path.join(filesDir, entry.name);
      await run('mcopy', ['-i', tmp, '-s', '-Q', '-D', 'o', source, '::/']);
      done += entry.isDirectory() ? await treeSize(source) : (await fs.stat(source)).size;
      onProgress(done, total);
    }
    await fs.rename(tmp, dest);
  } catch (err) {
    await fs.rm(tmp, { force: true });
    throw err;
  }
  return (await fs.stat(dest)).size;
}

/** Copies every file of a card image into `destDir` (the image itself is only read). */
export async function readSdCard(image: string, destDir: string): Promise<void> {
  await fs.mkdir(destDir, { recursive: true });
  await run('mcopy', ['-i', image, '-s', '-n', '-D', 'o', '::*', destDir]);
}
