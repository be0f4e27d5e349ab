/**
 * Writes a small game-asset cache of our own making: textures drawn here (nine-slice frames, a
 * background and its tile, a cursor), an open-licensed font and two short sounds, with the
 * manifest the host reads. Used by the tests and for looking at the theme without game files.
 *
 *   npm run assets:fixture -- <folder>     (the host's cache is <dataDir>/game-assets/cache)
 */
import { copyFile, mkdir, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { PNG } from 'pngjs';
import type { GameAssetManifest } from '../src/bridge/gameAssets';

type Rgba = [number, number, number, number];

const clamp = (v: number, lo = 0, hi = 1) => Math.min(hi, Math.max(lo, v));
const mix = (a: number[], b: number[], t: number) => a.map((v, i) => v + (b[i] - v) * t);

function png(width: number, height: number, pixel: (x: number, y: number) => Rgba): Buffer {
  const image = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = pixel(x + 0.5, y + 0.5);
      const i = (y * width + x) * 4;
      image.data[i] = Math.round(clamp(r, 0, 255));
      image.data[i + 1] = Math.round(clamp(g, 0, 255));
      image.data[i + 2] = Math.round(clamp(b, 0, 255));
      image.data[i + 3] = Math.round(clamp(a, 0, 255));
    }
  }
  return PNG.sync.write(image);
}

/** Signed distance from a point to the edge of a rounded rectangle (negative inside). */
function roundedRectDistance(x: number, y: number, w: number, h: number, radius: number): number {
  const qx = Math.abs(x - w / 2) - (w / 2 - radius);
  const qy = Math.abs(y - h / 2) - (h / 2 - radius);
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
}

/**
 * A bevelled frame: dark outline, light rim, then a body. Textures are kept near-neutral so that
 * the theme's tint decides their colour.
 */
function frame(options: {
  width: number;
  height: number;
  radius: number;
  outline: number;
  rim: number;
  body: (x: number, y: number, depth: number) => Rgba;
  rimColor?: (t: number, y: number) => number[];
}): Buffer {
  const { width, height, radius, outline, rim } = options;
  const rimColor = options.rimColor ?? ((t: number) => mix([250, 250, 250], [170, 170, 170], t));
  return png(width, height, (x, y) => {
    const d = roundedRectDistance(x, y, width, height, radius);
    const coverage = clamp(0.5 - d);
    if (coverage <= 0) return [0, 0, 0, 0];
    const depth = -d;
    let rgba: Rgba;
    if (depth < outline) rgba = [24, 24, 28, 255];
    else if (depth < outline + rim) rgba = [...rimColor(y / height, y), 255] as Rgba;
    else rgba = options.body(x, y, depth);
    return [rgba[0], rgba[1], rgba[2], rgba[3] * coverage];
  });
}

const button = () =>
  frame({
    width: 96,
    height: 48,
    radius: 10,
    outline: 1.5,
    rim: 1.5,
    body: (_x, y) => {
      const t = y / 48;
      const base = mix([222, 222, 222], [150, 150, 150], t);
      // soft gloss on the upper half
      const gloss = t < 0.45 ? 18 * (1 - t / 0.45) : 0;
      return [base[0] + gloss, base[1] + gloss, base[2] + gloss, 255];
    },
  });

const buttonSelected = () =>
  frame({
    width: 48,
    height: 32,
    radius: 6,
    outline: 1,
    rim: 2,
    rimColor: () => [255, 255, 255],
    body: (_x, y) => {
      const g = mix([235, 235, 235], [190, 190, 190], y / 32);
      return [g[0], g[1], g[2], 150];
    },
  });

