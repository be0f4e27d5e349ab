/**
 * Fills the game-asset cache from the netplay SD card: each role's candidates on the card are
 * tried in order, decoded and written as PNG, OpenType or WAV files beside a new manifest.
 * The disc's candidates are never read: a Wii disc's partitions are encrypted.
 */
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, readdir, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { GameAssetManifest, GameTexture } from '../../bridge/gameAssets';
import { BRAWL_CHARACTERS } from '../../common/game/characters';
import type { Logger } from '../context';
import { findArcEntry } from './formats/arc';
import { buildBitmapFont } from './formats/bitmapFont';
import { decodeBrresTexture, readBrres } from './formats/brres';
import { FormatError } from './formats/bytes';
import { openFatFile, type FatImage } from './formats/fat';
import { maybeDecompress } from './formats/lz77';
import { readRfnt } from './formats/rfnt';
import { encodeWav, readRsarSound } from './formats/rsar';
import { encodePng } from './formats/textures';
import { MANIFEST_FILE } from './manifest';
import {
  FONT_SOURCES,
  parseStockIconName,
  SOUND_SOURCES,
  STOCK_ICON_SOURCES,
  TEXTURE_SOURCES,
  type AssetCandidate,
} from './sourceTable';

/**
 * current counts finished roles, whether or not they gave a file. It starts at 0, and all stock
 * icons together are one step.
 */
export interface ExtractProgress {
  current: number;
  total: number;
}

export interface RoleFailure {
  role: string;
  optional: boolean;
  reason: string;
}

export interface Extraction {
  manifest: GameAssetManifest;
  failures: RoleFailure[];
  /** Roles that gave a file. */
  found: number;
}

/** Prefix of the per-card folders inside the cache. */
const CARD_FOLDER = 'card-';

/** SHA-256 of a file, read as a stream. */
export function hashFile(file: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const hash = createHash('sha256');
    createReadStream(file)
      .on('data', (chunk) => hash.update(chunk))
      .on('error', reject)
      .on('end', () => resolve(hash.digest('hex')));
  });
}

/** Card files read once per extraction; a missing file is remembered as null. */
class CardFiles {
  /**
   * The promise is stored, not the bytes, so roles that use the same file share one read. A read
   * that fails is remembered too and gives later roles the same error.
   */
  private cache = new Map<string, Promise<Uint8Array | null>>();
  constructor(private readonly image: FatImage) {}
  read(file: string): Promise<Uint8Array | null> {
    let p = this.cache.get(file);
    if (!p) {
      // A directory at that path counts as not there.
      p = this.image.find(file).then((entry) => (entry && !entry.directory ? this.image.readFile(entry) : null));
      this.cache.set(file, p);
    }
    return p;
  }
}

/** The payload of a candidate: its archive entry, or the whole file; null when it is not there. */
async function payload(files: CardFiles, c: AssetCandidate): Promise<Uint8Array | null> {
  const data = await files.read(c.file);
  if (!data) return null;
  const what = c.entry ? `${c.file}/${c.entry}` : c.file;
  return c.entry ? findArcEntry(data, c.entry, c.file) : maybeDecompress(data, what);
}

/**
 * Names a candidate in logs and reasons, for example "menu2/sc_selmap.pac MiscData[20]
 * bg_gradient": file, archive entry, texture.
 */
const describe = (c: AssetCandidate) => (c.entry ? `${c.file} ${c.entry}` : c.file) + (c.texture ? ` ${c.texture}` : '');

/**
 * Tries a role's SD-card candidates in order: the first that is there and reads is used. A
 * candidate that is there but cannot be read is logged and the next one tried.
 */
