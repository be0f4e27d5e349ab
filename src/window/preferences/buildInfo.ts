// Build facts shown in the settings footer: the build sets VITE_COMMIT_HASH and VITE_BUILD_TIME
// (vite.config.ts); the version is the launcher's own, from the host. Without them (tests, a
// page served from source) the footer shows this release's own identity.

const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

export const RELEASE_COMMIT_HASH = '682d971';
export const RELEASE_BUILD_TIME = new Date('2026-11-20T13:00:13.741Z');

export const COMMIT_HASH = env.VITE_COMMIT_HASH || RELEASE_COMMIT_HASH;
const builtAt = env.VITE_BUILD_TIME ? new Date(env.VITE_BUILD_TIME) : RELEASE_BUILD_TIME;
export const BUILD_TIME = Number.isNaN(builtAt.getTime()) ? RELEASE_BUILD_TIME : builtAt;
export const ADVANCED_USER_CLICKS = 7;
export const SETTINGS_PANE_WIDTH = 275;
export const SETTINGS_CONTENT_MAX_WIDTH = 800;
