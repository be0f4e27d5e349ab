import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { HostError } from '../../bridge/errors';

export class ArchiveError extends HostError {
  constructor(message: string) {
    super(message, { name: 'ArchiveError', code: 'damaged' });
  }
}

/** One entry as the central directory names it, after its local header was found to agree. */
export interface ZipEntry {
  name: string;
  /** Unix mode from the external attributes, when the archive was made on a Unix system. */
  mode: number | null;
  directory: boolean;
  /** 0 stored, 8 deflated. */
  method: number;
  crc32: number;
  compressedSize: number;
  size: number;
  /** Where the entry's compressed bytes start in the archive. */
  dataOffset: number;
}

const SIG_LOCAL = 0x04034b50;
const SIG_CENTRAL = 0x02014b50;
const SIG_EOCD = 0x06054b50;
const SIG_ZIP64_EOCD = 0x06064b50;
const SIG_ZIP64_LOCATOR = 0x07064b50;
const SIG_DESCRIPTOR = 0x08074b50;
const U16_MAX = 0xffff;
const U32_MAX = 0xffffffff;

const FLAG_ENCRYPTED = 0x0001;
const FLAG_DESCRIPTOR = 0x0008;
const FLAG_STRONG_ENCRYPTION = 0x0040;
const FLAG_MASKED_HEADERS = 0x2000;

const EXTRA_ZIP64 = 0x0001;
const EXTRA_UNICODE_PATH = 0x7075;

const S_IFMT = 0o170000;
const S_IFREG = 0o100000;
const S_IFDIR = 0o040000;
const S_IFLNK = 0o120000;

const DEFAULT_MAX_ENTRIES = 100_000;

const utf8 = new TextDecoder('utf-8', { fatal: true });
const inflateRaw = promisify(zlib.inflateRaw);

function damaged(why: string): ArchiveError {
  return new ArchiveError(`The archive is damaged or crafted: ${why}; nothing was extracted`);
}

class Reader {
  readonly view: DataView;
  constructor(readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }
  fits(offset: number, length: number): boolean {
    return offset >= 0 && length >= 0 && offset + length <= this.bytes.length;
  }
  u16(offset: number): number {
    return this.view.getUint16(offset, true);
  }
  u32(offset: number): number {
    return this.view.getUint32(offset, true);
  }
  u64(offset: number): number {
    const value = this.view.getBigUint64(offset, true);
    if (value > BigInt(Number.MAX_SAFE_INTEGER)) throw damaged('a 64-bit size or offset is out of range');
    return Number(value);
  }
}

/** The extra fields of a header, by id; a malformed tail (padding some writers leave) ends the list. */
function extraFields(r: Reader, start: number, length: number): Map<number, { offset: number; length: number }> {
  const fields = new Map<number, { offset: number; length: number }>();
  let p = start;
  const end = start + length;
  while (p + 4 <= end) {
    const id = r.u16(p);
    const size = r.u16(p + 2);
    if (p + 4 + size > end) break;
    if (!fields.has(id)) fields.set(id, { offset: p + 4, length: size });
    p += 4 + size;
  }
  return fields;
}

/** Replaces the 32-bit fields that hold their maximum with the values of the zip64 extra field, in its order. */
function applyZip64(r: Reader, field: { offset: number; length: number } | undefined, values: { size: number; compressedSize: number; offset?: number }, where: string): void {
  const wanted = (['size', 'compressedSize', 'offset'] as const).filter((k) => values[k] === U32_MAX);
  if (wanted.length === 0) return;
  if (!field || field.length < wanted.length * 8) throw damaged(`${where} uses zip64 sizes without the zip64 field that holds them`);
  wanted.forEach((k, i) => (values[k] = r.u64(field.offset + i * 8)));
}

interface EndRecord {
  count: number;
  cdOffset: number;
  cdSize: number;
  /** Where the central directory must end: the zip64 end record, or the end record. */
  cdEnd: number;
}

