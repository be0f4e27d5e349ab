/**
 * A read-only reader of FAT16 and FAT32 card images as mkfs.fat makes them (one partition-less
 * volume, long file names as mtools writes them). Nothing is ever written to the image.
 */
import type { FileHandle } from 'node:fs/promises';
import { open } from 'node:fs/promises';
import { Bytes, FormatError } from './bytes';

/**
 * Must give exactly `length` bytes from `offset` or throw; the callers do not check for a short
 * result.
 */
export type ReadAt = (offset: number, length: number) => Promise<Uint8Array>;

/**
 * One file or folder of a listing. `cluster` is where its data starts, 0 when it has none, and
 * `size` counts bytes and is used only for files.
 */
export interface FatEntry {
  name: string;
  directory: boolean;
  cluster: number;
  size: number;
}

const ATTR_DIRECTORY = 0x10;
const ATTR_VOLUME = 0x08;
const ATTR_LONG_NAME = 0x0f;
/** Far more than any card holds: stops a looping chain in a damaged table. */
const MAX_CHAIN = 1 << 22;

/**
 * A volume opened by `open`, which checks the boot sector before any instance exists. Paths are
 * resolved by listing one folder after another, and both folders and files are read by following
 * cluster chains through the allocation table.
 */
export class FatImage {
  /**
   * The first copy of the allocation table, loaded when a chain is first followed and then kept
   * for the life of the instance.
   */
  private fat: Uint8Array | null = null;

  private constructor(
    private readonly readAt: ReadAt,
    readonly kind: 'FAT16' | 'FAT32',
    private readonly bytesPerSector: number,
    private readonly clusterSize: number,
    private readonly fatOffset: number,
    private readonly fatSize: number,
    private readonly rootOffset: number,
    private readonly rootSize: number,
    private readonly rootCluster: number,
    private readonly dataOffset: number,
    private readonly clusterCount: number,
  ) {}

  /**
   * Works out where the parts of the volume lie: reserved sectors, the table copies, the fixed
   * root folder, then the data clusters. The fields are checked before they are used as divisors
   * or offsets.
   */
  static async open(readAt: ReadAt, imageSize: number): Promise<FatImage> {
    if (imageSize < 512) throw new FormatError('SD card image: smaller than one sector (cut short)');
    const b = new Bytes(await readAt(0, 512), 'SD card image');
    if (b.u8(510) !== 0x55 || b.u8(511) !== 0xaa) throw new FormatError('SD card image: no FAT boot sector (signature missing)');
    const bytesPerSector = b.u16le(0x0b);
    const sectorsPerCluster = b.u8(0x0d);
    const reserved = b.u16le(0x0e);
    const fats = b.u8(0x10);
    const rootEntries = b.u16le(0x11);
    // The 16-bit field is 0 when the count is held in the 32-bit one; the table size on the next
    // line is chosen the same way.
    const total = b.u16le(0x13) || b.u32le(0x20);
    const fatSectors = b.u16le(0x16) || b.u32le(0x24);
    // A power of two shares no bit with the number below it: 8 & 7 is 0 and passes, 6 & 5 is 4 and
    // is refused.
    if (![512, 1024, 2048, 4096].includes(bytesPerSector) || !sectorsPerCluster || (sectorsPerCluster & (sectorsPerCluster - 1)) || !reserved || !fats || !fatSectors || !total) {
      throw new FormatError('SD card image: the boot sector does not describe a FAT volume');
    }
    // Each root record takes 32 bytes, so 512 records fill 32 sectors of 512 bytes. FAT32 has 0
    // here, as its root is an ordinary cluster chain.
    const rootSectors = Math.ceil((rootEntries * 32) / bytesPerSector);
    const firstData = reserved + fats * fatSectors + rootSectors;
    if (firstData >= total) throw new FormatError('SD card image: the boot sector does not describe a FAT volume');
    const clusterCount = Math.floor((total - firstData) / sectorsPerCluster);
    if (total * bytesPerSector > imageSize) throw new FormatError('SD card image: shorter than its volume (cut short)');
    // The cluster count decides the kind, as every FAT driver does.
    if (clusterCount < 4085) throw new FormatError('SD card image: FAT12 volumes are not read (the card is made as FAT16 or FAT32)');
    const kind = clusterCount < 65525 ? 'FAT16' : 'FAT32';
    if (kind === 'FAT32' && rootEntries !== 0) throw new FormatError('SD card image: FAT32 boot sector with a fixed root folder');
    return new FatImage(
      readAt,
      kind,
      bytesPerSector,
      sectorsPerCluster * bytesPerSector,
      reserved * bytesPerSector,
      fatSectors * bytesPerSector,
      (reserved + fats * fatSectors) * bytesPerSector,
      rootSectors * bytesPerSector,
      kind === 'FAT32' ? b.u32le(0x2c) : 0,
      firstData * bytesPerSector,
      clusterCount,
    );
  }

