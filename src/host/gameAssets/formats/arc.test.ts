/*
 * Pins down how ARC archives are read, using one file laid out byte by byte, so the offsets are
 * checked without the writer's help, and others built by writeArc to cover nesting, compression
 * and redirects. Damaged input is made by cutting or patching a well-formed archive, and each
 * refusal is matched on its message. The tests share only the text-to-bytes helper and build their
 * own files, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { entryName, findArcEntry, readArc } from './arc';
import { compressLz77, writeArc } from './writers';

const bytes = (s: string) => new TextEncoder().encode(s);

describe('ARC archives', () => {
  it('reads a hand-made archive: names, 32-byte alignment, sizes', () => {
    const file = new Uint8Array(0x1a0 + 0x10);
    const v = new DataView(file.buffer);
    file.set(bytes('ARC\0'));
    v.setUint16(4, 0x0101);
    v.setUint16(6, 2);
    file.set(bytes('sc_test'), 0x10);
    v.setUint16(0x40, 3);
    v.setUint16(0x42, 9);
    // A size of 0x104 with the payload at 0x60 ends at 0x164, which rounds up to 0x180: the second
    // header must stand there, and its 0x10 payload bytes at 0x1a0 finish exactly at the file's
    // end.
    v.setUint32(0x44, 0x104);
    v.setInt16(0x4a, -1);
    file.set(bytes('bres'), 0x60);
    v.setUint16(0x180, 1);
    v.setUint16(0x182, 20);
    v.setUint32(0x184, 0x10);
    file[0x188] = 2;
    v.setInt16(0x18a, -1);
    const arc = readArc(file);
    expect(arc.name).toBe('sc_test');
    expect(arc.entries.map((e) => [e.name, e.data.length])).toEqual([
      ['TextureData[9]', 0x104],
      ['MiscData[20][Group 2]', 0x10],
    ]);
    expect(entryName(12, 1, 0)).toBe('12[1]');
  });

  it('walks nested and compressed entries by path, following redirects', () => {
    const inner = writeArc('inner', [{ type: 3, index: 9, data: bytes('bres-payload') }]);
    const outer = writeArc('outer', [
      { type: 1, index: 0, data: bytes('first') },
      { type: 1, index: 13, data: compressLz77(inner, 0x11) },
      { type: 1, index: 14, redirect: 0, data: new Uint8Array(0) },
    ]);
    const file = compressLz77(outer);
    expect(new TextDecoder().decode(findArcEntry(file, 'MiscData[13]/TextureData[9]', 'x.pac')!)).toBe('bres-payload');
    expect(new TextDecoder().decode(findArcEntry(file, 'MiscData[14]', 'x.pac')!)).toBe('first');
    expect(findArcEntry(file, 'MiscData[99]', 'x.pac')).toBeNull();
    expect(() => findArcEntry(file, 'MiscData[0]/TextureData[1]', 'x.pac')).toThrow(/not an archive/);
  });

  it('refuses cut-short and damaged archives', () => {
    const arc = writeArc('a', [{ type: 1, index: 0, data: new Uint8Array(100) }]);
    expect(() => readArc(arc.subarray(0, 0x70), 'a.pac')).toThrow(/a.pac: entry 0 .*outside the file/);
    const badVersion = arc.slice();
    badVersion[4] = 2;
    expect(() => readArc(badVersion, 'a.pac')).toThrow(/version/);
    const negative = arc.slice();
    // This is the top byte of the big-endian size, so 100 (0x64) turns into 0xff000064, which is
    // negative as a signed number.
    negative[0x44] = 0xff;
    expect(() => readArc(negative, 'a.pac')).toThrow(/negative size/);
    expect(() => readArc(bytes('ARX\0'), 'a.pac')).toThrow(/ARC magic is missing/);
  });
});
