/** The only sizes the interface takes, in per cent; 100 is the normal size. */
export const INTERFACE_ZOOM_STEPS = [80, 90, 100, 110, 125, 150, 175, 200] as const;
export const DEFAULT_INTERFACE_ZOOM = 100;

/** The step nearest to a stored value; anything that is not a number reads as 100. */
export function nearestZoomStep(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  if (!Number.isFinite(n)) return DEFAULT_INTERFACE_ZOOM;
  let best: number = INTERFACE_ZOOM_STEPS[0];
  for (const step of INTERFACE_ZOOM_STEPS) if (Math.abs(step - n) < Math.abs(best - n)) best = step;
  return best;
}

/** One step bigger (1) or smaller (-1) from the current size, or back to 100 (0); stays at the ends. */
export function stepZoom(current: unknown, direction: -1 | 0 | 1): number {
  if (direction === 0) return DEFAULT_INTERFACE_ZOOM;
  const index = INTERFACE_ZOOM_STEPS.indexOf(nearestZoomStep(current) as (typeof INTERFACE_ZOOM_STEPS)[number]);
  const next = Math.max(0, Math.min(INTERFACE_ZOOM_STEPS.length - 1, index + direction));
  return INTERFACE_ZOOM_STEPS[next];
}

/** What a zoom shortcut asks for: Ctrl/Cmd with "+" (or "="), "-" (or "−") and "0". */
export function zoomKeyDirection(event: Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey' | 'altKey'>, isMac: boolean): -1 | 0 | 1 | null {
  const mod = isMac ? event.metaKey : event.ctrlKey;
  if (!mod || event.altKey) return null;
  switch (event.key) {
    case '+':
    case '=':
      return 1;
    case '-':
    case '−':
    case '_':
      return -1;
    case '0':
      return 0;
    default:
      return null;
  }
}
