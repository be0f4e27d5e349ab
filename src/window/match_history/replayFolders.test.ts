/*
 * Checks which folder is opened for a replay, with a plain text rule for containment in place of
 * the host's, so no host is needed.
 */
import { describe, expect, it } from 'vitest';
import { parentFolderOf, replayFolderFor } from './replayFolders';

// The host's rule for POSIX paths: the path lies at or under the folder.
const inside = (folder: string, path: string) => path === folder || path.startsWith(`${folder.replace(/\/+$/, '')}/`);

describe('replayFolderFor', () => {
  // The nested folder comes last, so the first case passes only if length beats order.
  const folders = ['/r/Replays', '/d/More', '', '/d/More/Old'];
  it.each([
    ['/d/More/Old/game-1.brep', '/d/More/Old'],
    ['/r/Replays/2024-05/game-2.brep', '/r/Replays'],
    ['/x/elsewhere/game-3.brep', '/x/elsewhere'],
  ])('%s opens %s', (path, folder) => {
    expect(replayFolderFor(path, folders, inside)).toBe(folder);
  });

  it('keeps the configured order between folders of one length and never picks an empty entry', () => {
    // A rule that accepts everything leaves only the filter to drop the empty entry.
    expect(replayFolderFor('/a/b', ['', '/a', '/a'], () => true)).toBe('/a');
  });

  it.each([
    ['C:\\Replays\\2024-05\\game.brep', 'C:\\Replays\\2024-05'],
    ['/r/game.brep', '/r'],
    ['game.brep', 'game.brep'],
  ])('parentFolderOf(%s) is %s', (path, parent) => {
    expect(parentFolderOf(path)).toBe(parent);
  });
});
