// The user's games: the stored list plus the built-in Dededuz+ game, their checks (hashes) and
// the state the window is sent whole.
import { randomUUID } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { BuildFiles, ModsBuild, ModsEvent } from '../../bridge/mods';
import type { Logger } from '../context';
import {
  checkedFile,
  DISC_EXTENSIONS,
  filesError,
  hashFile,
  LAUNCHER_EXTENSIONS,
  readDiscFacts,
  SD_EXTENSIONS,
  wholeBuildHash,
} from './files';
import type { ModsStore, StoredBuild } from './store';

export const BUILT_IN_ID = 'dplus';
export const BUILT_IN_NAME = 'Dededuz+';
export const MAX_BUILD_NAME = 64;
/**
 * Shortest time between two progress events of one build, as hashing can report far more often.
 */
const PROGRESS_MIN_MS = 100;

export interface BuiltInSource {
  discPath(): string;
  sdPath(): Promise<string | null>;
  release(): Promise<string | null>;
}

/**
 * The result of one finished check, kept in memory only; the hashes of single files are what the
 * store keeps.
 */
interface Checked {
  hash: string;
  parts: { disc: string; sdCard?: string };
  /**
   * The hash the build would have if it consisted of its disc alone.
   */
  discAlone: string;
  /** Paths and stats the check was made of; a change of any of them asks for a new check. */
  key: string;
}

/**
 * Joins path, size and modification time of each file, for example '/a.iso:100:5|-|/sd.raw:9:7'.
 * The '-' holds the place of an absent part, so an SD card cannot be taken for a launcher. Null
 * means that a file could not be examined.
 */
async function statKey(paths: (string | null)[]): Promise<string | null> {
  const parts: string[] = [];
  for (const p of paths) {
    if (!p) {
      parts.push('-');
      continue;
    }
    try {
      const s = await fs.stat(p);
      parts.push(`${p}:${s.size}:${s.mtimeMs}`);
    } catch {
      return null;
    }
  }
  return parts.join('|');
}

/**
 * Trims after removing control characters and cuts last, so ' My game\n' gives 'My game' and a
 * name of blanks alone gives an empty string.
 */
function cleanName(name: string): string {
  // eslint-disable-next-line no-control-regex
  return name.replace(/[\u0000-\u001f\u007f]/g, '').trim().slice(0, MAX_BUILD_NAME);
}

/**
 * Holds the list and runs its checks one at a time. Adding, updating or refreshing a build puts
 * its id in the queue; the check hashes the files and publishes the result through list(). Stored
 * entries live in the store, while the built-in game and the check results live here.
 */
export class BuildList {
  private readonly checked = new Map<string, Checked>();
  /**
   * Builds under check and how far they are; null until the first progress report.
   */
  readonly hashing = new Map<string, number | null>();
  private readonly queue: string[] = [];
  private running = false;
  private builtIn: (StoredBuild & { builtIn: true }) | null = null;
  private lastProgress = new Map<string, number>();

  constructor(
    private readonly deps: {
      store: ModsStore;
      builtInSource: BuiltInSource;
      log: Logger;
      emit: (event: ModsEvent) => void;
      changed: () => void;
    },
  ) {}

  /** Builds as the window reads them: the built-in game first, then the user's in their order. */
  list(): ModsBuild[] {
    // The optional fields are set only when known, and hash and parts appear only after a
    // successful check.
    const stored = this.deps.store.get().builds;
    const all: (StoredBuild & { builtIn?: boolean })[] = this.builtIn ? [this.builtIn, ...stored] : stored;
    return all.map((b) => {
      const c = this.checked.get(b.id);
      const out: ModsBuild = {
        id: b.id,
        name: b.name,
        autoName: b.autoName,
        discPath: b.discPath,
        launcherPath: b.launcherPath,
        sdPath: b.sdPath,
        builtIn: !!b.builtIn,
        codes: b.codes,
      };
      if (b.gameId) out.gameId = b.gameId;
      if (b.revision !== undefined) out.revision = b.revision;
      if (b.platform) out.platform = b.platform;
      if (c) {
        out.hash = c.hash;
        // A copy, so that a caller changing it does not alter the kept check.
        out.parts = { ...c.parts };
      }
      return out;
    });
  }

