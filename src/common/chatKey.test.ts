/*
 * Pins hotkey text in both directions: a stored expression becomes a readable label, and a key
 * press becomes a backquoted expression whose key name depends on the platform.
 */
import { describe, expect, it } from 'vitest';
import { formatHotkey, hotkeyFromKeyEvent, hotkeyPlatform } from './chatKey';

describe('formatHotkey', () => {
  // Blank text reads as None, a device prefix up to the colon is dropped, and a combination such
  // as `T` & `Y` comes back unchanged.
  it.each([
    ['', 'None'],
    ['   ', 'None'],
    ['`t`', 'T'],
    ['`RETURN`', 'Enter'],
    ['`Return`', 'Enter'],
    ['`asciitilde`', '~'],
    ['`space`', 'Space'],
    ['`Keyboard/0/Keyboard Mouse:T`', 'T'],
    ['`GRAVE`', '`'],
    ['F5', 'F5'],
    ['`T` & `Y`', '`T` & `Y`'],
    ['`Pause`', 'Pause'],
  ])('%j reads as %j', (expression, label) => {
    expect(formatHotkey(expression)).toBe(label);
  });
});

describe('hotkeyFromKeyEvent', () => {
  // The same Enter press gives `RETURN` on win32 but `Return` on linux, so spelling and case both
  // matter.
  it.each([
    [{ code: 'KeyT', key: 't' }, 'win32', '`T`'],
    [{ code: 'KeyT', key: 't' }, 'linux', '`T`'],
    [{ code: 'Digit4', key: '4' }, 'darwin', '`4`'],
    [{ code: 'Enter', key: 'Enter' }, 'win32', '`RETURN`'],
    [{ code: 'Enter', key: 'Enter' }, 'linux', '`Return`'],
    [{ code: 'Slash', key: '/' }, 'linux', '`slash`'],
    // A non-US layout: the produced character decides on Linux.
    [{ code: 'Semicolon', key: 'ñ' }, 'linux', '`semicolon`'],
    [{ code: 'Minus', key: '-' }, 'darwin', '`-`'],
    [{ code: 'F5', key: 'F5' }, 'linux', '`F5`'],
  ])('%j on %s is %s', (press, platform, expression) => {
    expect(hotkeyFromKeyEvent(press, platform)).toBe(expression);
  });

  // Shift or Ctrl refuses even KeyT, which is accepted when pressed alone; the result is null, not
  // an empty expression.
  it.each([
    { code: 'KeyT', key: 'T', shiftKey: true },
    { code: 'KeyT', key: 't', ctrlKey: true },
    { code: 'ArrowUp', key: 'ArrowUp' },
    { code: 'Escape', key: 'Escape' },
  ])('refuses %j', (press) => {
    expect(hotkeyFromKeyEvent(press, 'win32')).toBeNull();
  });

  // freebsd shows that linux is also the fallback for another platform name.
  it('maps node platforms to the three key-name sets', () => {
    expect([hotkeyPlatform('win32'), hotkeyPlatform('darwin'), hotkeyPlatform('freebsd')]).toEqual(['win', 'mac', 'linux']);
  });
});
