/*
 * Tests the row selection as a pure reducer: each case folds a list of actions over the initial
 * state and compares the selected keys or the whole state.
 */
import { describe, expect, it } from 'vitest';
import type { HighlightListEntry } from './records';
import { initialSelection, selectionReducer, type SelectionAction, type SelectionState } from './highlightSelection';

/**
 * Only `key` is filled in, so these entries suit nothing that reads other fields.
 */
const entries = ['a', 'b', 'c', 'd', 'e'].map((key) => ({ key }) as HighlightListEntry);
const click = (index: number, shift = false, mod = false): SelectionAction => ({ type: 'click', entries, index, shift, mod });
const run = (...actions: SelectionAction[]): SelectionState => actions.reduce(selectionReducer, initialSelection());
/**
 * Sorted, because the order in which keys were added is not under test.
 */
const selected = (s: SelectionState) => [...s.selection].sort();

// In the ctrl+shift case the ctrl click on index 4 moves the anchor there, so the range to index 2
// adds c, d and e while a stays selected.
describe('selectionReducer', () => {
  it.each([
    ['a plain click selects one row', [click(1)], ['b']],
    ['shift selects the range from the anchor, either way', [click(3), click(1, true)], ['b', 'c', 'd']],
    ['shift with no anchor selects the row and anchors there', [click(2, true), click(4, true)], ['c', 'd', 'e']],
    ['ctrl+shift adds the range to the selection', [click(0), click(4, false, true), click(2, true, true)], ['a', 'c', 'd', 'e']],
    ['ctrl toggles a row', [click(0), click(2, false, true), click(0, false, true)], ['c']],
    ['select all, then clear', [{ type: 'selectAll', keys: ['a', 'b'] }, { type: 'clear' }], []],
  ] as [string, SelectionAction[], string[]][])('%s', (_what, actions, expected) => {
    expect(selected(run(...actions))).toEqual(expected);
  });

  it('forgets the selection, anchor, combo choice and last played row on reset', () => {
    const s = run(click(1), { type: 'combo', combo: true }, { type: 'played', index: 3 }, { type: 'reset' });
    expect(s).toEqual(initialSelection());
  });
});
