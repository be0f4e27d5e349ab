/**
 * Settings routes: three are absolute paths, the two segments are relative to the root.
 */
export const SETTINGS_ROOT = '/settings';
export const PLAYBACK_DOLPHIN_SETTINGS_PATH = '/settings/playback-dolphin-settings';
export const NETPLAY_DOLPHIN_SETTINGS_PATH = '/settings/netplay-dolphin-settings';
export const APPEARANCE_SETTINGS_SEGMENT = 'appearance-settings';
export const HELP_SETTINGS_SEGMENT = 'help';
