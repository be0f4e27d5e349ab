/**
 * Game files of our own making for tests: the menu archives, fonts, stock icons and sound archive
 * of an SD card, in the game's formats, drawn and written here (no game's data is in them).
 * The stand-in release carries them, so a test can go from release to card to a dressed window.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import opentype from 'opentype.js';
import { BRAWL_CHARACTERS } from '../../common/game/characters';
import { GxFormat, PaletteFormat, type DecodedImage } from './formats/textures';
import { compressLz77, encodePalette, encodeTexture, writeArc, writeBrres, writeRfnt, writeRsar, type BrresTextureInput, type FontGlyphInput } from './formats/writers';

/**
 * Red, green, blue, alpha on a 0–255 scale. Values may be fractional or out of range until `draw`
 * stores them.
 */
type Rgba = [number, number, number, number];
const clamp = (v: number, lo = 0, hi = 255) => Math.min(hi, Math.max(lo, v));

/**
 * Calls `pixel` at pixel centres (0.5, 1.5, …), so shapes that are symmetric about the middle of
 * the image come out symmetric.
 */
function draw(width: number, height: number, pixel: (x: number, y: number) => Rgba): DecodedImage {
  const pixels = new Uint8Array(width * height * 4);
  // A Uint8Array wraps instead of saturating: without the clamp, a lit stock face channel of 225 +
  // 50 = 275 would be stored as 19 rather than 255.
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) pixels.set(pixel(x + 0.5, y + 0.5).map((v) => Math.round(clamp(v))), (y * width + x) * 4);
  return { width, height, pixels };
}

/** Signed distance to a rounded rectangle's edge (negative inside). */
function rounded(x: number, y: number, w: number, h: number, r: number): number {
  // Distances are mirrored about the centre and measured from where the corner arc begins, so both
  // are positive only inside a corner square.
  const qx = Math.abs(x - w / 2) - (w / 2 - r);
  const qy = Math.abs(y - h / 2) - (h / 2 - r);
  // For a 48 × 48 plate with radius 10, the left edge's midpoint (0, 24) gives qx = 10, qy = -14
  // and a distance of 0; the centre gives -14 - 10 = -24.
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
}

/** A bevelled plate: dark outline, light rim, shaded body; near-neutral so the theme's tint shows. */
function plate(w: number, h: number, r: number, body: (y: number) => number, alpha = 255): DecodedImage {
  return draw(w, h, (x, y) => {
    const d = rounded(x, y, w, h, r);
    if (d > 0.5) return [0, 0, 0, 0];
    const depth = -d;
    // The edge is softened over one pixel: alpha is 0 at d = 0.5, about half at d = 0 and full
    // from d = -0.5 inwards.
    const a = clamp((0.5 - d) * 255);
    if (depth < 1.5) return [30, 30, 34, a];
    if (depth < 3) return [245, 245, 245, a];
    const g = body(y / h);
    // `alpha` limits the body alone; outline and rim stay opaque even on a translucent plate.
    return [g, g, g, Math.min(a, alpha)];
  });
}

function texture(name: string, format: GxFormat, image: DecodedImage): BrresTextureInput {
  return { name, format, width: image.width, height: image.height, data: encodeTexture(image, format) };
}

/** A colour-index texture with its palette: the image's colours, at most 256. */
function paletted(name: string, format: GxFormat.C4 | GxFormat.C8, image: DecodedImage): BrresTextureInput {
  const colours: Rgba[] = [];
  const index = new Map<string, number>();
  const indices: number[] = [];
  // A C4 index has four bits and a C8 index eight, which sets the largest palette each can
  // address.
  const limit = format === GxFormat.C4 ? 16 : 256;
  for (let i = 0; i < image.width * image.height; i++) {
    // Quantised so the palette stays small.
    const c = [...image.pixels.subarray(i * 4, i * 4 + 4)].map((v) => v & 0xf0) as Rgba;
    // Arrays are compared by identity in a Map, so the channels are joined into a string to find
    // equal colours.
    const key = c.join();
    let k = index.get(key);
    if (k === undefined) {
      // Once the palette is full, a new colour falls back to entry 0 and is not recorded; the
      // indices therefore stay within the palette.
      k = colours.length < limit ? colours.length : 0;
      if (colours.length < limit) {
        colours.push(c);
        index.set(key, k);
      }
    }
    indices.push(k);
  }
  return {
    name,
    format,
    width: image.width,
    height: image.height,
    data: encodeTexture(image, format, indices),
    palette: { format: PaletteFormat.RGB5A3, count: colours.length, data: encodePalette(colours, PaletteFormat.RGB5A3) },
  };
}

