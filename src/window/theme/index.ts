export * from './colorMath';
export { useGameAssetsStore, gameAssetUrl, gameAssetUrlPrefix } from './gameAssetsStore';
export { useThemeColorDraftStore, useGameBackgroundColorStore, useResolvedThemeColor } from './themeStores';
export { GameThemeProvider, THEME_DRAFT_DEBOUNCE_MS } from './GameThemeProvider';
export {
  GAME_THEME_STYLE_ID,
  GAME_MENU_FONT,
  GAME_TITLE_FONT,
  SYSTEM_FONT_STACK,
  BODY_FONT,
  TITLE_FONT,
  buildGameTheme,
  frameStyle,
  frameStyleIfReady,
  frameStyles,
  type FrameStyle,
  type GameThemeResult,
} from './gameTheme';
export { accentVariables, accentOnlyCss, buildGameThemeCss, writeGameThemeStyle } from './gameThemeCss';
export { loadImageData, tintImage, tintedImageUrl, sampleBackground, backgroundTopColor } from './textures';
export { createWidgetTheme, DEFAULT_WIDGET_THEME } from './widgetTheme';
export { ThemeColorPicker, ThemeColorPickerOverlay, ThemeColorPickerMessages } from './ThemeColorPicker';
export {
  useThemeColorPickerStore,
  openThemeColorPicker,
  closeThemeColorPicker,
  useOpenThemeColorPickerFromSettings,
  saveThemeColor,
  PICKER_HOME_PATH,
  APPEARANCE_SETTINGS_PATH,
} from './themeColorPickerStore';
export { drawColorWheel, wheelGeometry, pointerToWheel, WHEEL_SIZE } from './colorWheel';
export { connectGameAssetSounds } from './gameAssetSounds';
