/*
 * Tests the guard that collects React's console warnings, using two components that provoke them
 * on purpose. The second test needs `installReactWarningGuard` to have run already, as setup.ts
 * does. It must also take the warnings itself, since the `afterEach` there throws for those left
 * over.
 */
import { render } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isReactWarning, muteConsole, takeReactWarnings } from './reactWarnings';

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The items lack a `key` on purpose, to make React write its warning.
 */
function Unkeyed() {
  return (
    <ul>
      {['a', 'b'].map((x) => (
        <li>{x}</li>
      ))}
    </ul>
  );
}

/**
 * Sets state from a promise that settles after the render, outside `act`, which provokes the
 * second warning.
 */
function LateUpdate({ after }: { after: Promise<void> }) {
  const [n, setN] = useState(0);
  useEffect(() => {
    void after.then(() => setN(1));
  }, [after]);
  return <span>{n}</span>;
}

describe('React warning guard', () => {
  it("knows React's own warnings and lets the code's logs be", () => {
    expect(isReactWarning(['Each child in a list should have a unique "key" prop.%s%s', '', ''])).toBe(true);
    expect(isReactWarning(['An update to %s inside a test was not wrapped in act(...).', 'X'])).toBe(true);
    expect(isReactWarning(['MUI: The `anchorEl` prop provided to the component is invalid.'])).toBe(true);
    expect(isReactWarning(['Could not read the chat key:', new Error('offline')])).toBe(false);
    expect(isReactWarning([new Error('boom')])).toBe(false);
  });

  it('keeps the warnings React writes, also through a muted console, and hands each out once', async () => {
    const error = muteConsole('error');
    render(<Unkeyed />);
    let resolve!: () => void;
    const after = new Promise<void>((r) => (resolve = r));
    render(<LateUpdate after={after} />);
    resolve();
    await after;
    // A timer runs after the pending promise callbacks, so `setN(1)` has been called before the
    // warnings are taken.
    await new Promise((r) => setTimeout(r, 0));
    const seen = takeReactWarnings().join('\n');
    expect(seen).toMatch(/unique "key" prop/);
    expect(seen).toMatch(/not wrapped in act/);
    console.error('Could not read the chat key:', new Error('offline'));
    expect(error).toHaveBeenCalled();
    // The first take emptied the list, and the code's own log above was never added to it.
    expect(takeReactWarnings()).toEqual([]);
  });
});
