/** Brawl's ARC archives (.pac, .pcs): entries named as tools name them, e.g. "MiscData[20]". */
import { alignUp, Bytes, FormatError } from './bytes';
import { maybeDecompress } from './lz77';

const HEADER_SIZE = 0x40;
const ENTRY_HEADER_SIZE = 0x20;
const TYPE_NAMES = ['None', 'MiscData', 'ModelData', 'TextureData', 'AnimationData', 'SceneData', 'Type6', 'GroupedArchive', 'EffectData'];

export interface ArcEntry {
  type: number;
  index: number;
  group: number;
  /** Position among the archive's entries, in file order. */
  position: number;
  /** The compact tool name: type, index and, with a group, "[Group g]". */
  name: string;
  /** The payload as stored (it may be compressed). */
  data: Uint8Array;
}

export interface ArcArchive {
  name: string;
  entries: ArcEntry[];
}

export function entryName(type: number, index: number, group: number): string {
  const kind = TYPE_NAMES[type] ?? String(type);
  return `${kind}[${index}]${group ? `[Group ${group}]` : ''}`;
}

export function readArc(data: Uint8Array, what = 'archive'): ArcArchive {
  const b = new Bytes(data, what);
  b.magic(0, 'ARC\0');
  const version = b.u16(4);
  if (version !== 0x0101) throw new FormatError(`${what}: ARC version 0x${version.toString(16)} is not known`);
  const count = b.u16(6);
  b.need(0, HEADER_SIZE, 'header');
  const name = b.cString(0x10, 48);
  const raw: { type: number; index: number; group: number; redirect: number; data: Uint8Array }[] = [];
  let pos = HEADER_SIZE;
  for (let n = 0; n < count; n++) {
    b.need(pos, ENTRY_HEADER_SIZE, `entry ${n} header`);
    const size = b.s32(pos + 4);
    if (size < 0) throw new FormatError(`${what}: entry ${n} has a negative size (damaged)`);
    const payload = b.slice(pos + ENTRY_HEADER_SIZE, size, `entry ${n}`);
    raw.push({ type: b.s16(pos), index: b.s16(pos + 2), group: b.u8(pos + 8), redirect: b.s16(pos + 0x0a), data: payload });
    pos = alignUp(pos + ENTRY_HEADER_SIZE + size, 0x20);
  }
  const entries = raw.map((e, position) => {
    let payload = e.data;
    // A redirect without bytes of its own reuses another entry's payload.
    if (payload.length === 0 && e.redirect >= 0) {
      const target = raw[e.redirect];
      if (!target || target.redirect >= 0 && target.data.length === 0) throw new FormatError(`${what}: entry ${position} redirects to a missing entry (damaged)`);
      payload = target.data;
    }
    return { type: e.type, index: e.index, group: e.group, position, name: entryName(e.type, e.index, e.group), data: payload };
  });
  return { name, entries };
}

/** Whether a payload is an ARC after decompression. */
const isArc = (data: Uint8Array) => data.length >= 4 && data[0] === 0x41 && data[1] === 0x52 && data[2] === 0x43 && data[3] === 0;

/**
 * The payload at an entry path ("MiscData[13]/TextureData[9]") inside an archive file, each
 * level decompressed when it is compressed; null when an entry is not there. Names are looked up
 * as written; when two entries share a name the first in file order is taken.
 */
export function findArcEntry(file: Uint8Array, entryPath: string, what: string): Uint8Array | null {
  let current = maybeDecompress(file, what);
  for (const part of entryPath.split('/').filter(Boolean)) {
    if (!isArc(current)) throw new FormatError(`${what}: "${part}" is looked up in something that is not an archive`);
    const arc = readArc(current, what);
    const entry = arc.entries.find((e) => e.name === part);
    if (!entry) return null;
    current = maybeDecompress(entry.data, `${what}/${part}`);
  }
  return current;
}
