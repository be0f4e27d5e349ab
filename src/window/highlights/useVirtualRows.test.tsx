/*
 * Checks which rows the hook draws, how large its spacers are and how far it scrolls to a row,
 * using a box whose geometry is faked. No test calls measure, so every row keeps the 64 px
 * estimate and expected numbers are plain multiples of it. Changing scrollTop moves the faked
 * list, and a dispatched scroll event makes the hook look again.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { INITIAL_VISIBLE_ROWS, useVirtualRows } from './useVirtualRows';

const keys = (n: number) => Array.from({ length: n }, (_, i) => `r${i}`);

/** A list inside a scrolling box of the given height, the list's top `listTop` px below the box's. */
function scrollingList(height: number, listTop: number) {
  const box = document.createElement('div');
  box.style.overflowY = 'auto';
  Object.defineProperty(box, 'clientHeight', { value: height });
  box.getBoundingClientRect = () => ({ top: 0 }) as DOMRect;
  const list = document.createElement('div');
  // The list rises as the box scrolls, as in a real layout. The hook finds the view by subtracting
  // the two tops, so scrollTop 1600 with listTop 0 gives a view starting at 1600.
  list.getBoundingClientRect = () => ({ top: listTop - box.scrollTop }) as DOMRect;
  box.appendChild(list);
  document.body.appendChild(box);
  return { box, list };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('useVirtualRows', () => {
  it('without a scrolling ancestor draws the first rows with spacers of the estimate, and cuts the range when the list shrinks', () => {
    const list = document.createElement('div');
    document.body.appendChild(list);
    const { result, rerender } = renderHook(({ k }) => useVirtualRows(k, list), { initialProps: { k: keys(100) } });
    expect(result.current).toMatchObject({ start: 0, end: INITIAL_VISIBLE_ROWS, before: 0, after: (100 - INITIAL_VISIBLE_ROWS) * 64 });
    rerender({ k: keys(10) });
    // With no scrolling ancestor the stored range stays 0 to 40; only the clamp to the row count
    // brings the end down to 10.
    expect(result.current).toMatchObject({ start: 0, end: 10, after: 0 });
  });

  it('keeps its rows while 250 px of them remain past the view, then takes the rows 500 px around it', async () => {
    const { box, list } = scrollingList(640, 0);
    const { result } = renderHook(() => useVirtualRows(keys(100), list));
    // 640 px visible + 250 px below lie within the first 40 rows of 64 px.
    expect(result.current).toMatchObject({ start: 0, end: 40 });
    box.scrollTop = 1600;
    await act(async () => {
      box.dispatchEvent(new Event('scroll'));
      // The hook requested its frame during the event, before this one, so its update has run when
      // the promise resolves.
      await new Promise((r) => requestAnimationFrame(r));
    });
    // The view is 1600 to 2240 px. With 250 px on each side it needs rows 21 to 38, which the
    // drawn range still holds.
    expect(result.current).toMatchObject({ start: 0, end: 40 });
    box.scrollTop = 3000;
    await act(async () => {
      box.dispatchEvent(new Event('scroll'));
      await new Promise((r) => requestAnimationFrame(r));
    });
    // 2500 to 4140 px: rows 39 to 64.
    expect(result.current).toMatchObject({ start: 39, end: 65, before: 39 * 64, after: 35 * 64 });
  });

  // In the first case row 10 starts at 640 px, 360 px above the view, so the box moves by -360 -
  // 40 - 8 = -408.
  it.each([
    ['a row hidden under a 40 px header scrolls to 48 px below the top', 1000, 10, 40, 0, 10 * 64 - 1000 - 40 - 8],
    ['a row below the footer scrolls up to 8 px above it', 0, 9, 0, 100, 10 * 64 - (300 - 100) + 8],
    ['a row in view does not scroll', 0, 1, 0, 0, 0],
  ])('%s', (_name, scrolled, row, topInset, bottomInset, delta) => {
    const { box, list } = scrollingList(300, 0);
    box.scrollTop = scrolled;
    const { result } = renderHook(() => useVirtualRows(keys(100), list));
    act(() => result.current.scrollToRow(row, topInset, bottomInset));
    expect(box.scrollTop - scrolled).toBe(delta);
  });
});
