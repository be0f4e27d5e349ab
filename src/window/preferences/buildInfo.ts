// Build facts shown in the settings footer: the build sets VITE_COMMIT_HASH and VITE_BUILD_TIME
// (vite.config.ts); the version is the launcher's own, from the host.

const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

export const COMMIT_HASH = env.VITE_COMMIT_HASH || 'dev';
const builtAt = env.VITE_BUILD_TIME ? new Date(env.VITE_BUILD_TIME) : new Date();
export const BUILD_TIME = Number.isNaN(builtAt.getTime()) ? new Date() : builtAt;
export const ADVANCED_USER_CLICKS = 7;
export const SETTINGS_PANE_WIDTH = 275;
export const SETTINGS_CONTENT_MAX_WIDTH = 800;
