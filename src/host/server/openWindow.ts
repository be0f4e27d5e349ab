/*
 * Finds a Chromium-family browser, builds its command line and starts it as an app window, with
 * the system browser as the fallback. The search differs by platform: fixed application paths on
 * macOS, install roots on Windows and PATH elsewhere. openWindow ties these together and reports a
 * failed launch through the log and stderr instead of throwing it.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Logger } from '../context';
import { launchDetached, openerFor } from '../shell/launch';

/**
 * Listed by preference. The search tries one name in all PATH folders before the next, so chromium
 * in the last folder wins over google-chrome in the first.
 */
const LINUX_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'chrome'];
const MAC_APPS = [
  '/Applications/Chromium.app/Contents/MacOS/Chromium',
  '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
];

function onPath(name: string, env: NodeJS.ProcessEnv): string | null {
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    // An empty entry would join to a bare file name and be looked up in the current folder.
    if (!dir) continue;
    const full = path.join(dir, name);
    try {
      fs.accessSync(full, fs.constants.X_OK);
      // A folder can pass the execute check too, so the match must also be a regular file.
      if (fs.statSync(full).isFile()) return full;
    } catch {
      // not here
    }
  }
  return null;
}

/** Chromium or Chrome, when one is installed. */
export function findChromium(env: NodeJS.ProcessEnv = process.env, platform = process.platform): string | null {
  if (platform === 'darwin') return MAC_APPS.find((p) => fs.existsSync(p)) ?? null;
  if (platform === 'win32') {
    // Unset variables are dropped here because path.join throws on undefined.
    const roots = [env.PROGRAMFILES, env['PROGRAMFILES(X86)'], env.LOCALAPPDATA].filter(Boolean) as string[];
    for (const root of roots) {
      // The install root counts before the browser: Chrome under PROGRAMFILES is returned ahead of
      // Chromium under LOCALAPPDATA.
      for (const rel of ['Chromium\\Application\\chrome.exe', 'Google\\Chrome\\Application\\chrome.exe']) {
        const full = path.join(root, rel);
        if (fs.existsSync(full)) return full;
      }
    }
    return null;
  }
  for (const name of LINUX_NAMES) {
    const found = onPath(name, env);
    if (found) return found;
  }
  return null;
}

export interface WindowOptions {
  /** GPU acceleration of the window's browser ("Hardware Acceleration"). */
  gpu: boolean;
}

/**
 * Flags of the app-mode window: its own profile, sound without a click, no background traffic,
 * and no GPU when hardware acceleration is off.
 */
export function chromiumArgs(url: string, dataDir: string, isRoot: boolean, window: WindowOptions = { gpu: true }): string[] {
  const args = [
    `--app=${url}`,
    `--user-data-dir=${path.join(dataDir, 'browser-profile')}`,
    '--autoplay-policy=no-user-gesture-required',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--no-default-browser-check',
  ];
  // Chromium refuses to run as root on Linux while its sandbox is on.
  if (isRoot) args.push('--no-sandbox');
  if (!window.gpu) args.push('--disable-gpu');
  return args;
}

/** Opens the window: Chromium or Chrome in app mode when found, else the system browser. */
export async function openWindow(url: string, dataDir: string, log: Logger, window: WindowOptions = { gpu: true }): Promise<void> {
  const chromium = findChromium();
  // process.getuid does not exist on Windows, where the answer is therefore false.
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (chromium) {
    try {
      await launchDetached(chromium, chromiumArgs(url, dataDir, isRoot, window));
      log.info(`Opened the window with ${chromium}`);
      return;
    } catch (err) {
      // No return here: control falls through to the system browser, which gets the address but
      // none of the window flags.
      log.warn(`Could not start ${chromium}; trying the system browser`, err);
    }
  }
  const opener = openerFor(url);
  try {
    await launchDetached(opener.command, opener.args);
    log.info('Opened the window in the system browser');
  } catch (err) {
    log.error('Could not open a browser window', err);
    process.stderr.write('Kelvara could not open a browser. Open the address above yourself.\n');
  }
}
