/** Nintendo's LZ77 compression in its standard (0x10) and extended (0x11) forms. */
import { FormatError } from './bytes';

/** Payload magics the compression test accepts as proof that bytes were compressed. */
export const KNOWN_MAGICS = ['ARC\0', 'bres', 'RFNT', 'REFF', 'REFT', 'RSAR', 'RWSD', 'RWAR', 'RWAV', 'TEX0', 'PLT0'];
/** Larger files are refused: nothing in the game comes near, and a damaged header must not exhaust memory. */
const MAX_OUTPUT = 256 * 1024 * 1024;

interface Header {
  kind: 0x10 | 0x11;
  size: number;
  start: number;
}

function header(data: Uint8Array): Header | null {
  if (data.length < 4) return null;
  const kind = data[0];
  if (kind !== 0x10 && kind !== 0x11) return null;
  // Four letters or digits are a magic such as "bres", not a header.
  if ([0, 1, 2, 3].every((i) => /[A-Za-z0-9]/.test(String.fromCharCode(data[i])))) return null;
  let size = data[1] | (data[2] << 8) | (data[3] << 16);
  let start = 4;
  if (size === 0) {
    if (data.length < 8) return null;
    size = (data[4] | (data[5] << 8) | (data[6] << 16)) + data[7] * 0x1000000;
    start = 8;
  }
  return { kind, size, start };
}

function inflate(data: Uint8Array, h: Header, limit: number, what: string): Uint8Array {
  const size = Math.min(h.size, limit);
  if (h.size > MAX_OUTPUT) throw new FormatError(`${what}: compressed data claims ${h.size} bytes, more than is ever read`);
  const out = new Uint8Array(size);
  let o = 0;
  let i = h.start;
  const cut = () => new FormatError(`${what}: compressed data is cut short`);
  while (o < size) {
    if (i >= data.length) throw cut();
    const flags = data[i++];
    for (let bit = 7; bit >= 0 && o < size; bit--) {
      if (!(flags & (1 << bit))) {
        if (i >= data.length) throw cut();
        out[o++] = data[i++];
        continue;
      }
      if (i + 1 >= data.length) throw cut();
      const b0 = data[i];
      const b1 = data[i + 1];
      let length: number;
      let distance: number;
      if (h.kind === 0x10) {
        length = (b0 >> 4) + 3;
        distance = (((b0 & 0xf) << 8) | b1) + 1;
        i += 2;
      } else {
        const t = b0 >> 4;
        if (t >= 2) {
          length = t + 1;
          distance = (((b0 & 0xf) << 8) | b1) + 1;
          i += 2;
        } else if (t === 0) {
          if (i + 2 >= data.length) throw cut();
          const b2 = data[i + 2];
          length = (((b0 & 0xf) << 4) | (b1 >> 4)) + 0x11;
          distance = (((b1 & 0xf) << 8) | b2) + 1;
          i += 3;
        } else {
          if (i + 3 >= data.length) throw cut();
          const b2 = data[i + 2];
          const b3 = data[i + 3];
          length = (((b0 & 0xf) << 12) | (b1 << 4) | (b2 >> 4)) + 0x111;
          distance = (((b2 & 0xf) << 8) | b3) + 1;
          i += 4;
        }
      }
      if (distance > o) throw new FormatError(`${what}: compressed data refers back before its start (damaged)`);
      for (let k = 0; k < length && o < size; k++, o++) out[o] = out[o - distance];
    }
  }
  return out;
}

/**
 * Whether the bytes are LZ77-compressed: a valid header whose first output bytes begin with a
 * known magic. Other data (a magic, raw bytes) is not compressed.
 */
export function isCompressed(data: Uint8Array): boolean {
  const h = header(data);
  if (!h || h.size < 4) return false;
  try {
    const head = inflate(data, h, 0x60, 'probe');
    const magic = String.fromCharCode(...head.subarray(0, 4));
    return KNOWN_MAGICS.includes(magic);
  } catch {
    return false;
  }
}

export function decompress(data: Uint8Array, what = 'compressed data'): Uint8Array {
  const h = header(data);
  if (!h) throw new FormatError(`${what}: not LZ77-compressed`);
  return inflate(data, h, Infinity, what);
}

/** The bytes themselves, or their decompressed form when they pass the compression test. */
export function maybeDecompress(data: Uint8Array, what: string): Uint8Array {
  return isCompressed(data) ? decompress(data, what) : data;
}
