/**
 * Keeps a time-stamped history of clip button combinations and works out which one applied at a
 * given moment. Histories come in as unknown values, so each lookup first filters out invalid
 * entries, then picks the latest one that had started by the requested time, falling back to L + R
 * + Z. Appending returns a new list and leaves the given one unchanged, so earlier times still
 * resolve to the combination used then.
 */
export interface ClipHotkeyEntry {
  /** A combination: controller button bits OR-ed together. */
  buttons: number;
  /** Milliseconds since the Unix epoch from which the combination applies. */
  since: number;
}

export interface ControllerButton {
  bit: number;
  name: string;
}

/** The GameCube controller buttons, in display order. */
export const controllerButtons: readonly ControllerButton[] = [
  { name: 'L', bit: 0x0040 },
  { name: 'R', bit: 0x0020 },
  { name: 'Z', bit: 0x0010 },
  { name: 'A', bit: 0x0100 },
  { name: 'B', bit: 0x0200 },
  { name: 'X', bit: 0x0400 },
  { name: 'Y', bit: 0x0800 },
  { name: 'Start', bit: 0x1000 },
  { name: 'D-Pad Up', bit: 0x0008 },
  { name: 'D-Pad Down', bit: 0x0004 },
  { name: 'D-Pad Left', bit: 0x0001 },
  { name: 'D-Pad Right', bit: 0x0002 },
];

/**
 * The bits add up to 0x1f7f. Bit 0x0080 belongs to no button, so a value with only that bit set
 * counts as empty.
 */
export const CONTROLLER_BUTTON_MASK = controllerButtons.reduce((mask, b) => mask | b.bit, 0);
/** L + R + Z */
export const DEFAULT_CLIP_HOTKEY = 0x0070;

export const CLIP_RESOLUTIONS: readonly number[] = [480, 720, 1080, 1440];
export const DEFAULT_CLIP_RESOLUTION = 720;

/**
 * Extra bits beside a real button are accepted here and masked off on reading. An infinite or NaN
 * time is refused because it could not be ordered against the others.
 */
export function isValidClipHotkeyEntry(entry: unknown): entry is ClipHotkeyEntry {
  if (typeof entry !== 'object' || entry === null) return false;
  const { buttons, since } = entry as Record<string, unknown>;
  return (
    typeof buttons === 'number' &&
    Number.isInteger(buttons) &&
    (buttons & CONTROLLER_BUTTON_MASK) !== 0 &&
    typeof since === 'number' &&
    Number.isFinite(since)
  );
}

export function buttonsInMask(combination: number): ControllerButton[] {
  return controllerButtons.filter((b) => (combination & b.bit) !== 0);
}

export function formatButtonCombo(combination: number): string {
  return buttonsInMask(combination)
    .map((b) => b.name)
    .join(' + ');
}

function entries(history: readonly unknown[] | null | undefined): ClipHotkeyEntry[] {
  return Array.isArray(history) ? history.filter(isValidClipHotkeyEntry) : [];
}

/** The combination in effect at a time (milliseconds since the epoch). */
export function clipHotkeyAt(history: readonly unknown[] | null | undefined, time: number): number {
  let combination = DEFAULT_CLIP_HOTKEY;
  let best = -Infinity;
  for (const entry of entries(history)) {
    // The list need not be sorted: the greatest start time not after the requested one wins. With
    // equal times, >= lets the entry further down the list replace the earlier one.
    if (entry.since <= time && entry.since >= best) {
      combination = entry.buttons & CONTROLLER_BUTTON_MASK;
      best = entry.since;
    }
  }
  return combination;
}

export function currentClipHotkey(history: readonly unknown[] | null | undefined): number {
  // Valid start times are finite, so each lies before Infinity and even an entry dated in the
  // future counts.
  return clipHotkeyAt(history, Infinity);
}

/** The history to store after choosing a combination; it only grows (invalid entries are dropped). */
export function appendClipHotkey(history: readonly unknown[] | null | undefined, combination: number, now: number): ClipHotkeyEntry[] {
  const kept = entries(history);
  const masked = combination & CONTROLLER_BUTTON_MASK;
  // An empty combination or the one already current adds nothing. Going back to the default does
  // add an entry, since the previous choice would otherwise stay in effect.
  if (masked === 0 || masked === currentClipHotkey(kept)) return kept;
  return [...kept, { buttons: masked, since: now }];
}

export function normalizeClipResolution(value: unknown): number {
  return typeof value === 'number' && CLIP_RESOLUTIONS.includes(value) ? value : DEFAULT_CLIP_RESOLUTION;
}
