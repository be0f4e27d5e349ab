/*
 * Supplies what a file dialog needs: the contents of one folder, and the places to start from.
 * listDirectory reads the entries, works out the kind and size of each in batches, then sorts
 * them; dialogPlaces offers the home folder, the file system roots and the usual user folders that
 * exist.
 */
import { readdir, stat } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { homedir, platform } from 'node:os';
import path from 'node:path';
import { HostError } from '../../bridge/errors';
import type { DialogPlaces, DirectoryEntry, DirectoryListing } from '../../bridge/common';

/**
 * Caps how many entries are looked up at once, so a huge folder does not start thousands of stat
 * calls together.
 */
const STAT_BATCH = 64;

/** Lists names, kinds and sizes of a folder's entries; file contents are never read. */
export async function listDirectory(dir: string): Promise<DirectoryListing> {
  if (!path.isAbsolute(dir)) throw new HostError(`${dir} is not an absolute path`, { name: 'DirectoryError' });
  const full = path.resolve(dir);
  let dirents;
  try {
    dirents = await readdir(full, { withFileTypes: true });
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    // Known system codes become readable reasons; the raw code also travels on the error for
    // callers that branch on it.
    const why =
      code === 'ENOENT' ? 'does not exist' : code === 'ENOTDIR' ? 'is not a folder' : code === 'EACCES' || code === 'EPERM' ? 'cannot be opened (no permission)' : 'cannot be read';
    throw new HostError(`The folder ${full} ${why}`, { name: 'DirectoryError', code: code ?? undefined });
  }
  const entries: DirectoryEntry[] = [];
  for (let i = 0; i < dirents.length; i += STAT_BATCH) {
    const batch = dirents.slice(i, i + STAT_BATCH);
    const described = await Promise.all(
      batch.map(async (d): Promise<DirectoryEntry> => {
        // The directory entry already tells the kind, so real folders cost no stat call.
        if (d.isDirectory()) return { name: d.name, kind: 'directory', size: 0 };
        if (d.isFile() || d.isSymbolicLink()) {
          // Links are shown as what they point at; a broken one as "other".
          try {
            // stat follows links, so a link to a folder is listed as a folder.
            const s = await stat(path.join(full, d.name));
            if (s.isDirectory()) return { name: d.name, kind: 'directory', size: 0 };
            if (s.isFile()) return { name: d.name, kind: 'file', size: s.size };
          } catch {
            /* unreadable entry */
          }
        }
        // Reached by broken links, by files whose stat failed, and by things such as sockets and
        // devices.
        return { name: d.name, kind: 'other', size: 0 };
      }),
    );
    entries.push(...described);
  }
  // Folders come first, and names are in locale order within each group.
  entries.sort((a, b) =>
    a.kind === 'directory' && b.kind !== 'directory' ? -1 : b.kind === 'directory' && a.kind !== 'directory' ? 1 : a.name.localeCompare(b.name),
  );
  const parent = path.dirname(full);
  // At a root, dirname returns the path itself; null tells the caller there is no way up.
  return { path: full, parent: parent === full ? null : parent, entries };
}

export function dialogPlaces(): DialogPlaces {
  const home = homedir();
  // Windows has no single root, so the 26 drive letters are probed and those that exist are kept.
  const roots =
    platform() === 'win32'
      ? 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'
          .split('')
          .map((l) => `${l}:\\`)
          .filter((r) => existsSync(r))
      : ['/'];
  const places = ['Desktop', 'Documents', 'Downloads']
    .map((name) => ({ name, path: path.join(home, name) }))
    .filter((p) => existsSync(p.path));
  return { home, roots, places };
}
