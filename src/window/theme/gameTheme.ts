/*
 * Turns a game manifest and an optional theme colour into a palette, tinted images and the CSS
 * strings for nine-slice frames. buildGameTheme first settles on colour samples, from the theme
 * colour or else the background texture, and these decide both the palette and the tints. The
 * frame functions then pair a texture's slice with its tinted image. They read a null result as
 * "not tinted yet" and use the plain file, but an image absent from a result as "no frame".
 * Nothing here touches the document.
 */
import type { GameAssetManifest, GameTextureRole } from '../../bridge/gameAssets';
import {
  DEFAULT_PALETTE,
  backgroundSamplesFromColor,
  brightenRgb,
  clampChannel,
  paletteFromColor,
  rgbLuma,
  rgbToHexText,
  scaleToLuma,
  type BackgroundSamples,
  type Rgb,
  type ThemePalette,
} from './colorMath';
import { gameAssetUrl } from './gameAssetsStore';
import { sampleBackground, tintedImageUrl } from './textures';

export const GAME_THEME_STYLE_ID = 'game-theme';
export const GAME_MENU_FONT = 'GameMenuFont';
export const GAME_TITLE_FONT = 'GameTitleFont';
export const SYSTEM_FONT_STACK = 'system-ui, -apple-system, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';
/**
 * The fallback inside var() applies for as long as no style text defines the property.
 */
export const BODY_FONT = `var(--font-body, ${SYSTEM_FONT_STACK})`;
export const TITLE_FONT = `var(--font-title, ${SYSTEM_FONT_STACK})`;

export type FramedRole = 'button' | 'buttonHover' | 'panel' | 'selected';
/**
 * Also fixes the order in which frames are written to the style text.
 */
export const FRAMED_ROLES: readonly FramedRole[] = ['button', 'buttonHover', 'panel', 'selected'];

/**
 * Both button states are cut from one texture and differ only in tint.
 */
export const FRAME_TEXTURES: Readonly<Record<FramedRole, GameTextureRole>> = {
  button: 'button',
  buttonHover: 'button',
  panel: 'panel',
  selected: 'buttonSelected',
};

/**
 * Drawn border width per source pixel of slice: a button slice of 12 gives 6px, a panel slice of 5
 * stays 5px.
 */
export const FRAME_WIDTH_SCALE: Readonly<Record<FramedRole, number>> = {
  button: 0.5,
  buttonHover: 0.5,
  panel: 1,
  selected: 1,
};

export const NEUTRAL_TINT: Rgb = [125, 125, 125];
const WHITE: Rgb = [255, 255, 255];
export const BACKGROUND_TILE_ALPHA = 0.12;
export const BACKGROUND_TILE_SIZE_PX = 32;

export type ImageRole = FramedRole | 'backgroundTile' | 'cursor';

/**
 * A null palette means there were no colour samples. A framed role appears in images only if its
 * tint succeeded, whereas backgroundTile and cursor may hold the untinted address.
 */
export interface GameThemeResult {
  palette: ThemePalette | null;
  images: Partial<Record<ImageRole, string>>;
  progressTrack?: string;
}

export interface FrameStyle {
  source: string;
  slice: string;
  width: string;
}

export type FrameStyles = Partial<Record<FramedRole, FrameStyle>>;

/** A CSS url() in double quotes; quotes, backslashes and line breaks in the address are escaped. */
export function cssUrl(address: string): string {
  // Line breaks become hex escapes such as "\a ". The trailing space ends the escape, so a
  // following character that happens to be a hex digit is not read as part of it.
  return `url("${address.replace(/[\\"\n\r\f]/g, (c) => (c === '\\' || c === '"' ? `\\${c}` : `\\${c.charCodeAt(0).toString(16)} `))}")`;
}

const twoDecimals = (n: number) => Math.round(n * 100) / 100;

/**
 * Returns undefined if the manifest lacks the role's texture. A missing slice counts as zero on
 * all sides, and "fill" keeps the middle of the image painted.
 */
export function frameStyle(manifest: GameAssetManifest, role: FramedRole, image?: string): FrameStyle | undefined {
  const texture = manifest.textures[FRAME_TEXTURES[role]];
  if (!texture) return undefined;
  const s = texture.slice ?? { top: 0, right: 0, bottom: 0, left: 0 };
  // Only plain sizes reach the style text, whatever the manifest holds.
  const sides = [s.top, s.right, s.bottom, s.left].map((v) => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0));
  return {
    source: cssUrl(image ?? gameAssetUrl(texture.file)),
    slice: `${sides.join(' ')} fill`,
    width: sides.map((v) => `${twoDecimals(v * FRAME_WIDTH_SCALE[role])}px`).join(' '),
  };
}

