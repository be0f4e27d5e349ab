import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { createFakeHost } from '../../testing';
import { WindowRoot } from './WindowRoot';
import { muteConsole } from '../../testing/reactWarnings';

describe('WindowRoot', () => {
  it('shows the loading area until the app is ready, then the app', async () => {
    createFakeHost({ without: ['gameAssets'] });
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
    render(<WindowRoot load={() => Promise.reject(new Error('catalogue missing'))} />);
    expect(await screen.findByText('Uh oh... Something went wrong!')).toBeTruthy();
    vi.restoreAllMocks();
  });
});