function readEndRecord(r: Reader): EndRecord {
  const len = r.bytes.length;
  let eocd = -1;
  // The end record is the last one whose comment runs exactly to the end of the file.
  for (let i = len - 22; i >= Math.max(0, len - 22 - U16_MAX); i--) {
    if (r.u32(i) === SIG_EOCD && i + 22 + r.u16(i + 20) === len) {
      eocd = i;
      break;
    }
  }
  if (eocd < 0) throw new ArchiveError('The archive is not a zip file; nothing was extracted');
  const disk = r.u16(eocd + 4);
  const cdDisk = r.u16(eocd + 6);
  const onDisk = r.u16(eocd + 8);
  const total = r.u16(eocd + 10);
  const cdSize = r.u32(eocd + 12);
  const cdOffset = r.u32(eocd + 16);
  const hasLocator = eocd >= 20 && r.u32(eocd - 20) === SIG_ZIP64_LOCATOR;
  if (!hasLocator) {
    if (disk !== 0 || cdDisk !== 0) throw damaged('it spans several disks');
    if (onDisk !== total) throw damaged(`its end record counts ${onDisk} entries on this disk and ${total} in all`);
    if (total === U16_MAX || cdSize === U32_MAX || cdOffset === U32_MAX) throw damaged('its end record points to a zip64 record that is not there');
    return { count: total, cdOffset, cdSize, cdEnd: eocd };
  }
  const locator = eocd - 20;
  const z64Disk = r.u32(locator + 4);
  const z64Offset = r.u64(locator + 8);
  const disks = r.u32(locator + 16);
  if (z64Disk !== 0 || disks > 1) throw damaged('it spans several disks');
  if (!r.fits(z64Offset, 56) || r.u32(z64Offset) !== SIG_ZIP64_EOCD) throw damaged('its zip64 locator points to no zip64 end record');
  if (z64Offset + 12 + r.u64(z64Offset + 4) !== locator) throw damaged('its zip64 end record and locator disagree about where the record ends');
  const z = {
    disk: r.u32(z64Offset + 16),
    cdDisk: r.u32(z64Offset + 20),
    onDisk: r.u64(z64Offset + 24),
    total: r.u64(z64Offset + 32),
    cdSize: r.u64(z64Offset + 40),
    cdOffset: r.u64(z64Offset + 48),
  };
  if (z.disk !== 0 || z.cdDisk !== 0) throw damaged('it spans several disks');
  if (z.onDisk !== z.total) throw damaged(`its zip64 end record counts ${z.onDisk} entries on this disk and ${z.total} in all`);
  // Each field of the plain record holds either its maximum ("see zip64") or the same value.
  const disagree = (plain: number, max: number, wide: number) => plain !== max && plain !== wide;
  if (disagree(total, U16_MAX, z.total) || disagree(onDisk, U16_MAX, z.onDisk)) throw damaged(`its end records disagree about the number of entries (${total} and ${z.total})`);
  if (disagree(cdSize, U32_MAX, z.cdSize) || disagree(cdOffset, U32_MAX, z.cdOffset)) throw damaged('its end records disagree about where the central directory is');
  if ((disk !== U16_MAX && disk !== 0) || (cdDisk !== U16_MAX && cdDisk !== 0)) throw damaged('it spans several disks');
  return { count: z.total, cdOffset: z.cdOffset, cdSize: z.cdSize, cdEnd: z64Offset };
}

function decodeName(bytes: Uint8Array): string {
  try {
    return utf8.decode(bytes);
  } catch {
    throw damaged('an entry name is not valid UTF-8');
  }
}

/** Some unpackers take the name of the Unicode path field over the header's: it must be the same. */
function checkUnicodePath(zip: Uint8Array, extras: Map<number, { offset: number; length: number }>, name: string): void {
  const field = extras.get(EXTRA_UNICODE_PATH);
  if (field && field.length > 5 && decodeName(zip.subarray(field.offset + 5, field.offset + field.length)) !== name) {
    throw damaged(`the entry "${name}" carries a second, different name`);
  }
}

interface Span {
  start: number;
  end: number;
  name: string;
}

/**
 * Reads and cross-checks the archive's directories: the end record against its zip64 form, the
 * central directory's count and size against what it holds, and every local header against its
 * central entry (name, method, sizes, CRC-32). The entries' bytes must fill the archive up to the
 * central directory exactly, so no entry hides beside, inside or over another.
 */
