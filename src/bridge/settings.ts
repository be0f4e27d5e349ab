import { declareNamespace, type Unsubscribe } from './contract';
import type { StoredAccounts } from './accounts';
import type { ClipHotkeyEntry } from '../common/clipHotkeys';

export type { ClipHotkeyEntry };

export interface ManualClip {
  [key: string]: unknown;
}

/** Every key the host keeps, with its type. The host's snapshot holds every key. */
export interface AppSettings {
  isoPath: string;
  rootReplayPath: string;
  extraReplayPaths: string[];
  enableNetplayReplays: boolean;
  useMonthlySubfolders: boolean;
  inputDelay: number | string;
  enableMusic: boolean;
  disableChat: boolean;
  potatoMode: boolean;
  enableStreamGames: boolean;
  closeDolphinAfterSpectating: boolean;
  launchGameOnPlay: boolean;
  netplayNetwork: string;
  autoUpdateLauncher: boolean;
  hardwareAcceleration: boolean;
  enableRankDisplay: boolean;
  notificationSounds: boolean;
  notificationVolume: number;
  interfaceZoom: number;
  themeColor: string | null;
  gameFilesFolder: string;
  netplayDolphinPath: string | null;
  playbackDolphinPath: string | null;
  mainFolder: string | null;
  clipsFolder: string | null;
  clipOnLrz: boolean;
  clipHotkeys: ClipHotkeyEntry[];
  disableHighlightDetection: boolean;
  clipResolution: number;
  favoriteHighlights: string[];
  manualClips: ManualClip[];
}

export type SettingKey = keyof AppSettings;

export interface SettingChange {
  key: string;
  value: unknown;
}

export interface SettingsSnapshot {
  settings: AppSettings;
  previousVersion: string;
  accounts: StoredAccounts;
}

export interface SettingsApi {
  getAppSettingsSync(): SettingsSnapshot;
  /** Stores the changes; each stored change is echoed to every window through `onSettingChanged`. */
  updateSettings(changes: SettingChange[]): Promise<void>;
  onSettingChanged(cb: (changes: SettingChange[]) => void): Unsubscribe;
  /** A second start with `--settings [path]` asks the window to open that settings page. */
  onOpenSettingsPageRequest(cb: (path: string) => void): Unsubscribe;
}

export const settingsNamespace = declareNamespace<SettingsApi>()('settings', {
  getAppSettingsSync: 'sync',
  updateSettings: 'call',
  onSettingChanged: 'event',
  onOpenSettingsPageRequest: 'event',
});
