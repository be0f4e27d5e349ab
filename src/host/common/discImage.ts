import { open, stat, type FileHandle } from 'node:fs/promises';
import { inflateSync } from 'node:zlib';
import { isAbsolute } from 'node:path';
import { HostError } from '../../bridge/errors';
import type { IsoValidity } from '../../bridge/common';

/** Game id and revisions of the NTSC-U Brawl disc that Dededuz+ is built on. */
export const ACCEPTED_GAME_ID = 'RSBE01';
export const ACCEPTED_REVISIONS: readonly number[] = [1, 2];

const WII_MAGIC = 0x5d1c9ea3;
const GAMECUBE_MAGIC = 0xc2339f3d;
const DISC_HEADER_BYTES = 0x20;
const GCZ_MAGIC = 0xb10bc001;
const CISO_DATA_OFFSET = 0x8000;

export type DiscContainer = 'iso' | 'wbfs' | 'wia' | 'rvz' | 'gcz' | 'ciso';

export interface DiscHeader {
  gameId: string;
  revision: number;
  platform: 'wii' | 'gamecube';
}

export interface DiscReadResult {
  container: DiscContainer;
  /** Null when the container was recognised (or not) but held no readable disc header. */
  header: DiscHeader | null;
}

export type ProgressReport = (current: number, total: number) => void;

/** The verdict of the check: only the header decides, never the file name. */
export function verdictOf(header: DiscHeader | null): IsoValidity {
  if (!header) return 'UNKNOWN';
  return header.gameId === ACCEPTED_GAME_ID && ACCEPTED_REVISIONS.includes(header.revision) ? 'VALID' : 'INVALID';
}

/** Parses the first bytes of a disc (as they stand at offset 0 of a plain image). */
export function parseDiscHeader(bytes: Buffer): DiscHeader | null {
  if (bytes.length < DISC_HEADER_BYTES) return null;
  let platform: DiscHeader['platform'];
  if (bytes.readUInt32BE(0x18) === WII_MAGIC) platform = 'wii';
  else if (bytes.readUInt32BE(0x1c) === GAMECUBE_MAGIC) platform = 'gamecube';
  else return null;
  const gameId = bytes.subarray(0, 6).toString('latin1');
  if (!/^[\x20-\x7e]{6}$/.test(gameId)) return null;
  return { gameId, revision: bytes[7], platform };
}

class Reader {
  /** Furthest byte the check has read, for its progress reports. */
  reached = 0;
  constructor(
    private readonly file: FileHandle,
    readonly size: number,
    private readonly report: ProgressReport,
  ) {}

  async read(offset: number, length: number): Promise<Buffer> {
    if (offset < 0 || offset >= this.size || length <= 0) return Buffer.alloc(0);
    const wanted = Math.min(length, this.size - offset);
    const buf = Buffer.alloc(wanted);
    let done = 0;
    while (done < wanted) {
      const { bytesRead } = await this.file.read(buf, done, wanted - done, offset + done);
      if (bytesRead === 0) break;
      done += bytesRead;
    }
    if (offset + done > this.reached) {
      this.reached = offset + done;
      this.report(this.reached, this.size);
    }
    return buf.subarray(0, done);
  }
}

function containerOf(magic: Buffer): DiscContainer {
  if (magic.length >= 4) {
    const tag = magic.subarray(0, 4).toString('latin1');
    if (tag === 'WBFS') return 'wbfs';
    if (tag === 'CISO') return 'ciso';
    if (tag === 'WIA\x01') return 'wia';
    if (tag === 'RVZ\x01') return 'rvz';
    if (magic.readUInt32LE(0) === GCZ_MAGIC) return 'gcz';
  }
  return 'iso';
}

async function headerOf(container: DiscContainer, r: Reader, start: Buffer): Promise<DiscHeader | null> {
  switch (container) {
    case 'iso':
      return parseDiscHeader(start);
    case 'wbfs': {
      // The first disc's info block starts one hard-disc sector in, with a copy of the disc header.
      const sectorShift = start[8];
      if (sectorShift < 9 || sectorShift > 16) return null;
      return parseDiscHeader(await r.read(2 ** sectorShift, 0x100));
    }
    case 'ciso': {
      // A block map follows the block size; block 0 is stored first at the data offset when present.
      if (start.length < 9 || start[8] !== 1) return null;
      return parseDiscHeader(await r.read(CISO_DATA_OFFSET, 0x100));
    }
    case 'wia':
    case 'rvz':
      // The second header (after the 0x48 bytes of the first) keeps the disc's first 0x80 bytes
      // uncompressed after its four 32-bit fields.
      return parseDiscHeader(await r.read(0x48 + 16, 0x80));
    case 'gcz': {
      const head = await r.read(0, 32);
      if (head.length < 32) return null;
      const compressedSize = head.readBigUInt64LE(8);
      const blockSize = head.readUInt32LE(24);
      const blocks = head.readUInt32LE(28);
      if (blocks === 0 || blockSize === 0 || blockSize > 1 << 24) return null;
      const pointers = await r.read(32, blocks > 1 ? 16 : 8);
      if (pointers.length < 8) return null;
      const uncompressedFlag = 1n << 63n;
      const first = pointers.readBigUInt64LE(0);
      const firstOffset = first & ~uncompressedFlag;
      const end = blocks > 1 && pointers.length >= 16 ? pointers.readBigUInt64LE(8) & ~uncompressedFlag : compressedSize;
      const length = Number(end - firstOffset);
      if (length <= 0 || length > blockSize + 1024) return null;
      const dataStart = 32 + blocks * 12;
      const raw = await r.read(dataStart + Number(firstOffset), length);
      if (raw.length < length) return null;
      if (first & uncompressedFlag) return parseDiscHeader(raw);
      try {
        return parseDiscHeader(inflateSync(raw));
      } catch {
        return null;
      }
    }
  }
}

/**
 * Reads the disc header of an image in any of the accepted containers. A missing path or a
 * folder fails with a clear error; a file whose container cannot be read gives no header.
 */
export async function readDisc(path: string, report: ProgressReport = () => {}): Promise<DiscReadResult> {
  // A relative path would be read against wherever the host happens to run.
  if (!isAbsolute(path)) throw new HostError(`The disc image path ${path} is not absolute`, { name: 'DiscImageError', code: 'not_absolute' });
  let info;
  try {
    info = await stat(path);
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    if (code === 'ENOENT' || code === 'ENOTDIR') {
      throw new HostError(`The disc image ${path} does not exist`, { name: 'DiscImageError', code: 'not_found' });
    }
    throw new HostError(`The disc image ${path} cannot be read: ${(err as Error).message}`, { name: 'DiscImageError' });
  }
  if (!info.isFile()) {
    throw new HostError(`${path} is a folder, not a disc image`, { name: 'DiscImageError', code: 'not_a_file' });
  }
  const file = await open(path, 'r').catch((err: Error) => {
    throw new HostError(`The disc image ${path} cannot be read: ${err.message}`, { name: 'DiscImageError' });
  });
  try {
    report(0, info.size);
    const r = new Reader(file, info.size, report);
    const start = await r.read(0, 0x100);
    const container = containerOf(start);
    const header = await headerOf(container, r, start);
    // The verdict is in: the rest of the file needs no reading.
    if (r.reached < info.size) report(info.size, info.size);
    return { container, header };
  } finally {
    await file.close();
  }
}

export async function checkDiscImage(path: string, report?: ProgressReport): Promise<IsoValidity> {
  const { header } = await readDisc(path, report);
  return verdictOf(header);
}
