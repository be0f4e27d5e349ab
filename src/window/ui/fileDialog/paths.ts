import type { DirectoryEntry } from '../../../bridge/common';
import type { FileFilter } from './showOpenDialog';

export function joinPath(dir: string, name: string, separator: string): string {
  return dir.endsWith('/') || dir.endsWith('\\') ? `${dir}${name}` : `${dir}${separator}${name}`;
}

/** Splits a path into its folder and last part ("/a/b.iso" gives "/a" and "b.iso"). */
export function splitPath(path: string): { dir: string; base: string } {
  const cut = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  if (cut < 0) return { dir: '', base: path };
  const dir = path.slice(0, cut);
  // Keep a root as a root: "/" and "C:\".
  return { dir: dir === '' ? path.slice(0, 1) : /^[A-Za-z]:$/.test(dir) ? `${dir}\\` : dir, base: path.slice(cut + 1) };
}

/** Whether a file's name matches a filter's extensions (no filter, or "*", matches every file). */
export function matchesFilter(name: string, filter: FileFilter | undefined): boolean {
  if (!filter || filter.extensions.length === 0 || filter.extensions.includes('*')) return true;
  const lower = name.toLowerCase();
  return filter.extensions.some((ext) => lower.endsWith(`.${ext.toLowerCase().replace(/^\./, '')}`));
}

export interface VisibleEntriesOptions {
  filter?: FileFilter;
  showHidden: boolean;
  /** Folders only (a folder dialog lists no files). */
  foldersOnly: boolean;
}

export function visibleEntries(entries: DirectoryEntry[], { filter, showHidden, foldersOnly }: VisibleEntriesOptions): DirectoryEntry[] {
  return entries.filter((entry) => {
    if (!showHidden && entry.name.startsWith('.')) return false;
    if (entry.kind === 'directory') return true;
    if (entry.kind !== 'file' || foldersOnly) return false;
    return matchesFilter(entry.name, filter);
  });
}

/** A file name for saving: no folder parts, not empty, not "." or "..". */
export function saveNameProblem(name: string): string | null {
  const trimmed = name.trim();
  if (!trimmed) return 'Type a file name';
  if (/[\\/]/.test(trimmed) || trimmed === '.' || trimmed === '..') return 'A file name cannot hold a folder';
  return null;
}
