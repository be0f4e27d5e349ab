/** An OpenType font built from bitmap glyphs: each covered pixel becomes part of an outline. */
import opentype from 'opentype.js';
import { FormatError } from './bytes';
import type { RfntFont } from './rfnt';

/** Font units per bitmap pixel. */
const UNIT = 64;
/** Pixels at least this covered are drawn. */
const THRESHOLD = 128;

/** Rectangles of covered pixels: runs in a row, merged downwards while the next row has the same run. */
function rectangles(coverage: Uint8Array, width: number, height: number): { x: number; y: number; w: number; h: number }[] {
  const open = new Map<string, { x: number; y: number; w: number; h: number }>();
  const out: { x: number; y: number; w: number; h: number }[] = [];
  for (let y = 0; y < height; y++) {
    const runs: [number, number][] = [];
    for (let x = 0; x < width; x++) {
      if (coverage[y * width + x] < THRESHOLD) continue;
      const start = x;
      while (x + 1 < width && coverage[y * width + x + 1] >= THRESHOLD) x++;
      runs.push([start, x + 1]);
    }
    const next = new Map<string, { x: number; y: number; w: number; h: number }>();
    for (const [a, z] of runs) {
      const key = `${a}:${z}`;
      const rect = open.get(key);
      if (rect) {
        rect.h++;
        open.delete(key);
        next.set(key, rect);
      } else {
        const fresh = { x: a, y, w: z - a, h: 1 };
        out.push(fresh);
        next.set(key, fresh);
      }
    }
    open.clear();
    for (const [k, v] of next) open.set(k, v);
  }
  return out;
}

/** OpenType (CFF) bytes of a bitmap font, under the given family name. */
export function buildBitmapFont(font: RfntFont, family: string, weight: 'normal' | 700): Uint8Array {
  if (!font.glyphs.length) throw new FormatError(`${family}: the font maps no characters`);
  const ascender = font.baseline * UNIT;
  const descender = -Math.max(1, font.glyphs[0].height - font.baseline) * UNIT;
  const glyphs = [new opentype.Glyph({ name: '.notdef', unicode: 0, advanceWidth: Math.max(1, font.glyphs[0].advance) * UNIT, path: new opentype.Path() })];
  const seen = new Set<number>();
  for (const g of font.glyphs) {
    if (seen.has(g.code) || g.code > 0x10ffff) continue;
    seen.add(g.code);
    const path = new opentype.Path();
    for (const r of rectangles(g.coverage, g.width, g.height)) {
      // Font y grows upwards from the baseline; bitmap rows grow downwards from the cell's top.
      const x0 = (g.left + r.x) * UNIT;
      const x1 = x0 + r.w * UNIT;
      const top = (font.baseline - r.y) * UNIT;
      const bottom = top - r.h * UNIT;
      path.moveTo(x0, bottom);
      path.lineTo(x1, bottom);
      path.lineTo(x1, top);
      path.lineTo(x0, top);
      path.close();
    }
    glyphs.push(new opentype.Glyph({ name: `u${g.code.toString(16).toUpperCase().padStart(4, '0')}`, unicode: g.code, advanceWidth: Math.max(0, g.advance) * UNIT, path }));
  }
  const result = new opentype.Font({
    familyName: family,
    styleName: weight === 700 ? 'Bold' : 'Regular',
    unitsPerEm: Math.max(16, Math.min(16384, Math.max(1, font.height) * UNIT)),
    ascender,
    descender,
    glyphs,
  });
  return new Uint8Array(result.toArrayBuffer());
}
