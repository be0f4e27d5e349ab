/*
 * Gathers the host's options, platform, language and a readable system name into one plain object
 * of facts. The helpers fall back to a less specific answer instead of throwing, so a missing
 * os-release file or an odd language variable still gives a complete result.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { BootstrapFacts } from '../../bridge/bootstrap';
import type { HostOptions } from '../context';

function linuxPrettyName(): string | null {
  try {
    const text = fs.readFileSync('/etc/os-release', 'utf8');
    // The quotes are optional and the m flag lets the key begin any line: `PRETTY_NAME="Debian
    // GNU/Linux 12"` yields `Debian GNU/Linux 12`.
    const m = /^PRETTY_NAME="?([^"\n]*)"?/m.exec(text);
    return m ? m[1] : null;
  } catch {
    return null;
  }
}

function operatingSystem(): string {
  if (process.platform === 'linux') {
    const name = linuxPrettyName();
    return name ? `${name} (${os.release()})` : `Linux ${os.release()}`;
  }
  if (process.platform === 'darwin') return `macOS ${os.release()}`;
  if (process.platform === 'win32') return `${os.version()} ${os.release()}`;
  return `${os.type()} ${os.release()}`;
}

function locale(env: NodeJS.ProcessEnv): string {
  // LANG=pt_BR.UTF-8 names the user's language better than the ICU default on Linux
  const fromEnv = env.LC_ALL || env.LC_MESSAGES || env.LANG;
  if (fromEnv && fromEnv !== 'C' && fromEnv !== 'POSIX') {
    // `pt_BR.UTF-8` becomes `pt-BR`. `C.UTF-8` passes the check above, but its tag `C` is invalid,
    // so getCanonicalLocales throws and the ICU default is used.
    const tag = fromEnv.split('.')[0].replace('_', '-');
    try {
      return Intl.getCanonicalLocales(tag)[0];
    } catch {
      // not a language tag
    }
  }
  return Intl.DateTimeFormat().resolvedOptions().locale || 'en-US';
}

export function bootstrapFacts(options: HostOptions, appVersion: string, env: NodeJS.ProcessEnv = process.env): BootstrapFacts {
  return {
    isDevelopment: options.dev,
    testMode: options.testMode,
    flags: { enableI18n: !options.englishOnly },
    locale: locale(env),
    isMac: process.platform === 'darwin',
    isWindows: process.platform === 'win32',
    isLinux: process.platform === 'linux',
    arch: process.arch,
    operatingSystem: operatingSystem(),
    launcherUpdateMode: 'download',
    updateState: null,
    appVersion,
    pathSeparator: path.sep === '\\' ? '\\' : '/',
    gameAssetBase: '/game-asset/cache/',
    demo: options.demo === true,
  };
}
