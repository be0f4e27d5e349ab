import fs from 'node:fs/promises';
import path from 'node:path';

/** The host's own temporary folder: downloads in progress and files for talking to Dolphin. */
export function hostTempDir(dataDir: string): string {
  return path.join(dataDir, 'temp');
}

/**
 * Removes everything inside the temporary folder, and nothing outside it: a link inside is
 * removed as a link, never followed.
 */
export async function clearTempFolder(dataDir: string): Promise<void> {
  const dir = hostTempDir(dataDir);
  let names: string[];
  try {
    names = await fs.readdir(dir);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') {
      await fs.mkdir(dir, { recursive: true });
      return;
    }
    throw err;
  }
  const failures: string[] = [];
  for (const name of names) {
    try {
      await fs.rm(path.join(dir, name), { recursive: true, force: true, maxRetries: 2 });
    } catch (err) {
      failures.push(`${name} (${(err as NodeJS.ErrnoException).code ?? (err as Error).message})`);
    }
  }
  if (failures.length) throw new Error(`Some temporary files are in use and could not be removed: ${failures.join(', ')}`);
}
