/** RFNT bitmap fonts: metrics, character map and the glyph bitmaps cut from their sheets. */
import { Bytes, FormatError } from './bytes';
import { decodeTexture, GxFormat, textureByteSize } from './textures';

/**
 * One character ready to draw. `coverage` is an array of its own, not a view into a sheet, so two
 * codes that share a glyph still get separate copies.
 */
export interface RfntGlyph {
  /** Unicode code point. */
  code: number;
  /** Pen offset before drawing, in pixels. */
  left: number;
  /** Advance, in pixels. */
  advance: number;
  /**
   * Never more than the cell width, even if the width table claims more.
   */
  width: number;
  /**
   * The cell height, so it is equal for all glyphs of a font.
   */
  height: number;
  /** Coverage 0..255, `width` × `height`, row by row from the top of the cell. */
  coverage: Uint8Array;
}

export interface RfntFont {
  lineFeed: number;
  /** Pixels from the top of a cell to the baseline. */
  baseline: number;
  /**
   * Taken from the FINF block; it need not equal the cell height in the glyphs.
   */
  height: number;
  ascent: number;
  glyphs: RfntGlyph[];
}

/**
 * Indexed by the encoding byte of the FINF block, so the order must not change.
 */
const ENCODINGS = ['utf-8', 'utf-16', 'shift-jis', 'cp1252'] as const;
const SHEET_FORMATS: readonly number[] = [GxFormat.I4, GxFormat.I8, GxFormat.IA4, GxFormat.IA8];
/** Guard against a damaged chain that loops. */
const MAX_BLOCKS = 4096;

/** A character code of the font's encoding as a code point, or null when it stands for none. */
function toUnicode(code: number, encoding: (typeof ENCODINGS)[number]): number | null {
  // Surrogate halves are no characters by themselves, and the map holds 16-bit codes without
  // pairing them.
  if (encoding === 'utf-8' || encoding === 'utf-16') return code >= 0xd800 && code < 0xe000 ? null : code;
  // A code above 0xff is a two-byte sequence, high byte first: 0x82a0 becomes 0x82, 0xa0, which
  // Shift-JIS decodes to U+3042.
  const bytes = code > 0xff ? [code >> 8, code & 0xff] : [code];
  const text = new TextDecoder(encoding === 'cp1252' ? 'windows-1252' : 'shift_jis').decode(new Uint8Array(bytes));
  // The decoder marks invalid bytes with U+FFFD instead of throwing, so that result counts as no
  // character.
  return text.length === 1 && text !== '\ufffd' ? text.codePointAt(0)! : null;
}

/**
 * Finds FINF by walking the blocks, then follows its pointers to the sheets, the width chain and
 * the map chain. Glyphs are cut last, since each needs a character code, a glyph index and its
 * widths together. Codes without a Unicode character are dropped silently; structural damage
 * throws.
 */
