import { host } from '../bridge/host';

/** The path before its last separator, "/" or "\". */
export function parentFolderOf(path: string): string {
  const cut = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  return cut < 0 ? path : path.slice(0, cut);
}

/**
 * The folder the replay browser opens for a replay: the longest configured folder that holds it
 * (equal lengths keep the configured order), else the replay's own folder.
 */
export function replayFolderFor(path: string, folders: readonly string[], isSubdirectory: (folder: string, path: string) => boolean = (f, p) => host().utils.isSubdirectory(f, p)): string {
  const holding = folders.filter((f) => f !== '' && isSubdirectory(f, path));
  const longest = holding.reduce<string | null>((best, f) => (best === null || f.length > best.length ? f : best), null);
  return longest ?? parentFolderOf(path);
}
