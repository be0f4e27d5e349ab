// Build facts shown in the settings footer. The commit and build time come from the build
// (VITE_COMMIT_HASH, VITE_BUILD_TIME) when it sets them.

const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

export const APP_VERSION = '0.2.7';
export const COMMIT_HASH = env.VITE_COMMIT_HASH || '682d971';
export const BUILD_TIME = new Date(env.VITE_BUILD_TIME || '2026-11-20T13:00:13.741Z');
export const ADVANCED_USER_CLICKS = 7;
export const SETTINGS_PANE_WIDTH = 275;
export const SETTINGS_CONTENT_MAX_WIDTH = 800;
