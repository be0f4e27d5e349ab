import { formatBytes } from './sizes';

/** The words every disk-space failure of the host begins with; the window looks for them. */
export const DISK_SPACE_TEXT = 'Not enough disk space';

function isKnownSize(value: number | null | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0;
}

/** True when the error's message (or the text itself) tells of a full disk. */
export function isDiskSpaceError(errorOrText: unknown): boolean {
  if (typeof errorOrText === 'string') return errorOrText.includes(DISK_SPACE_TEXT);
  if (errorOrText && typeof errorOrText === 'object' && 'message' in errorOrText) {
    const { message } = errorOrText as { message: unknown };
    return typeof message === 'string' && message.includes(DISK_SPACE_TEXT);
  }
  return false;
}

/**
 * The message the host fails with when a download or an install does not fit, e.g.
 * "Not enough disk space on /home for the netplay Dolphin: 120 MB needed, 40 MB free. Free up
 * space on /home, then restart the launcher."
 */
export function diskSpaceMessage(
  what: string,
  place: string,
  neededBytes?: number | null,
  freeBytes?: number | null,
): string {
  let detail: string;
  if (isKnownSize(neededBytes)) {
    detail = `${formatBytes(neededBytes)} needed`;
    if (isKnownSize(freeBytes)) detail += `, ${formatBytes(freeBytes)} free`;
  } else {
    detail = 'the disk is full';
    if (isKnownSize(freeBytes)) detail += ` (${formatBytes(freeBytes)} free)`;
  }
  return `${DISK_SPACE_TEXT} on ${place} for ${what}: ${detail}. Free up space on ${place}, then restart the launcher.`;
}
