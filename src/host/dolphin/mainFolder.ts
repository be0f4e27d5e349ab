import fs from 'node:fs/promises';
import path from 'node:path';
import type { DolphinEvent, DolphinType, MainFolderMoveResult, MainFolderReplays } from '../../bridge/dolphin';
import type { SettingChange } from '../../bridge/settings';
import type { HostSettings, Logger } from '../context';
import type { DolphinLayout } from './layout';

export const GAME_FILES_NAME = 'Game Files';
export const REPLAYS_NAME = 'Replays';
export const CLIPS_NAME = 'Clips';

export interface MainFolderDeps {
  layout: Pick<DolphinLayout, 'root'>;
  settings: Pick<HostSettings, 'get' | 'update'>;
  supervisor: { isRunning(type: DolphinType): boolean };
  setup: { idle(type: DolphinType): Promise<void> };
  emit(event: DolphinEvent): void;
  log: Logger;
  /** The root replay folder a fresh install uses: replays still there move with the main folder. */
  defaultReplayPath: string;
}

/** Paths compared as the platform compares them: case folded on Windows and macOS. */
function same(a: string, b: string): boolean {
  const fold = (p: string) => (process.platform === 'linux' ? path.resolve(p) : path.resolve(p).toLowerCase());
  return fold(a) === fold(b);
}

function inside(child: string, parent: string): boolean {
  const rel = path.relative(path.resolve(parent), path.resolve(child));
  return rel === '' || (!rel.startsWith('..') && !path.isAbsolute(rel));
}

async function statOf(p: string) {
  try {
    return await fs.lstat(p);
  } catch {
    return null;
  }
}

async function isEmptyOrMissing(dir: string): Promise<boolean> {
  try {
    return (await fs.readdir(dir)).length === 0;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'ENOENT';
  }
}

async function treeSize(p: string): Promise<number> {
  const st = await statOf(p);
  if (!st) return 0;
  if (!st.isDirectory()) return st.isFile() ? st.size : 0;
  let total = 0;
  for (const name of await fs.readdir(p)) total += await treeSize(path.join(p, name));
  return total;
}

async function copyTree(src: string, dest: string, onBytes: (n: number) => void): Promise<void> {
  const st = await fs.lstat(src);
  if (st.isSymbolicLink()) {
    await fs.symlink(await fs.readlink(src), dest);
  } else if (st.isDirectory()) {
    await fs.mkdir(dest, { recursive: true });
    for (const name of await fs.readdir(src)) await copyTree(path.join(src, name), path.join(dest, name), onBytes);
  } else if (st.isFile()) {
    await fs.copyFile(src, dest);
    onBytes(st.size);
  }
}

/**
 * Moves a folder to `dest`, which must not hold anything yet. A rename when both lie on one
 * disk; else a copy, then the old folder is deleted. Answers the old paths that could not be
 * deleted after the copy (the copy is complete either way).
 */
export async function moveTree(src: string, dest: string, progress?: (current: number, total: number) => void): Promise<string[]> {
  await fs.mkdir(path.dirname(dest), { recursive: true });
  await fs.rmdir(dest).catch(() => {});
  try {
    await fs.rename(src, dest);
    return [];
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    if (code !== 'EXDEV' && code !== 'EPERM' && code !== 'ENOTEMPTY') throw err;
  }
  const total = await treeSize(src);
  let current = 0;
  progress?.(0, total);
  try {
    await copyTree(src, dest, (n) => {
      current += n;
      progress?.(current, total);
    });
  } catch (err) {
    // Nothing half-copied stays behind: the old folder is still whole.
    await fs.rm(dest, { recursive: true, force: true }).catch(() => {});
    throw err;
  }
  try {
    await fs.rm(src, { recursive: true, force: true });
    return [];
  } catch {
    return [src];
  }
}

const error = (message: string): MainFolderMoveResult => ({ action: 'error', message });

/**
 * The one folder for the game files, the replays and the clips. The game files move into
 * "Game Files" and the data folder keeps a link to them under its old name, so every path the
 * builds were set up with keeps working. Replays move into "Replays" while they are still in the
 * default folder or in the old main folder; a root replay folder the user chose stays.
 */
export class MainFolderMover {
  private running = false;

  constructor(private readonly deps: MainFolderDeps) {}

  async move(folder: string): Promise<MainFolderMoveResult> {
    if (this.running) return error('A move is already running');
    this.running = true;
    try {
      return await this.run(folder);
    } finally {
      this.running = false;
    }
  }

