import type { AppSettings } from './settings';
import type { StoredAccounts } from './accounts';

/** Every setting whose default does not depend on the machine. */
export const DEFAULT_SETTINGS: Readonly<Omit<AppSettings, 'rootReplayPath' | 'gameFilesFolder'>> = Object.freeze({
  isoPath: '',
  extraReplayPaths: [],
  enableNetplayReplays: true,
  useMonthlySubfolders: false,
  inputDelay: 0,
  enableMusic: true,
  disableChat: false,
  potatoMode: false,
  enableStreamGames: false,
  closeDolphinAfterSpectating: true,
  launchGameOnPlay: true,
  netplayNetwork: '',
  autoUpdateLauncher: true,
  hardwareAcceleration: true,
  enableRankDisplay: true,
  notificationSounds: true,
  notificationVolume: 15,
  interfaceZoom: 100,
  themeColor: null,
  netplayDolphinPath: null,
  playbackDolphinPath: null,
  mainFolder: null,
  clipsFolder: null,
  clipOnLrz: true,
  clipHotkeys: [],
  disableHighlightDetection: false,
  clipResolution: 720,
  favoriteHighlights: [],
  manualClips: [],
});

export interface DefaultPaths {
  /** The user's documents folder; null or "" when the system has none. */
  documentsDir?: string | null;
  /** The user's home folder, used when there is no documents folder. */
  homeDir: string;
  /** The launcher's data folder. */
  dataDir: string;
  /** Separator of the host's paths. */
  separator?: '/' | '\\';
}

function join(separator: string, base: string, ...parts: string[]): string {
  const trimmed = base.endsWith(separator) || base.endsWith('/') ? base.slice(0, -1) : base;
  return [trimmed, ...parts].join(separator);
}

/** A complete, fresh settings record (no list is shared between two calls). */
export function defaultSettings({ documentsDir, homeDir, dataDir, separator = '/' }: DefaultPaths): AppSettings {
  const replayBase = documentsDir ? documentsDir : homeDir;
  return {
    ...structuredClone(DEFAULT_SETTINGS as AppSettings),
    rootReplayPath: join(separator, replayBase, 'Kelvara', 'Replays'),
    gameFilesFolder: join(separator, dataDir, 'game-files'),
  };
}

export function emptyStoredAccounts(): StoredAccounts {
  return { activeId: null, list: [] };
}
