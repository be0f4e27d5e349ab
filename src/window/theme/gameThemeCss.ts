/*
 * Writes the theme as CSS text and keeps that text in one style element of the page. The text can
 * be built twice for a manifest: first with a null result, which gives only the fonts, then with
 * the tinted result, which adds images, frames and colours. Each write replaces the previous text
 * whole, so a property missing from the new text is gone from the page.
 */
import type { GameAssetManifest } from '../../bridge/gameAssets';
import type { ThemePalette } from './colorMath';
import { gameAssetUrl } from './gameAssetsStore';
import {
  BACKGROUND_TILE_SIZE_PX,
  FRAMED_ROLES,
  GAME_MENU_FONT,
  GAME_THEME_STYLE_ID,
  GAME_TITLE_FONT,
  SYSTEM_FONT_STACK,
  cssUrl,
  frameStyleIfReady,
  type GameThemeResult,
} from './gameTheme';

/** The eleven accent and surface properties a palette sets. */
export function accentVariables(palette: ThemePalette): string[] {
  // Three palette colours are reused across the accents and surfaces; secondary, for one, serves
  // both dark accents and surface 3.
  return [
    `--accent-primary: ${palette.primary};`,
    `--accent-primary-bright: ${palette.primary};`,
    `--accent-primary-dark: ${palette.secondary};`,
    `--accent-primary-darker: ${palette.secondary};`,
    `--accent-secondary: ${palette.secondary};`,
    `--surface-0: ${palette.backgroundPaper};`,
    `--surface-1: ${palette.backgroundPaper};`,
    `--surface-2: ${palette.backgroundDefault};`,
    `--surface-3: ${palette.secondary};`,
    `--surface-4: ${palette.primary};`,
    `--theme-page-background: ${palette.backgroundDefault};`,
  ];
}

/**
 * The empty case is spelled out because joining nothing would leave two spaces between the braces.
 */
const rootRule = (declarations: string[]) => (declarations.length ? `:root { ${declarations.join(' ')} }` : ':root { }');

export function accentOnlyCss(palette: ThemePalette): string {
  return rootRule(accentVariables(palette));
}

const fontFace = (family: string, file: string) =>
  `@font-face { font-family: "${family}"; src: ${cssUrl(gameAssetUrl(file))}; font-display: swap; }`;

/**
 * The game theme's style text: font faces, then one root rule of custom properties. Without a
 * result only the fonts are known; frames, tile and cursor wait for the tinting.
 */
export function buildGameThemeCss(manifest: GameAssetManifest, result: GameThemeResult | null): string {
  const lines: string[] = [];
  const menu = manifest.fonts.menuFont;
  // Without a title font the menu font's file stands in; the reverse does not hold, so a title
  // font alone leaves the body font unset.
  const title = manifest.fonts.titleFont ?? menu;
  if (menu) lines.push(fontFace(GAME_MENU_FONT, menu.file));
  if (title) lines.push(fontFace(GAME_TITLE_FONT, title.file));

  const props: string[] = [];
  if (menu) props.push(`--font-body: "${GAME_MENU_FONT}", ${SYSTEM_FONT_STACK};`);
  if (title) props.push(`--font-title: "${GAME_TITLE_FONT}", ${SYSTEM_FONT_STACK};`);
  if (result) {
    const { images } = result;
    if (images.backgroundTile) {
      props.push(`--theme-background: ${cssUrl(images.backgroundTile)} repeat top left / ${BACKGROUND_TILE_SIZE_PX}px ${BACKGROUND_TILE_SIZE_PX}px;`);
    }
    for (const role of FRAMED_ROLES) {
      // Undefined for a role that has no texture or whose tint failed; its three properties are
      // then left out together.
      const frame = frameStyleIfReady(manifest, role, result);
      if (!frame) continue;
      props.push(`--theme-${role}-source: ${frame.source};`, `--theme-${role}-slice: ${frame.slice};`, `--theme-${role}-width: ${frame.width};`);
    }
    // Depends on the tinted hover image, so the property is not set when that tint failed.
    if (images.buttonHover) props.push('--theme-play-hover-opacity: 1;');
    if (images.cursor) props.push(`--theme-cursor-image: ${cssUrl(images.cursor)};`);
    if (result.progressTrack) props.push(`--theme-progress-track: ${result.progressTrack};`);
    if (result.palette) props.push(...accentVariables(result.palette));
  }
  lines.push(rootRule(props));
  return lines.join('\n');
}

/** Keeps the one style element in the head current; null or empty removes it. */
export function writeGameThemeStyle(text: string | null): void {
  const root = document.documentElement;
  // Runs before the early return so that null also clears the mark. The text itself is searched,
  // which ties the attribute to a selected frame that was really written.
  root.toggleAttribute('data-game-frames', !!text && text.includes('--theme-selected-source'));
  const existing = document.getElementById(GAME_THEME_STYLE_ID);
  if (!text) {
    existing?.remove();
    return;
  }
  // An existing element is reused, so it keeps its place among the head's styles and thus its rank
  // in the cascade.
  let style = existing;
  if (!style) {
    style = document.createElement('style');
    style.id = GAME_THEME_STYLE_ID;
    document.head.appendChild(style);
  }
  style.textContent = text;
}
