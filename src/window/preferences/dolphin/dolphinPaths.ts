import type { DolphinType } from '../../play/dolphinStatusStore';
import { DolphinSettingsMessages as M } from './dolphinSettingsMessages';

export const NO_VERSION_PRINTED = 'no version printed';

export const ResetKind = { SOFT: 0, HARD: 1 } as const;
export type ResetKind = (typeof ResetKind)[keyof typeof ResetKind];

export function dolphinDisplayName(type: DolphinType): string {
  return type === 'NETPLAY' ? M.netplayDolphin() : M.playbackDolphin();
}

export function dolphinSettingsTitle(type: DolphinType): string {
  return type === 'NETPLAY' ? M.netplayDolphinSettings() : M.playbackDolphinSettings();
}

/** Whether a build's version text is one of the launcher's own builds (nothing to judge yet counts as own). */
export function isOwnDolphinVersion(version: string | null | undefined): boolean {
  if (!version) return true;
  if (version === NO_VERSION_PRINTED) return false;
  const numbered = /(\d+)\.\d+\.\d+/.exec(version);
  if (numbered) return numbered[1] === '0';
  return version.startsWith('Dededuz+ Dolphin');
}

/** Same folder or inside it, ignoring case and trailing separators on every platform. */
export function isSameOrInsideFolder(path: string, folder: string): boolean {
  const norm = (p: string) => p.replace(/[/\\]+$/, '').toLowerCase();
  const p = norm(path);
  const f = norm(folder);
  return p === f || p.startsWith(`${f}\\`) || p.startsWith(`${f}/`);
}

const BINARY_UNITS = ['bytes', 'KB', 'MB', 'GB', 'TB'];

export function formatBytesBinary(n: number): string {
  if (!(n > 0)) return '0 bytes';
  const k = Math.min(BINARY_UNITS.length - 1, Math.floor(Math.log(n) / Math.log(1024)));
  return `${(n / 1024 ** k).toFixed(1)} ${BINARY_UNITS[k]}`;
}

/** Why online play fails with a Dolphin that is not the launcher's (for logs and reports; the window does not show it). */
export function foreignDolphinMessage(executable: string, version: string): string {
  const shown = version === NO_VERSION_PRINTED ? '' : ` (version ${version})`;
  return (
    `The Dolphin set in Settings > Dolphin is not Kelvara's: ${executable}${shown}. ` +
    "Other Dolphins, such as the one in Dededuz+'s own download, show the online menus but cannot connect to anyone. " +
    `Press "${M.defaultDolphinButton.english}" under it in Settings > Dolphin to play with Kelvara's Dolphin.`
  );
}
