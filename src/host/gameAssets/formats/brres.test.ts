/*
 * Checks that textures and palettes come out of a written BRRES under their names, and that
 * unusable files are refused with a clear message. Files are built with writeBrres, read back with
 * readBrres and decoded by texture name, so the reader and the decoder are exercised together.
 * Structural faults must surface while reading, but a missing palette only when the texture is
 * decoded.
 */
import { describe, expect, it } from 'vitest';
import { decodeBrresTexture, readBrres } from './brres';
import { GxFormat, PaletteFormat } from './textures';
import { encodePalette, encodeTexture, writeBrres } from './writers';

const solid = (w: number, h: number, c: [number, number, number, number]) => ({ width: w, height: h, pixels: new Uint8Array(w * h * 4).map((_, i) => c[i % 4]) });

/**
 * The 32 indices cover all 8 by 4 pixels of the C8 texture and are all 1, so decoding must give
 * the palette's second colour, green; a first pixel of black would mean the index was lost.
 */
function sample() {
  return writeBrres([
    { name: 'MenCmn00', format: GxFormat.RGB5A3, width: 6, height: 5, data: encodeTexture(solid(6, 5, [255, 0, 0, 255]), GxFormat.RGB5A3) },
    {
      name: 'InfStc.0101',
      format: GxFormat.C8,
      width: 8,
      height: 4,
      data: encodeTexture(solid(8, 4, [0, 0, 0, 0]), GxFormat.C8, Array(32).fill(1)),
      palette: { format: PaletteFormat.RGB565, count: 2, data: encodePalette([[0, 0, 0, 255], [0, 255, 0, 255]], PaletteFormat.RGB565) },
    },
  ]);
}

describe('BRRES', () => {
  it('lists textures by name and pairs a colour-index texture with the palette of its name', () => {
    const brres = readBrres(sample());
    expect([...brres.textures.keys()]).toEqual(['MenCmn00', 'InfStc.0101']);
    expect(brres.textures.get('MenCmn00')).toMatchObject({ width: 6, height: 5, format: GxFormat.RGB5A3 });
    expect([...decodeBrresTexture(brres, 'MenCmn00').pixels.subarray(0, 4)]).toEqual([255, 0, 0, 255]);
    expect([...decodeBrresTexture(brres, 'InfStc.0101').pixels.subarray(0, 4)]).toEqual([0, 255, 0, 255]);
    expect(() => decodeBrresTexture(brres, 'Nope')).toThrow(/no texture named Nope/);
  });

  it('refuses cut-short files, unknown TEX0 versions and a texture without its palette', () => {
    const file = sample();
    expect(() => readBrres(file.subarray(0, file.length - 200), 'x.brres')).toThrow(/x.brres: .*outside the file/);
    const v2 = writeBrres([{ name: 't', format: GxFormat.I8, width: 8, height: 4, data: new Uint8Array(32), version: 2 }]);
    expect(() => readBrres(v2, 'x.brres')).toThrow(/TEX0 version 2, whose layout is not known/);
    const lonely = readBrres(sample());
    // Emptying the map after a good read isolates the lookup in decodeBrresTexture, since
    // readBrres does not check that a palette exists.
    lonely.palettes.clear();
    expect(() => decodeBrresTexture(lonely, 'InfStc.0101')).toThrow(/needs a palette/);
    const badFormat = writeBrres([{ name: 't', format: 0x7 as GxFormat, width: 4, height: 4, data: new Uint8Array(32) }]);
    expect(() => readBrres(badFormat, 'x.brres')).toThrow(/not a GX texture format/);
  });
});
