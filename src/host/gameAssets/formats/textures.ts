/** GameCube / Wii (GX) texture formats decoded to RGBA, and RGBA written as PNG. */
import { PNG } from 'pngjs';
import { FormatError } from './bytes';

/**
 * The numbers matter as much as the names: they key the layout table and are written into texture
 * headers unchanged, so they must not be renumbered.
 */
export enum GxFormat {
  I4 = 0x0,
  I8 = 0x1,
  IA4 = 0x2,
  IA8 = 0x3,
  RGB565 = 0x4,
  RGB5A3 = 0x5,
  RGBA32 = 0x6,
  C4 = 0x8,
  C8 = 0x9,
  C14X2 = 0xa,
  CMPR = 0xe,
}

export enum PaletteFormat {
  IA8 = 0,
  RGB565 = 1,
  RGB5A3 = 2,
}

/**
 * Pixels are stored in blocks of blockW × blockH, and a block takes blockBytes even when the image
 * covers just part of it.
 */
interface Layout {
  blockW: number;
  blockH: number;
  blockBytes: number;
}

/**
 * A number without an entry here counts as an unknown format. The writers keep a table of the same
 * sizes, and the two must agree.
 */
const LAYOUTS: Record<number, Layout> = {
  [GxFormat.I4]: { blockW: 8, blockH: 8, blockBytes: 32 },
  [GxFormat.I8]: { blockW: 8, blockH: 4, blockBytes: 32 },
  [GxFormat.IA4]: { blockW: 8, blockH: 4, blockBytes: 32 },
  [GxFormat.IA8]: { blockW: 4, blockH: 4, blockBytes: 32 },
  [GxFormat.RGB565]: { blockW: 4, blockH: 4, blockBytes: 32 },
  [GxFormat.RGB5A3]: { blockW: 4, blockH: 4, blockBytes: 32 },
  [GxFormat.RGBA32]: { blockW: 4, blockH: 4, blockBytes: 64 },
  [GxFormat.C4]: { blockW: 8, blockH: 8, blockBytes: 32 },
  [GxFormat.C8]: { blockW: 8, blockH: 4, blockBytes: 32 },
  [GxFormat.C14X2]: { blockW: 4, blockH: 4, blockBytes: 32 },
  [GxFormat.CMPR]: { blockW: 8, blockH: 8, blockBytes: 32 },
};

export const isPaletted = (format: number) => format === GxFormat.C4 || format === GxFormat.C8 || format === GxFormat.C14X2;

/**
 * Lets a caller test a format number without having to catch the error that textureByteSize
 * throws.
 */
export function isKnownFormat(format: number): boolean {
  return Object.hasOwn(LAYOUTS, format);
}

/** Stored size of one image level: whole blocks. */
export function textureByteSize(format: number, width: number, height: number): number {
  const l = LAYOUTS[format];
  if (!l) throw new FormatError(`texture format 0x${format.toString(16)} is not a GX texture format`);
  // A 13 × 6 RGB565 image takes 4 × 2 blocks of 32 bytes, 256 in all.
  return Math.ceil(width / l.blockW) * Math.ceil(height / l.blockH) * l.blockBytes;
}

/**
 * These four widen a short channel to 8 bits by repeating its high bits below, so 0 stays 0 and
 * the largest value becomes 255. A plain shift would leave full white at 224 for three bits.
 */
const x3 = (v: number) => (v << 5) | (v << 2) | (v >> 1);
const x4 = (v: number) => (v << 4) | v;
const x5 = (v: number) => (v << 3) | (v >> 2);
const x6 = (v: number) => (v << 2) | (v >> 4);

type Rgba = [number, number, number, number];

/**
 * The red field is not masked, so v must fit in 16 bits.
 */
function rgb565(v: number): Rgba {
  return [x5(v >> 11), x6((v >> 5) & 0x3f), x5(v & 0x1f), 255];
}

/**
 * The top bit picks the layout: set means opaque with 5 bits per channel, clear means 3 bits of
 * alpha and 4 per channel.
 */