export function readCentralDirectory(zip: Uint8Array): ZipEntry[] {
  const r = new Reader(zip);
  if (zip.length < 22) throw new ArchiveError('The archive is not a zip file; nothing was extracted');
  const end = readEndRecord(r);
  if (end.cdOffset + end.cdSize !== end.cdEnd) throw damaged('its central directory does not end where its end record begins');
  if (end.count * 46 > end.cdSize) throw damaged(`its end record counts ${end.count} entries, more than its central directory can hold`);
  const entries: ZipEntry[] = [];
  const spans: Span[] = [];
  let p = end.cdOffset;
  for (let n = 0; n < end.count; n++) {
    if (!r.fits(p, 46) || p + 46 > end.cdEnd || r.u32(p) !== SIG_CENTRAL) throw damaged(`its central directory holds fewer entries than the ${end.count} its end record counts`);
    const madeBy = r.u16(p + 4) >> 8;
    const flags = r.u16(p + 8);
    const method = r.u16(p + 10);
    const crc32 = r.u32(p + 16);
    const nameLength = r.u16(p + 28);
    const extraLength = r.u16(p + 30);
    const commentLength = r.u16(p + 32);
    const startDisk = r.u16(p + 34);
    const external = r.u32(p + 38);
    const headerEnd = p + 46 + nameLength + extraLength + commentLength;
    if (headerEnd > end.cdEnd) throw damaged('an entry of its central directory runs past the directory');
    const nameBytes = zip.subarray(p + 46, p + 46 + nameLength);
    const name = decodeName(nameBytes);
    const extras = extraFields(r, p + 46 + nameLength, extraLength);
    const values = { compressedSize: r.u32(p + 20), size: r.u32(p + 24), offset: r.u32(p + 42) };
    applyZip64(r, extras.get(EXTRA_ZIP64), values, `the entry "${name}"`);
    if (startDisk !== 0 && startDisk !== U16_MAX) throw damaged('it spans several disks');
    checkUnicodePath(zip, extras, name);
    if (flags & (FLAG_ENCRYPTED | FLAG_STRONG_ENCRYPTION | FLAG_MASKED_HEADERS)) throw new ArchiveError(`The archive entry "${name}" is encrypted; nothing was extracted`);
    if (method !== 0 && method !== 8) throw new ArchiveError(`The archive entry "${name}" is compressed in a way this launcher does not read; nothing was extracted`);
    if (method === 0 && values.compressedSize !== values.size) throw damaged(`the stored entry "${name}" has two different sizes`);
    const rawMode = madeBy === 3 || madeBy === 19 ? external >>> 16 : 0;
    const mode = rawMode === 0 ? null : rawMode;
    const directory = name.endsWith('/');
    if (mode !== null && (mode & S_IFMT) === S_IFDIR && !directory) throw damaged(`the entry "${name}" is a folder without a folder's name`);
    if (directory && values.size !== 0) throw damaged(`the folder entry "${name}" holds data`);

    const local = values.offset;
    if (!r.fits(local, 30) || local + 30 > end.cdOffset || r.u32(local) !== SIG_LOCAL) throw damaged(`the entry "${name}" has no local header where the central directory says`);
    const localFlags = r.u16(local + 6);
    const localNameLength = r.u16(local + 26);
    const localExtraLength = r.u16(local + 28);
    const dataOffset = local + 30 + localNameLength + localExtraLength;
    const localName = zip.subarray(local + 30, local + 30 + localNameLength);
    if (localNameLength !== nameLength || !localName.every((b, i) => b === nameBytes[i])) {
      throw damaged(`the local and central directories name an entry differently ("${name}")`);
    }
    if (r.u16(local + 8) !== method) throw damaged(`the local and central directories describe "${name}" differently`);
    if (localFlags & (FLAG_ENCRYPTED | FLAG_STRONG_ENCRYPTION)) throw new ArchiveError(`The archive entry "${name}" is encrypted; nothing was extracted`);
    const localValues = { compressedSize: r.u32(local + 18), size: r.u32(local + 22) };
    const localExtras = extraFields(r, local + 30 + localNameLength, localExtraLength);
    const localZip64 = localExtras.get(EXTRA_ZIP64);
    checkUnicodePath(zip, localExtras, name);
    const localCrc = r.u32(local + 14);
    // The local header says whether a data descriptor follows the data (some writers clear the
    // flag in the central copy); with one, the local header may leave any of its values at zero.
    const described = (localFlags & FLAG_DESCRIPTOR) !== 0;
    applyZip64(r, localZip64, localValues, `the local header of "${name}"`);
    const agrees = (local: number, central: number) => local === central || (described && local === 0);
    if (!agrees(localCrc, crc32) || !agrees(localValues.compressedSize, values.compressedSize) || !agrees(localValues.size, values.size)) {
      throw damaged(`the local and central directories give "${name}" different sizes or CRC-32`);
    }
    const dataEnd = dataOffset + values.compressedSize;
    if (dataEnd > end.cdOffset) throw damaged(`the data of "${name}" runs into the central directory`);
    let entryEnd = dataEnd;
    if (described) {
      const wide = localZip64 !== undefined;
      const signed = r.fits(dataEnd, 4) && r.u32(dataEnd) === SIG_DESCRIPTOR;
      const at = signed ? dataEnd + 4 : dataEnd;
      const length = wide ? 20 : 12;
      if (at + length > end.cdOffset) throw damaged(`the data descriptor of "${name}" is missing`);
      const descriptor = { crc: r.u32(at), compressedSize: wide ? r.u64(at + 4) : r.u32(at + 4), size: wide ? r.u64(at + 12) : r.u32(at + 8) };
      if (descriptor.crc !== crc32 || descriptor.compressedSize !== values.compressedSize || descriptor.size !== values.size) {
        throw damaged(`the data descriptor and the central directory give "${name}" different sizes or CRC-32`);
      }
      entryEnd = at + length;
    }
    spans.push({ start: local, end: entryEnd, name });
    entries.push({ name, mode, directory, method, crc32, compressedSize: values.compressedSize, size: values.size, dataOffset });
    p = headerEnd;
  }
  if (p !== end.cdEnd) throw damaged(`its central directory holds more than the ${end.count} entries its end record counts`);
  spans.sort((a, b) => a.start - b.start);
  let covered = 0;
  for (const span of spans) {
    if (span.start < covered) throw damaged(`the entry "${span.name}" overlaps another`);
    if (span.start > covered) throw damaged('it holds data that its central directory does not list');
    covered = span.end;
  }
  if (covered !== end.cdOffset) throw damaged('it holds data that its central directory does not list');
  return entries;
}

