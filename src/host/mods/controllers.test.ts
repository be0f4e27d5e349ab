/*
 * Pins the exact text iniSet returns for a key missing from its section, a key already there, and
 * an empty file.
 */
import { describe, expect, it } from 'vitest';
import { iniSet } from './controllers';

describe('controller settings', () => {
  it('sets one key of one section and leaves every other line alone', () => {
    const text = '[Wiimote1]\nDevice = SDL/0/Pad\n# kept\n[Wiimote2]\nSource = 1\n';
    expect(iniSet(text, 'Wiimote1', 'Source', '1')).toBe('[Wiimote1]\nDevice = SDL/0/Pad\n# kept\nSource = 1\n[Wiimote2]\nSource = 1\n');
    // CRLF endings come out as LF, because lines are split on both and joined with a bare newline.
    expect(iniSet('[Wiimote1]\r\nSource = 2\r\n', 'Wiimote1', 'Source', '0')).toBe('[Wiimote1]\nSource = 0\n');
    expect(iniSet('', 'Core', 'SIDevice0', '6')).toBe('[Core]\nSIDevice0 = 6\n');
  });
});
