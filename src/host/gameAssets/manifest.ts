/*
 * Turns the cache folder's manifest into checked data for the window. `readManifest` loads the
 * text and `normalizeManifest` passes its sections through `records`, which copies only entries
 * whose file path fits the schema; textures then get a second pass for their border slice.
 * Rejected parts add a line to one shared `problems` list that ends up as log warnings, so an
 * error result is left for an unreadable file, broken JSON or a top level that is no object.
 * `stableJson` stands apart and makes text for comparing values.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { z } from 'zod';
import type { GameAssetFile, GameAssetManifest, GameTexture, TextureSlice } from '../../bridge/gameAssets';
import type { Logger } from '../context';
import { checkSegment } from './assetPath';

/** Name of the manifest inside the cache folder. */
export const MANIFEST_FILE = 'manifest.json';

/** A cache-relative path: "/"-separated segments, each one a plain file name. */
const cacheFile = z
  .string()
  .min(1)
  .max(1024)
  .refine((file) => file.split('/').every((segment) => checkSegment(segment) === null), 'not a path inside the cache');

/**
 * Zod strips unknown keys here, so a texture's `slice` is not in the parsed result and `textures`
 * goes back to the raw entry for it.
 */
const fileEntry = z.object({ file: cacheFile });

/**
 * All four sides are required, and both 0 and 4096 are accepted.
 */
const sliceSchema = z.object({
  top: z.number().finite().min(0).max(4096),
  right: z.number().finite().min(0).max(4096),
  bottom: z.number().finite().min(0).max(4096),
  left: z.number().finite().min(0).max(4096),
});

type Problems = string[];

/** Keeps the well-formed entries of a record and notes the others, so one bad entry loses nothing else. */
function records(value: unknown, where: string, problems: Problems): Record<string, GameAssetFile> {
  const out: Record<string, GameAssetFile> = {};
  // A section that is absent or null counts as empty and leaves no note.
  if (value === undefined || value === null) return out;
  if (typeof value !== 'object' || Array.isArray(value)) {
    problems.push(`${where} is not a record`);
    return out;
  }
  for (const [key, entry] of Object.entries(value)) {
    const parsed = fileEntry.safeParse(entry);
    if (parsed.success) out[key] = { file: parsed.data.file };
    else problems.push(`${where}.${key}: ${parsed.error.issues[0]?.message ?? 'invalid'}`);
  }
  return out;
}

function textures(value: unknown, problems: Problems): Record<string, GameTexture> {
  const files = records(value, 'textures', problems);
  const out: Record<string, GameTexture> = {};
  for (const [role, entry] of Object.entries(files)) {
    // The cast holds because `records` returns a role only when `value` is an object and its entry
    // under that role parsed as one.
    const raw = (value as Record<string, { slice?: unknown }>)[role].slice;
    const texture: GameTexture = { file: entry.file };
    if (raw !== undefined) {
      const slice = sliceSchema.safeParse(raw);
      // A bad slice costs only the slice: the texture itself is kept and still added below.
      if (slice.success) texture.slice = slice.data as TextureSlice;
      else problems.push(`textures.${role}.slice is not four sizes in pixels`);
    }
    out[role] = texture;
  }
  return out;
}

/**
 * Reads a manifest object into the window's shape. Unknown fields are dropped; a malformed entry
 * is left out with a note rather than failing the whole manifest.
 */
export function normalizeManifest(raw: unknown): { manifest: GameAssetManifest; problems: Problems } {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) throw new Error('The manifest is not a JSON object');
  const problems: Problems = [];
  const m = raw as Record<string, unknown>;
  const fontsRaw = m.fonts && typeof m.fonts === 'object' && !Array.isArray(m.fonts) ? (m.fonts as Record<string, unknown>) : {};
  // The fallback above is a new object, so a failed identity check means `fonts` had the wrong
  // shape. Unlike the other sections, a null `fonts` is reported.
  if (m.fonts !== undefined && fontsRaw !== m.fonts) problems.push('fonts is not a record');
  // Both keys exist here even when a font is absent, and `records` would note the undefined one as
  // invalid. Its notes therefore go to a throwaway array, and the loop below reports only fonts
  // that were given.
  const fontFiles = records({ menuFont: fontsRaw.menuFont, titleFont: fontsRaw.titleFont }, 'fonts', []);
  for (const name of ['menuFont', 'titleFont'] as const) {
    if (fontsRaw[name] !== undefined && !fontFiles[name]) problems.push(`fonts.${name} is not a file in the cache`);
  }
  const fonts: GameAssetManifest['fonts'] = {};
  if (fontFiles.menuFont) fonts.menuFont = fontFiles.menuFont;
  if (fontFiles.titleFont) fonts.titleFont = fontFiles.titleFont;
  const manifest: GameAssetManifest = {
    textures: textures(m.textures, problems),
    fonts,
    sounds: records(m.sounds, 'sounds', problems),
    stocks: records(m.stocks, 'stocks', problems),
    stages: records(m.stages, 'stages', problems),
    items: records(m.items, 'items', problems),
  };
  return { manifest, problems };
}

export type ManifestRead =
  | { kind: 'none' }
  | { kind: 'ok'; manifest: GameAssetManifest }
  | { kind: 'error'; message: string };

export async function readManifest(cacheDir: string, log: Logger): Promise<ManifestRead> {
  const file = path.join(cacheDir, MANIFEST_FILE);
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (err) {
    // A cache without a manifest is a normal state, kept apart from a file that exists but cannot
    // be read.
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return { kind: 'none' };
    return { kind: 'error', message: `Could not read ${file}: ${(err as Error).message}` };
  }
  try {
    // A JSON syntax error and the throw for a non-object both land in the catch below and become
    // an error result.
    const { manifest, problems } = normalizeManifest(JSON.parse(text));
    for (const p of problems) log.warn(`Game-asset manifest: ${p}`);
    return { kind: 'ok', manifest };
  } catch (err) {
    return { kind: 'error', message: `Could not read ${file}: ${(err as Error).message}` };
  }
}

/** JSON text with sorted keys: two manifests are the same when these texts are. */
export function stableJson(value: unknown): string {
  // Array order is part of the value, so only object keys are sorted.
  if (Array.isArray(value)) return `[${value.map(stableJson).join(',')}]`;
  if (value && typeof value === 'object') {
    // Undefined fields are dropped, as `JSON.stringify` does: { b: 1, a: 2, c: undefined } and {
    // a: 2, b: 1 } both give {"a":2,"b":1}.
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${stableJson(v)}`).join(',')}}`;
  }
  // `JSON.stringify` returns undefined for undefined or a function; the fallback keeps the result
  // a string.
  return JSON.stringify(value) ?? 'null';
}
