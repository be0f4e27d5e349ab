/*
 * Tests the window's start both by rendering WindowRoot with a hand-made loader and by giving
 * startWindow a mock draw function, whose captured root is then rendered. Results are remembered
 * per loader function, so each test passes a new one.
 */
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { createFakeHost } from '../../testing';
import { createNotificationService } from '../../services/notificationService';
import { WindowRoot, startWindow } from './WindowRoot';
import { muteConsole } from '../../testing/reactWarnings';

describe('WindowRoot', () => {
  it('shows the loading area until the app is ready, then the app', async () => {
    createFakeHost({ without: ['gameAssets'] });
    // Assigned when the loader runs, so it can be called only after the root has started loading.
    let finish!: () => void;
    const load = () =>
      new Promise<{ default: () => ReactElement }>((resolve) => {
        finish = () => resolve({ default: () => <p>the app</p> });
      });
    render(<WindowRoot load={load} />);
    expect(await screen.findByRole('progressbar')).toBeTruthy();
    finish();
    expect(await screen.findByText('the app')).toBeTruthy();
  });

  it('a failed start shows the error boundary page', async () => {
    createFakeHost({ without: ['gameAssets'] });
    muteConsole('error');
    // The rejection is kept as an outcome and thrown while drawing, which is how the error
    // boundary gets to catch it.
    render(<WindowRoot load={() => Promise.reject(new Error('catalogue missing'))} />);
    expect(await screen.findByText('Uh oh... Something went wrong!')).toBeTruthy();
    vi.restoreAllMocks();
  });

  it('a quick start draws the app at once, without a spinner first', async () => {
    createFakeHost({ without: ['gameAssets'] });
    const draw = vi.fn<(root: ReactElement) => void>();
    // With a minute's delay the timer cannot be what draws here, so the single draw comes from the
    // finished load.
    startWindow(draw, async () => ({ default: () => <p>the app</p> }), 60_000);
    await vi.waitFor(() => expect(draw).toHaveBeenCalledTimes(1));
    render(draw.mock.calls[0][0]);
    // Read without waiting: the load has settled, so the first render must already hold the app.
    expect(screen.getByText('the app')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('a slow start draws the spinner after the delay, then the app, drawing the root once', async () => {
    createFakeHost({ without: ['gameAssets'] });
    let finish!: () => void;
    const draw = vi.fn<(root: ReactElement) => void>();
    // The load stays pending until finish is called, so the zero delay timer draws first.
    startWindow(draw, () => new Promise((resolve) => (finish = () => resolve({ default: () => <p>the app</p> }))), 0);
    await vi.waitFor(() => expect(draw).toHaveBeenCalledTimes(1));
    render(draw.mock.calls[0][0]);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    finish();
    expect(await screen.findByText('the app')).toBeTruthy();
    // The finished load asks for a draw again; the app arrives through the root's own state
    // instead.
    expect(draw).toHaveBeenCalledTimes(1);
  });

  it('a start that fails before the delay draws the failure page', async () => {
    createFakeHost({ without: ['gameAssets'] });
    muteConsole('error');
    const draw = vi.fn<(root: ReactElement) => void>();
    startWindow(draw, () => Promise.reject(new Error('catalogue missing')), 60_000);
    // A failed load also leads to a draw, long before the timer.
    await vi.waitFor(() => expect(draw).toHaveBeenCalledTimes(1));
    render(draw.mock.calls[0][0]);
    expect(await screen.findByText('Uh oh... Something went wrong!')).toBeTruthy();
    vi.restoreAllMocks();
  });

  it('shows a notice sent while the app was loading', async () => {
    createFakeHost({ without: ['gameAssets'] });
    const load = async () => {
      // Sent before the notice stack is mounted, so the notice has to be kept until it is.
      createNotificationService().showError('The servers may be down');
      return { default: () => <p>the app</p> };
    };
    render(<WindowRoot load={load} />);
    expect(await screen.findByText('the app')).toBeTruthy();
    expect(await screen.findByText('The servers may be down')).toBeTruthy();
  });
});
