import fs from 'node:fs/promises';
import path from 'node:path';
import type { DolphinType } from '../../bridge/dolphin';
import { HostError } from '../../bridge/errors';
import { buildName } from './builds';
import type { DolphinLayout } from './layout';
import type { DolphinSupervisor } from './supervisor';

/** Controller mappings and hotkeys survive a soft reset: they take the longest to set again. */
const SOFT_KEEP = new Set(['gcpadnew.ini', 'wiimotenew.ini', 'hotkeys.ini', 'profiles']);
/** What a hard reset leaves: the online identity, SD cards, saves and what the user made. */
const HARD_KEEP = new Set(['user.json', 'load', 'wii', 'gc', 'statesaves', 'screenshots', 'dump']);

async function removeEntries(dir: string, keep: Set<string>): Promise<void> {
  let names: string[];
  try {
    names = await fs.readdir(dir);
  } catch {
    return; // nothing set yet
  }
  // Entries are removed where they are: a link is removed, never followed.
  await Promise.all(names.filter((n) => !keep.has(n.toLowerCase())).map((n) => fs.rm(path.join(dir, n), { recursive: true, force: true })));
}

/**
 * Resets a build's own settings inside its own user folder only. Soft: its configuration files
 * and caches. Hard: every setting.
 */
export async function resetDolphin(type: DolphinType, hard: boolean, deps: { layout: DolphinLayout; supervisor: Pick<DolphinSupervisor, 'isRunning'> }): Promise<void> {
  if (deps.supervisor.isRunning(type)) {
    throw new HostError(`Close ${buildName(type)} first, then reset it`, { name: 'DolphinError', code: 'running' });
  }
  const userDir = deps.layout.userDir(type);
  if (hard) {
    await removeEntries(userDir, HARD_KEEP);
    return;
  }
  await removeEntries(path.join(userDir, 'Config'), SOFT_KEEP);
  await Promise.all(['Cache', 'Shaders'].map((n) => fs.rm(path.join(userDir, n), { recursive: true, force: true })));
}