  find(id: string): ModsBuild | undefined {
    return this.list().find((b) => b.id === id);
  }

  stored(id: string): StoredBuild | undefined {
    return this.deps.store.get().builds.find((b) => b.id === id);
  }

  /**
   * Maps a disc's own hash to the hash of a build made of that disc only. Builds sharing a disc
   * write the same entry, since the value depends on the disc alone.
   */
  discAlone(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const c of this.checked.values()) out[c.parts.disc] = c.discAlone;
    return out;
  }

  /** Looks at the Settings disc image again: the built-in game follows it. */
  async refreshBuiltIn(): Promise<void> {
    const src = this.deps.builtInSource;
    const disc = src.discPath();
    let next: typeof this.builtIn = null;
    if (disc) {
      // A disc that cannot be read counts as no disc: the built-in game leaves the list instead of
      // the refresh failing.
      const facts = await readDiscFacts(disc).catch(() => null);
      if (facts) {
        next = {
          id: BUILT_IN_ID,
          name: BUILT_IN_NAME,
          autoName: false,
          discPath: disc,
          launcherPath: null,
          sdPath: await src.sdPath(),
          gameId: facts.gameId,
          revision: facts.revision,
          platform: facts.platform,
          codes: { on: [], yours: [] },
          builtIn: true,
        };
      }
    }
    // Compared as text because next is a new object on each refresh; without this, listeners would
    // be told of a change each time.
    const before = JSON.stringify(this.builtIn);
    this.builtIn = next;
    if (!next) this.checked.delete(BUILT_IN_ID);
    if (JSON.stringify(next) !== before) this.deps.changed();
    // Queued even when nothing above differs, since the file may have been replaced under the same
    // path. The check ends early if its key still matches.
    if (next) this.enqueue(BUILT_IN_ID);
  }

  /** Every build whose files changed since its check is checked again. */
  checkAll(): void {
    for (const b of this.list()) this.enqueue(b.id);
  }

  private async files(id: string): Promise<{ name: string; disc: string; launcher: string | null; sd: string | null; launcherTag: string | null } | null> {
    if (id === BUILT_IN_ID) {
      if (!this.builtIn) return null;
      const release = await this.deps.builtInSource.release();
      // The built-in game has no launcher file; its release takes that place in the hash and the
      // key, so a new release leads to a new check with unchanged files.
      return { name: this.builtIn.name, disc: this.builtIn.discPath, launcher: null, sd: this.builtIn.sdPath, launcherTag: `dplus:${release ?? '-'}` };
    }
    const b = this.stored(id);
    return b ? { name: b.name, disc: b.discPath, launcher: b.launcherPath, sd: b.sdPath, launcherTag: null } : null;
  }

  /**
   * An id already waiting is not added twice. An id under check has left the queue, so queuing it
   * again gives it another round with its newer files.
   */
  enqueue(id: string): void {
    if (!this.queue.includes(id)) this.queue.push(id);
    void this.drain();
  }

  private async drain(): Promise<void> {
    // One loop serves all callers: a second call returns here, and the running loop picks up the
    // id it queued.
    if (this.running) return;
    this.running = true;
    try {
      while (this.queue.length) {
        const id = this.queue.shift()!;
        await this.check(id);
      }
    } finally {
      this.running = false;
    }
  }

  private progress(id: string, fraction: number | null, force = false): void {
    const now = Date.now();
    if (!force && now - (this.lastProgress.get(id) ?? 0) < PROGRESS_MIN_MS) return;
    this.lastProgress.set(id, now);
    this.hashing.set(id, fraction);
    this.deps.emit({ type: 'progress', progress: { id, fraction } });
  }

  /**
   * Reuses the stored hash while size and modification time are the same, so a restart need not
   * read large images again. The stat is taken before reading: a file changed meanwhile no longer
   * matches its entry and is hashed anew next time.
   */
  private async hashOne(file: string, onBytes: (n: number) => void): Promise<string> {
    const stat = await fs.stat(file);
    const known = this.deps.store.get().fileHashes[file];
    if (known && known.size === stat.size && known.mtimeMs === stat.mtimeMs) {
      // Reports the whole file at once, so that progress counts a known file as done.
      onBytes(stat.size);
      return known.hash;
    }
    const hash = await hashFile(file, onBytes);
    await this.deps.store.update((s) => {
      s.fileHashes[file] = { size: stat.size, mtimeMs: stat.mtimeMs, hash };
    });
    return hash;
  }

  private async check(id: string): Promise<void> {
    const files = await this.files(id);
    if (!files) return;
    const key = await statKey([files.disc, files.launcher, files.sd]);
    const prior = this.checked.get(id);
    // Same files and same launcher tag as at the last check: nothing is hashed and no event is
    // sent.
    if (key && prior?.key === `${key}|${files.launcherTag}`) return;
    this.hashing.set(id, null);
    this.deps.changed();
    try {
      // Thrown inside the try so that a missing file takes the same path as a failed hash: the
      // error is reported and the busy state cleared.
      if (!key) throw filesError('One of its files is missing');
      const paths = [files.disc, files.launcher, files.sd].filter((p): p is string => !!p);
      const sizes = await Promise.all(paths.map(async (p) => (await fs.stat(p)).size));
      // The fallback to 1 avoids dividing by zero when all the files are empty.
      const total = sizes.reduce((a, b) => a + b, 0) || 1;
      let before = 0;
      const hashes: string[] = [];
      for (let i = 0; i < paths.length; i++) {
        const base = before;
        // With a disc of 900 bytes and an SD card of 100, 50 bytes into the card gives (900 + 50)
        // / 1000 = 0.95. The cap keeps the fraction below 1 until the check has ended.
        hashes.push(await this.hashOne(paths[i], (n) => this.progress(id, Math.min(0.999, (base + n) / total))));
        before += sizes[i];
      }
      const disc = hashes[0];
      // The hashes follow the order disc, launcher, SD card with absent files left out. So the
      // launcher, if there is one, is at index 1 and the SD card is last, at index 1 or 2.
      const launcher = files.launcher ? hashes[1] : files.launcherTag;
      const sdCard = files.sd ? hashes[hashes.length - 1] : null;
      const checked: Checked = {
        hash: wholeBuildHash({ disc, launcher, sdCard }),
        parts: sdCard ? { disc, sdCard } : { disc },
        discAlone: wholeBuildHash({ disc }),
        key: `${key}|${files.launcherTag}`,
      };
      // Compares contents, so it finds copies under other paths, including a copy of the built-in
      // game. The built-in game itself is exempt, as it has no stored entry to remove.
      const twin = id !== BUILT_IN_ID ? this.list().find((b) => b.id !== id && b.hash === checked.hash) : undefined;
      if (twin) {
        // The same game twice: the newer entry goes, the user's files stay.
        await this.deps.store.update((s) => {
          s.builds = s.builds.filter((b) => b.id !== id);
        });
        this.deps.emit({ type: 'duplicate', name: twin.name });
      } else this.checked.set(id, checked);
    } catch (err) {
      // Drops an earlier result too, so the list does not show a hash for files that could not be
      // checked.
      this.checked.delete(id);
      this.deps.emit({ type: 'hashFailed', name: files.name, error: (err as Error).message });
    } finally {
      this.hashing.delete(id);
      this.lastProgress.delete(id);
      this.deps.changed();
    }
  }

  /** Checks the files of the dialog; the disc gives the game id and, for an empty name, the name. */
  private async checkedFiles(files: BuildFiles) {
    if (files.name.length > MAX_BUILD_NAME * 4) throw filesError(`Names are at most ${MAX_BUILD_NAME} characters`);
    const discPath = await checkedFile(files.discPath, 'disc image', DISC_EXTENSIONS);
    const launcherPath = files.launcherPath ? await checkedFile(files.launcherPath, 'mod launcher', LAUNCHER_EXTENSIONS) : null;
    const sdPath = files.sdPath ? await checkedFile(files.sdPath, 'SD card image', SD_EXTENSIONS) : null;
    const facts = await readDiscFacts(discPath);
    const typed = cleanName(files.name);
    // Without a title on the disc, the name comes from the launcher's folder or else from the
    // disc's file: '/games/modx.iso' gives 'modx'.
    const fallback = facts.title ?? path.basename(launcherPath ? path.dirname(launcherPath) : discPath).replace(/\.[^.]+$/, '');
    return {
      name: typed || cleanName(fallback) || facts.gameId,
      autoName: typed === '',
      discPath,
      launcherPath,
      sdPath,
      gameId: facts.gameId,
      revision: facts.revision,
      platform: facts.platform,
    };
  }

  /**
   * Treats a missing path and null as the same, since either means that the part is absent.
   */
  private sameFiles(a: Pick<StoredBuild, 'discPath' | 'launcherPath' | 'sdPath'>, b: Pick<StoredBuild, 'discPath' | 'launcherPath' | 'sdPath'>) {
    return a.discPath === b.discPath && (a.launcherPath ?? null) === (b.launcherPath ?? null) && (a.sdPath ?? null) === (b.sdPath ?? null);
  }

  async add(files: BuildFiles): Promise<void> {
    const checked = await this.checkedFiles(files);
    // Compares paths only, before any hashing; equal contents under different paths come to light
    // in the check.
    const twin = this.list().find((b) => this.sameFiles(b as StoredBuild, checked));
    if (twin) {
      this.deps.emit({ type: 'duplicate', name: twin.name });
      return;
    }
    const id = randomUUID();
    await this.deps.store.update((s) => {
      // No codes of its own until the player changes them: the recommended ones stand in till then.
      s.builds.push({ id, ...checked });
    });
    this.deps.changed();
    this.enqueue(id);
  }

  async update(id: string, files: BuildFiles): Promise<void> {
    if (id === BUILT_IN_ID) throw filesError("The built-in game's files come from Settings");
    if (!this.stored(id)) throw filesError('That game is not in your list any more', 'not_found');
    const checked = await this.checkedFiles(files);
    const twin = this.list().find((b) => b.id !== id && this.sameFiles(b as StoredBuild, checked));
    if (twin) {
      this.deps.emit({ type: 'duplicate', name: twin.name });
      return;
    }
    await this.deps.store.update((s) => {
      // Looked up again because the entry may have been removed while the files were examined. The
      // assignment replaces only the fields taken from the files and the name, so the codes stay.
      const b = s.builds.find((x) => x.id === id);
      if (b) Object.assign(b, checked);
    });
    // The old hash belongs to the old files; without it, the list shows none until the new check
    // is done.
    this.checked.delete(id);
    this.deps.changed();
    this.enqueue(id);
  }

  async remove(id: string): Promise<void> {
    if (id === BUILT_IN_ID) throw filesError('The built-in game cannot be removed');
    if (!this.stored(id)) throw filesError('That game is not in your list any more', 'not_found');
    await this.deps.store.update((s) => {
      s.builds = s.builds.filter((b) => b.id !== id);
      // Rooms that had chosen this game lose their choice in the same update, so none keeps
      // pointing to a removed id.
      for (const [hash, buildId] of Object.entries(s.roomGames)) if (buildId === id) delete s.roomGames[hash];
    });
    this.checked.delete(id);
    this.deps.changed();
  }
}
