/*
 * Renders a component that throws inside the boundary, once with the host reporting development
 * and once without. Both runs must show the failure message, but only the development run may
 * offer the stack, which is then opened and closed again.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createFakeHost } from '../testing';
import { ErrorBoundary } from './ErrorBoundary';
import { muteConsole } from '../testing/reactWarnings';

function Broken(): never {
  throw new Error('drawing failed');
}

describe('ErrorBoundary', () => {
  it.each([
    [true, true],
    [false, false],
  ])('development %s: the stack button shows %s', async (isDevelopment, hasStack) => {
    createFakeHost({ bootstrap: { isDevelopment } });
    // The boundary logs the deliberate failure through console.error.
    muteConsole('error');
    render(
      <ErrorBoundary padding="50px">
        <Broken />
      </ErrorBoundary>,
    );
    expect(screen.getByText('Uh oh... Something went wrong!')).toBeTruthy();
    const toggle = screen.queryByRole('button', { name: 'Toggle stack trace' });
    expect(!!toggle).toBe(hasStack);
    if (toggle) {
      await userEvent.click(toggle);
      // The text is React's component stack, so it names the Broken component.
      expect(screen.getByTestId('stack-trace').textContent).toContain('Broken');
      await userEvent.click(toggle);
      expect(screen.queryByTestId('stack-trace')).toBeNull();
    }
    vi.restoreAllMocks();
  });
});
