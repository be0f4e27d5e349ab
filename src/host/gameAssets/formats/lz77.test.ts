/*
 * Pins the LZ77 decoder down with token streams written out by hand and with round trips through
 * `compressLz77`. The hand-made bytes matter because a mistake shared by encoder and decoder would
 * survive a round trip. The other cases cover the test that decides whether a payload gets
 * unpacked, and the errors for damaged input.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from './bytes';
import { decompress, isCompressed, maybeDecompress } from './lz77';
import { compressLz77 } from './writers';

const text = (s: string) => new TextEncoder().encode(s);

describe('LZ77', () => {
  it('decodes hand-made tokens of both forms, overlapping copies included', () => {
    // 0x10: literals "ab", then copy 4 from distance 2 → "ababab".
    expect(decompress(Uint8Array.from([0x10, 6, 0, 0, 0b0010_0000, 0x61, 0x62, 0x10, 0x01]))).toEqual(text('ababab'));
    // 0x11: literal "x", then a 3-byte token (t = 0): length 0x11 + 1 = 18, distance 1.
    const long = decompress(Uint8Array.from([0x11, 19, 0, 0, 0b0100_0000, 0x78, 0x00, 0x10, 0x00]));
    expect(long).toEqual(text('x'.repeat(19)));
    // 0x11, 4-byte token (t = 1): length 0x111 = 273 from distance 1.
    const longer = decompress(Uint8Array.from([0x11, 0x12, 0x01, 0, 0b0100_0000, 0x79, 0x10, 0x00, 0x00, 0x00]));
    expect(longer.length).toBe(274);
    expect(longer.every((b) => b === 0x79)).toBe(true);
  });

  it.each([0x10, 0x11] as const)('round-trips our own %s encoder on repetitive and raw data', (kind) => {
    // Runs of 300 bytes: 150 that repeat 0 to 7, then 150 that step by 31 modulo 256.
    const data = new Uint8Array(5000).map((_, i) => (i % 300 < 150 ? i & 7 : (i * 31) & 0xff));
    expect(decompress(compressLz77(data, kind))).toEqual(data);
  });

  it('tells compressed payloads from magics and raw bytes', () => {
    // Longer than the 0x60 bytes the probe decodes, so detection has to work on partial output.
    const arc = new Uint8Array(0x80);
    arc.set(text('ARC\0'));
    expect(isCompressed(compressLz77(arc))).toBe(true);
    expect(isCompressed(text('bres\0\0\0\0'))).toBe(false);
    // A valid header whose output is no known file.
    expect(isCompressed(compressLz77(text('hello world, not a file')))).toBe(false);
    expect(maybeDecompress(text('RFNTxxxx'), 'f')).toEqual(text('RFNTxxxx'));
  });

  it('refuses cut-short data and references before the start', () => {
    const full = compressLz77(new Uint8Array(400).fill(3));
    expect(() => decompress(full.subarray(0, full.length - 2), 'entry')).toThrow(/cut short/);
    // The first token asks for distance 6 while no byte has been written yet.
    expect(() => decompress(Uint8Array.from([0x10, 8, 0, 0, 0x80, 0x10, 0x05]), 'entry')).toThrow(/before its start/);
    expect(() => decompress(text('bres'))).toThrow(FormatError);
  });
});