const panel = () =>
  frame({
    width: 128,
    height: 128,
    radius: 12,
    outline: 1.5,
    rim: 3,
    rimColor: (t) => mix([245, 245, 245], [150, 150, 150], t),
    body: (x, y, depth) => {
      // dark body with a faint inner line and small corner studs inside the slice
      const inner = depth > 6 && depth < 7.2 ? 40 : 0;
      const studs = [
        [10, 10],
        [118, 10],
        [10, 118],
        [118, 118],
      ].some(([cx, cy]) => Math.abs(x - cx) + Math.abs(y - cy) < 3.2);
      if (studs) return [230, 230, 230, 255];
      const g = mix([86, 86, 92], [62, 62, 68], y / 128);
      return [g[0] + inner, g[1] + inner, g[2] + inner, 246];
    },
  });

const BACKGROUND_STOPS = { top: [70, 112, 196] as [number, number, number], middle: [24, 30, 50], bottom: [126, 84, 178] };

const background = () =>
  png(256, 256, (_x, y) => {
    const t = (y - 0.5) / 255;
    const c = t < 0.5 ? mix(BACKGROUND_STOPS.top, BACKGROUND_STOPS.middle, t * 2) : mix(BACKGROUND_STOPS.middle, BACKGROUND_STOPS.bottom, (t - 0.5) * 2);
    return [c[0], c[1], c[2], 255];
  });

/** A diamond lattice with dots: shown faintly, repeated behind the pages. */
const backgroundTile = () =>
  png(64, 64, (x, y) => {
    const u = Math.abs(((x + y) % 32) - 16);
    const v = Math.abs(((x - y + 64) % 32) - 16);
    const line = clamp(1.2 - Math.min(u, v)) * 0.7;
    const dot = clamp(2.2 - Math.hypot(x - 32, y - 32)) + clamp(2.2 - Math.hypot(x, y)) + clamp(2.2 - Math.hypot(x - 64, y)) + clamp(2.2 - Math.hypot(x, y - 64)) + clamp(2.2 - Math.hypot(x - 64, y - 64));
    return [255, 255, 255, 255 * clamp(line + dot)];
  });

function segmentDistance(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const t = clamp(((px - ax) * (bx - ax) + (py - ay) * (by - ay)) / ((bx - ax) ** 2 + (by - ay) ** 2));
  return Math.hypot(px - (ax + t * (bx - ax)), py - (ay + t * (by - ay)));
}

