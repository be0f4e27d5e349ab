import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AppSettings } from '../../bridge/settings';
import { DEFAULT_SETTINGS } from '../../bridge/settingsDefaults';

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

/** A complete, fresh settings record for this machine: the common defaults and the machine's paths. */
export function defaultSettings(dataDir: string): AppSettings {
  return {
    ...structuredClone(DEFAULT_SETTINGS),
    rootReplayPath: path.join(documentsFolder() ?? os.homedir(), 'Kelvara', 'Replays'),
    gameFilesFolder: path.join(dataDir, 'game-files'),
  };
}

export { emptyStoredAccounts as defaultAccounts } from '../../bridge/settingsDefaults';
