/*
 * Lists Dededuz+ releases, builds a chosen one on disk from a download or the user's own copy, and
 * removes it again. A preparation fills a staging folder, checks it against the feed's manifest,
 * swaps it into place and then makes the SD card from it, so a half-built folder does not appear
 * under the final name. Errors inside a preparation come back as a result with a code, while
 * remove throws. The preparing map is the shared state: it joins requests for the same release and
 * lets remove wait for work in progress.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import type { DPlusPrepareProgress, DPlusPrepareResult, DPlusReleaseState, DPlusVersions, DolphinEvent } from '../../bridge/dolphin';
import { HostError } from '../../bridge/errors';
import { isReleaseTag } from '../../common/versions';
import type { Logger } from '../context';
import { ArchiveError } from './archive';
import { FeedDamagedError, FeedOfflineError, type LoadedFeed, type ReleaseEntry, type ReleaseFeed } from './feed';
import type { DolphinLayout } from './layout';
import {
  DiskSpaceError,
  copyTree,
  ensureCurrentFiles,
  exists,
  fetchArchive,
  manifestMismatch,
  manifestTarget,
  pruneToManifest,
  swapInto,
  tempPath,
  treeSize,
} from './releaseFiles';
import { makeSdCard, readSdCard } from './sdCard';
import { currentRelease } from './setup';

const PROGRESS_MIN_MS = 100;

/**
 * Wraps a failure of readSdCard in a HostError with the code card-unknown, which prepareNow turns
 * into the result code of the same name.
 */
async function readCard(image: string, dest: string): Promise<void> {
  try {
    await readSdCard(image, dest);
  } catch (err) {
    throw new HostError(`${path.basename(image)} is not an SD card image the launcher can read: ${(err as Error).message}`, { name: 'ImportError', code: 'card-unknown' });
  }
}

export interface ReleaseDeps {
  layout: DolphinLayout;
  feed: ReleaseFeed;
  emit(event: DolphinEvent): void;
  log: Logger;
}

function failure(code: string, message: string): DPlusPrepareResult {
  return { ok: false, code, message };
}

/** Older Dededuz+ releases for replays: listing, preparing (download or import) and removing. */
export class DPlusReleases {
  /**
   * Holds a release's promise only while its preparation runs; prepare adds it and its finally
   * handler takes it out.
   */
  private readonly preparing = new Map<string, Promise<DPlusPrepareResult>>();

  constructor(private readonly deps: ReleaseDeps) {}

  /**
   * Files and card are looked up separately, since a preparation can stop between the two. Without
   * a feed entry only the current release counts as playable, so an unreachable feed leaves just
   * that one.
   */
  private async stateOf(release: string, current: string | null, entry: ReleaseEntry | undefined): Promise<DPlusReleaseState> {
    const { layout } = this.deps;
    const files = layout.releaseFiles(release);
    const card = layout.releaseCard(release);
    const filesReady = await exists(files);
    const cardReady = await exists(card);
    return {
      release,
      current: release === current,
      playable: entry ? entry.playable : release === current,
      filesReady,
      cardReady,
      filesBytes: filesReady ? await treeSize(files) : 0,
      cardBytes: cardReady ? (await fs.stat(card)).size : 0,
      downloadBytes: entry?.patch?.size ?? entry?.files?.size ?? 0,
    };
  }

  /**
   * Names come in the order current release, feed, disk, each listed once. A feed that loads as
   * null adds nothing, and the other two sources still make a list.
   */
  async versions(): Promise<DPlusVersions> {
    const { layout, feed } = this.deps;
    const current = await currentRelease(layout);
    const loaded = await feed.load();
    const listed = loaded?.index.dplus?.releases ?? [];
    const names: string[] = [];
    if (current) names.push(current);
    for (const r of listed) if (!names.includes(r.release)) names.push(r.release);
    // Releases kept on disk that the feed no longer lists can still be removed.
    try {
      // The tag test keeps other folder names out of the list.
      for (const name of await fs.readdir(layout.releasesDir())) if (isReleaseTag(name) && !names.includes(name)) names.push(name);
    } catch {
      // no releases yet
    }
    const states = await Promise.all(names.map((r) => this.stateOf(r, current, listed.find((e) => e.release === r))));
    return { current, states };
  }