function insidePolygon(x: number, y: number, points: number[][]): boolean {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

const ARROW = [
  [2, 2],
  [2, 24],
  [8, 18.5],
  [12.5, 28],
  [16.5, 26],
  [12, 17],
  [19.5, 17],
];

const cursor = () =>
  png(32, 32, (x, y) => {
    let edge = Infinity;
    for (let i = 0; i < ARROW.length; i++) {
      const [ax, ay] = ARROW[i];
      const [bx, by] = ARROW[(i + 1) % ARROW.length];
      edge = Math.min(edge, segmentDistance(x, y, ax, ay, bx, by));
    }
    const inside = insidePolygon(x, y, ARROW);
    if (inside && edge > 1.4) return [250, 250, 250, 255];
    const outline = clamp(2.2 - edge);
    return inside ? [20, 20, 24, 255] : [20, 20, 24, 255 * outline];
  });

/** 16-bit mono PCM. */
function wav(samples: Float32Array, rate: number): Buffer {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((s, i) => data.writeInt16LE(Math.round(clamp(s, -1, 1) * 32767), i * 2));
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

/** Soft bell-like notes (frequency in Hz, start and length in seconds). */
function chime(notes: [number, number, number][], seconds: number, rate = 22050): Buffer {
  const samples = new Float32Array(Math.round(seconds * rate));
  for (const [freq, start, length] of notes) {
    const from = Math.round(start * rate);
    const count = Math.round(length * rate);
    for (let i = 0; i < count && from + i < samples.length; i++) {
      const t = i / rate;
      const envelope = Math.min(1, t / 0.005) * Math.exp(-t * 9);
      samples[from + i] += 0.35 * envelope * (Math.sin(2 * Math.PI * freq * t) + 0.3 * Math.sin(4 * Math.PI * freq * t));
    }
  }
  return wav(samples, rate);
}

/** The background's top colour, which the theme takes as its accent without a theme colour. */
export const FIXTURE_BACKGROUND_TOP = BACKGROUND_STOPS.top;

export const FIXTURE_MANIFEST: GameAssetManifest = {
  textures: {
    background: { file: 'textures/background.png' },
    // blanks and "#" in a name exercise the address encoding end to end
    backgroundTile: { file: 'textures/tile #1.png' },
    button: { file: 'textures/button.png', slice: { top: 12, right: 12, bottom: 12, left: 12 } },
    buttonSelected: { file: 'textures/button selected.png', slice: { top: 7, right: 7, bottom: 7, left: 7 } },
    panel: { file: 'textures/panel.png', slice: { top: 16, right: 16, bottom: 16, left: 16 } },
    cursor: { file: 'textures/cursor.png' },
  },
  fonts: {
    menuFont: { file: 'fonts/menu.woff2' },
    titleFont: { file: 'fonts/title.woff2' },
  },
  sounds: {
    'chat-message': { file: 'sounds/chat-message.wav' },
    invite: { file: 'sounds/invite.wav' },
  },
  stocks: {},
  stages: {},
  items: {},
};

/** Writes the fixture cache into `folder` (created when missing) and returns its manifest. */
export async function writeAssetsFixture(folder: string): Promise<GameAssetManifest> {
  const require = createRequire(import.meta.url);
  const interDir = path.dirname(require.resolve('@fontsource/inter/package.json'));
  await Promise.all(['textures', 'fonts', 'sounds'].map((d) => mkdir(path.join(folder, d), { recursive: true })));
  const t = FIXTURE_MANIFEST.textures;
  await Promise.all([
    writeFile(path.join(folder, t.background!.file), background()),
    writeFile(path.join(folder, t.backgroundTile!.file), backgroundTile()),
    writeFile(path.join(folder, t.button!.file), button()),
    writeFile(path.join(folder, t.buttonSelected!.file), buttonSelected()),
    writeFile(path.join(folder, t.panel!.file), panel()),
    writeFile(path.join(folder, t.cursor!.file), cursor()),
    // Inter is under the SIL Open Font License 1.1, whose text travels with the font files.
    copyFile(path.join(interDir, 'files', 'inter-latin-500-normal.woff2'), path.join(folder, FIXTURE_MANIFEST.fonts.menuFont!.file)),
    copyFile(path.join(interDir, 'files', 'inter-latin-800-normal.woff2'), path.join(folder, FIXTURE_MANIFEST.fonts.titleFont!.file)),
    copyFile(path.join(interDir, 'LICENSE'), path.join(folder, 'fonts', 'OFL.txt')),
    writeFile(path.join(folder, FIXTURE_MANIFEST.sounds['chat-message'].file), chime([[880, 0, 0.3], [1320, 0.09, 0.3]], 0.4)),
    writeFile(path.join(folder, FIXTURE_MANIFEST.sounds.invite.file), chime([[660, 0, 0.3], [880, 0.12, 0.3], [1100, 0.24, 0.35]], 0.6)),
  ]);
  // The manifest goes last: a watching host sees a complete cache.
  await writeFile(path.join(folder, 'manifest.json'), JSON.stringify(FIXTURE_MANIFEST, null, 2) + '\n');
  return FIXTURE_MANIFEST;
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const folder = process.argv[2];
  if (!folder) {
    console.error('Usage: npm run assets:fixture -- <folder>');
    process.exit(2);
  }
  writeAssetsFixture(path.resolve(folder)).then(
    () => console.log(`Game-asset fixture written to ${path.resolve(folder)}`),
    (err) => {
      console.error(err instanceof Error ? err.message : err);
      process.exit(1);
    },
  );
}
