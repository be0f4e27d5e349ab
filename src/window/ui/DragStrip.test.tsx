/*
 * Checks when the window drag strip is drawn, by swapping the host bridge and rendering the
 * component afresh. The component remembers the platform between renders, so the bridge and that
 * memory have to be reset together, both when a test picks a platform and after each test.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import type { HostBridge } from '../../bridge';
import { setHostBridge } from '../bridge/host';
import { WindowDragStrip, forgetDragStripPlatform } from './DragStrip';

function platform(isMac: unknown) {
  setHostBridge({ bootstrap: { isMac } } as unknown as HostBridge);
  // Without this, an answer cached by an earlier test would outlive the new bridge.
  forgetDragStripPlatform();
}

afterEach(() => {
  setHostBridge(null);
  forgetDragStripPlatform();
});

// The string 'yes' draws nothing because only a strict true counts as macOS.
it.each([
  ['Windows or Linux', false],
  ['a truthy non-boolean', 'yes'],
])('draws nothing on %s', (_, isMac) => {
  platform(isMac);
  const { container } = render(<WindowDragStrip height={16} />);
  expect(container.innerHTML).toBe('');
});

it('draws nothing without a bridge', () => {
  const { container } = render(<WindowDragStrip height={16} />);
  expect(container.innerHTML).toBe('');
});

it('draws a strip of the given height on macOS, hidden from assistive technology', () => {
  platform(true);
  render(<WindowDragStrip height={34} />);
  const strip = screen.getByTestId('window-drag-strip');
  expect(strip.getAttribute('aria-hidden')).toBe('true');
  expect(getComputedStyle(strip).height).toBe('34px');
  expect(getComputedStyle(strip).pointerEvents).toBe('none');
});
