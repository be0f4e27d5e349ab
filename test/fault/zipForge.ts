/**
 * Writes zip files byte by byte, including the lies a crafted archive tells: headers that
 * disagree, counts that do not match, zip64 records that point elsewhere, false sizes and CRCs.
 */
import zlib from 'node:zlib';

export interface ForgeEntry {
  name: string;
  data?: Uint8Array | string;
  /** 0 stored, 8 deflated (the default); any other is written as given, with the bytes stored. */
  method?: number;
  /** Unix mode; the entry is then marked as made on Unix. */
  mode?: number;
  /** Declared size and CRC-32 (both headers), when they should lie. */
  size?: number;
  crc?: number;
  /** A Unicode path extra field with this name, in the local header, the central entry or both. */
  unicodePath?: { name: string; in: 'local' | 'central' | 'both' };
  /** Values of the local header alone. */
  local?: { name?: string; size?: number; crc?: number; method?: number };
  /** The compressed bytes to write instead of the real ones. */
  packed?: Uint8Array;
  /** Sizes and CRC go in a data descriptor after the data; the local header leaves them at zero. */
  descriptor?: boolean;
  /** Sizes and offset go in zip64 extra fields. */
  zip64?: boolean;
  /** General-purpose flags to add (1 = encrypted). */
  flags?: number;
  /** Written as a local entry only, left out of the central directory. */
  hidden?: boolean;
}

export interface ForgeOptions {
  /** Entry count written into the end record (default: the entries listed). */
  count?: number;
  /** Writes a zip64 end record and its locator; the plain end record then holds its sentinels unless `count` says otherwise. */
  zip64?: { count?: number; sentinels?: boolean };
  /** The plain end record points to a second central directory listing only these entries (the zip64 record to the full one). */
  decoy?: string[];
  /** Bytes placed before the first entry. */
  prefix?: Uint8Array;
}

const enc = new TextEncoder();
const bytesOf = (d: Uint8Array | string | undefined) => (typeof d === 'string' ? enc.encode(d) : (d ?? new Uint8Array(0)));

class Out {
  private parts: Buffer[] = [];
  length = 0;
  push(b: Uint8Array): void {
    this.parts.push(Buffer.from(b));
    this.length += b.length;
  }
  done(): Uint8Array {
    return new Uint8Array(Buffer.concat(this.parts));
  }
}

function u16(n: number): Buffer {
  const b = Buffer.alloc(2);
  b.writeUInt16LE(n);
  return b;
}
function u32(n: number): Buffer {
  const b = Buffer.alloc(4);
  b.writeUInt32LE(n >>> 0);
  return b;
}
function u64(n: number): Buffer {
  const b = Buffer.alloc(8);
  b.writeBigUInt64LE(BigInt(n));
  return b;
}

function extra(id: number, body: Buffer): Buffer {
  return Buffer.concat([u16(id), u16(body.length), body]);
}

function unicodePathField(headerName: Buffer, name: string): Buffer {
  return extra(0x7075, Buffer.concat([Buffer.from([1]), u32(zlib.crc32(headerName)), Buffer.from(name, 'utf8')]));
}

interface Prepared {
  e: ForgeEntry;
  name: Buffer;
  packed: Uint8Array;
  size: number;
  crc: number;
  method: number;
  flags: number;
  offset: number;
  madeBy: number;
  external: number;
}

