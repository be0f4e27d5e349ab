// Save data of the user's games. Each game keeps its save in its own folder under the data
// folder; a session copies it into the netplay Dolphin and back. Imports move the old save to a
// backup folder first, so a save is never lost.
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { ModsBuild, SaveInfo } from '../../bridge/mods';
import { filesError } from './files';

/** Wii saves live under title/00010000/<game code in hex>/data. */
export function wiiTitleDir(gameId: string): string {
  return path.join('Wii', 'title', '00010000', Buffer.from(gameId.slice(0, 4), 'latin1').toString('hex'), 'data');
}

/** The user's own Dolphin, where its saves and game settings live. */
export function defaultOwnDolphinDir(platform = process.platform, home = os.homedir(), env = process.env): string {
  if (platform === 'win32') return path.join(env.USERPROFILE ?? home, 'Documents', 'Dolphin Emulator');
  if (platform === 'darwin') return path.join(home, 'Library', 'Application Support', 'Dolphin');
  return path.join(env.XDG_DATA_HOME ?? path.join(home, '.local', 'share'), 'dolphin-emu');
}

async function isDir(p: string): Promise<boolean> {
  return fs.stat(p).then((s) => s.isDirectory(), () => false);
}

async function listFiles(dir: string): Promise<{ file: string; mtimeMs: number }[]> {
  const out: { file: string; mtimeMs: number }[] = [];
  const walk = async (d: string, depth: number) => {
    const entries = await fs.readdir(d, { withFileTypes: true }).catch(() => []);
    for (const e of entries) {
      const full = path.join(d, e.name);
      if (e.isDirectory() && depth < 6) await walk(full, depth + 1);
      else if (e.isFile()) out.push({ file: full, mtimeMs: (await fs.stat(full)).mtimeMs });
    }
  };
  await walk(dir, 0);
  return out;
}

async function summary(dir: string): Promise<{ files: number; modified?: string }> {
  const files = await listFiles(dir);
  if (files.length === 0) return { files: 0 };
  return { files: files.length, modified: new Date(Math.max(...files.map((f) => f.mtimeMs))).toISOString() };
}

/** GameCube saves of one game among .gci files: the file starts with the game's 4-letter code. */
async function gciFilesOf(dir: string, gameId: string): Promise<string[]> {
  const out: string[] = [];
  for (const { file } of await listFiles(dir)) {
    if (!file.toLowerCase().endsWith('.gci')) continue;
    const handle = await fs.open(file, 'r').catch(() => null);
    if (!handle) continue;
    try {
      const head = Buffer.alloc(4);
      await handle.read(head, 0, 4, 0);
      if (head.toString('latin1') === gameId.slice(0, 4)) out.push(file);
    } finally {
      await handle.close();
    }
  }
  return out;
}

export class Saves {
  constructor(
    private readonly root: string,
    private readonly ownDolphinDir: string,
  ) {}

  folder(buildId: string): string {
    return path.join(this.root, 'saves', buildId.replace(/[^A-Za-z0-9_-]/g, '_'));
  }

  /** A save of the game in a Dolphin user folder, or null. */
  private async saveIn(dolphinUser: string, build: ModsBuild): Promise<{ folder: string; modified?: string } | null> {
    if (!build.gameId) return null;
    if (build.platform === 'gamecube') {
      const gci = await gciFilesOf(path.join(dolphinUser, 'GC'), build.gameId);
      if (gci.length === 0) return null;
      const times = await Promise.all(gci.map(async (f) => (await fs.stat(f)).mtimeMs));
      return { folder: path.dirname(gci[0]), modified: new Date(Math.max(...times)).toISOString() };
    }
    const dir = path.join(dolphinUser, wiiTitleDir(build.gameId));
    const s = await summary(dir);
    return s.files > 0 ? { folder: dir, modified: s.modified } : null;
  }

  /** A portable Dolphin beside the game's disc ("near"), else the user's own Dolphin. */
  private async ownDolphin(build: ModsBuild): Promise<SaveInfo['ownDolphin']> {
    const discDir = path.dirname(build.discPath);
    for (const dir of [discDir, path.dirname(discDir)]) {
      const user = path.join(dir, 'User');
      if (!(await isDir(user))) continue;
      const found = await this.saveIn(user, build);
      if (found) return { ...found, near: true };
    }
    const found = await this.saveIn(this.ownDolphinDir, build);
    return found ? { ...found, near: false } : undefined;
  }

