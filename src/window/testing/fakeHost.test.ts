/*
 * Checks the fake host that component tests use as the window's bridge: its settings, its call
 * log, its error form, its events and its path rules. `createFakeHost` installs itself unless told
 * not to, so `host()` reaches the fake created last. Each test creates its own, which keeps
 * handlers, calls and subscriptions from carrying over.
 */
import { describe, expect, it, vi } from 'vitest';
import { HostError } from '../../bridge';
import { host } from '../bridge/host';
import { useAppSettingsStore } from '../stores/appSettingsStore';
import { createFakeHost } from './fakeHost';

describe('createFakeHost', () => {
  it('installs a complete bridge with full default settings and the given facts', () => {
    const fake = createFakeHost({ bootstrap: { isMac: true }, settings: { isoPath: '/games/brawl.iso' } });
    expect(host()).toBe(fake.bridge);
    expect(host().bootstrap.isMac).toBe(true);
    const snapshot = host().settings.getAppSettingsSync();
    // The overrides lie on top of the full defaults: `isoPath` was given above, while 15 and 720
    // come from `defaultSettings`.
    expect(snapshot.settings).toMatchObject({ isoPath: '/games/brawl.iso', notificationVolume: 15, clipResolution: 720 });
    expect(snapshot.settings.rootReplayPath).toBe('/home/player/Documents/Kelvara/Replays');
    expect(snapshot.accounts).toEqual({ activeId: null, list: [] });
    expect(useAppSettingsStore.getState().settings.isoPath).toBe('/games/brawl.iso');
    expect(host().gameAssets).toBeDefined();
    // This second fake also installs itself, so `host()` has no `gameAssets` from here on; the
    // check on the first fake has to come before it.
    expect(createFakeHost({ without: ['gameAssets'] }).bridge.gameAssets).toBeUndefined();
  });

  it('records calls, answers with handlers and rejects unhandled calls like the real bridge', async () => {
    const fake = createFakeHost();
    fake.handle('shell', 'openPath', async (path) => `no such folder: ${path}`);
    await expect(host().shell.openPath('/x')).resolves.toBe('no such folder: /x');
    // An operation without a handler or built-in answer rejects its promise instead of throwing at
    // the call, and it is still recorded, as the last check of this test shows.
    await expect(host().shell.openExternal('https://example.org')).rejects.toThrow(
      "Error invoking remote method 'shell:openExternal': Error: not handled in the fake host",
    );
    // The handler throws before any promise exists. The fake turns that into a rejection;
    // otherwise the error would escape before `.catch` below is attached.
    fake.handle('shell', 'showItemInFolder', () => {
      throw new HostError('gone', { name: 'ShellError', code: 'not_found', status: 404 });
    });
    const error = await host().shell.showItemInFolder('/y').catch((e: unknown) => e);
    expect(error).toMatchObject({
      message: "Error invoking remote method 'shell:showItemInFolder': ShellError: gone",
      code: 'not_found',
      status: 404,
    });
    expect(fake.callsOf('shell', 'openPath')).toEqual([['/x']]);
    expect(fake.calls.map((c) => `${c.ns}:${c.op}`)).toContain('shell:openExternal');
  });

  it('echoes stored settings to subscribers unless told not to, and ends subscriptions', async () => {
    const fake = createFakeHost();
    const seen = vi.fn();
    const stop = host().settings.onSettingChanged(seen);
    // The echo is emitted before the returned promise resolves, so the subscriber has already been
    // called once the await ends.
    await host().settings.updateSettings([{ key: 'inputDelay', value: 3 }]);
    expect(seen).toHaveBeenCalledWith([{ key: 'inputDelay', value: 3 }]);
    expect(fake.settings.inputDelay).toBe(3);

    // Without the echo the value is still stored, but the subscriber's count stays at 1.
    fake.echoSettings = false;
    await host().settings.updateSettings([{ key: 'inputDelay', value: 4 }]);
    expect(seen).toHaveBeenCalledTimes(1);
    expect(host().settings.getAppSettingsSync().settings.inputDelay).toBe(4);

    // `emit` reaches subscribers directly: it ignores `echoSettings` and leaves the stored
    // settings as they are.
    fake.emit('settings', 'onSettingChanged', [{ key: 'isoPath', value: 'a' }]);
    expect(seen).toHaveBeenCalledTimes(2);
    stop();
    fake.emit('settings', 'onSettingChanged', [{ key: 'isoPath', value: 'b' }]);
    expect(seen).toHaveBeenCalledTimes(2);
    expect(fake.listeners('settings', 'onSettingChanged')).toBe(0);
  });

  it('computes isSubdirectory with the host platform path rules', () => {
    createFakeHost();
    expect(host().utils.isSubdirectory('/a/b', '/a/b/c')).toBe(true);
    // '/a/bc' begins with the text '/a/b', but the comparison uses '/a/b/', so a sibling folder
    // does not count as a child.
    expect(host().utils.isSubdirectory('/a/b', '/a/bc')).toBe(false);
    expect(host().utils.isSubdirectory('/a/b', '/a/b')).toBe(false);
    // The backslash separator selects the rules that ignore case: both paths are lowered, and
    // 'c:\replays\2024' starts with 'c:\replays\'.
    createFakeHost({ bootstrap: { pathSeparator: '\\', isWindows: true, isLinux: false } });
    expect(host().utils.isSubdirectory('C:\\Replays', 'c:\\replays\\2024')).toBe(true);
  });
});
