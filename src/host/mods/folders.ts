import fs from 'node:fs/promises';
import path from 'node:path';
import { filesError, LAUNCHER_EXTENSIONS, SD_EXTENSIONS } from './files';

/** A mod's Dolphin folder: its name, launcher and SD card image. */
export async function inspectFolder(folder: string) {
  if (!path.isAbsolute(folder)) throw filesError(`The folder path ${folder} is not absolute`, 'not_absolute');
  const stat = await fs.stat(folder).catch(() => null);
  if (!stat?.isDirectory()) throw filesError(`${folder} is not a folder`, 'not_a_folder');
  const found: { launcher: string[]; sd: string[] } = { launcher: [], sd: [] };
  const walk = async (dir: string, depth: number) => {
    const entries = await fs.readdir(dir, { withFileTypes: true }).catch(() => []);
    for (const e of entries.sort((a, b) => a.name.localeCompare(b.name))) {
      const full = path.join(dir, e.name);
      const lower = e.name.toLowerCase();
      if (e.isDirectory() && depth < 4) await walk(full, depth + 1);
      else if (e.isFile() && LAUNCHER_EXTENSIONS.some((x) => lower.endsWith(x))) found.launcher.push(full);
      else if (e.isFile() && SD_EXTENSIONS.some((x) => lower.endsWith(x)) && /sd/i.test(e.name)) found.sd.push(full);
    }
  };
  await walk(folder, 0);
  return { name: path.basename(folder), launcherPath: bestPick(found.launcher), sdPath: bestPick(found.sd) };
}

// A launcher at the top beats one deep in the tree; "boot" or "launcher" in its name beats others.
const rank = (p: string) => p.split(path.sep).length * 10 - (/boot|launch/i.test(path.basename(p)) ? 5 : 0);

/** The likeliest of the files found, or null. */
export function bestPick(list: string[]): string | null {
  return [...list].sort((a, b) => rank(a) - rank(b))[0] ?? null;
}
