/*
 * Exercises the texture decoder from two sides: bytes written by hand whose colours can be worked
 * out on paper, and images that first go through the test writer. The hand-made cases use a small
 * helper that pads the bytes to a full texture and supplies a three-colour palette, and a second
 * helper then reads single pixels back as plain arrays. The round trips use an image whose size
 * fits no block grid, so cropping is tested together with the pixel codes. The last group checks
 * that bad input raises an error.
 */
import { describe, expect, it } from 'vitest';
import { PNG } from 'pngjs';
import { FormatError } from './bytes';
import { decodePalette, decodeTexture, encodePng, GxFormat, PaletteFormat, textureByteSize, type DecodedImage } from './textures';
import { encodePalette, encodeTexture } from './writers';

const pixel = (img: DecodedImage, x: number, y: number) => [...img.pixels.subarray((y * img.width + x) * 4, (y * img.width + x) * 4 + 4)];

/**
 * Fills the rest of the texture with zeros so that the length check passes. Index 0 exists in the
 * palette, so the zero bytes also decode in the colour-index formats.
 */
function block(format: GxFormat, bytes: number[], w = 4, h = 4): DecodedImage {
  const data = new Uint8Array(textureByteSize(format, w, h));
  data.set(bytes);
  return decodeTexture(data, format, w, h, { palette: [[0, 0, 0, 255], [10, 20, 30, 40], [200, 100, 50, 255]] });
}

