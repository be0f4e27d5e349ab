/**
 * Pure colour functions behind the accent palette, the colour wheel and the texture tints.
 * Theme-colour derivations work in OKLCH (polar OKLab); texture samples work on plain RGB with a
 * luma measure. No state, no DOM: cheap enough to run on every pointer move.
 */

/** Red, green, blue of gamma-encoded sRGB on the 0-255 scale (fractions allowed when derived). */
export type Rgb = readonly [number, number, number];

/** OKLab lightness (0-1), chroma (0+), hue in degrees [0, 360). */
export interface Oklch {
  l: number;
  c: number;
  h: number;
}

/** Colour-wheel coordinates: hue in degrees, chroma relative to the gamut edge, lightness. */
export interface WheelPosition {
  h: number;
  r: number;
  l: number;
}

export interface BackgroundSamples {
  top: Rgb;
  middle: Rgb;
  bottom: Rgb;
}

export interface ThemePalette {
  primary: string;
  secondary: string;
  backgroundDefault: string;
  backgroundPaper: string;
  textPrimary: string;
  textSecondary: string;
}

export const DEFAULT_PALETTE: Readonly<ThemePalette> = Object.freeze({
  primary: '#d0d0d0',
  secondary: '#bdbdbd',
  backgroundDefault: '#262626',
  backgroundPaper: '#1f1f1f',
  textPrimary: '#e9e9e9',
  textSecondary: '#b4b4b4',
});

export const DEFAULT_THEME_COLOR = '#d0d0d0';

export const ACCENT_LIGHTNESS = { primary: 0.6, secondaryMin: 0.53, secondaryMax: 0.58 } as const;
export const DARKER_STEP = { lightnessDrop: 0.15, chroma: 0.77 } as const;
export const PAGE_LIGHTNESS = 0.277;
export const PAPER_LIGHTNESS = 0.245;
export const SURFACE_CHROMA = { ratio: 0.38, max: 0.05 } as const;
/** The paper surface takes this share of the page surface's chroma ratio and cap. */
export const PAPER_CHROMA_SHARE = 0.8;
export const WHEEL_LIGHTNESS = { min: 0.4, max: 0.68, initial: 0.61 } as const;
export const GAMUT_EPSILON = 0.00001;
export const MAX_CHROMA_SEARCH = { max: 0.4, halvings: 18 } as const;
/** Below this chroma a colour counts as grey and its hue as 0. */
export const GREY_CHROMA = 0.0001;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

// ---- parsing and formatting ----

const HEX_COLOR = /^#([0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/;

