// The user's files of a game: paths checked before anything reads them, and their hashes.
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import { HostError } from '../../bridge/errors';
import { readDisc, type DiscHeader } from '../common/discImage';

export const DISC_EXTENSIONS = ['.iso', '.rvz', '.wbfs', '.gcz', '.ciso', '.wia', '.gcm'];
export const LAUNCHER_EXTENSIONS = ['.dol', '.elf'];
export const SD_EXTENSIONS = ['.raw', '.img'];

export const ERROR_NAME = 'ModsError';

export function filesError(message: string, code?: string): HostError {
  return new HostError(message, { name: ERROR_NAME, code });
}

/** An absolute path of an existing regular file whose name ends in one of the extensions. */
export async function checkedFile(p: string, what: string, extensions: readonly string[]): Promise<string> {
  if (!path.isAbsolute(p)) throw filesError(`The ${what} path ${p} is not absolute`, 'not_absolute');
  const resolved = path.resolve(p);
  const lower = resolved.toLowerCase();
  if (!extensions.some((e) => lower.endsWith(e))) throw filesError(`${path.basename(resolved)} is not a ${what} (${extensions.join(', ')})`, 'wrong_kind');
  let info;
  try {
    info = await fs.stat(resolved);
  } catch {
    throw filesError(`The ${what} ${resolved} does not exist`, 'not_found');
  }
  if (!info.isFile()) throw filesError(`The ${what} ${resolved} is not a file`, 'not_a_file');
  return resolved;
}

export interface DiscFacts extends DiscHeader {
  /** The title in the disc header, when the container keeps it readable. */
  title: string | null;
}

/** The disc's game id, revision, platform and title; a file without a disc header is refused. */
export async function readDiscFacts(discPath: string): Promise<DiscFacts> {
  const { container, header } = await readDisc(discPath);
  if (!header) throw filesError(`${path.basename(discPath)} is not a Wii or GameCube disc image`, 'not_a_disc');
  let title: string | null = null;
  if (container === 'iso') {
    const handle = await fs.open(discPath, 'r');
    try {
      const buf = Buffer.alloc(0x40);
      await handle.read(buf, 0, 0x40, 0x20);
      // eslint-disable-next-line no-control-regex
      const text = buf.toString('latin1').replace(/\u0000.*$/s, '').replace(/[\u0000-\u001f\u007f]/g, '').trim();
      title = text || null;
    } finally {
      await handle.close();
    }
  }
  return { ...header, title };
}

export type HashProgress = (done: number) => void;

/** SHA-256 of a file, reporting the bytes read so far. */
export async function hashFile(file: string, progress: HashProgress = () => {}): Promise<string> {
  const hash = createHash('sha256');
  let done = 0;
  await new Promise<void>((resolve, reject) => {
    const stream = createReadStream(file, { highWaterMark: 1 << 20 });
    stream.on('data', (chunk) => {
      hash.update(chunk);
      done += chunk.length;
      progress(done);
    });
    stream.on('error', reject);
    stream.on('end', () => resolve());
  });
  return hash.digest('hex');
}

/**
 * The whole-build hash from its parts. Builds of the same files get the same hash on every
 * machine: only the contents count, never the paths.
 */
export function wholeBuildHash(parts: { disc: string; launcher?: string | null; sdCard?: string | null }): string {
  return createHash('sha256')
    .update(`kelvara-build-1\ndisc:${parts.disc}\nlauncher:${parts.launcher ?? '-'}\nsd:${parts.sdCard ?? '-'}\n`)
    .digest('hex');
}