const TOP: Rgba = [64, 104, 190, 255];
const MIDDLE: Rgba = [22, 28, 48, 255];
const BOTTOM: Rgba = [120, 80, 170, 255];

function menuArchives(): Record<string, Uint8Array> {
  // Colour depends on y alone, so four columns are enough.
  const gradient = draw(4, 256, (_x, y) => {
    const t = y / 256;
    // Each half of the height runs its own blend from 0 to 1: t = 0.25 gives u = 0.5, so red is 64
    // + (22 - 64) × 0.5 = 43.
    const [a, b, u] = t < 0.5 ? [TOP, MIDDLE, t * 2] : [MIDDLE, BOTTOM, (t - 0.5) * 2];
    return [0, 1, 2].map((k) => a[k] + (b[k] - a[k]) * u).concat(255) as Rgba;
  });
  const grid = draw(32, 32, (x, y) => {
    // Column 0 and row 0 alone pass the test, since the next pixel is exactly 1 away. With lines
    // on two sides, repeated tiles show single lines, not double ones.
    const line = Math.min(Math.abs(x - 0.5), Math.abs(y - 0.5)) < 1 ? 200 : 0;
    return [255, 255, 255, line];
  });
  // Here the archive is plain and one entry inside it is compressed; `mu_menumain` below is
  // compressed as a whole and also holds a compressed nested archive.
  const selmap = writeArc('sc_selmap', [
    { type: 1, index: 19, data: new Uint8Array(16) },
    { type: 1, index: 20, data: compressLz77(writeBrres([texture('bg_gradient', GxFormat.RGB565, gradient), texture('bg_grid', GxFormat.IA8, grid)])) },
  ]);
  // The extra highlight fades to 0 at t = 0.45, so the shade has no step there: 243 at the top,
  // 189 at 0.45, 145 at the bottom.
  const button = plate(48, 48, 10, (t) => 225 - 80 * t + (t < 0.45 ? 18 * (1 - t / 0.45) : 0));
  const selected = plate(40, 32, 6, (t) => 235 - 45 * t, 150);
  const panel = plate(32, 24, 6, (t) => 80 - 20 * t, 246);
  const cursor = draw(32, 24, (x, y) => {
    const d = rounded(x, y, 32, 24, 8);
    // Edges are hard, unlike those of `plate`, because CMPR can store a pixel as opaque or fully
    // transparent but nothing between.
    if (d > 0.5) return [0, 0, 0, 0];
    // "P1": a red badge with a white bar for the number.
    const bar = x > 19 && x < 23 && y > 6 && y < 18;
    // The letter is a stem joined to a block, less a hole that covers the two pixel centres (11.5,
    // 9.5) and (12.5, 9.5).
    const p = (x > 8 && x < 11 && y > 6 && y < 18) || (x > 8 && x < 16 && y > 6 && y < 13 && !(x > 10.5 && x < 13.5 && y > 8.5 && y < 10.5));
    return bar || p ? [255, 255, 255, 255] : [220, 40, 40, 255];
  });
  const nameEntry = writeArc('name entry', [{ type: 3, index: 9, data: writeBrres([texture('MenSelchrEntryW01b', GxFormat.RGBA32, selected)]) }]);
  const menuMain = writeArc('mu_menumain', [
    { type: 1, index: 0, data: writeBrres([texture('MenSelmapCursorPly.1', GxFormat.CMPR, cursor)]) },
    { type: 1, index: 2, data: writeBrres([paletted('MenSelchrEntryW01', GxFormat.C8, panel)]) },
    { type: 1, index: 4, data: writeBrres([texture('MenCmn00', GxFormat.RGB5A3, button)]) },
    { type: 1, index: 13, data: compressLz77(nameEntry, 0x11) },
  ]);
  return { 'menu2/sc_selmap.pac': selmap, 'menu2/mu_menumain.pac': compressLz77(menuMain) };
}

