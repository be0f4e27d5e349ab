/*
 * Checks that default paths are built from the folders passed in, and that one caller's edits to a
 * settings record cannot reach the next.
 */
import { describe, expect, it } from 'vitest';
import { defaultSettings } from './settingsDefaults';

describe('defaultSettings', () => {
  it('puts the replay folder in the documents folder, else the home folder', () => {
    expect(defaultSettings({ documentsDir: '/home/p/Documents', homeDir: '/home/p', dataDir: '/d' })).toMatchObject({
      rootReplayPath: '/home/p/Documents/Kelvara/Replays',
      gameFilesFolder: '/d/game-files',
    });
    // The trailing slash of `/home/p/` is trimmed before joining, so no double slash appears.
    expect(defaultSettings({ documentsDir: null, homeDir: '/home/p/', dataDir: '/d' }).rootReplayPath).toBe('/home/p/Kelvara/Replays');
    expect(defaultSettings({ homeDir: 'C:\\Users\\p', dataDir: 'C:\\Data', separator: '\\' })).toMatchObject({
      rootReplayPath: 'C:\\Users\\p\\Kelvara\\Replays',
      gameFilesFolder: 'C:\\Data\\game-files',
    });
  });

  it('gives fresh lists on every call', () => {
    const a = defaultSettings({ homeDir: '/h', dataDir: '/d' });
    // Freezing the defaults is shallow, so without the clone this push would alter the shared
    // list.
    a.extraReplayPaths.push('/x');
    expect(defaultSettings({ homeDir: '/h', dataDir: '/d' }).extraReplayPaths).toEqual([]);
  });
});
