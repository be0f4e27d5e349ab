import type { GameAssetManifest } from '../../bridge/gameAssets';
import { formatHexColor, type BackgroundSamples, type Rgb } from './colorMath';
import { gameAssetUrl } from './gameAssetsStore';

/** RGBA pixels, row-major, 4 bytes per pixel. */
export interface PixelData {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

/**
 * The drawing-surface work behind tinting: loading a picture into pixels and encoding pixels as
 * a PNG data address. Kept apart so that tests can run the tinting on plain arrays.
 */
export interface PixelBackend {
  /** Rejects when the picture cannot be loaded or read. */
  load(address: string): Promise<PixelData>;
  /** A PNG data address, or null without a 2D context. */
  encode(pixels: PixelData): Promise<string | null> | string | null;
}

function canvasOf(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

export const canvasPixelBackend: PixelBackend = {
  async load(address) {
    const image = new Image();
    image.crossOrigin = 'anonymous';
    image.decoding = 'async';
    image.src = address;
    await image.decode();
    const canvas = canvasOf(image.naturalWidth, image.naturalHeight);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('no 2d context');
    context.drawImage(image, 0, 0);
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    return { width: canvas.width, height: canvas.height, data };
  },
  encode({ width, height, data }) {
    const canvas = canvasOf(width, height);
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.putImageData(new ImageData(new Uint8ClampedArray(data), width, height), 0, 0);
    return canvas.toDataURL('image/png');
  },
};

let backend: PixelBackend = canvasPixelBackend;

/** Tests swap in array-based pixels; the caches are emptied so no earlier picture leaks in. */
export function setPixelBackend(next: PixelBackend | null): void {
  backend = next ?? canvasPixelBackend;
  resetTextureCaches();
}

export const TINT_CACHE_LIMIT = 64;

const pictures = new Map<string, Promise<PixelData | null>>();
const tints = new Map<string, Promise<string | undefined>>();

export function resetTextureCaches(): void {
  pictures.clear();
  tints.clear();
}

/** Number of tinted images held (for tests of the cache limit). */
export function tintCacheSize(): number {
  return tints.size;
}

/** One shared load per address for the window's life; a failure is forgotten so the next use retries. */
export function loadImageData(address: string): Promise<PixelData | null> {
  const cached = pictures.get(address);
  if (cached) return cached;
  const promise: Promise<PixelData | null> = Promise.resolve()
    .then(() => backend.load(address))
    .then(
      (pixels) => pixels,
      (err) => {
        console.warn(`Could not load ${address}`, err);
        if (pictures.get(address) === promise) pictures.delete(address);
        return null;
      },
    );
  pictures.set(address, promise);
  return promise;
}

/**
 * Multiplies every pixel by the tint (0-255 per channel, more brightens) and its alpha by the
 * factor. Storing into a clamped byte array rounds to the nearest integer, halves to even.
 */
export function tintPixels(pixels: PixelData, tint: Rgb, alpha: number): PixelData {
  const src = pixels.data;
  const out = new Uint8ClampedArray(src.length);
  const kr = tint[0] / 255;
  const kg = tint[1] / 255;
  const kb = tint[2] / 255;
  for (let i = 0; i < src.length; i += 4) {
    out[i] = src[i] * kr;
    out[i + 1] = src[i + 1] * kg;
    out[i + 2] = src[i + 2] * kb;
    out[i + 3] = src[i + 3] * alpha;
  }
  return { width: pixels.width, height: pixels.height, data: out };
}

export async function tintImage(address: string, tint: Rgb, alpha: number): Promise<string | undefined> {
  const pixels = await loadImageData(address);
  if (!pixels) return undefined;
  return (await backend.encode(tintPixels(pixels, tint, alpha))) ?? undefined;
}

export function tintKey(address: string, tint: Rgb, alpha: number): string {
  return `${address}|${tint.map(String).join(',')}|${alpha}`;
}

/** Tinted images are cached per address, tint and alpha; a full cache is emptied whole. */
export function tintedImageUrl(address: string, tint: Rgb, alpha = 1): Promise<string | undefined> {
  const key = tintKey(address, tint, alpha);
  const cached = tints.get(key);
  if (cached) return cached;
  if (tints.size >= TINT_CACHE_LIMIT) tints.clear();
  const promise = tintImage(address, tint, alpha);
  tints.set(key, promise);
  const forget = () => {
    if (tints.get(key) === promise) tints.delete(key);
  };
  promise.then((url) => {
    if (!url) forget();
  }, forget);
  return promise;
}

function pixelAt({ width, data }: PixelData, x: number, y: number): Rgb {
  const i = (y * width + x) * 4;
  return [data[i], data[i + 1], data[i + 2]];
}

/** Top, middle and bottom of the middle column. */
export async function sampleBackground(address: string): Promise<BackgroundSamples | null> {
  const pixels = await loadImageData(address);
  if (!pixels || pixels.width < 1 || pixels.height < 1) return null;
  const x = Math.floor(pixels.width / 2);
  const row = (y: number) => Math.min(pixels.height - 1, Math.max(0, y));
  return {
    top: pixelAt(pixels, x, row(0)),
    middle: pixelAt(pixels, x, row(Math.floor(pixels.height / 2))),
    bottom: pixelAt(pixels, x, row(pixels.height - 1)),
  };
}

export async function backgroundTopColor(manifest: GameAssetManifest): Promise<string | null> {
  const texture = manifest.textures.background;
  if (!texture) return null;
  const samples = await sampleBackground(gameAssetUrl(texture.file));
  return samples ? formatHexColor(samples.top) : null;
}
