/*
 * Simulated key presses drive the hook, and mocks record which handler ran and with what. A
 * rerender between presses swaps the handler, so the old mock's unchanged count shows that the new
 * one took over.
 */
import { renderHook } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect, it, vi } from 'vitest';
import { useKeyBinding } from './useKeyBinding';

it('calls the latest handler with the combination, and unbinds on unmount', async () => {
  const first = vi.fn();
  const second = vi.fn();
  const { rerender, unmount } = renderHook(({ handler }) => useKeyBinding(['escape', 'mod+k'], handler), {
    initialProps: { handler: first },
  });
  await userEvent.keyboard('{Escape}');
  expect(first).toHaveBeenCalledTimes(1);
  expect(first.mock.calls[0]?.[1]).toBe('escape');

  rerender({ handler: second });
  // The held Control key satisfies `mod` in 'mod+k'.
  await userEvent.keyboard('{Control>}k{/Control}');
  expect(second).toHaveBeenCalledTimes(1);
  expect(first).toHaveBeenCalledTimes(1);

  unmount();
  await userEvent.keyboard('{Escape}');
  // The count of one comes from the press before the unmount; a binding left behind would make it
  // two.
  expect(second).toHaveBeenCalledTimes(1);
});

it('binds to the key action it is given', async () => {
  const handler = vi.fn();
  renderHook(() => useKeyBinding('a', handler, 'keyup'));
  const user = userEvent.setup();
  await user.keyboard('{a>}');
  expect(handler).not.toHaveBeenCalled();
  await user.keyboard('{/a}');
  expect(handler).toHaveBeenCalledTimes(1);
  expect(handler.mock.calls[0]?.[0].type).toBe('keyup');
});
