/*
 * Chooses the text a player sees when Dolphin exits or can't find a library. An exit code is first
 * brought to an unsigned 32-bit value and then looked up by platform, where undefined means that
 * nothing should be shown. A missing-library report is judged by its first entry alone, by the
 * reported problem first and then by the start of the file name. Both look-ups only return text,
 * and showing it is left to the caller.
 */
import type { MissingDll } from '../../bridge/dolphin';
import { host } from '../bridge/host';
import { defineMessages, englishOnly, withArgs } from '../i18n';

/**
 * {0} is the place of the first argument, a library name or a code already turned into hex text.
 */
export const DolphinExitMessages = defineMessages({
  missingDlls: 'Required DLLs for launching Dolphin are missing. Install the Microsoft Visual C++ Redistributable (x64): Settings > Help has the link.',
  crashed:
    'Dolphin has crashed. Please go to the Help section of the settings page, click "Download logs", and send us the zip with some context regarding the crash.',
  accessViolation:
    'Try a different video backend in Dolphin. If the issue persists, install the latest Windows update available and then restart your computer.',
  frozen:
    'Dolphin stopped responding and was closed. Please send a bug report with the bug button at the top of the launcher, saying what you were doing when it froze: it uploads what Dolphin was stuck on.',
  errorCode: withArgs<[code: string]>(
    "Dolphin exited with error code: {0}. If you're in need of assistance, screenshot this and send it to us with some context regarding the crash.",
  ),
  missingLibraries: 'Required libraries for launching Dolphin may be missing. Check the Help section in the settings page for guidance.',
  dllNotX64: withArgs<[name: string]>(
    "Dolphin couldn't start: the {0} it found is not 64-bit. Repair the Microsoft Visual C++ Redistributable (x64) (Settings > Help has the link), or remove that file if something else put it there.",
  ),
  dllRuntime: withArgs<[name: string]>(
    "Dolphin couldn't start: {0} is missing. Install the Microsoft Visual C++ Redistributable (x64): Settings > Help has the link.",
  ),
  dllMediaFeature: withArgs<[name: string]>(
    `Dolphin couldn't start: {0} is missing. It comes with Windows' Media Feature Pack, which "N" editions don't have: install it in Settings > Apps > Optional features.`,
  ),
  dllQt: withArgs<[name: string]>(
    "Dolphin couldn't start: {0} is missing from Dolphin's folder. Your antivirus may have removed it: allow Kelvara in it and restart the launcher.",
  ),
  dllOther: withArgs<[name: string]>("Dolphin couldn't start: Windows has no {0}. Please report this with the bug button (Settings > Help)."),
  hexCode: englishOnly((code: number) => `0x${code.toString(16)}`),
});

/** The two Windows codes after which the host is asked which library is missing. */
export const DLL_EXIT_CODES: readonly number[] = [0xc0000135, 0xc000007b];

export type ExitPlatform = 'windows' | 'linux' | 'mac';

/**
 * Whatever is neither Windows nor Linux reads as 'mac', for which dolphinExitMessage gives no
 * text.
 */
export function hostPlatform(): ExitPlatform {
  const facts = host().bootstrap;
  return facts.isWindows ? 'windows' : facts.isLinux ? 'linux' : 'mac';
}

/** An exit code as the look-ups read it: Windows codes as unsigned 32-bit values. */
export function normaliseExitCode(code: number | null | undefined): number | undefined {
  // Without the finite check, NaN and Infinity would turn into 0 below and pass for a normal exit
  // code.
  if (code === null || code === undefined || !Number.isFinite(code)) return undefined;
  // The unsigned shift maps a negative code to its 32-bit twin: -1073741819 becomes 3221225477,
  // which is 0xc0000005. Codes already in that range stay the same.
  return code >>> 0;
}

/**
 * For example, 255 becomes 0xff and is then put into the sentence.
 */
function errorCodeText(code: number): string {
  return DolphinExitMessages.errorCode(DolphinExitMessages.hexCode(code));
}

/** The user text for a Dolphin exit code, or undefined when there is nothing to say. */
export function dolphinExitMessage(exitCode: number | null | undefined, platform: ExitPlatform = hostPlatform()): string | undefined {
  const code = normaliseExitCode(exitCode);
  // Zero is silent on each platform, as is a code that can't be read.
  if (code === undefined || code === 0) return undefined;
  if (platform === 'windows') {
    switch (code) {
      // Silent on Windows only: the same code on Linux gives the error text with 0x3.
      case 3:
        return undefined;
      case 0xc0000135:
      case 0xc000007b:
        return DolphinExitMessages.missingDlls();
      case 0xc0000409:
        return DolphinExitMessages.crashed();
      case 0xc0000005:
        return DolphinExitMessages.accessViolation();
      case 0xcfffffff:
        return DolphinExitMessages.frozen();
      default:
        return errorCodeText(code);
    }
  }
  // 127 has a meaning of its own only on Linux; on Windows it falls to the default case and reads
  // 0x7f.
  if (platform === 'linux') return code === 127 ? DolphinExitMessages.missingLibraries() : errorCodeText(code);
  return undefined;
}

/**
 * Kept in lower case because they are compared with the lower-cased name. Matching by prefix lets
 * vcruntime140 cover vcruntime140_1.dll too.
 */
const RUNTIME_PREFIXES = ['msvcp140', 'vcruntime140', 'concrt140', 'vccorlib140'];

/** The user text for the first entry of a missing-library report, or undefined for an empty one. */
export function missingDllMessage(list: readonly MissingDll[] | null | undefined): string | undefined {
  const first = list?.[0];
  if (!first) return undefined;
  const lower = first.name.toLowerCase();
  // Has to come before the name tests: a runtime library that was found but isn't 64-bit would
  // otherwise be reported as missing.
  if (first.problem === 'not-x64') return DolphinExitMessages.dllNotX64(first.name);
  if (RUNTIME_PREFIXES.some((p) => lower.startsWith(p))) return DolphinExitMessages.dllRuntime(first.name);
  // MFPlat.DLL matches here as mfplat.dll, while the message keeps the spelling from the report.
  if (lower.startsWith('mf')) return DolphinExitMessages.dllMediaFeature(first.name);
  if (lower.startsWith('qt6')) return DolphinExitMessages.dllQt(first.name);
  return DolphinExitMessages.dllOther(first.name);
}
