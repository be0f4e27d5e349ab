import Box from '@mui/material/Box';
import { host } from '../bridge/host';

let isMacCache: boolean | undefined;

/** Read once for the window's life; a missing bridge counts as not macOS. */
function runsOnMac(): boolean {
  if (isMacCache === undefined) {
    try {
      isMacCache = host().bootstrap.isMac === true;
    } catch {
      return false;
    }
  }
  return isMacCache;
}

/** For tests that switch platforms. */
export function forgetDragStripPlatform(): void {
  isMacCache = undefined;
}

export interface WindowDragStripProps {
  height: number;
}

/** On macOS, an empty strip over the top edge of its container by which the frameless window is dragged. */
export function WindowDragStrip({ height }: WindowDragStripProps) {
  if (!runsOnMac()) return null;
  return (
    <Box
      aria-hidden
      data-testid="window-drag-strip"
      sx={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        height,
        pointerEvents: 'none',
        WebkitAppRegion: 'drag',
        appRegion: 'drag',
        zIndex: 1,
      }}
    />
  );
}