/** Non-zero coverage of a flattened outline, sampled 4 × 4 per pixel. */
function rasterise(path: opentype.Path, width: number, height: number): Uint8Array {
  const edges: [number, number, number, number][] = [];
  // `start` is where the current contour began, so that Z can close it; `last` is the pen position
  // from which the next edge leaves.
  let start: [number, number] = [0, 0];
  let last: [number, number] = [0, 0];
  const line = (x: number, y: number) => {
    edges.push([last[0], last[1], x, y]);
    last = [x, y];
  };
  for (const c of path.commands) {
    if (c.type === 'M') start = last = [c.x, c.y];
    else if (c.type === 'L') line(c.x, c.y);
    else if (c.type === 'Q' || c.type === 'C') {
      // The curve's origin is copied first because every `line` call below moves `last`. Eight
      // chords replace the curve, and t = 1 lands exactly on its end point.
      const [x0, y0] = last;
      for (let i = 1; i <= 8; i++) {
        const t = i / 8;
        const u = 1 - t;
        if (c.type === 'Q') line(u * u * x0 + 2 * u * t * c.x1 + t * t * c.x, u * u * y0 + 2 * u * t * c.y1 + t * t * c.y);
        else line(u ** 3 * x0 + 3 * u * u * t * c.x1 + 3 * u * t * t * c.x2 + t ** 3 * c.x, u ** 3 * y0 + 3 * u * u * t * c.y1 + 3 * u * t * t * c.y2 + t ** 3 * c.y);
      }
    } else if (c.type === 'Z') line(start[0], start[1]);
  }
  const hits = new Uint16Array(width * height);
  for (let row = 0; row < height * 4; row++) {
    // Crossings of one sample row, with their winding direction, left to right.
    const py = (row + 0.5) / 4;
    const crossings: [number, number][] = [];
    for (const [ax, ay, bx, by] of edges) {
      // The half-open test counts a vertex lying on the sample row once, not twice, and skips
      // horizontal edges, which also keeps the divisor from being zero.
      if (ay <= py !== by <= py) crossings.push([ax + ((py - ay) * (bx - ax)) / (by - ay), ay < by ? 1 : -1]);
    }
    crossings.sort((a, b) => a[0] - b[0]);
    let winding = 0;
    let next = 0;
    for (let col = 0; col < width * 4; col++) {
      const px = (col + 0.5) / 4;
      // Samples move rightwards over sorted crossings, so `next` never has to go back within a
      // row.
      while (next < crossings.length && crossings[next][0] < px) winding += crossings[next++][1];
      // Overlapping contours of the same direction wind to 2 and stay filled, while a counter
      // drawn the other way brings the sum back to 0 and stays empty.
      if (winding !== 0) hits[Math.floor(row / 4) * width + Math.floor(col / 4)]++;
    }
  }
  // Sixteen samples make a full pixel: 16 hits give 255 and 8 give 128.
  return Uint8Array.from(hits, (h) => Math.round((h / 16) * 255));
}

/** A bitmap font of printable Latin-1 drawn from Inter (SIL Open Font License) at a pixel size. */
function font(weight: 500 | 800, cellHeight: number, size: number): Uint8Array {
  const require = createRequire(import.meta.url);
  const file = path.join(path.dirname(require.resolve('@fontsource/inter/package.json')), 'files', `inter-latin-${weight}-normal.woff`);
  const bytes = readFileSync(file);
  // A Node Buffer can be a view into a larger ArrayBuffer, so its own range is cut out before
  // parsing.
  const inter = opentype.parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length) as ArrayBuffer);
  const baseline = Math.round(cellHeight * 0.78);
  const cellWidth = Math.ceil(size * 1.1);
  const glyphs: FontGlyphInput[] = [];
  // 0x20–0x7e and 0xa0–0xff, 191 codes in all; the control codes between them are left out.
  const codes = [...Array(0x5f).keys()].map((k) => 0x20 + k).concat([...Array(0x60).keys()].map((k) => 0xa0 + k));
  for (const code of codes) {
    const g = inter.charToGlyph(String.fromCharCode(code));
    // Font units are scaled to pixels. The minimum of 1 keeps a glyph without an advance from
    // having zero width.
    const advance = Math.max(1, Math.round((g.advanceWidth ?? 0) * (size / inter.unitsPerEm)));
    const width = Math.min(cellWidth, advance + 1);
    // The outline is placed on the same baseline that the font header reports, and its coverage is
    // `width` by `cellHeight`, not the full cell width.
    glyphs.push({ code, width, advance, coverage: rasterise(g.getPath(0, baseline, size), width, cellHeight) });
  }
  return writeRfnt(glyphs, { width: cellWidth, height: cellHeight, baseline });
}

/**
 * One archive is plain throughout, the other compressed both outside and inside, so reading the
 * two fonts takes different paths.
 */