  private async table(): Promise<Uint8Array> {
    this.fat ??= await this.readAt(this.fatOffset, this.fatSize);
    return this.fat;
  }

  /**
   * Lists the clusters of a chain in order. With `bytes` given it stops once enough clusters are
   * found, so 70,000 bytes in clusters of 2048 take 35; without it, as for folders, it runs to the
   * end mark.
   */
  private async chain(first: number, bytes?: number): Promise<number[]> {
    const fat = new Bytes(await this.table(), 'SD card image FAT');
    const clusters: number[] = [];
    const limit = bytes === undefined ? MAX_CHAIN : Math.ceil(bytes / this.clusterSize);
    let c = first;
    while (clusters.length < limit) {
      // Data clusters are numbered from 2, so the last valid number is clusterCount + 1. This also
      // refuses a link to 0, which marks a free cluster.
      if (c < 2 || c >= this.clusterCount + 2) throw new FormatError(`SD card image: cluster ${c} of a chain is outside the volume (damaged)`);
      clusters.push(c);
      if (clusters.length > MAX_CHAIN) throw new FormatError('SD card image: a cluster chain loops (damaged)');
      // FAT32 links use only the low 28 bits; the top four are reserved and must be masked off
      // before comparing.
      const next = this.kind === 'FAT16' ? fat.u16le(c * 2) : fat.u32le(c * 4) & 0x0fffffff;
      const end = this.kind === 'FAT16' ? next >= 0xfff8 : next >= 0x0ffffff8;
      if (end) break;
      c = next;
    }
    // The chain ended early; without this check the rest of the file would come back as zeros.
    if (bytes !== undefined && clusters.length < limit) throw new FormatError('SD card image: a file is longer than its cluster chain (damaged)');
    return clusters;
  }

  private async readChain(first: number, bytes?: number): Promise<Uint8Array> {
    // Cluster 0 means that nothing is allocated, as for an empty file, and chain() would refuse
    // that number.
    if (first === 0) return new Uint8Array(0);
    const clusters = await this.chain(first, bytes);
    const out = new Uint8Array(bytes ?? clusters.length * this.clusterSize);
    for (let i = 0; i < clusters.length; i++) {
      // Neighbouring clusters are read in one go: cards made in one pass are rarely fragmented.
      let j = i;
      while (j + 1 < clusters.length && clusters[j + 1] === clusters[j] + 1) j++;
      const start = i * this.clusterSize;
      // The last run is cut to the bytes still wanted: 35 neighbouring clusters of 2048 hold
      // 71,680 bytes, but a 70,000-byte file reads only 70,000.
      const length = Math.min(out.length - start, (j - i + 1) * this.clusterSize);
      out.set(await this.readAt(this.dataOffset + (clusters[i] - 2) * this.clusterSize, length), start);
      i = j;
    }
    return out;
  }

  /**
   * FAT16 keeps the root in a fixed area ahead of the data clusters, so no chain leads to it.
   */
  private async root(): Promise<Uint8Array> {
    return this.kind === 'FAT32' ? this.readChain(this.rootCluster) : this.readAt(this.rootOffset, this.rootSize);
  }

  /**
   * Null stands for the root folder. A folder is read by its whole chain, without using its
   * recorded size.
   */
  async list(dir: FatEntry | null): Promise<FatEntry[]> {
    const raw = dir ? await this.readChain(dir.cluster) : await this.root();
    return parseDirectory(raw);
  }

  /** The entry at a "/"-separated path, matched without regard to case as FAT does; null when absent. */
  async find(filePath: string): Promise<FatEntry | null> {
    let dir: FatEntry | null = null;
    let found: FatEntry | null = null;
    for (const part of filePath.split('/').filter(Boolean)) {
      // After a file is found `dir` is null again, which would otherwise list the root; a path
      // such as "boot.elf/inside" ends here instead.
      if (dir === null && found !== null) return null;
      const entries = await this.list(dir);
      found = entries.find((e) => e.name.toLowerCase() === part.toLowerCase()) ?? null;
      if (!found) return null;
      dir = found.directory ? found : null;
    }
    return found;
  }

  async readFile(entry: FatEntry): Promise<Uint8Array> {
    if (entry.directory) throw new FormatError(`SD card image: ${entry.name} is a folder`);
    return this.readChain(entry.cluster, entry.size);
  }