/** No frame for a role whose tinting failed; without a result, the untinted texture. */
export function frameStyleIfReady(manifest: GameAssetManifest, role: FramedRole, result: GameThemeResult | null): FrameStyle | undefined {
  if (result && !result.images[role]) return undefined;
  return frameStyle(manifest, role, result?.images[role]);
}

export function frameStyles(manifest: GameAssetManifest, result: GameThemeResult | null): FrameStyles {
  const out: FrameStyles = {};
  for (const role of FRAMED_ROLES) {
    const frame = frameStyleIfReady(manifest, role, result);
    if (frame) out[role] = frame;
  }
  return out;
}

/**
 * The lift only brightens: Math.max leaves a colour alone when its luma is already above the
 * floor. The paper colour goes the other way, to 0.7 of the middle's luma.
 */
function paletteFromSamples({ top, middle, bottom }: BackgroundSamples): ThemePalette {
  return {
    ...DEFAULT_PALETTE,
    primary: rgbToHexText(scaleToLuma(top, Math.max(rgbLuma(top), 0.45))),
    secondary: rgbToHexText(scaleToLuma(bottom, Math.max(rgbLuma(bottom), 0.4))),
    backgroundDefault: rgbToHexText(middle),
    backgroundPaper: rgbToHexText(scaleToLuma(middle, rgbLuma(middle) * 0.7)),
  };
}

/** Tints of the textures, in the order they are built. */
const TEXTURE_PLAN: ReadonlyArray<{ role: ImageRole; texture: GameTextureRole; tint: 'button' | 'hover' | 'panel' | 'white'; alpha: number }> = [
  { role: 'button', texture: 'button', tint: 'button', alpha: 1 },
  { role: 'buttonHover', texture: 'button', tint: 'hover', alpha: 1 },
  { role: 'panel', texture: 'panel', tint: 'panel', alpha: 1 },
  { role: 'selected', texture: 'buttonSelected', tint: 'hover', alpha: 1 },
  { role: 'backgroundTile', texture: 'backgroundTile', tint: 'white', alpha: BACKGROUND_TILE_ALPHA },
  { role: 'cursor', texture: 'cursor', tint: 'white', alpha: 1 },
];

/**
 * Roles with no untinted fallback when their tint fails.
 */
const FRAMED = new Set<ImageRole>(FRAMED_ROLES);

/**
 * An empty colour counts as none. Failed tints are caught one by one, so a single bad texture
 * costs only its own role.
 */
export async function buildGameTheme(manifest: GameAssetManifest, themeColor: string | null): Promise<GameThemeResult> {
  let samples: BackgroundSamples | null = null;
  if (themeColor) samples = backgroundSamplesFromColor(themeColor);
  else if (manifest.textures.background) samples = await sampleBackground(gameAssetUrl(manifest.textures.background.file));

  let palette: ThemePalette | null = null;
  const tints: Record<'button' | 'hover' | 'panel' | 'white', Rgb> = {
    button: NEUTRAL_TINT,
    hover: brightenRgb(NEUTRAL_TINT),
    panel: WHITE,
    white: WHITE,
  };
  let progressTrack: string | undefined;
  // Skipped as well when the background could not be sampled; the neutral tints and the null
  // palette then stand.
  if (samples) {
    palette = themeColor ? paletteFromColor(themeColor) : paletteFromSamples(samples);
    tints.button = samples.top;
    tints.hover = brightenRgb(samples.top);
    tints.panel = samples.bottom;
    const [r, g, b] = samples.middle.map(clampChannel);
    progressTrack = `rgba(${r}, ${g}, ${b}, 0.7)`;
  }

  // Every tint is asked for in plan order (the cache fills in that order) and they run together.
  const planned = TEXTURE_PLAN.flatMap((step) => {
    const texture = manifest.textures[step.texture];
    if (!texture) return [];
    const address = gameAssetUrl(texture.file);
    // The catch is attached at once because the results are awaited one after another; a later
    // tint could otherwise reject unhandled while an earlier one is still pending.
    const tinted = tintedImageUrl(address, tints[step.tint], step.alpha).catch((err) => {
      console.warn(`Could not tint ${address}`, err);
      return undefined;
    });
    return [{ step, address, tinted }];
  });
  const images: GameThemeResult['images'] = {};
  for (const { step, address, tinted } of planned) {
    const url = await tinted;
    // An empty outcome covers both a caught error and a tint that resolved to nothing.
    if (url) images[step.role] = url;
    else if (!FRAMED.has(step.role)) images[step.role] = address;
  }
  const result: GameThemeResult = { palette, images };
  // The key is left out, not set to undefined, when there are no samples.
  if (progressTrack) result.progressTrack = progressTrack;
  return result;
}
