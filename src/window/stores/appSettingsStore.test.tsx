/*
 * Tests the settings mirror against a fake host: how echoed changes are merged, how a snapshot
 * fills the store, and how the setting hooks ask the host and wait for its echo. The store is one
 * object shared by the whole module, so each test first creates a fake host, which also resets the
 * mirror to that host's settings.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SettingChange } from '../../bridge/settings';
import { createFakeHost } from '../testing';
import { host } from '../bridge/host';
import {
  describeSnapshot,
  initAppSettingsStore,
  useAppSettingsStore,
  useDolphinPath,
  useGameFilesFolder,
  useInputDelay,
  useSetting,
} from './appSettingsStore';
import { muteConsole } from '../testing/reactWarnings';

// Puts the real `console.info` back after the logging test has silenced it.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('applyUpdates', () => {
  // Each row holds a name, the echoed changes, the settings expected to differ, and the fields
  // expected beside `settings`.
  it.each<[string, SettingChange[], Record<string, unknown>, Record<string, unknown>]>([
    ['replaces a setting', [{ key: 'isoPath', value: '/b.iso' }], { isoPath: '/b.iso' }, {}],
    ['takes changes in list order', [{ key: 'inputDelay', value: 2 }, { key: 'inputDelay', value: 5 }], { inputDelay: 5 }, {}],
    ['puts an unknown key beside the settings', [{ key: 'previousVersion', value: '0.2.5' }], {}, { previousVersion: '0.2.5' }],
    ['keeps accounts out of the settings', [{ key: 'accounts', value: { activeId: null, list: [] } }], {}, { accounts: { activeId: null, list: [] } }],
    ['mixes both', [{ key: 'themeColor', value: '#ff0000' }, { key: 'newField', value: 1 }], { themeColor: '#ff0000' }, { newField: 1 }],
  ])('%s', (_name, changes, settingsAfter, fieldsAfter) => {
    createFakeHost({ settings: { isoPath: '/a.iso' } });
    const before = useAppSettingsStore.getState().settings;
    useAppSettingsStore.getState().applyUpdates(changes);
    const state = useAppSettingsStore.getState();
    // `toEqual` compares the whole object, so a foreign key such as `accounts` slipping into the
    // settings fails the row.
    expect(state.settings).toEqual({ ...before, ...settingsAfter });
    expect(state).toMatchObject(fieldsAfter);
    expect(Object.keys(state.settings)).not.toContain('newField');
  });

  it.each(['settings', 'applyUpdates', '__proto__', 'constructor'])('ignores a change named %j with a warning', (key) => {
    createFakeHost();
    const warn = muteConsole('warn');
    const { settings, applyUpdates } = useAppSettingsStore.getState();
    // The reserved name comes first and a good change second: the bad one is skipped, not the
    // batch, so `isoPath` must still arrive.
    applyUpdates([{ key, value: { isoPath: 'evil' } }, { key: 'isoPath', value: '/ok.iso' }]);
    const state = useAppSettingsStore.getState();
    expect(state.applyUpdates).toBe(applyUpdates);
    expect(state.settings).toEqual({ ...settings, isoPath: '/ok.iso' });
    expect(Object.getPrototypeOf(state)).toBe(Object.prototype);
    expect(warn).toHaveBeenCalled();
    // The store still works afterwards.
    state.applyUpdates([{ key: 'isoPath', value: '/later.iso' }]);
    expect(useAppSettingsStore.getState().settings.isoPath).toBe('/later.iso');
  });

  it('notifies readers once per echo and only when something changed', () => {
    createFakeHost();
    const listener = vi.fn();
    const stop = useAppSettingsStore.subscribe(listener);
    // Both changes go through a single `set`, hence one call. An empty list returns the same state
    // object, which zustand does not announce.
    useAppSettingsStore.getState().applyUpdates([
      { key: 'isoPath', value: '/x.iso' },
      { key: 'rootReplayPath', value: '/r' },
    ]);
    expect(listener).toHaveBeenCalledTimes(1);
    useAppSettingsStore.getState().applyUpdates([]);
    expect(listener).toHaveBeenCalledTimes(1);
    stop();
  });
});

describe('initAppSettingsStore', () => {
  it('logs the snapshot keys, never the stored accounts', () => {
    createFakeHost({
      accounts: {
        activeId: 'u1',
        list: [{ id: 'u1', email: 'secret@example.org', displayName: 'P', displayPicture: '', lastActive: new Date() }],
      },
    });
    // Installed after the fake host, so the count covers just the explicit call below, which logs
    // by default.
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    initAppSettingsStore();
    expect(info).toHaveBeenCalledTimes(1);
    const [prefix, text] = info.mock.calls[0] as [string, string];
    expect(prefix).toBe('initial state: ');
    expect(text).toContain('isoPath');
    expect(text).not.toContain('secret@example.org');
    expect(describeSnapshot(host().settings.getAppSettingsSync())).not.toContain('@');
  });

  it('a new fake host replaces the mirror and drops fields of earlier echoes', () => {
    createFakeHost({ settings: { isoPath: '/one.iso' } });
    useAppSettingsStore.getState().applyUpdates([{ key: 'extra', value: 1 }]);
    // The refill replaces the state instead of merging, which is why `extra` goes; `applyUpdates`
    // is carried over by hand and must survive.
    createFakeHost({ settings: { isoPath: '/two.iso' } });
    const state = useAppSettingsStore.getState();
    expect(state.settings.isoPath).toBe('/two.iso');
    expect(state.extra).toBeUndefined();
    expect(typeof state.applyUpdates).toBe('function');
  });
});

describe('useSetting', () => {
  it('sends the change to the host and shows it only once the host echoes it', async () => {
    // With the automatic echo off, the test can look at the moment between the request and the
    // echo. The listener that start-up installs is wired by hand.
    const fake = createFakeHost({ echoSettings: false, settings: { inputDelay: 0 } });
    const stop = host().settings.onSettingChanged((changes) => useAppSettingsStore.getState().applyUpdates(changes));
    const { result } = renderHook(() => useInputDelay());
    expect(result.current[0]).toBe(0);

    await act(() => result.current[1](4));
    // Nested as calls, then arguments, then changes: one call whose single argument is a list of
    // one change.
    expect(fake.callsOf('settings', 'updateSettings')).toEqual([[[{ key: 'inputDelay', value: 4 }]]]);
    expect(result.current[0]).toBe(0);

    act(() => fake.emit('settings', 'onSettingChanged', [{ key: 'inputDelay', value: 4 }]));
    expect(result.current[0]).toBe(4);
    stop();
  });

  it('rejects when the host refuses, leaving the mirror alone', async () => {
    const fake = createFakeHost();
    fake.handle('settings', 'updateSettings', async () => {
      throw new Error('The settings file is read-only');
    });
    const { result } = renderHook(() => useSetting('isoPath'));
    // The host's message arrives wrapped the way Electron wraps errors of an invoked handler, and
    // the setter passes the rejection on unchanged.
    await expect(result.current[1]('/x.iso')).rejects.toThrow(
      "Error invoking remote method 'settings:updateSettings': Error: The settings file is read-only",
    );
    expect(result.current[0]).toBe('');
  });

  it('picks the Dolphin path key by build and reads the game-files folder alone', () => {
    createFakeHost({ settings: { netplayDolphinPath: '/n', playbackDolphinPath: '/p', gameFilesFolder: '/g' } });
    // The hook returns a value and setter pair, hence `[0]`; `useGameFilesFolder` returns the bare
    // string.
    expect(renderHook(() => useDolphinPath('NETPLAY')).result.current[0]).toBe('/n');
    expect(renderHook(() => useDolphinPath('PLAYBACK')).result.current[0]).toBe('/p');
    expect(renderHook(() => useGameFilesFolder()).result.current).toBe('/g');
  });
});