  /** One preparation per release at a time; a second request for it shares the first. */
  prepare(release: string, importPath: string | null): Promise<DPlusPrepareResult> {
    // The tag is checked before any path or address is built from it.
    if (!isReleaseTag(release)) return Promise.resolve(failure('invalid', `"${String(release).slice(0, 40)}" is not a Dededuz+ release`));
    const running = this.preparing.get(release);
    if (running) return running;
    // The finally handler runs in a later microtask even if prepareNow ends at once, so the delete
    // always follows the set below and no stale entry stays behind.
    const run = this.prepareNow(release, importPath).finally(() => this.preparing.delete(release));
    this.preparing.set(release, run);
    return run;
  }

  private async prepareNow(release: string, importPath: string | null): Promise<DPlusPrepareResult> {
    const { layout, feed, log } = this.deps;
    let lastAt = 0;
    // Limits events to one per 100 ms across all phases, but lets a phase's last one through: 50
    // ms after an event, 40 of 100 is dropped and 100 of 100 is sent. With a total of 0 the
    // exception never applies.
    const progress = (phase: DPlusPrepareProgress['phase'], current: number, total: number) => {
      const now = Date.now();
      if (now - lastAt < PROGRESS_MIN_MS && !(total > 0 && current >= total)) return;
      lastAt = now;
      this.deps.emit({ type: 'DPLUS_PREPARE_PROGRESS', release, phase, current, total });
    };
    try {
      const loaded = await feed.load();
      if (!loaded?.index.dplus) return failure('offline', 'The list of Dededuz+ releases cannot be reached');
      const entry = loaded.index.dplus.releases.find((r) => r.release === release);
      if (!entry) return failure('invalid', `Dededuz+ ${release} is not a release the launcher knows`);
      if (!entry.playable) return failure('invalid', `This launcher cannot play Dededuz+ ${release}`);
      const files = layout.releaseFiles(release);
      // downloadFiles and importFiles swap a folder in only after its manifest check, so its
      // existence is taken as ready. In that case importPath is not used.
      if (!(await exists(files))) {
        if (importPath) await this.importFiles(entry, importPath, progress);
        else await this.downloadFiles(loaded, entry, progress);
      }
      progress('card', 0, 0);
      // The card is built from the finished files. If this step fails the files stay, and the next
      // attempt goes straight to the card.
      await makeSdCard(files, layout.releaseCard(release), (c, t) => progress('card', c, t));
      return { ok: true };
    } catch (err) {
      const message = (err as Error).message;
      log.warn(`Could not prepare Dededuz+ ${release}: ${message}`);
      if (err instanceof FeedOfflineError) return failure('offline', message);
      if (err instanceof FeedDamagedError || err instanceof ArchiveError) return failure('damaged', message);
      // DiskSpaceError is a HostError too, but its code is disk, so it passes this test and
      // reaches its own line below.
      if (err instanceof HostError && err.code === 'card-unknown') return failure('card-unknown', message);
      if (err instanceof DiskSpaceError) return failure('disk', message);
      return failure('failed', message);
    }
  }

  /** The current release's files with the older release's patch laid over them, checked against the index. */
  private async downloadFiles(loaded: LoadedFeed, entry: ReleaseEntry, progress: (phase: DPlusPrepareProgress['phase'], c: number, t: number) => void): Promise<void> {
    const { layout, feed } = this.deps;
    const dir = layout.releaseDir(entry.release);
    await fs.mkdir(dir, { recursive: true });
    // Staging sits beside the final folder, so the swap is a rename within one parent folder
    // rather than a copy.
    const staging = tempPath(dir, 'files');
    const patch = tempPath(dir, 'patch');
    try {
      if (entry.files) {
        await fetchArchive(feed, loaded, entry.files, layout, staging, `Dededuz+ ${entry.release}`, { download: (c, t) => progress('download', c, t) });
      } else {
        if (!entry.patch) throw new FeedDamagedError(`The release feed has no download for Dededuz+ ${entry.release}`);
        const dplus = loaded.index.dplus!;
        const base = dplus.releases.find((r) => r.release === dplus.current)!;
        // Fetches the current release first if its files are not on disk; those bytes are reported
        // as the base phase, apart from the patch's own download.
        const baseFiles = await ensureCurrentFiles(feed, loaded, base, layout, { download: (c, t) => progress('base', c, t) });
        await fetchArchive(feed, loaded, entry.patch, layout, patch, `Dededuz+ ${entry.release}`, { download: (c, t) => progress('download', c, t) });
        // The order matters: the second copy overwrites files of the same name, so the patch has
        // to come last.
        await copyTree(baseFiles, staging);
        await copyTree(patch, staging);
      }
      // The check finds missing or different files but not extra ones, hence the prune after it.
      // If the base holds a and b and the manifest lists only b, a passes the check and is then
      // removed.
      const wrong = await manifestMismatch(staging, entry.manifest);
      if (wrong) throw new FeedDamagedError(`Dededuz+ ${entry.release} came out without a correct ${wrong}`);
      await pruneToManifest(staging, entry.manifest);
      await swapInto(staging, layout.releaseFiles(entry.release));
    } finally {
      // After a successful swap staging no longer exists, and force makes this removal do nothing.
      await fs.rm(staging, { recursive: true, force: true });
      await fs.rm(patch, { recursive: true, force: true });
    }
  }

