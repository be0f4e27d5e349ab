/**
 * Where each role of the game-asset manifest is found in the player's game files: the Dededuz+
 * SD card ("sd") and the Brawl disc image ("disc"). Candidates are tried in order and the first
 * one found is used; an optional role may stay empty. Only the SD card is read: a Wii disc's
 * partitions are encrypted, so its candidates stay here as a record of where the files are.
 */

export type AssetOrigin = 'sd' | 'disc';

export interface AssetCandidate {
  origin: AssetOrigin;
  /** Path of the file inside its origin. */
  file: string;
  /** Path of the entry inside the archive; "" for the whole file. */
  entry: string;
  /** Texture name inside the entry (textures only). */
  texture?: string;
  width?: number;
  height?: number;
}

export type TextureRole = 'background' | 'backgroundTile' | 'button' | 'buttonSelected' | 'panel' | 'cursor';
export type FontRole = 'menuFont' | 'titleFont' | 'smallFont';
export type SoundRole = 'chat-message' | 'invite';

export interface TextureSource {
  role: TextureRole;
  optional: boolean;
  /** Border slice in pixels on all four sides; absent when the picture is not stretched as a frame. */
  slice?: number;
  candidates: readonly AssetCandidate[];
}

export interface FontSource {
  role: FontRole;
  family: string;
  weight: 'normal' | 700;
  optional: boolean;
  candidates: readonly AssetCandidate[];
}

export interface SoundSource {
  role: SoundRole;
  /** The sound's name inside the sound archive. */
  sound: string;
  candidates: readonly AssetCandidate[];
}

const MENU_MAIN = { sd: 'menu2/mu_menumain.pac', disc: 'menu2/mu_menumain_en.pac' } as const;
const CHARACTER_SELECT = { sd: 'menu2/sc_selcharacter.pac', disc: 'menu2/sc_selcharacter_en.pac' } as const;
const STAGE_SELECT_SD = 'menu2/sc_selmap.pac';

/** One texture of a menu archive pair: the SD card's file first, then the disc's. */
function pair(files: { sd: string; disc: string }, entry: string, texture: string, width: number, height: number): AssetCandidate[] {
  return [
    { origin: 'sd', file: files.sd, entry, texture, width, height },
    { origin: 'disc', file: files.disc, entry, texture, width, height },
  ];
}

export const TEXTURE_SOURCES: readonly TextureSource[] = [
  // A 4 × 1024 vertical gradient of the Dededuz+ stage select, stretched to cover; the disc has none.
  { role: 'background', optional: true, candidates: [{ origin: 'sd', file: STAGE_SELECT_SD, entry: 'MiscData[20]', texture: 'bg_gradient', width: 4 }] },
  // A 32 × 32 grid tile laid over the background.
  { role: 'backgroundTile', optional: true, candidates: [{ origin: 'sd', file: STAGE_SELECT_SD, entry: 'MiscData[20]', texture: 'bg_grid', width: 32 }] },
  {
    role: 'button',
    optional: false,
    slice: 16,
    candidates: [...pair(MENU_MAIN, 'MiscData[4]', 'MenCmn00', 48, 48), ...pair(CHARACTER_SELECT, 'MiscData[60]', 'MenCmn00', 48, 48)],
  },
  {
    role: 'buttonSelected',
    optional: false,
    slice: 7,
    candidates: pair(MENU_MAIN, 'MiscData[13]/TextureData[9]', 'MenSelchrEntryW01b', 40, 32),
  },
  {
    role: 'panel',
    optional: false,
    slice: 7,
    candidates: [...pair(MENU_MAIN, 'MiscData[2]', 'MenSelchrEntryW01', 32, 24), ...pair(CHARACTER_SELECT, 'MiscData[30]', 'MenSelchrEntryW01', 32, 24)],
  },
  // The "P1" selection marker.
  { role: 'cursor', optional: true, candidates: pair(MENU_MAIN, 'MiscData[0]', 'MenSelmapCursorPly.1', 32, 24) },
];

