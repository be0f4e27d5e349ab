/*
 * Builds small RFNT files with `writeRfnt` from glyphs drawn as text, and reads them back with
 * `readRfnt`. One case carries the result on through `buildBitmapFont` and parses it with
 * opentype.js, so the outlines are judged by an independent reader. The last case damages or
 * alters single header fields and expects an error that names the cause.
 */
import opentype from 'opentype.js';
import { describe, expect, it } from 'vitest';
import { buildBitmapFont } from './bitmapFont';
import { readRfnt } from './rfnt';
import { GxFormat } from './textures';
import { writeRfnt } from './writers';

/**
 * The sixth row stays empty because the baseline lies 5 rows down in the 6-row cell.
 */
const A = ['.##.', '#..#', '####', '#..#', '#..#', '....'];
const I = ['#', '#', '#', '#', '#', '.'];
const cell = { width: 5, height: 6, baseline: 5 };

describe('RFNT fonts', () => {
  it('maps characters to glyph bitmaps cut from the sheet, with their widths', () => {
    const font = readRfnt(writeRfnt([{ code: 0x41, rows: A, advance: 5 }, { code: 0x69, rows: I, left: 1, advance: 3 }, { code: 0x3042, rows: A }], cell));
    expect(font.baseline).toBe(5);
    expect(font.glyphs.map((g) => [g.code, g.width, g.left, g.advance])).toEqual([
      [0x41, 4, 0, 5],
      [0x69, 1, 1, 3],
      [0x3042, 4, 0, 5],
    ]);
    const a = font.glyphs[0];
    // Rows are 4 apart, the glyph's own width, not the cell's 5.
    const rows = Array.from({ length: 6 }, (_, y) => [...a.coverage.subarray(y * 4, y * 4 + 4)].map((v) => (v > 127 ? '#' : '.')).join(''));
    expect(rows).toEqual(A);
  });

  it('becomes an OpenType font with outlines under the given family', () => {
    const bytes = buildBitmapFont(readRfnt(writeRfnt([{ code: 0x41, rows: A }, { code: 0x69, rows: I }], cell)), 'BrawlMenu', 'normal');
    // The bytes may be a view into a larger buffer, so exactly their range is copied out for the
    // parser.
    const parsed = opentype.parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length) as ArrayBuffer);
    expect((parsed.names as unknown as { unicode: { fontFamily: { en: string } } }).unicode.fontFamily.en).toBe('BrawlMenu');
    const glyph = parsed.charToGlyph('A');
    expect(glyph.unicode).toBe(0x41);
    const box = glyph.getBoundingBox();
    // 4 pixels wide, 5 rows above the baseline, 64 units a pixel.
    expect([box.x1, box.x2, box.y1, box.y2]).toEqual([0, 256, 0, 320]);
    // No advance was given for the 1-pixel-wide glyph; 2 pixels are expected.
    expect(parsed.charToGlyph('i').advanceWidth).toBe(2 * 64);
  });

  it('refuses cut-short fonts, unknown versions and sheets with the unknown flag bit', () => {
    const good = writeRfnt([{ code: 0x41, rows: A }], cell);
    expect(() => readRfnt(good.subarray(0, good.length - 40), 'f.brfnt')).toThrow(/f.brfnt: .*outside the file|cut short/);
    expect(() => readRfnt(writeRfnt([{ code: 0x41, rows: A }], cell, { version: 0x0200 }), 'f')).toThrow(/version 2.0 is not known/);
    expect(() => readRfnt(writeRfnt([{ code: 0x41, rows: A }], cell, { sheetFormat: 0x8000 | GxFormat.I4 }), 'f')).toThrow(/bit 15.*not known/);
    expect(() => readRfnt(writeRfnt([{ code: 0x41, rows: A }], cell, { sheetFormat: GxFormat.CMPR }), 'f')).toThrow(/not a font format/);
  });
});