  private async run(folder: string): Promise<MainFolderMoveResult> {
    const { layout, settings, supervisor, setup, log } = this.deps;
    if (!path.isAbsolute(folder)) return error(`Not an absolute path: ${folder}`);
    const target = path.resolve(folder);
    if (supervisor.isRunning('NETPLAY') || supervisor.isRunning('PLAYBACK')) return error('Close Dolphin, then move the folder');
    await Promise.all([setup.idle('NETPLAY'), setup.idle('PLAYBACK')]);

    const targetStat = await statOf(target);
    if (targetStat && !targetStat.isDirectory()) return error(`Not a folder: ${target}`);

    const link = layout.root;
    const linkStat = await statOf(link);
    const gameSource = linkStat ? await fs.realpath(link) : null;
    const gameDest = path.join(target, GAME_FILES_NAME);
    if (gameSource && inside(target, gameSource)) return error(`The folder cannot be inside the game files: ${gameSource}`);
    if (inside(target, link)) return error(`The folder cannot be inside the game files: ${link}`);

    const oldMain = settings.get('mainFolder');
    const replayRoot = settings.get('rootReplayPath');
    const replaysFollow = !!replayRoot && (same(replayRoot, this.deps.defaultReplayPath) || (!!oldMain && inside(replayRoot, oldMain)));
    const replayDest = path.join(target, REPLAYS_NAME);
    if (replaysFollow && !same(replayRoot, replayDest) && inside(target, replayRoot)) {
      return error(`The folder cannot be inside the replay folder it would move: ${replayRoot}`);
    }
    const clips = settings.get('clipsFolder');
    const clipsFollow = !!clips && !!oldMain && inside(clips, oldMain);
    const clipsDest = path.join(target, CLIPS_NAME);

    const gameMoves = !gameSource || !same(gameSource, gameDest);
    if (gameMoves && !(await isEmptyOrMissing(gameDest))) return error(`${gameDest} already exists and is not empty`);

    try {
      await fs.mkdir(target, { recursive: true });
    } catch (err) {
      return error(`Could not create ${target}: ${(err as Error).message}`);
    }

    const leftBehind: string[] = [];
    if (gameMoves) {
      try {
        if (gameSource) {
          leftBehind.push(
            ...(await moveTree(gameSource, gameDest, (current, total) =>
              this.deps.emit({ type: 'DOWNLOAD_PROGRESS', dolphinType: 'NETPLAY', progress: { phase: 'moveGameFiles', current, total } }),
            )),
          );
        } else {
          await fs.mkdir(gameDest, { recursive: true });
        }
        await this.pointLink(link, gameDest);
      } catch (err) {
        log.warn(`Moving the game files to ${gameDest} failed`, err);
        return error(`Could not move the game files to ${gameDest}: ${(err as Error).message}`);
      }
    }

    const changes: SettingChange[] = [
      { key: 'mainFolder', value: target },
      { key: 'gameFilesFolder', value: gameDest },
    ];
    let replays: MainFolderReplays = 'kept';
    let replaysError: string | undefined;
    if (replaysFollow) {
      try {
        if (!same(replayRoot, replayDest)) {
          if (!(await isEmptyOrMissing(replayDest))) throw new Error(`${replayDest} already exists and is not empty`);
          if (await statOf(replayRoot)) leftBehind.push(...(await moveTree(replayRoot, replayDest)));
        }
        replays = 'moved';
        changes.push({ key: 'rootReplayPath', value: replayDest });
      } catch (err) {
        replays = 'failed';
        replaysError = (err as Error).message;
        log.warn(`Moving the replays to ${replayDest} failed`, err);
      }
    }
    if (clipsFollow && !same(clips, clipsDest)) {
      try {
        if (!(await isEmptyOrMissing(clipsDest))) throw new Error(`${clipsDest} already exists and is not empty`);
        if (await statOf(clips)) leftBehind.push(...(await moveTree(clips, clipsDest)));
        changes.push({ key: 'clipsFolder', value: clipsDest });
      } catch (err) {
        log.warn(`Moving the clips to ${clipsDest} failed; they stay in ${clips}`, err);
      }
    }

    await settings.update(changes);
    log.info(`Main folder moved to ${target}`);
    return { action: 'moved', folder: target, replays, ...(replaysError !== undefined ? { replaysError } : {}), leftBehind };
  }

  /** The data folder's entry for the game files becomes a link to their new place. */
  private async pointLink(link: string, dest: string): Promise<void> {
    const st = await statOf(link);
    if (st?.isSymbolicLink()) await fs.unlink(link);
    else if (st) await fs.rm(link, { recursive: true, force: true });
    await fs.mkdir(path.dirname(link), { recursive: true });
    await fs.symlink(dest, link, process.platform === 'win32' ? 'junction' : 'dir');
  }
}