export function parseHexColor(text: unknown): Rgb | undefined {
  if (typeof text !== 'string') return undefined;
  const m = HEX_COLOR.exec(text.trim());
  if (!m) return undefined;
  let digits = m[1];
  if (digits.length === 3) digits = digits.replace(/./g, (d) => d + d);
  const n = parseInt(digits, 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

/** Rounds half up and clamps to 0-255; anything not a number becomes 0. */
export function clampChannel(value: number): number {
  if (!Number.isFinite(value)) return value === Infinity ? 255 : 0;
  return clamp(Math.floor(value + 0.5), 0, 255);
}

export function rgbToHexText(rgb: Rgb): string {
  return '#' + rgb.map((v) => clampChannel(v).toString(16).padStart(2, '0')).join('');
}

/** Fractional channels are rounded to the nearest integer. */
export function formatHexColor(rgb: Rgb): string {
  return rgbToHexText(rgb);
}

export function normalizeHexColor(text: unknown): string | null {
  const rgb = parseHexColor(text);
  return rgb ? formatHexColor(rgb) : null;
}

// ---- transfer and colour space ----

export function srgbToLinear(channel: number): number {
  const v = channel / 255;
  return v <= 0.04045 ? v / 12.92 : Math.pow((v + 0.055) / 1.055, 2.4);
}

export function linearToSrgb(x: number): number {
  return x <= 0.0031308 ? 255 * 12.92 * x : 255 * (1.055 * Math.pow(x, 1 / 2.4) - 0.055);
}

export function linearRgbToOklab(r: number, g: number, b: number): [number, number, number] {
  const l = Math.cbrt(0.4122214708 * r + 0.5363325363 * g + 0.0514459929 * b);
  const m = Math.cbrt(0.2119034982 * r + 0.6806995451 * g + 0.1073969566 * b);
  const s = Math.cbrt(0.0883024619 * r + 0.2817188376 * g + 0.6299787005 * b);
  return [
    0.2104542553 * l + 0.793617785 * m - 0.0040720468 * s,
    1.9779984951 * l - 2.428592205 * m + 0.4505937099 * s,
    0.0259040371 * l + 0.7827717662 * m - 0.808675766 * s,
  ];
}

export function oklabToLinearRgb(L: number, a: number, b: number): [number, number, number] {
  const l = (L + 0.3963377774 * a + 0.2158037573 * b) ** 3;
  const m = (L - 0.1055613458 * a - 0.0638541728 * b) ** 3;
  const s = (L - 0.0894841775 * a - 1.291485548 * b) ** 3;
  return [
    4.0767416621 * l - 3.3077115913 * m + 0.2309699292 * s,
    -1.2684380046 * l + 2.6097574011 * m - 0.3413193965 * s,
    -0.0041960863 * l - 0.7034186147 * m + 1.707614701 * s,
  ];
}

export function rgbToOklch(rgb: Rgb): Oklch {
  const [L, a, b] = linearRgbToOklab(srgbToLinear(rgb[0]), srgbToLinear(rgb[1]), srgbToLinear(rgb[2]));
  const c = Math.hypot(a, b);
  const h = c < GREY_CHROMA ? 0 : ((Math.atan2(b, a) * 180) / Math.PI + 360) % 360;
  return { l: L, c, h };
}

export function oklchToLinearRgb({ l, c, h }: Oklch): [number, number, number] {
  const rad = (h * Math.PI) / 180;
  return oklabToLinearRgb(l, c * Math.cos(rad), c * Math.sin(rad));
}

export function isInGamut(linear: readonly [number, number, number]): boolean {
  return linear.every((v) => v >= -GAMUT_EPSILON && v <= 1 + GAMUT_EPSILON);
}

/** Largest chroma at (l, h) that stays in gamut, by bisection; always itself in gamut. */
export function maxChroma(l: number, h: number): number {
  let lo = 0;
  let hi: number = MAX_CHROMA_SEARCH.max;
  for (let i = 0; i < MAX_CHROMA_SEARCH.halvings; i++) {
    const mid = (lo + hi) / 2;
    if (isInGamut(oklchToLinearRgb({ l, c: mid, h }))) lo = mid;
    else hi = mid;
  }
  return lo;
}

/** Maps into gamut by lowering chroma only; hue and (clamped) lightness stay. */
export function oklchToRgb(color: Oklch): [number, number, number] {
  const l = clamp(color.l, 0, 1);
  let linear = oklchToLinearRgb({ l, c: color.c, h: color.h });
  if (!isInGamut(linear)) {
    linear = oklchToLinearRgb({ l, c: Math.min(color.c, maxChroma(l, color.h)), h: color.h });
  }
  return [linearToSrgb(clamp(linear[0], 0, 1)), linearToSrgb(clamp(linear[1], 0, 1)), linearToSrgb(clamp(linear[2], 0, 1))];
}

export function oklchToHex(color: Oklch): string {
  return formatHexColor(oklchToRgb(color));
}

export function darkerCompanion({ l, c, h }: Oklch): Oklch {
  return { l: l - DARKER_STEP.lightnessDrop, c: c * DARKER_STEP.chroma, h };
}

// ---- derivations ----

function oklchOfText(text: unknown): { rgb: Rgb; lch: Oklch } {
  const rgb = parseHexColor(text) ?? (parseHexColor(DEFAULT_THEME_COLOR) as Rgb);
  return { rgb, lch: rgbToOklch(rgb) };
}

function pageSurface(lch: Oklch): Oklch {
  return { l: PAGE_LIGHTNESS, c: Math.min(lch.c * SURFACE_CHROMA.ratio, SURFACE_CHROMA.max), h: lch.h };
}

export function paletteFromColor(text: unknown): ThemePalette {
  const { lch } = oklchOfText(text);
  const darker = darkerCompanion(lch);
  return {
    primary: oklchToHex({ l: Math.max(lch.l, ACCENT_LIGHTNESS.primary), c: lch.c, h: lch.h }),
    secondary: oklchToHex({
      l: clamp(darker.l, ACCENT_LIGHTNESS.secondaryMin, ACCENT_LIGHTNESS.secondaryMax),
      c: darker.c,
      h: lch.h,
    }),
    backgroundDefault: oklchToHex(pageSurface(lch)),
    backgroundPaper: oklchToHex({
      l: PAPER_LIGHTNESS,
      c: Math.min(lch.c * SURFACE_CHROMA.ratio * PAPER_CHROMA_SHARE, SURFACE_CHROMA.max * PAPER_CHROMA_SHARE),
      h: lch.h,
    }),
    textPrimary: DEFAULT_PALETTE.textPrimary,
    textSecondary: DEFAULT_PALETTE.textSecondary,
  };
}

/** Stand-in background colours when a theme colour is set, so textures take its tint. */
export function backgroundSamplesFromColor(text: unknown): BackgroundSamples {
  const { rgb, lch } = oklchOfText(text);
  return {
    top: rgb,
    middle: oklchToRgb(pageSurface(lch)),
    bottom: oklchToRgb(darkerCompanion(lch)),
  };
}

export function colorToWheel(text: unknown): WheelPosition {
  const { lch } = oklchOfText(text);
  const l = clamp(lch.l, WHEEL_LIGHTNESS.min, WHEEL_LIGHTNESS.max);
  const m = maxChroma(l, lch.h);
  return { h: lch.h, r: m > 0 ? Math.min(1, lch.c / m) : 0, l };
}

export function wheelToColor({ h, r, l }: WheelPosition): string {
  return oklchToHex({ l, c: r * maxChroma(l, h), h });
}

const LUMA_WEIGHTS = [0.2126, 0.7152, 0.0722] as const;

/** Rec. 709 weights on linear light; an unparsable text counts as black. */
export function relativeLuminance(text: unknown): number {
  const rgb = parseHexColor(text) ?? [0, 0, 0];
  return rgb.reduce((sum, v, i) => sum + LUMA_WEIGHTS[i] * srgbToLinear(v), 0);
}

/** The same weights on the encoded values, 0-1; no linearisation. */
export function rgbLuma(rgb: Rgb): number {
  return (LUMA_WEIGHTS[0] * rgb[0] + LUMA_WEIGHTS[1] * rgb[1] + LUMA_WEIGHTS[2] * rgb[2]) / 255;
}

/** May pass 255; clamped only when formatted or used as a tint. */
export function scaleToLuma(rgb: Rgb, target: number): [number, number, number] {
  const k = target / Math.max(rgbLuma(rgb), 0.01);
  return [rgb[0] * k, rgb[1] * k, rgb[2] * k];
}

export function brightenRgb(rgb: Rgb): [number, number, number] {
  return scaleToLuma(rgb, Math.min(0.85, rgbLuma(rgb) * 1.2));
}

/** WCAG contrast ratio of two colours (1 to 21); an unparsable text counts as black. */
export function contrastRatio(a: unknown, b: unknown): number {
  const [hi, lo] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** Mixes a colour with white in sRGB: the raised surfaces of the page are the page lightened so. */
export function mixWithWhite(text: unknown, share: number): string {
  const rgb = parseHexColor(text) ?? [0, 0, 0];
  return formatHexColor([rgb[0] + (255 - rgb[0]) * share, rgb[1] + (255 - rgb[1]) * share, rgb[2] + (255 - rgb[2]) * share]);
}

/**
 * The colour with its hue kept and its lightness raised until text in it reads on `background`
 * at `ratio` (WCAG AA for body text by default); a colour that already reads is returned as is.
 */
export function readableOn(text: string, background: string, ratio = 4.5): string {
  if (contrastRatio(text, background) >= ratio) return text;
  const start = rgbToOklch(parseHexColor(text) ?? [0, 0, 0]);
  for (let l = start.l; l <= 1; l += 0.01) {
    const candidate = oklchToHex({ l, c: Math.min(start.c, maxChroma(l, start.h)), h: start.h });
    if (contrastRatio(candidate, background) >= ratio) return candidate;
  }
  return '#ffffff';
}

/** The accent as text: readable on the page's raised surfaces, which are its lightest. */
export function accentTextColor(palette: Pick<ThemePalette, 'primary' | 'backgroundDefault'>): string {
  return readableOn(palette.primary, mixWithWhite(palette.backgroundDefault, 0.15));
}
