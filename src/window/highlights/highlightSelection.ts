/*
 * Computes the next selection state from the old state and one action. The old Set is left
 * untouched: a changed selection gets a new Set. A plain click sets the anchor that a later
 * shift-click measures from; it is kept as a row key and looked up again in that click's entries.
 */
import type { HighlightListEntry } from './records';

/** Which rows are selected, where a shift-click range starts, and the row last played from the list. */
export interface SelectionState {
  selection: Set<string>;
  anchor: string | null;
  combo: boolean;
  lastPlayed: number | null;
}

export type SelectionAction =
  | { type: 'reset' }
  | { type: 'selectOnly'; key: string }
  | { type: 'click'; entries: HighlightListEntry[]; index: number; shift: boolean; mod: boolean }
  | { type: 'selectAll'; keys: string[] }
  | { type: 'clear' }
  | { type: 'combo'; combo: boolean }
  | { type: 'played'; index: number };

export const initialSelection = (): SelectionState => ({ selection: new Set(), anchor: null, combo: false, lastPlayed: null });

export function selectionReducer(state: SelectionState, action: SelectionAction): SelectionState {
  switch (action.type) {
    case 'reset':
      return initialSelection();
    case 'selectOnly':
      return { ...state, selection: new Set([action.key]), anchor: action.key };
    case 'click': {
      const { entries, index, shift, mod } = action;
      const key = entries[index].key;
      if (shift) {
        // A range from the anchor; ctrl or cmd adds it to what is selected.
        const a = state.anchor != null ? entries.findIndex((e) => e.key === state.anchor) : -1;
        // Anchor at index 4 and a click on index 2 give slice(2, 5), rows 2 to 4. With no anchor,
        // or one no longer in the entries, just the clicked row is taken.
        const range = a < 0 ? [key] : entries.slice(Math.min(a, index), Math.max(a, index) + 1).map((e) => e.key);
        // While the anchor is found it stays put, so the next shift-click resizes the same range.
        return { ...state, selection: mod ? new Set([...state.selection, ...range]) : new Set(range), anchor: a < 0 ? key : state.anchor };
      }
      if (mod) {
        const next = new Set(state.selection);
        if (next.has(key)) next.delete(key);
        else next.add(key);
        return { ...state, selection: next, anchor: key };
      }
      return { ...state, selection: new Set([key]), anchor: key };
    }
    case 'selectAll':
      return { ...state, selection: new Set(action.keys) };
    case 'clear':
      return { ...state, selection: new Set() };
    case 'combo':
      return { ...state, combo: action.combo };
    case 'played':
      return { ...state, lastPlayed: action.index };
  }
}
