import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { diskSpaceMessage } from '../../common/diskSpace';
import { HostError } from '../../bridge/errors';
import { ArchiveError, extractZip } from './archive';
import { sha256File, type Artifact, type LoadedFeed, type ManifestEntry, type ReleaseEntry, type ReleaseFeed } from './feed';
import type { DolphinLayout } from './layout';

export class DiskSpaceError extends HostError {
  constructor(message: string) {
    super(message, { name: 'DiskSpaceError', code: 'disk' });
  }
}

/** Free bytes where `dir` lives (its nearest existing parent), or null when the system does not tell. */
export async function freeBytes(dir: string): Promise<number | null> {
  let probe = path.resolve(dir);
  for (;;) {
    try {
      const s = await fs.statfs(probe);
      return Number(s.bavail) * Number(s.bsize);
    } catch {
      const up = path.dirname(probe);
      if (up === probe) return null;
      probe = up;
    }
  }
}

/** Fails with the disk-space message before a download that would not fit. */
export async function checkFreeSpace(dir: string, neededBytes: number, what: string, free: (d: string) => Promise<number | null> = freeBytes): Promise<void> {
  const available = await free(dir);
  if (available !== null && available < neededBytes) throw new DiskSpaceError(diskSpaceMessage(what, dir, neededBytes, available));
}

export async function exists(p: string): Promise<boolean> {
  try {
    await fs.access(p);
    return true;
  } catch {
    return false;
  }
}

export async function treeSize(dir: string): Promise<number> {
  let total = 0;
  let entries;
  try {
    entries = await fs.readdir(dir, { withFileTypes: true });
  } catch {
    return 0;
  }
  for (const entry of entries) {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) total += await treeSize(p);
    else if (entry.isFile()) total += (await fs.stat(p)).size;
  }
  return total;
}

export function tempPath(parent: string, label: string): string {
  return path.join(parent, `.${label}-${randomBytes(6).toString('hex')}`);
}

/** The manifest paths, checked like archive entries: relative, no "..". */
export function manifestTarget(root: string, entry: ManifestEntry): string {
  const parts = entry.path.split('/');
  if (entry.path.startsWith('/') || entry.path.includes('\\') || parts.some((p) => p === '' || p === '.' || p === '..')) {
    throw new ArchiveError(`The release manifest names a path outside its folder: ${entry.path}`);
  }
  return path.join(root, ...parts);
}

/** The first manifest file that is missing or differs, or null when the folder holds them all. */
export async function manifestMismatch(root: string, manifest: ManifestEntry[]): Promise<string | null> {
  for (const entry of manifest) {
    const file = manifestTarget(root, entry);
    try {
      const stat = await fs.stat(file);
      if (!stat.isFile() || stat.size !== entry.size || (await sha256File(file)) !== entry.sha256.toLowerCase()) return entry.path;
    } catch {
      return entry.path;
    }
  }
  return null;
}

/** Removes what the manifest does not list, so a release folder holds exactly its files. */
export async function pruneToManifest(root: string, manifest: ManifestEntry[]): Promise<void> {
  const keep = new Set(manifest.map((m) => path.join(root, ...m.path.split('/'))));
  const walk = async (dir: string): Promise<boolean> => {
    let kept = false;
    for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
      const p = path.join(dir, entry.name);
      if (entry.isDirectory() && (await walk(p))) kept = true;
      else if (entry.isDirectory()) await fs.rm(p, { recursive: true, force: true });
      else if (keep.has(p)) kept = true;
      else await fs.rm(p, { force: true });
    }
    return kept;
  };
  await walk(root);
}

export async function copyTree(from: string, to: string): Promise<void> {
  await fs.cp(from, to, { recursive: true, errorOnExist: false, force: true, verbatimSymlinks: true, filter: async (src) => !(await fs.lstat(src)).isSymbolicLink() });
}

/** Places a finished folder: the old one (if any) goes only once the new one is in place. */
export async function swapInto(staging: string, dest: string): Promise<void> {
  const old = `${dest}.old-${randomBytes(4).toString('hex')}`;
  const had = await exists(dest);
  if (had) await fs.rename(dest, old);
  try {
    await fs.rename(staging, dest);
  } catch (err) {
    if (had) await fs.rename(old, dest).catch(() => {});
    throw err;
  }
  if (had) await fs.rm(old, { recursive: true, force: true });
}

export interface DownloadSteps {
  /** Bytes of the download as they arrive. */
  download?(current: number, total: number): void;
  verify?(): void;
  extract?(): void;
}

/** Downloads, verifies and unpacks one archive of the feed into a new folder `dest`. */
export async function fetchArchive(feed: ReleaseFeed, loaded: LoadedFeed, item: Artifact, layout: DolphinLayout, dest: string, what: string, steps: DownloadSteps = {}): Promise<void> {
  const downloads = layout.downloads();
  await fs.mkdir(downloads, { recursive: true });
  // The archive, then its contents (up to four times its size), must fit.
  await checkFreeSpace(downloads, item.size * 5, what);
  const file = tempPath(downloads, 'download');
  try {
    await feed.download(loaded, item, file, (c, t) => steps.download?.(c, t));
    steps.verify?.();
    steps.extract?.();
    await extractZip(file, dest, { maxBytes: Math.max(item.size * 20, 64 * 1024 * 1024) });
  } catch (err) {
    await fs.rm(dest, { recursive: true, force: true });
    // The check above cannot see what else fills the disk meanwhile.
    if (isDiskFull(err)) throw new DiskSpaceError(diskSpaceMessage(what, downloads));
    throw err;
  } finally {
    await fs.rm(file, { force: true });
  }
}

function isDiskFull(err: unknown): boolean {
  const code = (err as NodeJS.ErrnoException | null)?.code;
  return code === 'ENOSPC' || code === 'EDQUOT';
}

/** Makes sure the current release's files are on disk (downloading them when they are not). */
export async function ensureCurrentFiles(feed: ReleaseFeed, loaded: LoadedFeed, entry: ReleaseEntry, layout: DolphinLayout, steps: DownloadSteps = {}): Promise<string> {
  const dest = layout.releaseFiles(entry.release);
  if (await exists(dest)) return dest;
  if (!entry.files) throw new HostError(`The release feed has no files for Dededuz+ ${entry.release}`, { name: 'DownloadError', code: 'damaged' });
  await fs.mkdir(layout.releaseDir(entry.release), { recursive: true });
  const staging = tempPath(layout.releaseDir(entry.release), 'files');
  try {
    await fetchArchive(feed, loaded, entry.files, layout, staging, `Dededuz+ ${entry.release}`, steps);
    const wrong = await manifestMismatch(staging, entry.manifest);
    if (wrong) throw new ArchiveError(`Dededuz+ ${entry.release} arrived without a correct ${wrong}`);
    await pruneToManifest(staging, entry.manifest);
    await swapInto(staging, dest);
  } catch (err) {
    await fs.rm(staging, { recursive: true, force: true });
    throw err;
  }
  return dest;
}
