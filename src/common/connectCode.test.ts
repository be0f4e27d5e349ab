/*
 * Checks that typed connect codes are trimmed, upper-cased and stripped of leading zeros, and that
 * wrong lengths, a missing # or non-ASCII letters give undefined.
 */
import { describe, expect, it } from 'vitest';
import { normaliseConnectCode } from './connectCode';

describe('normaliseConnectCode', () => {
  it.each([
    ['abc#007', 'ABC#7'],
    ['  Ab#12 ', 'AB#12'],
    ['A#0000', 'A#0'],
    ['ABCD#1234', 'ABCD#1234'],
    ['ABCDE#1', undefined],
    ['AB#', undefined],
    ['AB#12345', undefined],
    ['#12', undefined],
    ['AB 12', undefined],
    ['ÄB#1', undefined],
    ['', undefined],
  ])('%j -> %j', (text, code) => {
    expect(normaliseConnectCode(text)).toBe(code);
  });
});