const WINDOWS_RESERVED = /^(con|prn|aux|nul|com[0-9]|lpt[0-9])(\..*)?$/i;

/** Why an entry may not be written, or null when it stays inside its folder as a plain file or folder. */
export function unsafeEntryReason(entry: Pick<ZipEntry, 'name' | 'mode'>, platform: NodeJS.Platform = process.platform): string | null {
  const { name } = entry;
  // eslint-disable-next-line no-control-regex
  if (!name || /[\u0000-\u001f\u007f]/.test(name)) return 'has an empty or invalid name';
  if (name.includes('\\')) return 'uses "\\" in its path';
  if (name.startsWith('/') || /^[A-Za-z]:/.test(name)) return 'has an absolute path';
  const parts = name.replace(/\/$/, '').split('/');
  if (parts.some((p) => p === '..' || p === '.' || p === '')) return 'leaves its folder ("..")';
  if (platform === 'win32' && parts.some((p) => /[<>:"|?*]/.test(p) || /[. ]$/.test(p) || WINDOWS_RESERVED.test(p))) return 'has a name Windows cannot hold';
  if (entry.mode !== null && entry.mode !== 0) {
    const kind = entry.mode & S_IFMT;
    if (kind === S_IFLNK) return 'is a symbolic link';
    if (kind !== 0 && kind !== S_IFREG && kind !== S_IFDIR) return 'is not a plain file';
  }
  return null;
}

export interface ExtractOptions {
  /** Refuse archives that unpack to more than this many bytes. */
  maxBytes: number;
  /** Refuse archives with more entries than this. */
  maxEntries?: number;
}

/** Checks every entry before anything is written: safe names, no duplicates, caps on count and size. */
export function checkEntries(entries: ZipEntry[], options: ExtractOptions): void {
  const maxEntries = options.maxEntries ?? DEFAULT_MAX_ENTRIES;
  if (entries.length > maxEntries) throw new ArchiveError(`The archive holds ${entries.length} entries, more than the ${maxEntries} it may; nothing was extracted`);
  // Names that one file system tells apart and another does not count as the same name.
  const keyOf = (name: string) => name.replace(/\/$/, '').normalize('NFC').toLowerCase();
  const seen = new Set<string>();
  const files = new Set<string>();
  let total = 0;
  for (const entry of entries) {
    const reason = unsafeEntryReason(entry);
    if (reason) throw new ArchiveError(`The archive entry "${entry.name}" ${reason}; nothing was extracted`);
    const key = keyOf(entry.name);
    if (seen.has(key)) throw new ArchiveError(`The archive holds "${entry.name}" twice; nothing was extracted`);
    seen.add(key);
    if (!entry.directory) files.add(key);
    total += entry.size;
  }
  for (const key of seen) {
    const parts = key.split('/');
    for (let i = 1; i < parts.length; i++) {
      const parent = parts.slice(0, i).join('/');
      if (files.has(parent)) throw new ArchiveError(`The archive holds "${parent}" as a file and as a folder; nothing was extracted`);
    }
  }
  if (total > options.maxBytes) throw new ArchiveError(`The archive unpacks to ${total} bytes, more than the ${options.maxBytes} it may; nothing was extracted`);
}

/** The bytes of one entry, inflated and checked against its declared size and CRC-32. */
async function entryData(zip: Uint8Array, entry: ZipEntry): Promise<Uint8Array> {
  const packed = zip.subarray(entry.dataOffset, entry.dataOffset + entry.compressedSize);
  let data: Uint8Array;
  if (entry.method === 0) data = packed;
  else {
    try {
      data = await inflateRaw(packed, { maxOutputLength: Math.max(1, entry.size) });
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ERR_BUFFER_TOO_LARGE') throw damaged(`"${entry.name}" inflates to more than the ${entry.size} bytes it declares`);
      throw damaged(`"${entry.name}" does not inflate (${(err as Error).message})`);
    }
  }
  if (data.length !== entry.size) throw damaged(`"${entry.name}" inflates to ${data.length} bytes, not the ${entry.size} it declares`);
  if (zlib.crc32(data) >>> 0 !== entry.crc32) throw damaged(`"${entry.name}" fails its CRC-32 check`);
  return data;
}

/**
 * Unpacks a zip file into `dest`, which must not exist yet. The entries read and checked are the
 * entries written, one by one; any fault removes `dest` again, so an archive is unpacked whole or
 * not at all.
 */
export async function extractZip(archive: string, dest: string, options: ExtractOptions): Promise<string[]> {
  const zip = new Uint8Array(await fs.readFile(archive));
  const entries = readCentralDirectory(zip);
  checkEntries(entries, options);
  const root = path.resolve(dest);
  await fs.mkdir(path.dirname(root), { recursive: true });
  await fs.mkdir(root);
  const written: string[] = [];
  try {
    for (const entry of entries) {
      const target = path.resolve(root, ...entry.name.replace(/\/$/, '').split('/'));
      if (!target.startsWith(root + path.sep)) throw new ArchiveError(`The archive entry "${entry.name}" leaves its folder; nothing was extracted`);
      if (entry.directory) {
        await fs.mkdir(target, { recursive: true });
        continue;
      }
      const data = await entryData(zip, entry);
      await fs.mkdir(path.dirname(target), { recursive: true });
      await fs.writeFile(target, data, { mode: entry.mode !== null && entry.mode & 0o111 ? 0o755 : 0o644, flag: 'wx' });
      written.push(entry.name);
    }
  } catch (err) {
    await fs.rm(root, { recursive: true, force: true });
    throw err;
  }
  return written;
}
