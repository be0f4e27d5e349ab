import net from 'node:net';
import { z } from 'zod';
import type { AppSettings } from '../../bridge/settings';

const MAX_PATH = 4096;
const pathText = z.string().max(MAX_PATH, 'is too long');
const optionalPath = pathText.nullable();

function isCidr(text: string): boolean {
  const slash = text.lastIndexOf('/');
  if (slash <= 0) return false;
  const address = text.slice(0, slash);
  const prefix = text.slice(slash + 1);
  if (!/^\d{1,3}$/.test(prefix)) return false;
  const family = net.isIP(address);
  if (family === 0) return false;
  return Number(prefix) <= (family === 4 ? 32 : 128);
}

const INPUT_DELAYS = new Set([-3, -2, -1, 0, 1, 2, 3, 4, 5, 6, 7, 8]);

export const INTERFACE_ZOOMS = [80, 90, 100, 110, 125, 150, 175, 200] as const;
export const CLIP_RESOLUTIONS = [480, 720, 1080, 1440] as const;

const oneOf = (values: readonly number[]) =>
  z.number().refine((v) => values.includes(v), { message: `must be one of ${values.join(', ')}` });

/** One schema per setting key; a value is stored only when it passes its key's schema. */
export const SETTING_SCHEMAS: { [K in keyof AppSettings]: z.ZodType<AppSettings[K]> } = {
  isoPath: pathText,
  rootReplayPath: pathText,
  extraReplayPaths: z.array(pathText).max(100),
  enableNetplayReplays: z.boolean(),
  useMonthlySubfolders: z.boolean(),
  inputDelay: z.union([z.number(), z.string()]).refine((v) => INPUT_DELAYS.has(Number(v)) && String(v).trim() !== '', {
    message: 'must be one of -3, -2, -1, 0 or 1 to 8',
  }),
  enableMusic: z.boolean(),
  disableChat: z.boolean(),
  potatoMode: z.boolean(),
  enableStreamGames: z.boolean(),
  closeDolphinAfterSpectating: z.boolean(),
  launchGameOnPlay: z.boolean(),
  netplayNetwork: z.string().max(64).refine((v) => v === '' || isCidr(v), {
    message: 'must be empty (automatic) or a network in CIDR form such as 192.168.1.0/24',
  }),
  autoUpdateLauncher: z.boolean(),
  hardwareAcceleration: z.boolean(),
  enableRankDisplay: z.boolean(),
  notificationSounds: z.boolean(),
  notificationVolume: z.number().min(0).max(100),
  interfaceZoom: oneOf(INTERFACE_ZOOMS),
  themeColor: z.string().regex(/^#[0-9a-fA-F]{6}$/, 'must be a colour #rrggbb').nullable(),
  gameFilesFolder: pathText,
  netplayDolphinPath: optionalPath,
  playbackDolphinPath: optionalPath,
  mainFolder: optionalPath,
  clipsFolder: optionalPath,
  clipOnLrz: z.boolean(),
  clipHotkeys: z.array(z.object({ buttons: z.number().int().min(0).max(0xffffffff), since: z.number().finite() })).max(1000),
  disableHighlightDetection: z.boolean(),
  clipResolution: oneOf(CLIP_RESOLUTIONS),
  favoriteHighlights: z.array(z.string().max(MAX_PATH + 128)).max(100_000),
  manualClips: z.array(z.record(z.string(), z.unknown())).max(100_000),
};

/** Keys whose value must name an existing file (or be null). */
export const EXECUTABLE_KEYS = ['netplayDolphinPath', 'playbackDolphinPath'] as const;

const storedAccount = z.object({
  id: z.string().min(1).max(256),
  email: z.string().max(320),
  displayName: z.string().max(256),
  displayPicture: z.string().max(1_000_000),
  lastActive: z.date().refine((d) => !Number.isNaN(d.getTime()), 'must be a valid date'),
});

/** Stored accounts; unknown fields are dropped, so a session token never reaches the file. */
export const ACCOUNTS_SCHEMA = z.object({
  activeId: z.string().min(1).max(256).nullable(),
  list: z.array(storedAccount).max(1000),
});

export function describeIssues(error: z.ZodError): string {
  return error.issues
    .map((issue) => {
      const where = issue.path.length ? `${issue.path.map(String).join('.')}: ` : '';
      return `${where}${issue.message}`;
    })
    .join('; ');
}
