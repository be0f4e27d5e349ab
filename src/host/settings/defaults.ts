import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AppSettings } from '../../bridge/settings';
import type { StoredAccounts } from '../../bridge/accounts';

/** The user's documents folder, where one is known; else null. */
export function documentsFolder(env: NodeJS.ProcessEnv = process.env, home = os.homedir()): string | null {
  if (process.platform === 'linux' || process.platform === 'freebsd') {
    // xdg-user-dirs writes XDG_DOCUMENTS_DIR="$HOME/Documents" into user-dirs.dirs
    const configHome = env.XDG_CONFIG_HOME || path.join(home, '.config');
    try {
      const text = fs.readFileSync(path.join(configHome, 'user-dirs.dirs'), 'utf8');
      const m = /^XDG_DOCUMENTS_DIR="([^"]*)"/m.exec(text);
      if (m) {
        const dir = m[1].replace(/^\$HOME/, home);
        if (dir && path.resolve(dir) !== path.resolve(home) && fs.existsSync(dir)) return dir;
      }
    } catch {
      // no user-dirs file
    }
  }
  const docs = path.join(home, 'Documents');
  return fs.existsSync(docs) ? docs : null;
}

export function defaultSettings(dataDir: string): AppSettings {
  const docs = documentsFolder();
  return {
    isoPath: '',
    rootReplayPath: path.join(docs ?? os.homedir(), 'Kelvara', 'Replays'),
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
    gameFilesFolder: path.join(dataDir, 'game-files'),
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
  };
}

export function defaultAccounts(): StoredAccounts {
  return { activeId: null, list: [] };
}
