import { useCallback } from 'react';
import { createStore, useStore, type StoreApi } from 'zustand';
import type { AppSettings, SettingChange, SettingKey, SettingsSnapshot } from '../../bridge/settings';
import { host } from '../bridge/host';

/**
 * The window's mirror of the host's settings. It changes only through `applyUpdates`, which the
 * start-up's `onSettingChanged` listener calls with every echo of the host; screens write through
 * `useSetting`, whose setter asks the host and leaves the mirror alone.
 */
export interface AppSettingsState {
  settings: AppSettings;
  previousVersion: string;
  applyUpdates: (changes: SettingChange[]) => void;
  /** Echoed keys that are not settings land here, beside `settings`. */
  [field: string]: unknown;
}

// Names that an echo must never overwrite: the mirror itself, the action, and keys that would
// reach the object's prototype. Any member holding a function is an action and is kept too.
const RESERVED_FIELDS = new Set(['settings', 'applyUpdates', '__proto__', 'constructor', 'prototype']);

function applyChanges(state: AppSettingsState, changes: SettingChange[]): Partial<AppSettingsState> | AppSettingsState {
  let settings: Record<string, unknown> | null = null;
  const fields: Record<string, unknown> = {};
  for (const change of changes) {
    const key = change?.key;
    if (typeof key !== 'string' || key === '__proto__') {
      console.warn('Ignoring a setting change without a usable key:', key);
      continue;
    }
    if (Object.hasOwn(state.settings, key)) {
      settings ??= { ...state.settings };
      settings[key] = change.value;
    } else if (RESERVED_FIELDS.has(key) || typeof state[key] === 'function') {
      console.warn(`Ignoring a setting change named "${key}": it is a member of the settings store`);
    } else {
      fields[key] = change.value;
    }
  }
  if (!settings && Object.keys(fields).length === 0) return state;
  return { ...fields, ...(settings ? { settings: settings as unknown as AppSettings } : {}) };
}

function readSnapshot(): SettingsSnapshot {
  return host().settings.getAppSettingsSync();
}

/** What the console shows of the snapshot: the keys, never the values or the stored accounts. */
export function describeSnapshot(snapshot: SettingsSnapshot): string {
  return JSON.stringify({
    settings: Object.keys(snapshot.settings ?? {}),
    previousVersion: snapshot.previousVersion,
    accounts: snapshot.accounts?.list?.length ?? 0,
  });
}

function initialState(snapshot: SettingsSnapshot): Pick<AppSettingsState, 'settings' | 'previousVersion'> {
  return { settings: { ...snapshot.settings }, previousVersion: snapshot.previousVersion ?? '' };
}

let store: StoreApi<AppSettingsState> | null = null;

function buildStore(snapshot: SettingsSnapshot): StoreApi<AppSettingsState> {
  return createStore<AppSettingsState>()((set) => ({
    ...initialState(snapshot),
    applyUpdates: (changes) => set((state) => applyChanges(state, changes)),
  }));
}

function theStore(): StoreApi<AppSettingsState> {
  if (!store) initAppSettingsStore();
  return store!;
}

export interface InitOptions {
  /** Write the "initial state: " line (on in the app, off in tests). */
  log?: boolean;
}

/**
 * Takes the host's snapshot. The app calls it once before rendering; any first use of the store
 * calls it when nobody did. Calling it again (a test with a new fake host) replaces the mirror's
 * contents, dropping fields that earlier echoes added, and keeps every subscriber.
 */
export function initAppSettingsStore({ log = true }: InitOptions = {}): void {
  const snapshot = readSnapshot();
  if (log) console.info('initial state: ', describeSnapshot(snapshot));
  if (!store) {
    store = buildStore(snapshot);
    return;
  }
  const { applyUpdates } = store.getState();
  store.setState({ ...initialState(snapshot), applyUpdates } as AppSettingsState, true);
}

type BoundStore = {
  <T>(selector: (state: AppSettingsState) => T): T;
  (): AppSettingsState;
} & Pick<StoreApi<AppSettingsState>, 'getState' | 'setState' | 'subscribe'>;

function useBoundStore<T>(selector?: (state: AppSettingsState) => T) {
  return useStore(theStore(), selector ?? ((s: AppSettingsState) => s as unknown as T));
}

export const useAppSettingsStore: BoundStore = Object.assign(useBoundStore, {
  getState: () => theStore().getState(),
  setState: ((...args: Parameters<StoreApi<AppSettingsState>['setState']>) =>
    (theStore().setState as (...a: unknown[]) => void)(...args)) as StoreApi<AppSettingsState>['setState'],
  subscribe: (listener: Parameters<StoreApi<AppSettingsState>['subscribe']>[0]) => theStore().subscribe(listener),
}) as BoundStore;

export type SettingSetter<K extends SettingKey> = (value: AppSettings[K]) => Promise<void>;

/**
 * The value of one setting and its setter. The setter asks the host to store the value and
 * settles with the host's answer; the value changes when the host echoes it.
 */
export function useSetting<K extends SettingKey>(key: K): [AppSettings[K], SettingSetter<K>] {
  const value = useAppSettingsStore((state) => state.settings[key]);
  const setValue = useCallback<SettingSetter<K>>((next) => host().settings.updateSettings([{ key, value: next }]), [key]);
  return [value, setValue];
}

export const useIsoPath = () => useSetting('isoPath');
export const useRootReplayPath = () => useSetting('rootReplayPath');
export const useEnableNetplayReplays = () => useSetting('enableNetplayReplays');
export const useMonthlySubfoldersSetting = () => useSetting('useMonthlySubfolders');
export const useExtraReplayPaths = () => useSetting('extraReplayPaths');
export const useInputDelay = () => useSetting('inputDelay');
export const useEnableMusic = () => useSetting('enableMusic');
export const useDisableChat = () => useSetting('disableChat');
export const usePotatoMode = () => useSetting('potatoMode');
export const useEnableStreamGames = () => useSetting('enableStreamGames');
export const useNetplayNetwork = () => useSetting('netplayNetwork');
export const useCloseDolphinAfterSpectating = () => useSetting('closeDolphinAfterSpectating');
export const useLaunchGameOnPlay = () => useSetting('launchGameOnPlay');
export const useAutoUpdateLauncher = () => useSetting('autoUpdateLauncher');
export const useHardwareAcceleration = () => useSetting('hardwareAcceleration');
export const useEnableRankDisplay = () => useSetting('enableRankDisplay');
export const useNotificationSounds = () => useSetting('notificationSounds');
export const useNotificationVolume = () => useSetting('notificationVolume');
export const useInterfaceZoom = () => useSetting('interfaceZoom');
export const useThemeColor = () => useSetting('themeColor');

/** The game-files folder is only read by the window. */
export const useGameFilesFolder = (): string => useAppSettingsStore((state) => state.settings.gameFilesFolder);

/** The two Dolphin builds; the values match the members of the Dolphin type. */
export type DolphinBuild = 'NETPLAY' | 'PLAYBACK';

export const useDolphinPath = (type: DolphinBuild) =>
  useSetting(type === 'NETPLAY' ? 'netplayDolphinPath' : 'playbackDolphinPath');
