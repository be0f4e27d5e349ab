import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isReactWarning, muteConsole, takeReactWarnings } from './reactWarnings';

afterEach(() => {
  vi.restoreAllMocks();
});

function Unkeyed() {
  return (
    <ul>
      {['a', 'b'].map((x) => (
        <li>{x}</li>
      ))}
    </ul>
  );
}

describe('React warning guard', () => {
  it("knows React's own warnings and lets the code's logs be", () => {
    expect(isReactWarning(['Each child in a list should have a unique "key" prop.%s%s', '', ''])).toBe(true);
    expect(isReactWarning(['An update to %s inside a test was not wrapped in act(...).', 'X'])).toBe(true);
    expect(isReactWarning(['MUI: The `anchorEl` prop provided to the component is invalid.'])).toBe(true);
    expect(isReactWarning(['Could not read the chat key:', new Error('offline')])).toBe(false);
    expect(isReactWarning([new Error('boom')])).toBe(false);
  });

  it('keeps the warnings React writes, also through a muted console, and hands each out once', () => {
    const error = muteConsole('error');
    render(<Unkeyed />);
    const seen = takeReactWarnings().join('\n');
    expect(seen).toMatch(/unique "key" prop/);
    console.error('Could not read the chat key:', new Error('offline'));
    expect(error).toHaveBeenCalled();
    expect(takeReactWarnings()).toEqual([]);
  });
});