async function firstReadable<T>(role: string, candidates: readonly AssetCandidate[], log: Logger, read: (c: AssetCandidate, data: Uint8Array) => T | Promise<T>, files: CardFiles): Promise<{ value: T } | { reason: string }> {
  const reasons: string[] = [];
  for (const c of candidates.filter((k) => k.origin === 'sd')) {
    try {
      const data = await payload(files, c);
      if (!data) {
        reasons.push(`${describe(c)} is not on the card`);
        continue;
      }
      // The await has to stay inside the try: without it, a rejection from an asynchronous reader
      // would skip the catch, and the next candidate would not be tried.
      return { value: await read(c, data) };
    } catch (err) {
      // Only a FormatError means bad card data. Anything else, such as a failed disk read, ends
      // the whole extraction.
      if (!(err instanceof FormatError)) throw err;
      log.warn(`Game asset ${role}: ${describe(c)} cannot be read: ${err.message}`);
      reasons.push(err.message);
    }
  }
  return { reason: reasons.join('; ') || 'no candidate on the SD card' };
}

/**
 * A Map keeps the last entry for a repeated number, so disc-only characters are filtered out
 * first. Otherwise the winner for a shared number, such as Mewtwo's 27, would depend on the order
 * of the list.
 */
function stockKeys(): Map<number, string> {
  // The SD card is Dededuz+'s: where two characters share a number, its own one counts.
  return new Map(BRAWL_CHARACTERS.filter((c) => c.onlyIn !== 'disc').map((c) => [c.id, c.key]));
}

/**
 * Everything is built in a .partial folder that takes its final name at the end, so an interrupted
 * run does not leave a half-filled card folder under that name. The manifest is returned but not
 * written; publishManifest does that. Two runs for the same card use the same staging folder and
 * must not overlap.
 */
