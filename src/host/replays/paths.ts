import path from 'node:path';

/** Absolute and normalised, without a trailing separator (except at a root). */
export function normalizeFolder(p: string): string {
  const r = path.resolve(p);
  return r.length > 1 && r.endsWith(path.sep) && path.dirname(r) !== r ? r.slice(0, -1) : r;
}

/** Whether `child` is `parent` or lies under it, by the platform's path rules. */
export function isInsideFolder(parent: string, child: string): boolean {
  const rel = path.relative(path.resolve(parent), path.resolve(child));
  if (rel === '') return true;
  return !rel.startsWith('..') && !path.isAbsolute(rel) && rel.split(path.sep)[0] !== '..';
}

/**
 * The bounds of a folder and everything below it as text ranges of the `folder` column:
 * folder = F, or F + sep <= folder < F + (sep + 1). Bound as parameters, so that no character of
 * a path acts as a pattern.
 */
export function folderRange(folder: string): { exact: string; low: string; high: string } {
  const f = normalizeFolder(folder);
  const base = f.endsWith(path.sep) ? f.slice(0, -1) : f;
  const next = String.fromCharCode(path.sep.charCodeAt(0) + 1);
  return { exact: f, low: base + path.sep, high: base + next };
}