function rgb5a3(v: number): Rgba {
  if (v & 0x8000) return [x5((v >> 10) & 0x1f), x5((v >> 5) & 0x1f), x5(v & 0x1f), 255];
  return [x4((v >> 8) & 0xf), x4((v >> 4) & 0xf), x4(v & 0xf), x3((v >> 12) & 7)];
}

function ia8(v: number): Rgba {
  const i = v & 0xff;
  return [i, i, i, v >> 8];
}

/** Palette entries (big-endian u16) decoded to colours. */
export function decodePalette(data: Uint8Array, format: number, count: number): Rgba[] {
  const decode = format === PaletteFormat.IA8 ? ia8 : format === PaletteFormat.RGB565 ? rgb565 : format === PaletteFormat.RGB5A3 ? rgb5a3 : null;
  if (!decode) throw new FormatError(`palette format ${format} is not known`);
  // Extra bytes after the last entry are allowed and ignored.
  if (data.length < count * 2) throw new FormatError('palette is cut short');
  const out: Rgba[] = [];
  for (let i = 0; i < count; i++) out.push(decode((data[2 * i] << 8) | data[2 * i + 1]));
  return out;
}

export interface DecodedImage {
  width: number;
  height: number;
  /** RGBA, row by row. */
  pixels: Uint8Array;
}

/**
 * Decodes level 0 of a texture. `intensityAlpha` gives I4/I8 their intensity as alpha (font
 * sheets use it as coverage); otherwise they are opaque grey.
 */
export function decodeTexture(
  data: Uint8Array,
  format: number,
  width: number,
  height: number,
  options: { palette?: Rgba[]; intensityAlpha?: boolean } = {},
): DecodedImage {
  const l = LAYOUTS[format];
  if (!l) throw new FormatError(`texture format 0x${format.toString(16)} is not a GX texture format`);
  // Zero and NaN are both refused by the negation. The upper limit keeps the pixel buffer at or
  // below 8192 × 8192 × 4 bytes, 256 MiB.
  if (!width || !height || width > 8192 || height > 8192) throw new FormatError(`texture size ${width} × ${height} is not possible`);
  const size = textureByteSize(format, width, height);
  // Longer data is accepted, since just the first size bytes belong to level 0.
  if (data.length < size) throw new FormatError(`texture data is cut short (${data.length} of ${size} bytes)`);
  const palette = options.palette;
  if (isPaletted(format) && !palette) throw new FormatError('colour-index texture without a palette');
  const pixels = new Uint8Array(width * height * 4);
  // Crops the block padding. Without the x test a pixel past the right edge would land at the
  // start of the next row.
  const put = (x: number, y: number, c: Rgba) => {
    if (x >= width || y >= height) return;
    pixels.set(c, (y * width + x) * 4);
  };
  // The palette is known to exist here because the colour-index formats were checked above. The
  // lookup runs before put crops, so indices of padding pixels must be inside the palette too.
  const fromPalette = (i: number): Rgba => {
    const c = palette![i];
    if (!c) throw new FormatError(`colour index ${i} is outside the palette of ${palette!.length}`);
    return c;
  };
  // With intensityAlpha the colour is white and the intensity moves to alpha.
  const grey = (i: number): Rgba => (options.intensityAlpha ? [255, 255, 255, i] : [i, i, i, 255]);
  const blocksX = Math.ceil(width / l.blockW);
  const blocksY = Math.ceil(height / l.blockH);
  for (let by = 0; by < blocksY; by++) {
    for (let bx = 0; bx < blocksX; bx++) {
      // Blocks follow each other row by row, and each one is contiguous in the data.
      const base = (by * blocksX + bx) * l.blockBytes;
      const x0 = bx * l.blockW;
      const y0 = by * l.blockH;
      if (format === GxFormat.CMPR) {
        decodeCmprBlock(data, base, (x, y, c) => put(x0 + x, y0 + y, c));
        continue;
      }
      if (format === GxFormat.RGBA32) {
        for (let p = 0; p < 16; p++) {
          // Alpha and red come from the first 32 bytes, green and blue from the second 32. Pixel 5
          // is at (1, 1) and reads bytes 10, 11, 42 and 43.
          put(x0 + (p & 3), y0 + (p >> 2), [data[base + 2 * p + 1], data[base + 32 + 2 * p], data[base + 33 + 2 * p], data[base + 2 * p]]);
        }
        continue;
      }
      const count = l.blockW * l.blockH;
      for (let p = 0; p < count; p++) {
        const x = x0 + (p % l.blockW);
        const y = y0 + Math.floor(p / l.blockW);
        switch (format) {
          case GxFormat.I4:
          case GxFormat.C4: {
            // Two pixels share a byte, the even one in the high nibble: pixel 3 is the low nibble
            // of byte 1.
            const byte = data[base + (p >> 1)];
            const v = p & 1 ? byte & 0xf : byte >> 4;
            put(x, y, format === GxFormat.I4 ? grey(x4(v)) : fromPalette(v));
            break;
          }
          case GxFormat.I8:
            put(x, y, grey(data[base + p]));
            break;
          case GxFormat.C8:
            put(x, y, fromPalette(data[base + p]));
            break;
          case GxFormat.IA4: {
            const v = data[base + p];
            const i = x4(v & 0xf);
            put(x, y, [i, i, i, x4(v >> 4)]);
            break;
          }
          // The formats left here all use a big-endian u16 per pixel. The final branch can only be
          // C14X2, because unknown numbers were refused at the top.
          default: {
            const v = (data[base + 2 * p] << 8) | data[base + 2 * p + 1];
            if (format === GxFormat.IA8) put(x, y, ia8(v));
            else if (format === GxFormat.RGB565) put(x, y, rgb565(v));
            else if (format === GxFormat.RGB5A3) put(x, y, rgb5a3(v));
            else put(x, y, fromPalette(v & 0x3fff));
          }
        }
      }
    }
  }
  return { width, height, pixels };
}