export const FONT_SOURCES: readonly FontSource[] = [
  {
    // The main menu font: latin, 34 × 40 cells, 996 characters.
    role: 'menuFont',
    family: 'BrawlMenu',
    weight: 'normal',
    optional: false,
    candidates: [
      { origin: 'sd', file: 'system/common3.pac', entry: 'MiscData[9]' },
      { origin: 'disc', file: 'system/font/font_latin1.arc', entry: '' },
      { origin: 'disc', file: 'system/common3_en.pac', entry: 'MiscData[9]' },
    ],
  },
  {
    // The heavy display font: 32 × 32 cells, latin and kana, 427 characters.
    role: 'titleFont',
    family: 'BrawlTitle',
    weight: 700,
    optional: true,
    candidates: [
      { origin: 'sd', file: 'system/common2.pac', entry: 'MiscData[9]' },
      { origin: 'disc', file: 'system/font/font_hira.brfnt', entry: '' },
      { origin: 'disc', file: 'system/common2_en.pac', entry: 'MiscData[9]' },
    ],
  },
  {
    // The compact font: 20 × 24 cells, 739 characters. Its loose disc file keeps the name
    // the game's disc gives it.
    role: 'smallFont',
    family: 'BrawlSmall',
    weight: 'normal',
    optional: true,
    candidates: [
      { origin: 'sd', file: 'system/common2.pac', entry: 'MiscData[10]' },
      { origin: 'disc', file: 'system/font/font_melee.brfnt', entry: '' },
      { origin: 'disc', file: 'system/common2_en.pac', entry: 'MiscData[10]' },
    ],
  },
];

export const SOUND_ARCHIVE = 'sound/smashbros_sound.brsar';
const soundArchive: readonly AssetCandidate[] = [
  { origin: 'sd', file: SOUND_ARCHIVE, entry: '' },
  { origin: 'disc', file: SOUND_ARCHIVE, entry: '' },
];

export const SOUND_SOURCES: readonly SoundSource[] = [
  // A short item pick-up sound (about 0.12 s).
  { role: 'chat-message', sound: 'snd_se_item_Item_Get', candidates: soundArchive },
  // The star KO twinkle (about 1.1 s).
  { role: 'invite', sound: 'snd_se_common_Damage_hoshikie', candidates: soundArchive },
];

/** The stock-face textures, whole files. */
export const STOCK_ICON_SOURCES: readonly AssetCandidate[] = [
  { origin: 'sd', file: 'menu/common/StockFaceTex.brres', entry: '' },
  { origin: 'disc', file: 'menu/common/StockFaceTex_en.brres', entry: '' },
];

export interface StockIcon {
  characterId: number;
  costume: number;
}

/**
 * Reads a stock-face texture name: "InfStc." and four digits on the SD card (n / 50 is the
 * character, n mod 50 the costume), three on the disc (n / 10 and n mod 10). A number that is
 * a whole multiple of the step names no costume, so it is not a stock icon.
 */
export function parseStockIconName(name: string, origin: AssetOrigin): StockIcon | null {
  const digits = origin === 'sd' ? 4 : 3;
  const m = new RegExp(`^InfStc\\.(\\d{${digits}})$`).exec(name);
  if (!m) return null;
  const n = Number(m[1]);
  const step = origin === 'sd' ? 50 : 10;
  if (n % step === 0) return null;
  return { characterId: Math.floor(n / step), costume: n % step };
}

/** Every candidate of a role in the order they are tried, leaving out an origin that is not there. */
export function candidatesFor(role: TextureRole | FontRole | SoundRole, available: { sd: boolean; disc: boolean } = { sd: true, disc: true }): AssetCandidate[] {
  const source =
    TEXTURE_SOURCES.find((s) => s.role === role) ?? FONT_SOURCES.find((s) => s.role === role) ?? SOUND_SOURCES.find((s) => s.role === role);
  return (source?.candidates ?? []).filter((c) => available[c.origin]);
}

/** Whether a role may stay empty (every sound is expected). */
export function isOptionalRole(role: TextureRole | FontRole | SoundRole): boolean {
  return (TEXTURE_SOURCES.find((s) => s.role === role) ?? FONT_SOURCES.find((s) => s.role === role))?.optional ?? false;
}
