/*
 * Renders a pair of buttons that raise toasts inside the window's services and follows the notices
 * they produce from click to removal. The timing tests switch to fake timers before rendering,
 * click, then step the clock to just before and well past the hide time. The last test renders the
 * same buttons without any provider and expects the hook to throw.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderWithServices } from '../testing';
import { useToasts } from './serviceContext';
import { muteConsole } from '../testing/reactWarnings';

function ShowButtons() {
  const toasts = useToasts();
  return (
    <>
      <button onClick={() => toasts.showError(new Error("Error invoking remote method 'dolphin:launch': DolphinError: Dolphin is updating"))}>error</button>
      <button onClick={() => toasts.showSuccess('Saved')}>success</button>
    </>
  );
}

/** Steps the clock in small slices so that each transition's state change renders before the next timer. */
function advance(ms: number) {
  // A time that is not a multiple of 50 is rounded up to the next slice; 9900 runs 198 slices.
  for (let t = 0; t < ms; t += 50) act(() => {
      vi.advanceTimersByTime(50);
    });
}

describe('NotificationArea', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows an error from useToasts without the remote prefix and hides it after 10 s', () => {
    vi.useFakeTimers();
    const { notifications } = renderWithServices(<ShowButtons />);
    act(() => screen.getByText('error').click());
    expect(screen.getByText('Dolphin is updating')).toBeTruthy();
    expect(notifications).toEqual([{ kind: 'error', message: 'Dolphin is updating', autoHideDuration: 10000 }]);

    advance(9900);
    expect(screen.queryByText('Dolphin is updating')).not.toBeNull();
    advance(1500); // the hide time, then the exit transition
    expect(screen.queryByText('Dolphin is updating')).toBeNull();
  });

  it('hides a success after 2.5 s', () => {
    vi.useFakeTimers();
    renderWithServices(<ShowButtons />);
    act(() => screen.getByText('success').click());
    expect(screen.getByText('Saved')).toBeTruthy();
    // 2400 ms is just short of the hide time. The next step ends at 3900 ms, still below the 6000
    // ms default, so a success that fell back to the default would fail here.
    advance(2400);
    expect(screen.queryByText('Saved')).not.toBeNull();
    advance(1500);
    expect(screen.queryByText('Saved')).toBeNull();
  });

  it('useServices outside a ServiceProvider throws', async () => {
    const { render } = await import('@testing-library/react');
    // React also reports an error thrown while rendering on the console.
    muteConsole('error');
    expect(() => render(<ShowButtons />)).toThrow('You must wrap your component in ServiceProvider to use services!');
  });
});
