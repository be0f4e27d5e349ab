import { linearToSrgb, maxChroma, oklabToLinearRgb, type WheelPosition } from './colorMath';

export const WHEEL_SIZE = 300;
export const HUE_KEY_STEP = 5;
export const CHROMA_KEY_STEP = 0.05;
export const LIGHTNESS_STEP = 0.005;
export const ENCODE_TABLE_STEPS = 16384;

/** Per-pixel polar coordinates of an N x N wheel, row-major. */
export interface WheelGeometry {
  size: number;
  radius: Float32Array;
  degree: Uint16Array;
  fraction: Float32Array;
  cos: Float32Array;
  sin: Float32Array;
}

let geometry: WheelGeometry | null = null;

/** Computed once per size (only the last size is kept). */
export function wheelGeometry(size: number): WheelGeometry {
  if (geometry && geometry.size === size) return geometry;
  const n = size * size;
  const g: WheelGeometry = {
    size,
    radius: new Float32Array(n),
    degree: new Uint16Array(n),
    fraction: new Float32Array(n),
    cos: new Float32Array(n),
    sin: new Float32Array(n),
  };
  const half = size / 2;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const i = y * size + x;
      const dx = x + 0.5 - half;
      const dy = half - (y + 0.5);
      const angle = Math.atan2(dy, dx);
      const d = (((angle * 180) / Math.PI) % 360 + 360) % 360;
      const whole = Math.floor(d);
      g.degree[i] = whole % 360;
      g.fraction[i] = d - whole;
      g.radius[i] = Math.min(1, Math.hypot(dx, dy) / half);
      g.cos[i] = Math.cos(angle);
      g.sin[i] = Math.sin(angle);
    }
  }
  geometry = g;
  return g;
}

let encodeTable: Uint8ClampedArray | null = null;

/** sRGB encoding of linear i / 16384 as bytes (a clamped byte array rounds halves to even). */
export function srgbEncodeTable(): Uint8ClampedArray {
  if (!encodeTable) {
    const table = new Uint8ClampedArray(ENCODE_TABLE_STEPS + 1);
    for (let i = 0; i <= ENCODE_TABLE_STEPS; i++) table[i] = linearToSrgb(i / ENCODE_TABLE_STEPS);
    encodeTable = table;
  }
  return encodeTable;
}

/** Largest in-gamut chroma per whole degree at one lightness; entry 360 repeats entry 0. */
export function chromaTable(lightness: number): Float64Array {
  const table = new Float64Array(361);
  for (let k = 0; k < 360; k++) table[k] = maxChroma(lightness, k);
  table[360] = table[0];
  return table;
}

const clamp01 = (v: number) => (v < 0 ? 0 : v > 1 ? 1 : v);

/** Fills RGBA bytes for the wheel at one lightness; out holds size x size x 4 bytes. */
export function renderWheelPixels(size: number, lightness: number, out: Uint8ClampedArray): void {
  const g = wheelGeometry(size);
  const chroma = chromaTable(lightness);
  const table = srgbEncodeTable();
  const n = size * size;
  for (let i = 0; i < n; i++) {
    const k = g.degree[i];
    const edge = chroma[k] + (chroma[k + 1] - chroma[k]) * g.fraction[i];
    const c = Math.min(g.radius[i] * chroma[k], edge);
    const [r, gr, b] = oklabToLinearRgb(lightness, c * g.cos[i], c * g.sin[i]);
    const o = i * 4;
    out[o] = table[Math.trunc(clamp01(r) * ENCODE_TABLE_STEPS + 0.5)];
    out[o + 1] = table[Math.trunc(clamp01(gr) * ENCODE_TABLE_STEPS + 0.5)];
    out[o + 2] = table[Math.trunc(clamp01(b) * ENCODE_TABLE_STEPS + 0.5)];
    out[o + 3] = 255;
  }
}

/** Draws the wheel; a canvas without a 2D context is left blank. */
export function drawColorWheel(canvas: HTMLCanvasElement, lightness: number): void {
  const size = canvas.width;
  if (size <= 0) return;
  let context: CanvasRenderingContext2D | null = null;
  try {
    context = canvas.getContext('2d');
  } catch {
    context = null;
  }
  if (!context) return;
  const image = context.createImageData(size, size);
  renderWheelPixels(size, lightness, image.data);
  context.putImageData(image, 0, 0);
}

/** Hue 0 lies right of the centre and grows counter-clockwise; r is the share of the radius. */
export function pointerToWheel(element: Element, x: number, y: number, lightness: number): WheelPosition {
  const box = element.getBoundingClientRect();
  const dx = x - (box.left + box.width / 2);
  const dy = box.top + box.height / 2 - y;
  const r = box.width > 0 ? Math.min(1, Math.hypot(dx, dy) / (box.width / 2)) : 0;
  const h = (((Math.atan2(dy, dx) * 180) / Math.PI) % 360 + 360) % 360;
  return { h, r, l: lightness };
}

/** The wheel's arrow keys; null for any other key. */
export function keyToWheel(key: string, position: WheelPosition): WheelPosition | null {
  switch (key) {
    case 'ArrowLeft':
      return { ...position, h: (((position.h + HUE_KEY_STEP) % 360) + 360) % 360 };
    case 'ArrowRight':
      return { ...position, h: (((position.h - HUE_KEY_STEP) % 360) + 360) % 360 };
    case 'ArrowUp':
      return { ...position, r: Math.min(1, position.r + CHROMA_KEY_STEP) };
    case 'ArrowDown':
      return { ...position, r: Math.max(0, position.r - CHROMA_KEY_STEP) };
    default:
      return null;
  }
}