  /** Copies (never moves) the release's files from the user's folder or sd.raw, then checks them. */
  private async importFiles(entry: ReleaseEntry, source: string, progress: (phase: DPlusPrepareProgress['phase'], c: number, t: number) => void): Promise<void> {
    const { layout } = this.deps;
    if (!path.isAbsolute(source)) throw new HostError(`Not a full path: ${source}`, { name: 'ImportError', code: 'card-unknown' });
    let stat;
    try {
      stat = await fs.stat(source);
    } catch {
      throw new HostError(`${source} does not exist`, { name: 'ImportError', code: 'card-unknown' });
    }
    const dir = layout.releaseDir(entry.release);
    await fs.mkdir(dir, { recursive: true });
    const staging = tempPath(dir, 'import');
    try {
      progress('import', 0, 0);
      // Three kinds of source are accepted: a file is read as a card image, a folder with sd.raw
      // in it has that image read, and another folder is used as the release's root. Only the
      // first two unpack into a temporary folder.
      let from = source;
      if (stat.isFile()) {
        from = tempPath(dir, 'card');
        await readCard(source, from);
      } else if (!stat.isDirectory()) {
        throw new HostError(`${source} is neither a folder nor an SD card image`, { name: 'ImportError', code: 'card-unknown' });
      } else if (await exists(path.join(source, 'sd.raw'))) {
        from = tempPath(dir, 'card');
        await readCard(path.join(source, 'sd.raw'), from);
      }
      let done = 0;
      // Only files named in the manifest are copied, so staging gets no extras and needs no prune.
      // manifestTarget checks each path on both the reading and the writing side.
      for (const file of entry.manifest) {
        const target = manifestTarget(staging, file);
        await fs.mkdir(path.dirname(target), { recursive: true });
        try {
          await fs.copyFile(manifestTarget(from, file), target);
        } catch {
          throw new HostError(`${path.basename(source)} holds no Dededuz+ ${entry.release}: ${file.path} is missing`, { name: 'ImportError', code: 'card-unknown' });
        }
        done += file.size;
        progress('import', done, 0);
      }
      // The unpacked card is dropped before the hashes are computed. The comparison with source
      // keeps the user's own folder from being deleted.
      if (from !== source) await fs.rm(from, { recursive: true, force: true });
      const wrong = await manifestMismatch(staging, entry.manifest);
      if (wrong) throw new HostError(`${path.basename(source)} holds no Dededuz+ ${entry.release}: ${wrong} differs`, { name: 'ImportError', code: 'card-unknown' });
      await swapInto(staging, layout.releaseFiles(entry.release));
    } finally {
      await fs.rm(staging, { recursive: true, force: true });
      // from is out of scope here, so an unpacked card left by a failure is found by the prefix
      // tempPath gives it. prepare allows one run per release, so no other import is using such a
      // folder.
      for (const name of await fs.readdir(dir).catch(() => [] as string[])) if (name.startsWith('.card-')) await fs.rm(path.join(dir, name), { recursive: true, force: true });
    }
  }

  async remove(release: string): Promise<void> {
    if (!isReleaseTag(release)) throw new HostError(`"${String(release).slice(0, 40)}" is not a Dededuz+ release`, { name: 'ReleaseError' });
    const current = await currentRelease(this.deps.layout);
    if (release === current) throw new HostError(`Dededuz+ ${release} is the current release and cannot be removed`, { name: 'ReleaseError' });
    // A running preparation would otherwise swap its folder in after the removal. Its outcome does
    // not matter here, so a rejection is swallowed.
    await this.preparing.get(release)?.catch(() => {});
    await fs.rm(this.deps.layout.releaseDir(release), { recursive: true, force: true });
  }
}
