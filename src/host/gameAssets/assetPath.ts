import { realpath, stat } from 'node:fs/promises';
import path from 'node:path';

/** Why a path segment is refused, or null when it names a plain entry of its folder. */
export function checkSegment(segment: string): string | null {
  if (segment === '') return 'empty segment';
  if (segment === '.' || segment === '..') return 'relative segment';
  if (segment.includes('\\')) return 'backslash';
  if (segment.includes('\0')) return 'NUL character';
  if (segment.includes('/')) return 'slash inside a segment';
  // A drive letter or a stream name would let Windows leave the folder.
  if (segment.includes(':')) return 'colon';
  if (path.isAbsolute(segment)) return 'absolute path';
  return null;
}

export class AssetPathError extends Error {
  constructor(
    message: string,
    readonly status: 400 | 404,
  ) {
    super(message);
    this.name = 'AssetPathError';
  }
}

/** Decodes a still-encoded request path ("a/b%20c.png") into its segments, refusing anything odd. */
export function decodeAssetPath(subpath: string): string[] {
  const raw = subpath.split('?')[0];
  if (raw === '') throw new AssetPathError('No file named', 400);
  return raw.split('/').map((encoded) => {
    let segment: string;
    try {
      segment = decodeURIComponent(encoded);
    } catch {
      throw new AssetPathError('Malformed path encoding', 400);
    }
    const problem = checkSegment(segment);
    if (problem) throw new AssetPathError(`Refused path (${problem})`, 400);
    return segment;
  });
}

/**
 * The real path of a cache file. Symbolic links are resolved first, so neither a link inside
 * the cache nor a renamed folder can lead outside it; only regular files are served.
 */
export async function resolveCacheFile(cacheDir: string, segments: string[]): Promise<{ file: string; size: number; mtimeMs: number }> {
  let root: string;
  let real: string;
  try {
    root = await realpath(cacheDir);
    real = await realpath(path.join(root, ...segments));
  } catch {
    throw new AssetPathError('Not found', 404);
  }
  if (!real.startsWith(root + path.sep)) throw new AssetPathError('Not found', 404);
  const info = await stat(real).catch(() => null);
  if (!info || !info.isFile()) throw new AssetPathError('Not found', 404);
  return { file: real, size: info.size, mtimeMs: info.mtimeMs };
}
