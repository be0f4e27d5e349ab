/*
 * Tests the clip hotkey history and the resolution setting against fixed cases. The number 112
 * that recurs as an expected result is the default combination L + R + Z, 64 + 32 + 16, which
 * applies when no valid entry is in effect.
 */
import { describe, expect, it } from 'vitest';
import {
  CONTROLLER_BUTTON_MASK, appendClipHotkey, buttonsInMask, clipHotkeyAt, currentClipHotkey, formatButtonCombo,
  normalizeClipResolution,
} from './clipHotkeys';

describe('clip hotkey model', () => {
  it('button table: mask and formatting', () => {
    expect(CONTROLLER_BUTTON_MASK).toBe(0x1f7f);
    expect(formatButtonCombo(112)).toBe('L + R + Z');
    expect(formatButtonCombo(0)).toBe('');
    // Names come out in the order of the button table, not in bit order, so D-Pad Left, the lowest
    // bit, is last.
    expect(buttonsInMask(0x1001 | 0x0100).map((b) => b.name)).toEqual(['A', 'Start', 'D-Pad Left']);
  });

  const A = 0x0100;
  it.each<[string, unknown[] | undefined, number, number]>([
    ['absent history', undefined, 0, 112],
    ['empty history', [], 0, 112],
    ['an entry in effect', [{ buttons: A, since: 10 }], 10, A],
    ['before the entry', [{ buttons: A, since: 10 }], 9, 112],
    ['a bit outside the buttons is dropped', [{ buttons: 0x2000 | A, since: 0 }], 5, A],
    ['no button bit: ignored', [{ buttons: 0x0080, since: 0 }], 5, 112],
    ['since not finite: ignored', [{ buttons: A, since: Infinity }, { buttons: A, since: NaN }], 5, 112],
    ['not a record: ignored', [null, 'x', { buttons: '256', since: 0 }], 5, 112],
    ['same since: the later one', [{ buttons: A, since: 3 }, { buttons: 0x0200, since: 3 }], 5, 0x0200],
    ['list order does not beat time', [{ buttons: A, since: 8 }, { buttons: 0x0200, since: 3 }], 9, A],
  ])('clipHotkeyAt: %s', (_name, history, time, expected) => {
    expect(clipHotkeyAt(history, time)).toBe(expected);
  });

  it('an entry in the future is current but not in effect before its time', () => {
    // The entry starts a minute ahead: the current lookup ignores the clock and finds it, while a
    // lookup for this moment still gets the default.
    const history = [{ buttons: A, since: Date.now() + 60_000 }];
    expect(currentClipHotkey(history)).toBe(A);
    expect(clipHotkeyAt(history, Date.now())).toBe(112);
  });

  it.each<[string, unknown[] | undefined, number, unknown[]]>([
    ['the current combination adds nothing', [], 112, []],
    ['0 adds nothing', [{ buttons: A, since: 1 }], 0, [{ buttons: A, since: 1 }]],
    ['a new one is appended, masked', [], 0x4000 | A, [{ buttons: A, since: 50 }]],
    ['back to the default adds an entry', [{ buttons: A, since: 1 }], 112, [{ buttons: A, since: 1 }, { buttons: 112, since: 50 }]],
    ['invalid entries are dropped', [{ buttons: 0x80, since: 1 }, null], 0x0200, [{ buttons: 0x0200, since: 50 }]],
  ])('appendClipHotkey: %s', (_name, history, combination, expected) => {
    // The third argument is the time stamped on an appended entry, so only added entries carry
    // since 50; kept ones retain their own.
    expect(appendClipHotkey(history, combination, 50)).toEqual(expected);
  });

  // A number outside the list becomes 720, not its nearest neighbour: 1000 gives 720 although 1080
  // is closer. Numeric text is refused too.
  it.each([[480, 480], [1440, 1440], [1000, 720], [null, 720], ['1080', 720]])('normalizeClipResolution(%j) is %i', (v, r) => {
    expect(normalizeClipResolution(v)).toBe(r);
  });
});