/**
 * Decodes four 4 × 4 sub-blocks of 8 bytes: two RGB565 colours, then one byte of 2-bit indices per
 * row. Positions given to put are relative to the 8 × 8 block, and the caller adds the block
 * origin.
 */
function decodeCmprBlock(data: Uint8Array, base: number, put: (x: number, y: number, c: Rgba) => void): void {
  for (let s = 0; s < 4; s++) {
    const o = base + s * 8;
    const v0 = (data[o] << 8) | data[o + 1];
    const v1 = (data[o + 2] << 8) | data[o + 3];
    const c0 = rgb565(v0);
    const c1 = rgb565(v1);
    const colours: Rgba[] = [c0, c1];
    // The stored order of the two colours is itself the mode flag, so the raw 16-bit values are
    // compared and not the widened channels.
    if (v0 > v1) {
      colours.push([0, 1, 2].map((k) => Math.floor((2 * c0[k] + c1[k]) / 3)).concat(255) as Rgba);
      colours.push([0, 1, 2].map((k) => Math.floor((c0[k] + 2 * c1[k]) / 3)).concat(255) as Rgba);
    } else {
      colours.push([0, 1, 2].map((k) => (c0[k] + c1[k]) >> 1).concat(255) as Rgba);
      colours.push([0, 0, 0, 0]);
    }
    // Sub-blocks run top-left, top-right, bottom-left, bottom-right.
    const subX = (s & 1) * 4;
    const subY = (s >> 1) * 4;
    for (let r = 0; r < 4; r++) {
      const byte = data[o + 4 + r];
      // The leftmost pixel sits in the top two bits, so the shifts go 6, 4, 2, 0.
      for (let c = 0; c < 4; c++) put(subX + c, subY + r, colours[(byte >> (6 - 2 * c)) & 3]);
    }
  }
}

export function encodePng(image: DecodedImage): Buffer {
  const png = new PNG({ width: image.width, height: image.height });
  // PNG data uses the same row-by-row RGBA order, so the bytes need no conversion.
  png.data.set(image.pixels);
  return PNG.sync.write(png);
}