  get sectorSize(): number {
    return this.bytesPerSector;
  }
}

/**
 * Builds "base.ext" from the 8 + 3 space-padded bytes. The flags store lower case for each half:
 * "README  TXT" with 0x18 becomes "readme.txt".
 */
function shortName(raw: Uint8Array, caseFlags: number): string {
  let base = String.fromCharCode(...raw.subarray(0, 8)).trimEnd();
  let ext = String.fromCharCode(...raw.subarray(8, 11)).trimEnd();
  // A first byte of 0xe5 marks a deleted record, so a name that really starts with it is stored
  // with 0x05.
  if (base.charCodeAt(0) === 0x05) base = '\u00e5' + base.slice(1);
  if (caseFlags & 0x08) base = base.toLowerCase();
  if (caseFlags & 0x10) ext = ext.toLowerCase();
  return ext ? `${base}.${ext}` : base;
}

/**
 * Rotates the sum right by one bit and adds the next byte, within 8 bits: 0x01 followed by 0x41
 * gives 0x80 + 0x41 = 0xc1. Long-name records carry this value to tie them to their short name.
 */
function lfnChecksum(raw: Uint8Array): number {
  let sum = 0;
  for (let i = 0; i < 11; i++) sum = (((sum & 1) << 7) + (sum >> 1) + raw[i]) & 0xff;
  return sum;
}

/** Directory records, long names joined; deleted records, volume labels, "." and ".." left out. */
export function parseDirectory(raw: Uint8Array): FatEntry[] {
  const b = new Bytes(raw, 'SD card folder');
  const out: FatEntry[] = [];
  // Pieces of a long name come before the short record they belong to, so they are collected here
  // until that record arrives.
  let parts: string[] = [];
  let checksum = -1;
  for (let o = 0; o + 32 <= raw.length; o += 32) {
    const first = raw[o];
    // A zero first byte ends the folder; what follows it is unused space.
    if (first === 0) break;
    const attr = raw[o + 11];
    if (first === 0xe5) {
      parts = [];
      continue;
    }
    // This test must come before the volume label check, because the long-name attribute includes
    // the volume bit.
    if ((attr & 0x3f) === ATTR_LONG_NAME) {
      // Bit 0x40 marks the piece with the end of the name, which is stored first, so it starts a
      // new collection.
      if (first & 0x40) parts = [];
      let text = '';
      for (const [at, count] of [[1, 5], [14, 6], [28, 2]] as const) {
        for (let k = 0; k < count; k++) {
          const ch = b.u16le(o + at + 2 * k);
          if (ch === 0 || ch === 0xffff) break;
          text += String.fromCharCode(ch);
        }
      }
      // Pieces are numbered from 1 and hold up to 13 characters. "StockFaceTex.brres" arrives as
      // 0x42 with "brres", put at index 1, then as 0x01 with "StockFaceTex.", put at index 0.
      parts[(first & 0x1f) - 1] = text;
      checksum = raw[o + 13];
      continue;
    }
    const name11 = raw.subarray(o, o + 11);
    // The long name counts only if its checksum fits this short name and no piece is missing;
    // `includes` also finds the holes of a sparse array. Otherwise the short name is used.
    const long = parts.length && checksum === lfnChecksum(name11) && !parts.includes(undefined as unknown as string) ? parts.join('') : null;
    parts = [];
    if (attr & ATTR_VOLUME) continue;
    const name = long ?? shortName(name11, raw[o + 12]);
    if (name === '.' || name === '..') continue;
    out.push({
      name,
      directory: (attr & ATTR_DIRECTORY) !== 0,
      cluster: b.u16le(o + 20) * 0x10000 + b.u16le(o + 26),
      size: b.u32le(o + 28),
    });
  }
  return out;
}

/** Reads from a card image file; closed by `close`. */
export async function openFatFile(file: string): Promise<{ image: FatImage; close(): Promise<void> }> {
  // Once the image opens, the caller owns the handle and must call `close`; if opening fails, it
  // is closed here before the error is passed on.
  const handle: FileHandle = await open(file, 'r');
  try {
    const size = (await handle.stat()).size;
    const readAt: ReadAt = async (offset, length) => {
      const buf = Buffer.alloc(length);
      const { bytesRead } = await handle.read(buf, 0, length, offset);
      if (bytesRead < length) throw new FormatError('SD card image: cut short');
      return new Uint8Array(buf.buffer, buf.byteOffset, length);
    };
    const image = await FatImage.open(readAt, size);
    return { image, close: () => handle.close() };
  } catch (err) {
    await handle.close();
    throw err;
  }
}
