import fs from 'node:fs/promises';
import path from 'node:path';
import { z } from 'zod';
import type { DolphinType } from '../../bridge/dolphin';
import { HostError } from '../../bridge/errors';
import type { HostSettings } from '../context';
import { PACKAGE_ROOT } from '../server/paths';
import type { DolphinLayout } from './layout';
import type { Launchable } from './supervisor';

/** The stand-in program, shipped with the launcher. */
export const STAND_IN_SOURCE = path.join(PACKAGE_ROOT, 'src', 'host', 'dolphin', 'standIn', 'standInDolphin.mjs');
export const STAND_IN_VERSION = '0.9.0-stand-in';

/**
 * build.json at the root of every installed build: its version and the program to start,
 * relative to the build folder. "node" builds are scripts run by the launcher's own Node
 * (the stand-in); "native" builds are executables.
 */
export const buildManifestSchema = z.object({
  version: z.string().min(1).max(64),
  executable: z.string().min(1).max(256),
  runtime: z.enum(['native', 'node']).default('native'),
});
export type BuildManifest = z.infer<typeof buildManifestSchema>;

export const CHOSEN_KEY = { NETPLAY: 'netplayDolphinPath', PLAYBACK: 'playbackDolphinPath' } as const;

export function buildName(type: DolphinType): string {
  return type === 'NETPLAY' ? 'the netplay Dolphin' : 'the replay Dolphin';
}

/** The program inside a build folder, which must stay inside it. */
export function buildExecutable(buildDir: string, manifest: BuildManifest): string {
  const exe = path.resolve(buildDir, manifest.executable);
  if (!exe.startsWith(path.resolve(buildDir) + path.sep)) throw new HostError('The build names a program outside its folder', { name: 'DolphinError' });
  return exe;
}

export async function readBuild(buildDir: string): Promise<BuildManifest | null> {
  try {
    const manifest = buildManifestSchema.parse(JSON.parse(await fs.readFile(path.join(buildDir, 'build.json'), 'utf8')));
    const stat = await fs.stat(buildExecutable(buildDir, manifest));
    return stat.isFile() ? manifest : null;
  } catch {
    return null;
  }
}

/** A user's chosen executable must be an existing file. */
export async function checkChosenExecutable(file: string): Promise<void> {
  let stat;
  try {
    stat = await fs.stat(file);
  } catch {
    throw new HostError(`The chosen Dolphin executable ${file} does not exist`, { name: 'DolphinError' });
  }
  if (!stat.isFile()) throw new HostError(`The chosen Dolphin executable ${file} is not a file`, { name: 'DolphinError' });
}

/** How to start a build: the user's chosen executable, else the installed build. */
export async function resolveLaunchable(type: DolphinType, layout: DolphinLayout, settings: Pick<HostSettings, 'get'>): Promise<Launchable> {
  const chosen = settings.get(CHOSEN_KEY[type]);
  if (chosen) {
    await checkChosenExecutable(chosen);
    return { command: chosen, prefix: [], version: 'custom' };
  }
  const dir = layout.buildDir(type);
  const manifest = await readBuild(dir);
  if (!manifest) throw new HostError(`${buildName(type).replace(/^t/, 'T')} is not installed`, { name: 'DolphinError', code: 'not_installed' });
  const exe = buildExecutable(dir, manifest);
  return manifest.runtime === 'node' ? { command: process.execPath, prefix: [exe], version: manifest.version } : { command: exe, prefix: [], version: manifest.version };
}

/** Writes the stand-in as a build folder (tests, demos). */
export async function writeStandInBuild(dest: string): Promise<void> {
  await fs.mkdir(dest, { recursive: true });
  await fs.copyFile(STAND_IN_SOURCE, path.join(dest, 'standInDolphin.mjs'));
  const manifest: BuildManifest = { version: STAND_IN_VERSION, executable: 'standInDolphin.mjs', runtime: 'node' };
  await fs.writeFile(path.join(dest, 'build.json'), `${JSON.stringify(manifest, null, 2)}\n`);
}
