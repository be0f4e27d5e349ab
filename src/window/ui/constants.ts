import { defineMessages, withArgs } from '../i18n';

export const PRODUCT_NAME = 'Kelvara';
export const MOD_DISPLAY_NAME = 'Dededuz+';

function buildSetting(name: string, fallback: string): string {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env;
  const value = env?.[name];
  return typeof value === 'string' && value.trim() ? value.trim() : fallback;
}

/** The community chat invite; set per build with VITE_COMMUNITY_INVITE_URL. */
export const COMMUNITY_INVITE_URL = buildSetting('VITE_COMMUNITY_INVITE_URL', 'https://discord.gg/kelvara');

const WEBSITE = buildSetting('VITE_WEBSITE_URL', 'https://kelvara.gg');

export interface ServiceUrls {
  /** Base address of the accounts service. */
  accountsApi: string;
  /** Host name of the matchmaking server, without scheme. */
  matchmakingHost: string;
  website: string;
  /** The launcher update feed. */
  launcherUpdates: string;
}

/** Built-in endpoints. The window reads only accountsApi (badge icons) until the host names another;
 * by default that is the service the host embeds on loopback. */
export const DEFAULT_SERVICE_URLS: Readonly<ServiceUrls> = Object.freeze({
  accountsApi: buildSetting('VITE_ACCOUNTS_API_URL', 'http://127.0.0.1:41235'),
  matchmakingHost: buildSetting('VITE_MATCHMAKING_HOST', '127.0.0.1'),
  website: WEBSITE,
  launcherUpdates: `${WEBSITE}/updates/launcher`,
});

const DOWNLOADS = `${DEFAULT_SERVICE_URLS.website}/downloads/`;

export const MAC_DOWNLOAD_URL = `${DOWNLOADS}Kelvara.dmg`;

/** The launcher's installer for a platform ("darwin", "linux", "win32", ...). */
export function getDownloadUrl(platform: string, arch = 'x64'): string {
  if (platform === 'darwin') return MAC_DOWNLOAD_URL;
  if (platform === 'linux') return `${DOWNLOADS}${arch === 'arm64' ? 'Kelvara-arm64.AppImage' : 'Kelvara.AppImage'}`;
  return `${DOWNLOADS}Kelvara-Setup.exe`;
}

/** Verdict of the disc-image check. */
export const IsoValidity = {
  VALID: 'VALID',
  UNKNOWN: 'UNKNOWN',
  INVALID: 'INVALID',
  UNVALIDATED: 'UNVALIDATED',
} as const;
export type IsoValidity = (typeof IsoValidity)[keyof typeof IsoValidity];

/** The NAT kind the network diagnostics found. */
export const NatType = {
  UNKNOWN: 'UNKNOWN',
  NORMAL: 'NORMAL',
  SYMMETRIC: 'SYMMETRIC',
  FAILED: 'FAILED',
} as const;
export type NatType = (typeof NatType)[keyof typeof NatType];

/** Whether the diagnostics found UPnP, NAT-PMP, or a carrier-grade / double NAT. */
export const PortMappingPresence = {
  UNKNOWN: 'UNKNOWN',
  ABSENT: 'ABSENT',
  PRESENT: 'PRESENT',
  FAILED: 'FAILED',
} as const;
export type PortMappingPresence = (typeof PortMappingPresence)[keyof typeof PortMappingPresence];

/** The longest room name the room-name editor accepts. */
export const ROOM_NAME_MAX_LENGTH = 32;
export const MAX_ROOM_NAME_LENGTH = ROOM_NAME_MAX_LENGTH;

export const AppMessages = defineMessages({
  logIn: 'Log in',
  checkForUpdates: 'Check for updates',
  checkingForUpdates: 'Checking for updates...',
  failedToGetUpdates: 'Failed to get updates',
  noUpdateAvailable: 'No update available',
  noBrawlIsoFile: 'No Brawl disc image set. Choose one in Settings > Game.',
  isoWillNotWork: withArgs<[product: string]>(
    'Your disc image will not work with {0}. Please choose an unmodified NTSC-U Brawl disc image (revision 1 or 2) in Settings > Game.',
  ),
  settings: 'Settings',
  discord: 'Discord',
  tournaments: 'Tournaments',
  toggleNotificationSounds: 'Toggle Notification Sounds',
  chooseAConnectCode: 'Choose a connect code',
  youAreNotLoggedIn: 'You are not logged in',
  onlyLoggedInUsersCanPlayOnline: 'Only logged in users can play online.',
  noNetworkConnection: 'No network connection',
  wouldYouLikeToPlayOffline: 'Would you like to play offline?',
  playOffline: 'Play offline',
  cancel: 'Cancel',
  verifyYourEmail: 'Verify your email',
});