export async function extractFromCard(cardFile: string, cacheDir: string, cardHash: string, log: Logger, onProgress: (p: ExtractProgress) => void = () => {}): Promise<Extraction> {
  const folder = `${CARD_FOLDER}${cardHash.slice(0, 16)}`;
  const out = path.join(cacheDir, folder);
  const staging = `${out}.partial`;
  // An earlier run that broke off may have left files here, and they would otherwise be renamed
  // into the finished folder.
  await rm(staging, { recursive: true, force: true });
  await mkdir(staging, { recursive: true });
  const manifest: GameAssetManifest = { textures: {}, fonts: {}, sounds: {}, stocks: {}, stages: {}, items: {} };
  const failures: RoleFailure[] = [];
  // The manifest is filled for these two font roles only; the cast further down relies on this
  // filter.
  const fonts = FONT_SOURCES.filter((f) => f.role === 'menuFont' || f.role === 'titleFont');
  const total = TEXTURE_SOURCES.length + fonts.length + SOUND_SOURCES.length + 1;
  let current = 0;
  const step = () => onProgress({ current: ++current, total });
  // Data goes into the staging folder, but the returned path already names the final one, so
  // manifest paths become valid only after the rename at the end.
  const write = async (rel: string, data: Uint8Array) => {
    await mkdir(path.dirname(path.join(staging, rel)), { recursive: true });
    await writeFile(path.join(staging, rel), data);
    return `${folder}/${rel}`;
  };
  const fail = (role: string, optional: boolean, reason: string) => {
    failures.push({ role, optional, reason });
    if (optional) log.info(`Game asset ${role} left empty: ${reason}`);
    else log.warn(`Game asset ${role} is missing from the SD card: ${reason}`);
  };

  const card = await openFatFile(cardFile);
  try {
    const files = new CardFiles(card.image);
    onProgress({ current, total });
    for (const source of TEXTURE_SOURCES) {
      // Decoding happens inside the candidate loop, so a broken texture leads on to the next
      // candidate. Writing happens outside it, so a full disk stops the run instead of counting as
      // a bad asset.
      const got = await firstReadable(source.role, source.candidates, log, (c, data) => encodePng(decodeBrresTexture(readBrres(data, describe(c)), c.texture!)), files);
      if ('value' in got) {
        const texture: GameTexture = { file: await write(`textures/${source.role}.png`, got.value) };
        // Comparing with undefined keeps a slice of 0, which a plain truth test would drop.
        if (source.slice !== undefined) texture.slice = { top: source.slice, right: source.slice, bottom: source.slice, left: source.slice };
        manifest.textures[source.role] = texture;
      } else fail(source.role, source.optional, got.reason);
      step();
    }
    for (const source of fonts) {
      const got = await firstReadable(source.role, source.candidates, log, (c, data) => buildBitmapFont(readRfnt(data, describe(c)), source.family, source.weight), files);
      if ('value' in got) manifest.fonts[source.role as 'menuFont' | 'titleFont'] = { file: await write(`fonts/${source.role}.otf`, got.value) };
      else fail(source.role, source.optional, got.reason);
      step();
    }
    for (const source of SOUND_SOURCES) {
      const got = await firstReadable(source.role, source.candidates, log, (c, data) => encodeWav(readRsarSound(data, source.sound, describe(c))), files);
      if ('value' in got) manifest.sounds[source.role] = { file: await write(`sounds/${source.role}.wav`, got.value) };
      else fail(source.role, false, got.reason);
      step();
    }
    const keys = stockKeys();
    // This reader only parses the archive and picks names. The pictures are decoded one by one
    // afterwards, so a single bad icon does not cost the whole set.
    const stocks = await firstReadable(
      'stocks',
      STOCK_ICON_SOURCES,
      log,
      (c, data) => {
        const brres = readBrres(data, describe(c));
        // One picture per character: its first costume on the card.
        const chosen = new Map<string, { name: string; costume: number }>();
        // The lowest costume number wins whatever the order in the archive: with costumes 2, 1 and
        // 3, number 2 is taken first, 1 replaces it and 3 is ignored. Names that do not parse and
        // numbers without a character are skipped.
        for (const name of brres.textures.keys()) {
          const icon = parseStockIconName(name, 'sd');
          const key = icon && keys.get(icon.characterId);
          if (!icon || !key) continue;
          const had = chosen.get(key);
          if (!had || icon.costume < had.costume) chosen.set(key, { name, costume: icon.costume });
        }
        return { brres, chosen };
      },
      files,
    );
    if ('value' in stocks) {
      for (const [key, { name }] of stocks.value.chosen) {
        try {
          manifest.stocks[key] = { file: await write(`stocks/${key}.png`, encodePng(decodeBrresTexture(stocks.value.brres, name))) };
        } catch (err) {
          // One unreadable icon is logged and left out of the manifest, without an entry in
          // failures.
          if (!(err instanceof FormatError)) throw err;
          log.warn(`Stock icon ${name} cannot be read: ${err.message}`);
        }
      }
      if (!stocks.value.chosen.size) fail('stocks', true, 'the stock-face textures name no character');
    } else fail('stocks', true, stocks.reason);
    step();
  } finally {
    await card.close();
  }
  // Each stock icon counts here by itself, so found can be larger than the number of progress
  // steps.
  const found = Object.keys(manifest.textures).length + Object.keys(manifest.fonts).length + Object.keys(manifest.sounds).length + Object.keys(manifest.stocks).length;
  // Renaming onto a folder that still has files fails, so the result of an earlier run for the
  // same card has to go first.
  await rm(out, { recursive: true, force: true });
  await rename(staging, out);
  return { manifest, failures, found };
}

/** Writes the manifest last, atomically, then drops folders of earlier cards that nothing names. */
export async function publishManifest(cacheDir: string, manifest: GameAssetManifest, keep: string): Promise<void> {
  const file = path.join(cacheDir, MANIFEST_FILE);
  // The temporary file is in the same folder so that the rename replaces the manifest in one step,
  // and a reader sees either the old text or the new. The process id keeps two processes from
  // writing to the same temporary file.
  const tmp = `${file}.${process.pid}.tmp`;
  await writeFile(tmp, JSON.stringify(manifest, null, 2) + '\n');
  await rename(tmp, file);
  // Cleaning up must follow the rename, because until then the old manifest still names files in
  // the old folder. The prefix also matches .partial leftovers. keep must be the exact folder
  // name, or the files just published are deleted.
  for (const name of await readdir(cacheDir)) {
    if (name.startsWith(CARD_FOLDER) && name !== keep) await rm(path.join(cacheDir, name), { recursive: true, force: true });
  }
}

/**
 * Has to build the same name as extractFromCard does, since manifest paths begin with it and
 * publishManifest compares whole folder names.
 */
export const cardFolderName = (cardHash: string) => `${CARD_FOLDER}${cardHash.slice(0, 16)}`;
