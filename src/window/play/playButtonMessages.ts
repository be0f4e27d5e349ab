/*
 * Gives the play button its texts and turns set-up progress into a label and a whole percentage.
 * Fractions are rounded down, so 0.999 reads 99 and 100 appears only when the work is complete.
 */
import { defineMessages } from '../i18n';
import type { SetupPhase } from './dolphinStatusStore';

export const PlayButtonMessages = defineMessages({
  play: 'Play',
  updating: 'Updating',
  update: 'Update',
  installDolphin: 'Installing Dolphin',
  copyUserFolder: 'Copying files',
  downloadDededuzPlus: 'Downloading Dededuz+',
  verifyDededuzPlus: 'Verifying Dededuz+',
  extractDededuzPlus: 'Extracting Dededuz+',
  updateDededuzPlus: 'Updating Dededuz+',
  prepareSdCard: 'Preparing SD card',
  moveGameFiles: 'Moving files',
});

/**
 * A phase missing from this list still compiles but is labelled "Updating".
 */
const PHASES: readonly SetupPhase[] = [
  'installDolphin',
  'copyUserFolder',
  'downloadDededuzPlus',
  'verifyDededuzPlus',
  'extractDededuzPlus',
  'updateDededuzPlus',
  'prepareSdCard',
  'moveGameFiles',
];

/** The label of a set-up phase; "Updating" for any other or none. */
export function setupPhaseLabel(phase: string | null | undefined): string {
  // The list is checked first because the message table also has keys that are no phases, such as
  // 'play'.
  return phase && (PHASES as readonly string[]).includes(phase) ? PlayButtonMessages[phase as SetupPhase]() : PlayButtonMessages.updating();
}

/**
 * Gives 1 for 1.2 and 0 for -0.5. NaN and both infinities give 0, so a division by a zero total
 * shows no progress.
 */
export const clamp01 = (n: number) => (Number.isFinite(n) ? Math.min(1, Math.max(0, n)) : 0);

/** floor(clamp(fraction, 0, 1) x 100). */
export const wholePercent = (fraction: number) => Math.floor(clamp01(fraction) * 100);
