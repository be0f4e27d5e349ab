/*
 * Runs the settings operations against a real temporary data folder and a hand-made host context.
 * The harness builds the actual dolphin host and its handlers, and its call helper parses the
 * arguments before running an operation, so a test covers both the schema and the work behind it.
 * Every harness registers its folder and shutdown hooks in shared arrays, which are emptied after
 * each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { HostContext, HostOptions } from '../context';
import { writeStandInBuild } from './builds';
import { createDolphinHost } from './service';
import { dolphinSettingsHandlers } from './settingsOps';
import { emittersOver } from '../server/handlers';

const dirs: string[] = [];
const shutdown: (() => unknown)[] = [];
afterEach(async () => {
  // splice(0) empties the array while handing over its contents, so no hook runs again after a
  // later test. The hooks are awaited before the folders are deleted, since the host may still use
  // them.
  for (const fn of shutdown.splice(0)) await fn();
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

async function harness() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvara-settings-ops-'));
  dirs.push(dataDir);
  const values: Record<string, unknown> = { rootReplayPath: path.join(dataDir, 'Replays'), mainFolder: null, clipsFolder: null };
  // Only the members these tests reach are filled in, hence the cast. The settings answer null for
  // a key not in values, so no chosen executable gets in the way.
  const ctx = {
    options: { dataDir, releaseFeedUrl: null, standInDolphin: true, testMode: true } as HostOptions,
    log: { info() {}, warn() {}, error() {} },
    settings: { get: (k: string) => values[k] ?? null, update: async () => {} },
    emitter: emittersOver(() => {}),
    onShutdown: (fn: () => unknown) => shutdown.push(fn),
    onHandoff: () => () => {},
  } as unknown as HostContext;
  const dolphin = createDolphinHost(ctx);
  const handlers = dolphinSettingsHandlers(ctx, dolphin);
  type Handlers = typeof handlers;
  const call = async <K extends keyof Handlers>(op: K, ...args: unknown[]): Promise<Awaited<ReturnType<Handlers[K]['run']>>> => {
    // Parsing happens inside the async function, so a schema error arrives as a rejected promise
    // and not as a synchronous throw.
    const h = handlers[op] as unknown as { args: { parse(a: unknown): unknown[] }; run(c: unknown, ...a: unknown[]): unknown };
    return (await h.run({ connectionId: 't' }, ...h.args.parse(args))) as never;
  };
  return { dolphin, call, dataDir };
}

describe('Dolphin settings operations', () => {
  it('answers the installed executable and the game files folder, and "" before a build is installed', async () => {
    const { dolphin, call } = await harness();
    expect(await call('getDolphinPaths', 'PLAYBACK')).toEqual({ executable: '', gameFilesFolder: dolphin.layout.root });
    await writeStandInBuild(dolphin.layout.buildDir('PLAYBACK'));
    expect((await call('getDolphinPaths', 'PLAYBACK')).executable).toBe(path.join(dolphin.layout.buildDir('PLAYBACK'), 'standInDolphin.mjs'));
  });

  it('creates the user folder it is asked to open', async () => {
    const { dolphin, call } = await harness();
    // testMode makes the handler return after creating the folder, so no file manager is started.
    await call('openDolphinSettingsFolder', 'NETPLAY');
    expect(fs.statSync(dolphin.layout.userDir('NETPLAY')).isDirectory()).toBe(true);
  });

  it('stores the chat key in the netplay user folder and refuses bad arguments', async () => {
    const { dolphin, call } = await harness();
    expect(await call('getChatKey')).toBe('`T`');
    expect(await call('setChatKey', { code: 'Slash', key: '/' })).toMatch(/^`.+`$/);
    expect(fs.readFileSync(path.join(dolphin.layout.userDir('NETPLAY'), 'Config', 'Hotkeys.ini'), 'utf8')).toContain('General/Open Chat');
    // A bare string is not the object the schema wants, so parsing fails before the stored key can
    // be touched.
    await expect(call('setChatKey', 'KeyT')).rejects.toThrow();
    await expect(call('moveMainFolder', '')).rejects.toThrow(/A folder is required/);
  });
});