  async info(build: ModsBuild): Promise<SaveInfo | null> {
    if (!build.hash) return null;
    const own = await this.ownDolphin(build);
    return { ...(await summary(this.folder(build.id))), ...(own ? { ownDolphin: own } : {}) };
  }

  /** The save files a source holds for this game: a save file, a memory card, or a Dolphin folder. */
  private async sourceFiles(build: ModsBuild, source: string): Promise<{ file: string; as: string }[]> {
    if (!path.isAbsolute(source)) throw filesError(`The save path ${source} is not absolute`, 'not_absolute');
    const stat = await fs.stat(source).catch(() => null);
    if (!stat) throw filesError(`${source} does not exist`, 'not_found');
    const gamecube = build.platform === 'gamecube';
    if (stat.isFile()) {
      const lower = source.toLowerCase();
      const ok = gamecube ? ['.gci', '.raw', '.gcp'].some((e) => lower.endsWith(e)) : lower.endsWith('.bin');
      if (!ok) throw filesError(gamecube ? 'Pick a .gci save or a .raw or .gcp memory card' : 'Pick a data.bin save file');
      return [{ file: source, as: gamecube ? path.basename(source) : 'data.bin' }];
    }
    if (!stat.isDirectory()) throw filesError(`${source} is neither a file nor a folder`);
    // A Dolphin folder (portable, or its User folder), or a save folder itself.
    const candidates = [source, path.join(source, 'User')];
    for (const user of candidates) {
      const found = await this.saveIn(user, build);
      if (found) return this.filesOfFolder(build, found.folder);
    }
    const direct = await this.filesOfFolder(build, source);
    if (direct.length) return direct;
    throw filesError(`No save of ${build.name} was found in ${source}`, 'no_save');
  }

  private async filesOfFolder(build: ModsBuild, folder: string): Promise<{ file: string; as: string }[]> {
    if (build.platform === 'gamecube' && build.gameId) {
      return (await gciFilesOf(folder, build.gameId)).map((file) => ({ file, as: path.basename(file) }));
    }
    return (await listFiles(folder)).map(({ file }) => ({ file, as: path.relative(folder, file) }));
  }

  async import(build: ModsBuild, source: string): Promise<SaveInfo> {
    const files = await this.sourceFiles(build, source);
    if (files.length === 0) throw filesError(`No save of ${build.name} was found in ${source}`, 'no_save');
    const target = this.folder(build.id);
    const staging = `${target}.import-${process.pid}-${Date.now()}`;
    await fs.mkdir(staging, { recursive: true });
    try {
      for (const f of files) {
        const to = path.join(staging, f.as);
        if (!to.startsWith(staging + path.sep)) continue;
        await fs.mkdir(path.dirname(to), { recursive: true });
        await fs.copyFile(f.file, to);
      }
      if ((await summary(target)).files > 0) {
        const backup = path.join(this.root, 'save-backups', `${path.basename(target)}-${new Date().toISOString().replace(/[:.]/g, '-')}`);
        await fs.mkdir(path.dirname(backup), { recursive: true });
        await fs.rename(target, backup);
      } else await fs.rm(target, { recursive: true, force: true });
      await fs.rename(staging, target);
    } catch (err) {
      await fs.rm(staging, { recursive: true, force: true });
      throw err;
    }
    return (await this.info(build))!;
  }

  /** Where the netplay Dolphin reads this game's save. */
  sessionSaveDir(netplayUser: string, build: ModsBuild): string | null {
    if (!build.gameId) return null;
    return build.platform === 'gamecube' ? path.join(netplayUser, 'GC', 'USA', 'Card A') : path.join(netplayUser, wiiTitleDir(build.gameId));
  }

  /** Before a hosted session: the game's save goes where the netplay Dolphin reads it. */
  async copyIn(netplayUser: string, build: ModsBuild): Promise<void> {
    const dir = this.sessionSaveDir(netplayUser, build);
    if (!dir) return;
    await fs.rm(dir, { recursive: true, force: true });
    await fs.mkdir(dir, { recursive: true });
    await fs.cp(this.folder(build.id), dir, { recursive: true }).catch(() => {});
  }

  /** After a hosted session: the progress made goes back to the game's save. */
  async copyOut(netplayUser: string, build: ModsBuild): Promise<void> {
    const dir = this.sessionSaveDir(netplayUser, build);
    if (!dir || (await summary(dir)).files === 0) return;
    const target = this.folder(build.id);
    const staging = `${target}.session-${process.pid}-${Date.now()}`;
    await fs.cp(dir, staging, { recursive: true });
    await fs.rm(target, { recursive: true, force: true });
    await fs.rename(staging, target);
  }
}
