/*
 * Feeds damaged copies of four game files through the readers and demands that each one is either
 * read or refused with a FormatError. For each kind the good file is read first, then 24 cut-short
 * and 24 scrambled versions are made from it. The damage comes from a seeded sequence, so every
 * run tries the same bytes.
 */
import { describe, expect, it } from 'vitest';
import { gameFilesFixture } from '../gameFilesFixture';
import { findArcEntry } from './arc';
import { decodeBrresTexture, readBrres } from './brres';
import { FormatError } from './bytes';
import { buildBitmapFont } from './bitmapFont';
import { readRfnt } from './rfnt';
import { readRsarSound } from './rsar';

/** Reads a file the way the extraction does: everything it holds. */
const READERS: Record<string, (data: Uint8Array) => unknown> = {
  // A null entry is a valid outcome here, since damage to a name's type or index can make the path
  // lead nowhere.
  archive: (data) => {
    const entry = findArcEntry(data, 'MiscData[13]/TextureData[9]', 'menu');
    return entry && decodeBrresTexture(readBrres(entry), 'MenSelchrEntryW01b');
  },
  textures: (data) => {
    const brres = readBrres(data);
    return [...brres.textures.keys()].map((name) => decodeBrresTexture(brres, name));
  },
  font: (data) => {
    const font = findArcEntry(data, 'MiscData[9]', 'common3');
    return font && buildBitmapFont(readRfnt(font), 'F', 'normal');
  },
  sounds: (data) => readRsarSound(data, 'snd_se_common_Damage_hoshikie'),
};

const FILES: Record<string, string> = {
  archive: 'menu2/mu_menumain.pac',
  textures: 'menu/common/StockFaceTex.brres',
  font: 'system/common3.pac',
  sounds: 'sound/smashbros_sound.brsar',
};

/** A fixed pseudo-random sequence, so a failure can be repeated. */
function rng(seed: number) {
  // The shift by 0 keeps the state within 32 unsigned bits, so the division gives a number from 0
  // up to but not including 1, and indexes built from it stay in range.
  return () => ((seed = (seed * 1103515245 + 12345) >>> 0) / 2 ** 32);
}

describe('damaged game files', () => {
  it.each(Object.keys(READERS))('a cut-short or scrambled %s is read or refused with a FormatError, never anything else', (kind) => {
    const good = gameFilesFixture()[FILES[kind]];
    expect(() => READERS[kind](good)).not.toThrow();
    // The four kinds differ in name length, so each gets its own sequence: "font" starts from 4 *
    // 7919 = 31676.
    const random = rng(kind.length * 7919);
    const damaged: Uint8Array[] = [];
    for (let i = 0; i < 24; i++) damaged.push(good.subarray(0, Math.floor(random() * good.length)));
    for (let i = 0; i < 24; i++) {
      // A copy is needed because the cut-short versions are views of the good file and would
      // change with it.
      const copy = good.slice();
      for (let k = 0; k < 4; k++) copy[Math.floor(random() * copy.length)] = Math.floor(random() * 256);
      damaged.push(copy);
    }
    for (const data of damaged) {
      try {
        READERS[kind](data);
      } catch (err) {
        // A TypeError or RangeError escaping from a reader fails here, while a damaged file that
        // still reads passes.
        expect(err, String(err)).toBeInstanceOf(FormatError);
      }
    }
  });
});