function fonts(): Record<string, Uint8Array> {
  return {
    'system/common3.pac': writeArc('common3', [{ type: 1, index: 9, data: font(500, 24, 19) }]),
    'system/common2.pac': compressLz77(writeArc('common2', [{ type: 1, index: 9, data: compressLz77(font(800, 32, 26)) }])),
  };
}

const HUES: Rgba[] = [
  [210, 70, 70, 255],
  [70, 130, 215, 255],
  [90, 175, 90, 255],
  [215, 175, 60, 255],
  [155, 90, 205, 255],
  [60, 180, 180, 255],
  [225, 120, 170, 255],
];

/** Stock faces: a disc in the character's colour with a light band; costumes 1 and 2 of each. */
function stockFaces(): Uint8Array {
  const textures: BrresTextureInput[] = [];
  const seen = new Set<number>();
  BRAWL_CHARACTERS.filter((c) => c.onlyIn !== 'disc').forEach((c, n) => {
    // Texture names derive from the id, so a repeated id would write the same names twice. A
    // skipped entry still advances `n`, and with it the format choice below.
    if (seen.has(c.id)) return;
    seen.add(c.id);
    for (const costume of [2, 1]) {
      // Costume 2 is the same hue at 60 %, for example 210 becomes 126; alpha is left alone.
      const hue = HUES[c.id % HUES.length].map((v, k) => (k < 3 && costume === 2 ? v * 0.6 : v)) as Rgba;
      const face = draw(32, 32, (x, y) => {
        const d = Math.hypot(x - 16, y - 16);
        if (d > 15.5) return [0, 0, 0, 0];
        const light = y < 12 ? 50 : 0;
        return d > 14 ? [20, 20, 24, 255] : [hue[0] + light, hue[1] + light, hue[2] + light, 255];
      });
      // Fifty numbers per character: id 3 with costume 1 gives 151, hence `InfStc.0151`.
      const name = `InfStc.${String(c.id * 50 + costume).padStart(4, '0')}`;
      // The formats rotate by position in the list, so that palette, RGB5A3 and CMPR icons all
      // occur in one file.
      textures.push(n % 3 === 0 ? paletted(name, GxFormat.C8, face) : texture(name, n % 3 === 1 ? GxFormat.RGB5A3 : GxFormat.CMPR, face));
    }
  });
  // Not a stock icon: a whole multiple of 50.
  textures.push(texture('InfStc.0100', GxFormat.I8, draw(8, 4, () => [0, 0, 0, 255])));
  return writeBrres(textures);
}

/**
 * Each note is frequency in hertz, then start and length in seconds.
 */
function chime(notes: [number, number, number][], seconds: number, rate: number): Int16Array {
  const out = new Int16Array(Math.round(seconds * rate));
  for (const [freq, start, length] of notes) {
    const from = Math.round(start * rate);
    for (let i = 0; i < Math.round(length * rate) && from + i < out.length; i++) {
      const t = i / rate;
      // A 4 ms rise avoids a click at the start; the decay leaves about a quarter of the level
      // after 0.1 s.
      const env = Math.min(1, t / 0.004) * Math.exp(-t * 14);
      // Notes overlap, so each is added to what is there, and the sum is clamped because an
      // Int16Array would wrap.
      out[from + i] = clamp(out[from + i] + 9000 * env * Math.sin(2 * Math.PI * freq * t), -32768, 32767);
    }
  }
  return out;
}

/**
 * Each rate appears twice and must agree: `chime` uses it to place samples, and the archive entry
 * states it for playback.
 */
function sounds(): Record<string, Uint8Array> {
  return {
    'sound/smashbros_sound.brsar': writeRsar([
      { name: 'snd_se_item_Item_Get', rate: 16000, samples: chime([[988, 0, 0.06], [1319, 0.05, 0.07]], 0.12, 16000) },
      { name: 'snd_se_common_Damage_hoshikie', rate: 22050, samples: chime([[1568, 0, 0.4], [2093, 0.15, 0.5], [2637, 0.35, 0.7]], 1.1, 22050) },
    ]),
  };
}

/**
 * Callers all receive this same object, so a test that changes an entry changes it for later
 * callers in the process.
 */
let made: Record<string, Uint8Array> | null = null;

/** The SD-card files, by path on the card. Made once per process. */
export function gameFilesFixture(): Record<string, Uint8Array> {
  made ??= {
    ...menuArchives(),
    ...fonts(),
    'menu/common/StockFaceTex.brres': stockFaces(),
    ...sounds(),
  };
  return made;
}
