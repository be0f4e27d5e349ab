/*
 * Holds highlight requests, which empty themselves after a delay, and the scroll offset of the
 * replay list, which outlives the list's component.
 */
import { create } from 'zustand';

/** Requests of other screens to find, scroll to and flash replay files. */
export const HIGHLIGHT_CLEAR_MS = 6000;

export interface ReplayHighlightState {
  paths: string[];
  nonce: number;
  highlight(paths: string[]): void;
}

let pendingClear: ReturnType<typeof setTimeout> | null = null;

export const useReplayHighlightStore = create<ReplayHighlightState>((set, get) => ({
  paths: [],
  nonce: 0,
  highlight: (paths) => {
    // Grows with each request, so asking for the same paths twice still shows as a change.
    const nonce = get().nonce + 1;
    set({ nonce, paths: [...paths] });
    if (pendingClear) clearTimeout(pendingClear);
    pendingClear = setTimeout(() => {
      pendingClear = null;
      // Clearing keeps the nonce, so it does not look like a new request.
      if (get().nonce === nonce) set({ paths: [] });
    }, HIGHLIGHT_CLEAR_MS);
  },
}));

export interface ReplayListScrollState {
  scrollPixelOffset: number;
  setScrollPixelOffset(offset: number): void;
}

export const useReplayListScrollStore = create<ReplayListScrollState>((set) => ({
  scrollPixelOffset: 0,
  setScrollPixelOffset: (scrollPixelOffset) => set({ scrollPixelOffset }),
}));