export function forgeZip(entries: ForgeEntry[], options: ForgeOptions = {}): Uint8Array {
  const out = new Out();
  if (options.prefix) out.push(options.prefix);
  const prepared: Prepared[] = [];
  for (const e of entries) {
    const data = bytesOf(e.data);
    const method = e.method ?? 8;
    const packed = e.packed ?? (method === 8 ? zlib.deflateRawSync(data) : data);
    const p: Prepared = {
      e,
      name: Buffer.from(e.name, 'utf8'),
      packed,
      size: e.size ?? data.length,
      crc: e.crc ?? zlib.crc32(data) >>> 0,
      method,
      flags: 0x0800 | (e.descriptor ? 0x0008 : 0) | (e.flags ?? 0),
      offset: out.length,
      madeBy: e.mode === undefined ? 20 : (3 << 8) | 20,
      external: e.mode === undefined ? 0 : (e.mode << 16) >>> 0,
    };
    prepared.push(p);
    const l = e.local ?? {};
    const localName = l.name === undefined ? p.name : Buffer.from(l.name, 'utf8');
    const lSize = l.size ?? p.size;
    const lCrc = l.crc ?? p.crc;
    const blank = e.descriptor;
    const localExtra = Buffer.concat([
      e.zip64 ? extra(1, Buffer.concat([u64(blank ? 0 : lSize), u64(blank ? 0 : p.packed.length)])) : Buffer.alloc(0),
      e.unicodePath && e.unicodePath.in !== 'central' ? unicodePathField(p.name, e.unicodePath.name) : Buffer.alloc(0),
    ]);
    out.push(
      Buffer.concat([
        u32(0x04034b50),
        u16(e.zip64 ? 45 : 20),
        u16(p.flags),
        u16(l.method ?? method),
        u16(0),
        u16(0x21),
        u32(blank ? 0 : lCrc),
        u32(e.zip64 ? 0xffffffff : blank ? 0 : p.packed.length),
        u32(e.zip64 ? 0xffffffff : blank ? 0 : lSize),
        u16(localName.length),
        u16(localExtra.length),
        localName,
        localExtra,
      ]),
    );
    out.push(p.packed);
    if (e.descriptor) {
      out.push(
        Buffer.concat(e.zip64 ? [u32(0x08074b50), u32(p.crc), u64(p.packed.length), u64(p.size)] : [u32(0x08074b50), u32(p.crc), u32(p.packed.length), u32(p.size)]),
      );
    }
  }

  const central = (list: Prepared[]): { offset: number; size: number; count: number } => {
    const offset = out.length;
    for (const p of list) {
      const z = p.e.zip64;
      const centralExtra = Buffer.concat([
        z ? extra(1, Buffer.concat([u64(p.size), u64(p.packed.length), u64(p.offset)])) : Buffer.alloc(0),
        p.e.unicodePath && p.e.unicodePath.in !== 'local' ? unicodePathField(p.name, p.e.unicodePath.name) : Buffer.alloc(0),
      ]);
      out.push(
        Buffer.concat([
          u32(0x02014b50),
          u16(p.madeBy),
          u16(z ? 45 : 20),
          u16(p.flags),
          u16(p.method),
          u16(0),
          u16(0x21),
          u32(p.crc),
          u32(z ? 0xffffffff : p.packed.length),
          u32(z ? 0xffffffff : p.size),
          u16(p.name.length),
          u16(centralExtra.length),
          u16(0),
          u16(0),
          u16(0),
          u32(p.external),
          u32(z ? 0xffffffff : p.offset),
          p.name,
          centralExtra,
        ]),
      );
    }
    return { offset, size: out.length - offset, count: list.length };
  };

  const listed = prepared.filter((p) => !p.e.hidden);
  const decoy = options.decoy ? central(prepared.filter((p) => options.decoy!.includes(p.e.name))) : null;
  const full = central(listed);
  const plain = decoy ?? full;
  if (options.zip64) {
    const record = out.length;
    const z64Count = options.zip64.count ?? full.count;
    out.push(Buffer.concat([u32(0x06064b50), u64(44), u16(45), u16(45), u32(0), u32(0), u64(z64Count), u64(z64Count), u64(full.size), u64(full.offset)]));
    out.push(Buffer.concat([u32(0x07064b50), u32(0), u64(record), u32(1)]));
  }
  const sentinels = options.zip64 && options.zip64.sentinels !== false && !decoy;
  const count = options.count ?? (sentinels ? 0xffff : plain.count);
  out.push(
    Buffer.concat([
      u32(0x06054b50),
      u16(0),
      u16(0),
      u16(count),
      u16(count),
      u32(sentinels ? 0xffffffff : plain.size),
      u32(sentinels ? 0xffffffff : plain.offset),
      u16(0),
    ]),
  );
  return out.done();
}
