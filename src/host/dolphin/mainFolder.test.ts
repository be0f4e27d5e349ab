import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DolphinEvent } from '../../bridge/dolphin';
import type { AppSettings, SettingChange } from '../../bridge/settings';
import { DolphinLayout } from './layout';
import { MainFolderMover, moveTree } from './mainFolder';

const dirs: string[] = [];
// `splice(0)` empties the list while handing over its entries, so a folder is not removed again
// after the next test.
afterEach(() => dirs.splice(0).forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

/**
 * Each call gets its own random root, so tests share no files. `running` is reported for both
 * Dolphin types.
 */
function world(overrides: Partial<AppSettings> = {}, running = false) {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvara-main-'));
  dirs.push(root);
  const dataDir = path.join(root, 'data');
  const defaultReplays = path.join(root, 'Documents', 'Kelvara', 'Replays');
  const layout = new DolphinLayout(dataDir);
  fs.mkdirSync(path.join(layout.userDir('NETPLAY'), 'Load'), { recursive: true });
  fs.writeFileSync(path.join(layout.userDir('NETPLAY'), 'Load', 'WiiSD.raw'), 'card');
  fs.mkdirSync(defaultReplays, { recursive: true });
  fs.writeFileSync(path.join(defaultReplays, 'Game_1.brep'), 'replay');
  // This object is the live settings store: `get` reads it and `update` writes it, so a test can
  // assign to `values` between moves and the mover sees the change.
  const values: Record<string, unknown> = { mainFolder: null, clipsFolder: null, rootReplayPath: defaultReplays, gameFilesFolder: path.join(dataDir, 'game-files'), ...overrides };
  const updates: SettingChange[][] = [];
  const events: DolphinEvent[] = [];
  const mover = new MainFolderMover({
    layout,
    settings: {
      get: ((key: string) => values[key]) as never,
      update: async (changes) => {
        // One entry per `update` call, so an empty list proves the mover never reached the point
        // of saving.
        updates.push(changes);
        for (const c of changes) values[c.key] = c.value;
      },
    },
    supervisor: { isRunning: () => running },
    setup: { idle: async () => {} },
    emit: (e) => events.push(e),
    log: { info: vi.fn(), warn: vi.fn(), error: vi.fn() },
    defaultReplayPath: defaultReplays,
  });
  return { root, dataDir, layout, values, updates, events, mover, defaultReplays };
}

describe('moving the main folder', () => {
  it('moves the game files and the default replays, and the data folder keeps a link to the game files', async () => {
    const w = world();
    const target = path.join(w.root, 'Kelvara');
    const answer = await w.mover.move(target);
    // `leftBehind` is empty because source and target share a disk here, where a rename leaves no
    // old folder to delete.
    expect(answer).toEqual({ action: 'moved', folder: target, replays: 'moved', leftBehind: [] });
    expect(fs.readFileSync(path.join(target, 'Game Files', 'netplay', 'User', 'Load', 'WiiSD.raw'), 'utf8')).toBe('card');
    // The builds' paths still lead to the card.
    expect(fs.readFileSync(path.join(w.layout.userDir('NETPLAY'), 'Load', 'WiiSD.raw'), 'utf8')).toBe('card');
    // `lstat` looks at the entry itself; `stat` would follow the link and report a plain folder.
    expect(fs.lstatSync(w.layout.root).isSymbolicLink()).toBe(true);
    expect(fs.existsSync(path.join(target, 'Replays', 'Game_1.brep'))).toBe(true);
    expect(fs.existsSync(w.defaultReplays)).toBe(false);
    expect(w.values).toMatchObject({ mainFolder: target, gameFilesFolder: path.join(target, 'Game Files'), rootReplayPath: path.join(target, 'Replays') });

    // A second move takes everything along again, clips chosen inside the old main folder too.
    const clips = path.join(target, 'Clips');
    fs.mkdirSync(clips);
    fs.writeFileSync(path.join(clips, 'clip.mp4'), 'video');
    // Clips follow only if they lie inside the old main folder, so this needs the first move to
    // have set `mainFolder`.
    w.values.clipsFolder = clips;
    const next = path.join(w.root, 'Elsewhere');
    expect(await w.mover.move(next)).toMatchObject({ action: 'moved', replays: 'moved' });
    expect(fs.readFileSync(path.join(w.layout.userDir('NETPLAY'), 'Load', 'WiiSD.raw'), 'utf8')).toBe('card');
    // Both sides are resolved because the temp directory may itself sit behind a link, as on
    // macOS.
    expect(fs.realpathSync(w.layout.root)).toBe(fs.realpathSync(path.join(next, 'Game Files')));
    expect(fs.existsSync(path.join(next, 'Clips', 'clip.mp4'))).toBe(true);
    // The replays are no longer in the default folder by now; they follow because `Replays` lies
    // inside the old main folder.
    expect(w.values).toMatchObject({ clipsFolder: path.join(next, 'Clips'), rootReplayPath: path.join(next, 'Replays') });
  });

  it('keeps a root replay folder the user chose', async () => {
    const w = world();
    const own = path.join(w.root, 'MyReplays');
    fs.mkdirSync(own);
    w.values.rootReplayPath = own;
    const answer = await w.mover.move(path.join(w.root, 'Kelvara'));
    expect(answer).toMatchObject({ action: 'moved', replays: 'kept' });
    expect(w.values.rootReplayPath).toBe(own);
    // No `rootReplayPath` entry: a kept folder is left out of the update, not written back with
    // its old value.
    expect(w.updates[0].map((c) => c.key)).toEqual(['mainFolder', 'gameFilesFolder']);
  });

  it('reports replays that could not move and still counts the move as done', async () => {
    const w = world();
    const target = path.join(w.root, 'Kelvara');
    fs.mkdirSync(path.join(target, 'Replays'), { recursive: true });
    // One foreign file is enough to make the destination count as taken. The game files have
    // already moved when this is found, so the move reports the failure instead of undoing them.
    fs.writeFileSync(path.join(target, 'Replays', 'other.brep'), 'x');
    const answer = await w.mover.move(target);
    expect(answer).toMatchObject({ action: 'moved', replays: 'failed', replaysError: expect.stringContaining('not empty') });
    expect(w.values.rootReplayPath).toBe(w.defaultReplays);
    expect(fs.existsSync(path.join(w.defaultReplays, 'Game_1.brep'))).toBe(true);
  });

  // Each row trips a different check. The targets are functions because their paths depend on the
  // random root, which exists only once `world` has run.
  it.each([
    ['a relative path', () => 'Kelvara', /absolute/],
    ['a folder inside the game files', (w: ReturnType<typeof world>) => path.join(w.layout.root, 'inner'), /inside the game files/],
    ['a file', (w: ReturnType<typeof world>) => path.join(w.defaultReplays, 'Game_1.brep'), /Not a folder/],
    ['a folder inside the replays that would move', (w: ReturnType<typeof world>) => path.join(w.defaultReplays, 'sub'), /inside the replay folder/],
  ])('refuses %s and changes nothing', async (_name, target, message) => {
    const w = world();
    const answer = await w.mover.move(target(w));
    expect(answer).toEqual({ action: 'error', message: expect.stringMatching(message) });
    expect(w.updates).toEqual([]);
    // Still a real folder, not a link, so the game files were neither moved nor replaced.
    expect(fs.lstatSync(w.layout.root).isDirectory()).toBe(true);
  });

  it('refuses while a Dolphin runs', async () => {
    const w = world({}, true);
    expect(await w.mover.move(path.join(w.root, 'Kelvara'))).toEqual({ action: 'error', message: 'Close Dolphin, then move the folder' });
  });
});

describe('moveTree across disks', () => {
  it('copies with progress, then removes the old folder', async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvara-tree-'));
    dirs.push(root);
    const src = path.join(root, 'a');
    fs.mkdirSync(path.join(src, 'b'), { recursive: true });
    fs.writeFileSync(path.join(src, 'b', 'f'), '12345');
    fs.writeFileSync(path.join(src, 'g'), '123');
    // A temp folder lies on one disk, so the cross-disk error has to be faked. Only the first
    // rename fails, which sends `moveTree` from renaming to copying. The spy reaches it because
    // `fs.promises` and `node:fs/promises` are the same object.
    const rename = vi.spyOn(fs.promises, 'rename').mockRejectedValueOnce(Object.assign(new Error('cross'), { code: 'EXDEV' }));
    const seen: [number, number][] = [];
    expect(await moveTree(src, path.join(root, 'dest'), (c, t) => seen.push([c, t]))).toEqual([]);
    rename.mockRestore();
    // The total is 5 + 3 = 8 bytes, reported with 0 before the first file is copied. The step
    // between is 5 or 3 depending on the order of the directory listing, so only the first and
    // last reports are checked.
    expect(seen[0]).toEqual([0, 8]);
    expect(seen.at(-1)).toEqual([8, 8]);
    expect(fs.readFileSync(path.join(root, 'dest', 'b', 'f'), 'utf8')).toBe('12345');
    expect(fs.existsSync(src)).toBe(false);
  });
});