describe('GX textures', () => {
  it('decodes hand-made pixels of each format as the hardware does', () => {
    // 0x7f00 has the top bit clear: alpha 7 widens to 255 and red 15 to 255. 0xfc00 has it set, so
    // it is opaque with red 31, the same colour by the other path.
    expect(pixel(block(GxFormat.RGB5A3, [0x7f, 0x00, 0xfc, 0x00]), 0, 0)).toEqual([255, 0, 0, 255]);
    expect(pixel(block(GxFormat.RGB5A3, [0x7f, 0x00, 0xfc, 0x00]), 1, 0)).toEqual([255, 0, 0, 255]);
    // Alpha 3 of 7 widens to 96 + 12 + 1 = 109.
    expect(pixel(block(GxFormat.RGB5A3, [0x30, 0x0f]), 0, 0)).toEqual([0, 0, 255, 109]);
    expect(pixel(block(GxFormat.RGB565, [0x07, 0xe0]), 0, 0)).toEqual([0, 255, 0, 255]);
    // IA8 and IA4: alpha first.
    expect(pixel(block(GxFormat.IA8, [0x80, 0x40]), 0, 0)).toEqual([0x40, 0x40, 0x40, 0x80]);
    expect(pixel(block(GxFormat.IA4, [0x3c], 8, 4), 0, 0)).toEqual([0xcc, 0xcc, 0xcc, 0x33]);
    // I4: high nibble is the left pixel.
    const i4 = block(GxFormat.I4, [0xf0], 8, 8);
    expect([pixel(i4, 0, 0), pixel(i4, 1, 0)]).toEqual([[255, 255, 255, 255], [0, 0, 0, 255]]);
    expect(pixel(block(GxFormat.I8, [0, 0x7e], 8, 4), 1, 0)).toEqual([0x7e, 0x7e, 0x7e, 255]);
    // RGBA32: (A, R) pairs first, then (G, B) pairs.
    const rgba = Array(64).fill(0);
    // Pixel 1 owns bytes 2 and 3 of the first half and bytes 34 and 35 of the block.
    rgba.splice(2, 2, 0x11, 0x22);
    rgba.splice(34, 2, 0x33, 0x44);
    expect(pixel(block(GxFormat.RGBA32, rgba), 1, 0)).toEqual([0x22, 0x33, 0x44, 0x11]);
    expect(pixel(block(GxFormat.C4, [0x21], 8, 8), 0, 0)).toEqual([200, 100, 50, 255]);
    expect(pixel(block(GxFormat.C8, [0, 1], 8, 4), 1, 0)).toEqual([10, 20, 30, 40]);
    // The top two bits of 0xc002 are masked off, which leaves index 2.
    expect(pixel(block(GxFormat.C14X2, [0xc0, 0x02]), 0, 0)).toEqual([200, 100, 50, 255]);
  });

  it('decodes CMPR sub-blocks in order with both palette rules', () => {
    // Top-left sub-block: red > blue, four opaque colours. Top-right: colour0 <= colour1, index 3 transparent.
    const bytes = [0xf8, 0x00, 0x00, 0x1f, 0b00_01_10_11, 0, 0, 0, 0x00, 0x1f, 0xf8, 0x00, 0b11_10_00_00, 0, 0, 0];
    const img = block(GxFormat.CMPR, bytes, 8, 8);
    // The row byte selects indices 0, 1, 2, 3 from left to right; the mixed reds are (2 × 255 + 0)
    // / 3 = 170 and 255 / 3 = 85.
    expect([0, 1, 2, 3].map((x) => pixel(img, x, 0))).toEqual([
      [255, 0, 0, 255],
      [0, 0, 255, 255],
      [170, 0, 85, 255],
      [85, 0, 170, 255],
    ]);
    expect(pixel(img, 4, 0)[3]).toBe(0);
    expect(pixel(img, 5, 0)).toEqual([127, 0, 127, 255]);
    expect(pixel(img, 6, 0)).toEqual([0, 0, 255, 255]);
  });

  it('crops padding and round-trips every format through our writer', () => {
    // 100 × 30 needs 13 × 4 blocks of 32 bytes.
    expect(textureByteSize(GxFormat.CMPR, 100, 30)).toBe(1664);
    expect(textureByteSize(GxFormat.RGBA32, 64, 64)).toBe(16384);
    // Neither side is a multiple of 4 or 8, so the last column and row of blocks hold padding in
    // each format tried here.
    const w = 13;
    const h = 6;
    const pixels = new Uint8Array(w * h * 4);
    for (let i = 0; i < w * h; i++) pixels.set([(i * 40) & 0xff, (i * 17) & 0xff, 255 - i, 255], i * 4);
    const image = { width: w, height: h, pixels };
    for (const format of [GxFormat.RGBA32, GxFormat.RGB565, GxFormat.RGB5A3]) {
      const out = decodeTexture(encodeTexture(image, format), format, w, h);
      expect(out.pixels.length).toBe(pixels.length);
      // Dropping three low bits of a channel costs at most 7.
      out.pixels.forEach((v, i) => expect(Math.abs(v - pixels[i])).toBeLessThanOrEqual(8));
    }
    const colours: [number, number, number, number][] = [[255, 0, 0, 255], [0, 0, 255, 255], [0, 255, 0, 0]];
    const indices = Array.from({ length: w * h }, (_, i) => i % 3);
    for (const format of [GxFormat.C4, GxFormat.C8, GxFormat.C14X2]) {
      const palette = decodePalette(encodePalette(colours, PaletteFormat.RGB5A3), PaletteFormat.RGB5A3, 3);
      const out = decodeTexture(encodeTexture(image, format, indices), format, w, h, { palette });
      // The bottom-right pixel lies in a partly filled block, where a wrong block order or crop
      // would show.
      expect(pixel(out, 12, 5)).toEqual(palette[indices[5 * w + 12]]);
    }
    const png = PNG.sync.read(encodePng(decodeTexture(encodeTexture(image, GxFormat.CMPR), GxFormat.CMPR, w, h)));
    expect([png.width, png.height]).toEqual([w, h]);
  });

  it('refuses cut-short data, unknown formats, missing palettes and indices past the palette', () => {
    // One block of 8 × 4 I8 pixels takes 32 bytes, so 31 is one too few.
    expect(() => decodeTexture(new Uint8Array(31), GxFormat.I8, 8, 4)).toThrow(/cut short/);
    expect(() => decodeTexture(new Uint8Array(32), 0x7, 4, 4)).toThrow(/not a GX texture format/);
    expect(() => decodeTexture(new Uint8Array(32), GxFormat.C8, 8, 4)).toThrow(/without a palette/);
    expect(() => decodeTexture(new Uint8Array(32).fill(9), GxFormat.C8, 8, 4, { palette: [[0, 0, 0, 0]] })).toThrow(FormatError);
    expect(() => decodePalette(new Uint8Array(2), 3, 1)).toThrow(/palette format/);
  });
});