export function readRfnt(data: Uint8Array, what = 'font'): RfntFont {
  const b = new Bytes(data, what);
  b.magic(0, 'RFNT');
  if (b.u16(4) !== 0xfeff) throw new FormatError(`${what}: byte order other than big-endian is not read`);
  const version = b.u16(6);
  if (version !== 0x0104 && version !== 0x0102) throw new FormatError(`${what}: RFNT version ${version >> 8}.${version & 0xff} is not known`);
  // Block pointers point 8 bytes into a block (past its kind and size).
  let finf = -1;
  for (let o = b.u16(0x0c), n = 0; o + 8 <= data.length && n < b.u16(0x0e); n++) {
    const size = b.u32(o + 4);
    if (b.ascii(o, 4) === 'FINF') finf = o + 8;
    if (size < 8) throw new FormatError(`${what}: a block has a size under 8 (damaged)`);
    o += size;
  }
  if (finf < 0) throw new FormatError(`${what}: no FINF block`);
  const encodingId = b.u8(finf + 7);
  const encoding = ENCODINGS[encodingId];
  if (!encoding) throw new FormatError(`${what}: character encoding ${encodingId} is not known`);
  // Used for glyph indices that no CWDH block covers.
  const defaults = { left: b.s8(finf + 4), width: b.u8(finf + 5), advance: b.s8(finf + 6) };
  const tglp = b.u32(finf + 8);
  const cwdh = b.u32(finf + 12);
  const cmap = b.u32(finf + 16);
  const font = { lineFeed: b.s8(finf + 1), height: b.u8(finf + 0x14), ascent: b.u8(finf + 0x16) };
  // Pointers skip the 8-byte block header, so the kind is found 8 bytes before the target.
  if (b.ascii(tglp - 8, 4) !== 'TGLP') throw new FormatError(`${what}: the glyph-sheet pointer does not lead to TGLP`);

  const cellW = b.u8(tglp);
  const cellH = b.u8(tglp + 1);
  const baseline = b.s8(tglp + 2);
  const sheetSize = b.u32(tglp + 4);
  const sheetCount = b.u16(tglp + 8);
  const rawFormat = b.u16(tglp + 10);
  if (rawFormat & 0x8000) throw new FormatError(`${what}: glyph sheets carry a flag (bit 15 of the sheet format) whose meaning is not known`);
  if (!SHEET_FORMATS.includes(rawFormat)) throw new FormatError(`${what}: glyph sheets in format 0x${rawFormat.toString(16)} are not a font format`);
  const columns = b.u16(tglp + 12);
  const rows = b.u16(tglp + 14);
  const sheetW = b.u16(tglp + 16);
  const sheetH = b.u16(tglp + 18);
  const sheetData = b.u32(tglp + 20);
  if (!cellW || !cellH || !columns || !rows) throw new FormatError(`${what}: glyph cells have no size`);
  // Each cell takes one extra pixel for its border. With 5-pixel cells and a 32-pixel sheet, 5
  // columns need 30 and fit; 6 need 36 and are refused.
  if (columns * (cellW + 1) + 1 > sheetW + 1 || rows * (cellH + 1) + 1 > sheetH + 1) throw new FormatError(`${what}: glyph cells do not fit their sheet`);
  if (sheetSize < textureByteSize(rawFormat, sheetW, sheetH)) throw new FormatError(`${what}: glyph sheets are smaller than their size says`);
  b.need(sheetData, sheetSize * sheetCount, 'glyph sheets');

  const widths = new Map<number, { left: number; width: number; advance: number }>();
  // A next pointer of 0 ends the chain. If blocks overlap, the later one overwrites the earlier
  // widths.
  for (let p = cwdh, n = 0; p; n++) {
    if (n > MAX_BLOCKS || b.ascii(p - 8, 4) !== 'CWDH') throw new FormatError(`${what}: the width chain is damaged`);
    const first = b.u16(p);
    const last = b.u16(p + 2);
    for (let g = first; g <= last; g++) {
      const e = p + 8 + (g - first) * 3;
      widths.set(g, { left: b.s8(e), width: b.u8(e + 1), advance: b.s8(e + 2) });
    }
    p = b.u32(p + 4);
  }

  const codes = new Map<number, number>();
  for (let p = cmap, n = 0; p; n++) {
    if (n > MAX_BLOCKS || b.ascii(p - 8, 4) !== 'CMAP') throw new FormatError(`${what}: the character-map chain is damaged`);
    const first = b.u16(p);
    const last = b.u16(p + 2);
    const method = b.u16(p + 4);
    const map = (c: number, g: number) => {
      // 0xffff marks a code without a glyph. Unlike the widths, the first mapping of a code wins.
      if (g !== 0xffff && !codes.has(c)) codes.set(c, g);
    };
    if (method === 0) {
      const base = b.u16(p + 12);
      // Consecutive codes get consecutive glyphs: with first 0x41 and base 10, code 0x43 maps to
      // glyph 12.
      for (let c = first; c <= last; c++) map(c, base + (c - first));
    } else if (method === 1) {
      for (let c = first; c <= last; c++) map(c, b.u16(p + 12 + (c - first) * 2));
    } else if (method === 2) {
      const count = b.u16(p + 12);
      // Explicit pairs of code and glyph, 4 bytes each; `first` and `last` play no part here.
      for (let i = 0; i < count; i++) map(b.u16(p + 14 + i * 4), b.u16(p + 16 + i * 4));
    } else throw new FormatError(`${what}: character-map method ${method} is not known`);
    p = b.u32(p + 8);
  }

  const perSheet = columns * rows;
  const sheets = new Map<number, Uint8Array>();
  // Sheets are decoded on first use and kept, so a sheet without mapped glyphs costs nothing. The
  // caller must have checked `k` against `sheetCount`.
  const sheet = (k: number) => {
    let pixels = sheets.get(k);
    if (!pixels) {
      const image = decodeTexture(b.slice(sheetData + k * sheetSize, sheetSize), rawFormat, sheetW, sheetH, { intensityAlpha: true });
      pixels = image.pixels;
      sheets.set(k, pixels);
    }
    return pixels;
  };
  const glyphs: RfntGlyph[] = [];
  // The order is that of the font's own codes, which for Shift-JIS need not be code point order.
  for (const [code, index] of [...codes].sort((x, y) => x[0] - y[0])) {
    const unicode = toUnicode(code, encoding);
    if (unicode === null) continue;
    const k = Math.floor(index / perSheet);
    if (k >= sheetCount) throw new FormatError(`${what}: glyph ${index} lies past the last sheet`);
    const cell = index % perSheet;
    // The added 1 skips the border. With 5 columns, 4 rows and 5×6 cells, glyph 27 is cell 7 of
    // sheet 1: column 2, row 1, so x0 = 2 × 6 + 1 = 13 and y0 = 1 × 7 + 1 = 8.
    const x0 = (cell % columns) * (cellW + 1) + 1;
    const y0 = Math.floor(cell / columns) * (cellH + 1) + 1;
    const w = widths.get(index) ?? defaults;
    const width = Math.min(w.width, cellW);
    const pixels = sheet(k);
    const coverage = new Uint8Array(width * cellH);
    for (let y = 0; y < cellH; y++) {
      for (let x = 0; x < width; x++) {
        const sx = x0 + x;
        const sy = y0 + y;
        // Decoded pixels take 4 bytes each; the fourth, alpha, serves as coverage.
        if (sx < sheetW && sy < sheetH) coverage[y * width + x] = pixels[(sy * sheetW + sx) * 4 + 3];
      }
    }
    glyphs.push({ code: unicode, left: w.left, advance: w.advance, width, height: cellH, coverage });
  }
  return { ...font, baseline, glyphs };
}
