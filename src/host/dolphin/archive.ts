import fs from 'node:fs/promises';
import path from 'node:path';
import { unzipSync } from 'fflate';
import { HostError } from '../../bridge/errors';

export class ArchiveError extends HostError {
  constructor(message: string) {
    super(message, { name: 'ArchiveError', code: 'damaged' });
  }
}

interface CentralEntry {
  name: string;
  /** Unix mode from the external attributes, when the archive was made on a Unix system. */
  mode: number | null;
}

const S_IFMT = 0o170000;
const S_IFREG = 0o100000;
const S_IFDIR = 0o040000;

/** Reads the names and Unix modes of the central directory, which fflate does not expose. */
export function readCentralDirectory(zip: Uint8Array): CentralEntry[] {
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  let eocd = -1;
  for (let i = zip.length - 22; i >= Math.max(0, zip.length - 22 - 65535); i--) {
    if (view.getUint32(i, true) === 0x06054b50) {
      eocd = i;
      break;
    }
  }
  if (eocd < 0) throw new ArchiveError('The archive is not a zip file');
  const count = view.getUint16(eocd + 10, true);
  let offset = view.getUint32(eocd + 16, true);
  if (count === 0xffff || offset === 0xffffffff) throw new ArchiveError('The archive uses a zip form this launcher does not read');
  const entries: CentralEntry[] = [];
  const decoder = new TextDecoder('utf-8', { fatal: false });
  for (let n = 0; n < count; n++) {
    if (offset + 46 > zip.length || view.getUint32(offset, true) !== 0x02014b50) throw new ArchiveError('The archive\'s directory is damaged');
    const madeBy = view.getUint16(offset + 4, true) >> 8;
    const nameLength = view.getUint16(offset + 28, true);
    const extraLength = view.getUint16(offset + 30, true);
    const commentLength = view.getUint16(offset + 32, true);
    const external = view.getUint32(offset + 38, true);
    const name = decoder.decode(zip.subarray(offset + 46, offset + 46 + nameLength));
    entries.push({ name, mode: madeBy === 3 ? external >>> 16 : null });
    offset += 46 + nameLength + extraLength + commentLength;
  }
  return entries;
}

/** Why an entry may not be written, or null when it stays inside its folder as a plain file or folder. */
export function unsafeEntryReason(entry: CentralEntry): string | null {
  const { name } = entry;
  if (!name || name.includes('\0')) return 'has an empty or invalid name';
  if (name.includes('\\')) return 'uses "\\" in its path';
  if (name.startsWith('/') || /^[A-Za-z]:/.test(name)) return 'has an absolute path';
  const parts = name.replace(/\/$/, '').split('/');
  if (parts.some((p) => p === '..' || p === '.' || p === '')) return 'leaves its folder ("..")';
  if (entry.mode !== null && entry.mode !== 0) {
    const kind = entry.mode & S_IFMT;
    if (kind === 0o120000) return 'is a symbolic link';
    if (kind !== 0 && kind !== S_IFREG && kind !== S_IFDIR) return 'is not a plain file';
  }
  return null;
}

export interface ExtractOptions {
  /** Refuse archives that unpack to more than this many bytes. */
  maxBytes: number;
}

/**
 * Unpacks a verified zip file into `dest` (which must not exist yet). Every entry is checked
 * before anything is written: no absolute paths, no "..", no links or special files.
 */
export async function extractZip(archive: string, dest: string, options: ExtractOptions): Promise<string[]> {
  const zip = new Uint8Array(await fs.readFile(archive));
  const central = readCentralDirectory(zip);
  const seen = new Set<string>();
  for (const entry of central) {
    const reason = unsafeEntryReason(entry);
    if (reason) throw new ArchiveError(`The archive entry "${entry.name}" ${reason}; nothing was extracted`);
    const key = entry.name.replace(/\/$/, '');
    if (seen.has(key)) throw new ArchiveError(`The archive holds "${entry.name}" twice; nothing was extracted`);
    seen.add(key);
  }
  const modes = new Map(central.map((e) => [e.name, e.mode]));
  let total = 0;
  let files: Record<string, Uint8Array>;
  try {
    files = unzipSync(zip, {
      filter: (info) => {
        total += info.originalSize;
        if (total > options.maxBytes) throw new ArchiveError('The archive unpacks to more than it may');
        return true;
      },
    });
  } catch (err) {
    if (err instanceof ArchiveError) throw err;
    throw new ArchiveError(`The archive could not be read: ${(err as Error).message}`);
  }
  const root = path.resolve(dest);
  await fs.mkdir(root, { recursive: true });
  const written: string[] = [];
  for (const [name, data] of Object.entries(files)) {
    const target = path.resolve(root, ...name.split('/'));
    if (target !== root && !target.startsWith(root + path.sep)) throw new ArchiveError(`The archive entry "${name}" leaves its folder`);
    if (name.endsWith('/')) {
      await fs.mkdir(target, { recursive: true });
      continue;
    }
    await fs.mkdir(path.dirname(target), { recursive: true });
    const mode = modes.get(name);
    await fs.writeFile(target, data, { mode: mode && mode & 0o111 ? 0o755 : 0o644, flag: 'wx' });
    written.push(name);
  }
  return written;
}
