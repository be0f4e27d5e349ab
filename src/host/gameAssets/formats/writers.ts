/**
 * Writers of the game's file formats, for test data only: small archives, textures, fonts and
 * sounds made here so that the readers can be tried on files no game ships.
 */
import { alignUp } from './bytes';
import { GxFormat, PaletteFormat, textureByteSize, type DecodedImage } from './textures';

/**
 * A growing byte buffer written by offset, with multi-byte numbers big-endian. Writers reserve a
 * zeroed header, append what follows, and come back to fill in sizes and offsets once they are
 * known.
 */
class Out {
  private buf = new Uint8Array(256);
  /**
   * End of the furthest write so far, not the capacity of the buffer.
   */
  length = 0;
  /**
   * At least doubles the capacity, so that many small appends do not copy the whole buffer each
   * time.
   */
  private grow(to: number) {
    if (to <= this.buf.length) return;
    const next = new Uint8Array(Math.max(to, this.buf.length * 2));
    next.set(this.buf.subarray(0, this.length));
    this.buf = next;
  }
  /**
   * Writing inside the existing content overwrites it and leaves length alone, which is what makes
   * later patching possible. Writing past the end leaves zeros in the gap.
   */
  at(o: number, bytes: ArrayLike<number>) {
    this.grow(o + bytes.length);
    this.buf.set(bytes, o);
    this.length = Math.max(this.length, o + bytes.length);
  }
  /**
   * Returns the offset where the bytes begin, which callers keep as the address of the new record.
   */
  push(bytes: ArrayLike<number>): number {
    const o = this.length;
    this.at(o, bytes);
    return o;
  }
  /**
   * Aligns relative to the start of this buffer, so an embedded file keeps its alignment only if
   * it is itself placed on an aligned offset.
   */
  pad(to: number) {
    this.push(new Uint8Array(alignUp(this.length, to) - this.length));
  }
  u8(o: number, v: number) {
    this.at(o, [v & 0xff]);
  }
  u16(o: number, v: number) {
    this.at(o, [(v >> 8) & 0xff, v & 0xff]);
  }
  /**
   * The unsigned shifts and masks let values such as 0xffffffff through intact.
   */
  u32(o: number, v: number) {
    this.at(o, [(v >>> 24) & 0xff, (v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff]);
  }
  /**
   * Adds no terminator; callers that need one append it themselves.
   */
  text(o: number, s: string) {
    this.at(o, [...s].map((c) => c.charCodeAt(0)));
  }
  /**
   * Returns a copy, so later writes to the buffer do not reach a result already handed out.
   */
  bytes(): Uint8Array {
    return this.buf.slice(0, this.length);
  }
}

// ---- LZ77 ----

/** LZ77 in the standard (0x10) or extended (0x11) form, greedy matching. */
export function compressLz77(data: Uint8Array, kind: 0x10 | 0x11 = 0x10): Uint8Array {
  // The length after the kind byte is 24 bits, low byte first, so the input must stay below 16
  // MiB.
  const out: number[] = [kind, data.length & 0xff, (data.length >> 8) & 0xff, (data.length >> 16) & 0xff];
  // The standard form stores length − 3 in four bits, so 15 + 3 = 18 is its limit. The longest
  // extended form stores length − 0x111 in sixteen bits.
  const maxLen = kind === 0x10 ? 18 : 0x111 + 0xffff;
  // Earlier positions of each 3-byte sequence, newest last: only they can start a match.
  const seen = new Map<number, number[]>();
  const key = (at: number) => (data[at] << 16) | (data[at + 1] << 8) | data[at + 2];
  const remember = (at: number) => {
    // A position with fewer than two bytes after it has no 3-byte key.
    if (at + 2 >= data.length) return;
    const k = key(at);
    const list = seen.get(k);
    if (list) {
      list.push(at);
      // Keeping the newest 64 positions limits the search on repetitive data, at the cost of
      // missing some older matches.
      if (list.length > 64) list.shift();
    } else seen.set(k, [at]);
  };
  let i = 0;
  while (i < data.length) {
    const flagAt = out.length;
    // Holds the place of the flag byte, whose value is known only after the items it describes
    // have been written.
    out.push(0);
    let flags = 0;
    // One flag byte covers up to eight items, first item in the top bit: set for a back reference,
    // clear for a literal byte.
    for (let bit = 7; bit >= 0 && i < data.length; bit--) {
      let bestLen = 0;
      let bestDist = 0;
      const candidates = i + 2 < data.length ? (seen.get(key(i)) ?? []) : [];
      for (let c = candidates.length - 1; c >= 0; c--) {
        const d = i - candidates[c];
        // Distances have 12 bits, so 4096 is the furthest reach. The list is in ascending order
        // and read from its end, so the remaining candidates are further away still.
        if (d > 4096) break;
        let l = 0;
        // The match may run past i into bytes it produces itself. For six equal bytes, the first
        // is a literal and the rest are one match of length 5 at distance 1.
        while (l < maxLen && i + l < data.length && data[i + l] === data[i + l - d]) l++;
        // The strict comparison keeps the nearest of equally long matches.
        if (l > bestLen) {
          bestLen = l;
          bestDist = d;
        }
      }
      // A reference takes at least two bytes, and the standard form cannot express a length below
      // 3.
      if (bestLen < 3) {
        remember(i);
        out.push(data[i++]);
        continue;
      }
      flags |= 1 << bit;
      // Distance 1 to 4096 is stored as 0 to 4095.
      const d = bestDist - 1;
      // Length 5 at distance 1 becomes 0x20, 0x00. In the extended form a short length is stored
      // minus 1, so its first nibble is 2 to 15, which leaves 0 and 1 free to mark the longer
      // forms.
      if (kind === 0x10) out.push(((bestLen - 3) << 4) | (d >> 8), d & 0xff);
      else if (bestLen <= 16) out.push(((bestLen - 1) << 4) | (d >> 8), d & 0xff);
      else if (bestLen <= 0x110) {
        // Lengths 0x11 to 0x110 fit in eight bits after the subtraction, and the first nibble
        // stays 0. Length 20 gives l = 3.
        const l = bestLen - 0x11;
        out.push(l >> 4, ((l & 0xf) << 4) | (d >> 8), d & 0xff);
      } else {
        // The first nibble is 1, followed by sixteen bits of length and twelve of distance.
        const l = bestLen - 0x111;
        out.push(0x10 | (l >> 12), (l >> 4) & 0xff, ((l & 0xf) << 4) | (d >> 8), d & 0xff);
      }
      // Positions inside the match are recorded as well, so a later match can start in the middle
      // of this one.
      for (let k = 0; k < bestLen; k++) remember(i + k);
      i += bestLen;
    }
    out[flagAt] = flags;
  }
  return Uint8Array.from(out);
}

// ---- ARC ----

export interface ArcEntryInput {
  type: number;
  index: number;
  group?: number;
  /**
   * Written as 0xffff when absent.
   */
  redirect?: number;
  data: Uint8Array;
}

/**
 * Lays out a 0x40-byte file header, then for each entry a 0x20-byte header directly followed by
 * its data.
 */
export function writeArc(name: string, entries: ArcEntryInput[]): Uint8Array {
  const o = new Out();
  o.text(0, 'ARC\0');
  o.u16(4, 0x0101);
  o.u16(6, entries.length);
  // Zeroes the name field and brings the length to 0x40, where the first entry goes. A name longer
  // than 48 characters would push that entry further on.
  o.at(0x10, new Uint8Array(48));
  o.text(0x10, name);
  for (const e of entries) {
    const h = o.length;
    o.at(h, new Uint8Array(0x20));
    o.u16(h, e.type);
    o.u16(h + 2, e.index);
    // The size is that of the data alone; the padding after it is not counted.
    o.u32(h + 4, e.data.length);
    o.u8(h + 8, e.group ?? 0);
    o.u16(h + 0x0a, e.redirect ?? 0xffff);
    o.push(e.data);
    // Puts the next entry header on a multiple of 0x20.
    o.pad(0x20);
  }
  return o.bytes();
}

// ---- textures ----

type Rgba = [number, number, number, number];
/**
 * Reads transparent black outside the image, so block padding can be encoded without bounds checks
 * in each format.
 */
const px = (img: DecodedImage, x: number, y: number): Rgba => {
  if (x >= img.width || y >= img.height) return [0, 0, 0, 0];
  const i = (y * img.width + x) * 4;
  return [img.pixels[i], img.pixels[i + 1], img.pixels[i + 2], img.pixels[i + 3]];
};
const to565 = ([r, g, b]: Rgba) => ((r >> 3) << 11) | ((g >> 2) << 5) | (b >> 3);
/**
 * Alpha from 0xe0 up is written as opaque with 5-bit channels. Below that the alpha keeps three
 * bits: 0x80 becomes 4, which the decoder widens to 146.
 */
const to5a3 = ([r, g, b, a]: Rgba) => (a >= 0xe0 ? 0x8000 | ((r >> 3) << 10) | ((g >> 3) << 5) | (b >> 3) : ((a >> 5) << 12) | ((r >> 4) << 8) | ((g >> 4) << 4) | (b >> 4));
/**
 * The weights add up to 1, so a grey pixel keeps its own value.
 */
const luma = ([r, g, b]: Rgba) => Math.round(0.299 * r + 0.587 * g + 0.114 * b);

/**
 * Block width, block height and bytes per block. The output is sized by textureByteSize while
 * offsets come from this table, so a mismatch would misplace blocks or write past the end.
 */
const BLOCKS: Record<number, [number, number, number]> = {
  [GxFormat.I4]: [8, 8, 32],
  [GxFormat.I8]: [8, 4, 32],
  [GxFormat.IA4]: [8, 4, 32],
  [GxFormat.IA8]: [4, 4, 32],
  [GxFormat.RGB565]: [4, 4, 32],
  [GxFormat.RGB5A3]: [4, 4, 32],
  [GxFormat.RGBA32]: [4, 4, 64],
  [GxFormat.C4]: [8, 8, 32],
  [GxFormat.C8]: [8, 4, 32],
  [GxFormat.C14X2]: [4, 4, 32],
  [GxFormat.CMPR]: [8, 8, 32],
};

/** Encodes an image; colour-index formats take `indices` (one per pixel) instead of colours. */
export function encodeTexture(img: DecodedImage, format: GxFormat, indices?: number[]): Uint8Array {
  const [bw, bh, bytes] = BLOCKS[format];
  const out = new Uint8Array(textureByteSize(format, img.width, img.height));
  const blocksX = Math.ceil(img.width / bw);
  const blocksY = Math.ceil(img.height / bh);
  // Padding pixels get index 0, which a palette with at least one colour can resolve. The
  // colour-index formats need `indices` to be given.
  const index = (x: number, y: number) => (x < img.width && y < img.height ? indices![y * img.width + x] : 0);
  for (let by = 0; by < blocksY; by++) {
    for (let bx = 0; bx < blocksX; bx++) {
      const base = (by * blocksX + bx) * bytes;
      const x0 = bx * bw;
      const y0 = by * bh;
      if (format === GxFormat.CMPR) {
        for (let s = 0; s < 4; s++) encodeCmprSub(img, x0 + (s & 1) * 4, y0 + (s >> 1) * 4, out, base + s * 8);
        continue;
      }
      for (let p = 0; p < bw * bh; p++) {
        const x = x0 + (p % bw);
        const y = y0 + Math.floor(p / bw);
        const c = px(img, x, y);
        switch (format) {
          case GxFormat.I4:
          case GxFormat.C4: {
            const v = format === GxFormat.I4 ? luma(c) >> 4 : index(x, y) & 0xf;
            // The OR relies on the fresh array being zero and on each nibble being written once.
            out[base + (p >> 1)] |= p & 1 ? v : v << 4;
            break;
          }
          case GxFormat.I8:
            out[base + p] = luma(c);
            break;
          case GxFormat.C8:
            out[base + p] = index(x, y);
            break;
          case GxFormat.IA4:
            out[base + p] = ((c[3] >> 4) << 4) | (luma(c) >> 4);
            break;
          case GxFormat.RGBA32:
            // Mirrors the decoder: alpha and red in the first half of the block, green and blue in
            // the second.
            out.set([c[3], c[0]], base + 2 * p);
            out.set([c[1], c[2]], base + 32 + 2 * p);
            break;
          default: {
            // After IA8, RGB565 and RGB5A3, the last arm is C14X2, which has room for 14 bits of
            // index.
            const v = format === GxFormat.IA8 ? (c[3] << 8) | luma(c) : format === GxFormat.RGB565 ? to565(c) : format === GxFormat.RGB5A3 ? to5a3(c) : index(x, y) & 0x3fff;
            out.set([v >> 8, v & 0xff], base + 2 * p);
          }
        }
      }
    }
  }
  return out;
}

/**
 * Encodes one 4 × 4 sub-block into 8 bytes at `o`. It takes the brightest and darkest pixels as
 * the two stored colours, orders them to select the mode, then gives each pixel the nearest colour
 * the decoder will derive.
 */
function encodeCmprSub(img: DecodedImage, x0: number, y0: number, out: Uint8Array, o: number): void {
  const pixels: Rgba[] = [];
  for (let y = 0; y < 4; y++) for (let x = 0; x < 4; x++) pixels.push(px(img, x0 + x, y0 + y));
  // Alpha is reduced to one bit here, with 128 as the limit. Padding counts as transparent, so a
  // sub-block that crosses the image edge uses the transparent mode.
  const opaque = pixels.filter((p) => p[3] >= 128);
  const transparent = opaque.length < pixels.length;
  // A fully transparent sub-block still needs two stored colours, so they are then taken from all
  // its pixels.
  const pick = opaque.length ? opaque : pixels;
  let light = pick[0];
  let dark = pick[0];
  for (const p of pick) {
    if (luma(p) > luma(light)) light = p;
    if (luma(p) < luma(dark)) dark = p;
  }
  const hi = to565(light);
  const lo = to565(dark);
  // colour0 > colour1 gives four opaque colours; colour0 <= colour1 keeps index 3 transparent.
  let c0 = hi;
  let c1 = lo;
  if (transparent ? c0 > c1 : c0 < c1) [c0, c1] = [c1, c0];
  // A single-colour sub-block would have equal colours and so select the transparent mode. Moving
  // the second one by a step avoids that; for black, c1 becomes 1 and the next line swaps the
  // pair, which keeps black available at index 1.
  if (!transparent && c0 === c1) c1 = c0 > 0 ? c0 - 1 : c0 + 1;
  if (!transparent && c0 < c1) [c0, c1] = [c1, c0];
  // Widens channels with the same bit repetition as the decoder, so errors are measured against
  // the colours that will really appear.
  const expand = (v: number): number[] => [((v >> 11) << 3) | (v >> 13), (((v >> 5) & 63) << 2) | ((v >> 9) & 3), ((v & 31) << 3) | ((v >> 2) & 7)];
  const e0 = expand(c0);
  const e1 = expand(c1);
  // The transparent mode lists three colours, because its index 3 is not a colour to match
  // against.
  const palette = transparent ? [e0, e1, e0.map((v, k) => (v + e1[k]) >> 1)] : [e0, e1, e0.map((v, k) => Math.floor((2 * v + e1[k]) / 3)), e0.map((v, k) => Math.floor((v + 2 * e1[k]) / 3))];
  out.set([c0 >> 8, c0 & 0xff, c1 >> 8, c1 & 0xff], o);
  for (let r = 0; r < 4; r++) {
    let byte = 0;
    for (let c = 0; c < 4; c++) {
      const p = pixels[r * 4 + c];
      // Index 3 stands for pixels below the alpha limit, which skip the search.
      let best = 3;
      if (!transparent || p[3] >= 128) {
        let bestErr = Infinity;
        palette.forEach((q, k) => {
          // Squared RGB distance; on a tie the lower index stays.
          const err = (q[0] - p[0]) ** 2 + (q[1] - p[1]) ** 2 + (q[2] - p[2]) ** 2;
          if (err < bestErr) {
            bestErr = err;
            best = k;
          }
        });
      }
      byte |= best << (6 - 2 * c);
    }
    out[o + 4 + r] = byte;
  }
}

/**
 * Each colour becomes one big-endian u16. A format other than IA8 or RGB565 is written as RGB5A3.
 */
export function encodePalette(colours: Rgba[], format: PaletteFormat): Uint8Array {
  const out = new Uint8Array(colours.length * 2);
  colours.forEach((c, i) => {
    const v = format === PaletteFormat.IA8 ? (c[3] << 8) | luma(c) : format === PaletteFormat.RGB565 ? to565(c) : to5a3(c);
    out.set([v >> 8, v & 0xff], i * 2);
  });
  return out;
}

// ---- BRRES ----

export interface BrresTextureInput {
  name: string;
  format: GxFormat;
  width: number;
  height: number;
  /**
   * Already encoded pixels, copied in unchanged and not checked against the format or size above.
   */
  data: Uint8Array;
  /**
   * `count` goes into the header as given, so it must match the number of 16-bit entries in
   * `data`.
   */
  palette?: { format: PaletteFormat; data: Uint8Array; count: number };
  /** TEX0 version written (1 as in Brawl). */
  version?: number;
}

/** A BRRES with a Textures(NW4R) folder and, when any texture has a palette, Palettes(NW4R). */
export function writeBrres(textures: BrresTextureInput[]): Uint8Array {
  // Entries carry a build function instead of bytes, because sub-files are appended only after the
  // space for all index groups has been reserved.
  const folders: { name: string; entries: { name: string; build: (at: number) => Uint8Array }[] }[] = [];
  folders.push({
    name: 'Textures(NW4R)',
    entries: textures.map((t) => ({
      name: t.name,
      build: () => {
        const o = new Out();
        o.at(0, new Uint8Array(0x40));
        o.text(0, 'TEX0');
        o.u32(8, t.version ?? 1);
        // The pixel data starts right behind the 0x40-byte header.
        o.u32(0x10, 0x40);
        o.u32(0x18, t.palette ? 1 : 0);
        o.u16(0x1c, t.width);
        o.u16(0x1e, t.height);
        o.u32(0x20, t.format);
        o.u32(0x24, 1);
        o.push(t.data);
        // The size field can be set only now that the data is in.
        o.u32(4, o.length);
        return o.bytes();
      },
    })),
  });
  const paletted = textures.filter((t) => t.palette);
  // Without a paletted texture the Palettes folder is left out altogether.
  if (paletted.length) {
    folders.push({
      name: 'Palettes(NW4R)',
      entries: paletted.map((t) => ({
        name: t.name,
        // The palette entry repeats the name of its texture. Nothing else in the written bytes
        // says which palette belongs to which texture.
        build: () => {
          const o = new Out();
          o.at(0, new Uint8Array(0x40));
          o.text(0, 'PLT0');
          o.u32(8, 1);
          o.u32(0x10, 0x40);
          o.u32(0x18, t.palette!.format);
          o.u16(0x1c, t.palette!.count);
          o.push(t.palette!.data);
          o.pad(4);
          o.u32(4, o.length);
          return o.bytes();
        },
      })),
    });
  }
  // Eight bytes of size and count, then n + 1 entries of 0x10 bytes; the additional one is the
  // leading entry that writeGroup marks with 0xffff.
  const groupSize = (n: number) => 0x18 + 0x10 * n;
  const o = new Out();
  o.at(0, new Uint8Array(0x10));
  o.text(0, 'bres');
  o.u16(4, 0xfeff);
  o.u16(0x0c, 0x10);
  // Counts the root section and each sub-file.
  o.u16(0x0e, 1 + folders.reduce((n, f) => n + f.entries.length, 0));
  const root = 0x10;
  const top = root + 8;
  // Group sizes depend on entry counts alone, so their places can be fixed before anything is
  // written. With one folder of one texture, top is 0x18, the folder group starts at 0x40 and the
  // root section ends at 0x68.
  let at = top + groupSize(folders.length);
  const folderGroups = folders.map((f) => {
    const g = at;
    at += groupSize(f.entries.length);
    return g;
  });
  o.at(root, new Uint8Array(at - root));
  o.text(root, 'root');
  o.u32(root + 4, at - root);
  o.pad(0x20);
  // Name offsets cannot be filled in until the string pool exists, so their positions are
  // collected here.
  const names: { at: number; name: string }[] = [];
  // Fills a group whose space is already reserved. Items start at the second entry, and their data
  // offsets are relative to the start of the group.
  const writeGroup = (g: number, items: { name: string; data: number }[]) => {
    o.u32(g, groupSize(items.length));
    o.u32(g + 4, items.length);
    o.u16(g + 8, 0xffff);
    items.forEach((item, i) => {
      const e = g + 8 + (i + 1) * 0x10;
      names.push({ at: e + 8, name: item.name });
      o.u32(e + 0x0c, item.data - g);
    });
  };
  writeGroup(
    top,
    folders.map((f, i) => ({ name: f.name, data: folderGroups[i] })),
  );
  const subFiles: { at: number; name: string }[] = [];
  folders.forEach((f, i) => {
    // The arguments are evaluated first, so the sub-files are appended to the output before
    // writeGroup records where they start.
    writeGroup(
      folderGroups[i],
      f.entries.map((e) => {
        const start = o.length;
        o.push(e.build(start));
        // The offset back to the start of the file is negative and stored as an unsigned 32-bit
        // value: a sub-file at 0x80 gets 0xffffff80.
        o.u32(start + 0x0c, (-start) >>> 0);
        o.pad(0x20);
        // Name field of the sub-file, relative to that sub-file's own start and not to a group.
        subFiles.push({ at: start + 0x14, name: e.name });
        return { name: e.name, data: start };
      }),
    );
  });
  // The string pool: every name once, offsets pointing at its first character.
  const pool = new Map<string, number>();
  for (const { name } of [...names, ...subFiles]) {
    // A texture and its palette share a name, and each name also occurs in both the group and the
    // sub-file; all of them point at one record.
    if (pool.has(name)) continue;
    const rec = o.length;
    o.u32(rec, name.length);
    o.text(rec + 4, name);
    // Adds one to four zeros, so the name is terminated and the next record begins on a multiple
    // of 4. A 3-letter name gets one zero and fills 8 bytes with its length.
    o.push(new Uint8Array(alignUp(name.length + 5, 4) - name.length - 4));
    pool.set(name, rec + 4);
  }
  // Group starts are in ascending order, so the last one at or before an entry is the group that
  // holds it.
  const groupOf = (entryAt: number) => [top, ...folderGroups].filter((g) => g <= entryAt).pop()!;
  for (const n of names) o.u32(n.at, pool.get(n.name)! - groupOf(n.at));
  // Subtracting 0x14 turns the position of the name field back into the start of the sub-file.
  for (const s of subFiles) o.u32(s.at, pool.get(s.name)! - (s.at - 0x14));
  o.u32(8, o.length);
  return o.bytes();
}

// ---- RFNT ----

export interface FontGlyphInput {
  code: number;
  /** Rows of the glyph: "#" covered, anything else empty; all as wide as the glyph. */
  rows?: string[];
  /** Or coverage 0..255, `width` × cell height. */
  coverage?: Uint8Array;
  /**
   * Required together with `coverage`, since the width can be inferred only from `rows`.
   */
  width?: number;
  /**
   * Stored as a signed byte: −1 becomes 0xff. The default is 0.
   */
  left?: number;
  /**
   * Defaults to the glyph width plus 1.
   */
  advance?: number;
}

const glyphWidth = (g: FontGlyphInput) => g.width ?? g.rows?.[0]?.length ?? 0;

/** An RFNT with one I4 sheet, UTF-16 codes, a scan character map and one width block. */
export function writeRfnt(glyphs: FontGlyphInput[], cell: { width: number; height: number; baseline: number }, options: { sheetFormat?: number; version?: number } = {}): Uint8Array {
  const columns = 8;
  const rows = Math.max(1, Math.ceil(glyphs.length / columns));
  // Each cell has one empty pixel before it and the sheet one more at the end. The rounding fits
  // the 8 × 8 blocks of I4: cells 10 wide need 8 × 11 + 1 = 89, rounded up to 96.
  const sheetW = alignUp(columns * (cell.width + 1) + 1, 8);
  const sheetH = alignUp(rows * (cell.height + 1) + 1, 8);
  const pixels = new Uint8Array(sheetW * sheetH * 4);
  glyphs.forEach((g, i) => {
    // The position in the list decides the cell, and the same position is later the glyph index in
    // the width block and character map.
    const x0 = (i % columns) * (cell.width + 1) + 1;
    const y0 = Math.floor(i / columns) * (cell.height + 1) + 1;
    const w = glyphWidth(g);
    for (let y = 0; y < cell.height; y++) {
      for (let x = 0; x < w; x++) {
        // Coverage wins over rows when both are given, and missing rows count as empty. A glyph
        // wider than its cell would run into the neighbouring one.
        const v = g.coverage ? g.coverage[y * w + x] : g.rows?.[y]?.[x] === '#' ? 255 : 0;
        pixels.set([v, v, v, 255], ((y0 + y) * sheetW + x0 + x) * 4);
      }
    }
  });
  // I4 keeps the top four bits of the coverage, so 255 survives exactly and values between are
  // rounded down to a step.
  const sheet = encodeTexture({ width: sheetW, height: sheetH, pixels }, GxFormat.I4);
  const o = new Out();
  o.at(0, new Uint8Array(0x10));
  o.text(0, 'RFNT');
  o.u16(4, 0xfeff);
  o.u16(6, options.version ?? 0x0104);
  o.u16(0x0c, 0x10);
  // FINF, TGLP, CWDH and CMAP.
  o.u16(0x0e, 4);
  const finf = 0x10;
  o.at(finf, new Uint8Array(0x20));
  o.text(finf, 'FINF');
  o.u32(finf + 4, 0x20);
  o.u8(finf + 9, cell.height + 2);
  o.u8(finf + 0x0d, cell.width);
  o.u8(finf + 0x0e, cell.width + 1);
  o.u8(finf + 0x0f, 1);
  o.u8(finf + 0x1c, cell.height);
  o.u8(finf + 0x1d, cell.width);
  o.u8(finf + 0x1e, cell.baseline);
  // FINF starts at 0x10 and is 0x20 long, so TGLP follows it directly.
  const tglp = 0x30;
  o.at(tglp, new Uint8Array(0x20));
  o.text(tglp, 'TGLP');
  o.u8(tglp + 8, cell.width);
  o.u8(tglp + 9, cell.height);
  o.u8(tglp + 0x0a, cell.baseline);
  o.u8(tglp + 0x0b, cell.width);
  o.u32(tglp + 0x0c, sheet.length);
  o.u16(tglp + 0x10, 1);
  // Changes only the format number in the header; the sheet itself is I4 whatever is passed.
  o.u16(tglp + 0x12, options.sheetFormat ?? GxFormat.I4);
  o.u16(tglp + 0x14, columns);
  o.u16(tglp + 0x16, rows);
  o.u16(tglp + 0x18, sheetW);
  o.u16(tglp + 0x1a, sheetH);
  o.pad(0x20);
  const sheetAt = o.push(sheet);
  // This offset counts from the start of the file, unlike many offsets in the other writers here.
  o.u32(tglp + 0x1c, sheetAt);
  // The TGLP size includes the padding and the whole sheet.
  o.u32(tglp + 4, o.length - tglp);
  const cwdh = o.length;
  o.at(cwdh, new Uint8Array(0x10));
  o.text(cwdh, 'CWDH');
  o.u16(cwdh + 8, 0);
  o.u16(cwdh + 0x0a, glyphs.length - 1);
  // Three bytes per glyph in list order: left, width, advance.
  for (const g of glyphs) o.push([(g.left ?? 0) & 0xff, glyphWidth(g), (g.advance ?? glyphWidth(g) + 1) & 0xff]);
  o.pad(4);
  o.u32(cwdh + 4, o.length - cwdh);
  const cmap = o.length;
  o.at(cmap, new Uint8Array(0x16));
  o.text(cmap, 'CMAP');
  // Pairs each code with its original glyph index before sorting, so the order of the map does not
  // disturb the order of cells and widths. The first and last codes then give the range covered.
  const sorted = glyphs.map((g, i) => [g.code, i]).sort((a, b) => a[0] - b[0]);
  o.u16(cmap + 8, sorted[0]?.[0] ?? 0);
  o.u16(cmap + 0x0a, sorted[sorted.length - 1]?.[0] ?? 0);
  o.u16(cmap + 0x0c, 2);
  o.u16(cmap + 0x14, sorted.length);
  for (const [code, i] of sorted) o.push([code >> 8, code & 0xff, i >> 8, i & 0xff]);
  o.pad(4);
  o.u32(cmap + 4, o.length - cmap);
  // These pointers lead to the block contents, past the 8 bytes of kind and size.
  o.u32(finf + 0x10, tglp + 8);
  o.u32(finf + 0x14, cwdh + 8);
  o.u32(finf + 0x18, cmap + 8);
  o.u32(8, o.length);
  return o.bytes();
}

// ---- sound archive ----

/** Coefficient pairs the encoder chooses from (11-bit fixed point). */
const COEFS = [0, 0, 2048, 0, 3840, -1792, 3072, -1024, 4096, -2048, 1024, 0, 3584, -1536, 2560, -512];

/** DSP-ADPCM frames of mono samples: per frame the predictor and scale with the least error. */
export function encodeAdpcm(samples: Int16Array): { data: Uint8Array; coefs: number[] } {
  // A frame holds 14 samples in 8 bytes: one header byte and seven bytes of nibbles. A partial
  // last frame is still written in full.
  const frames = Math.ceil(samples.length / 14);
  const data = new Uint8Array(frames * 8);
  // The two previous samples as the decoder will have rebuilt them, not the originals. Predicting
  // from the originals would let the decoder drift away from the encoder.
  let h1 = 0;
  let h2 = 0;
  for (let f = 0; f < frames; f++) {
    let best: { err: number; ps: number; nibbles: number[]; h1: number; h2: number } | null = null;
    // Tries all 8 coefficient pairs with 13 shifts, 104 runs per frame, each from the same
    // starting history.
    for (let idx = 0; idx < 8; idx++) {
      for (let shift = 0; shift <= 12; shift++) {
        let a = h1;
        let b = h2;
        let err = 0;
        const nibbles: number[] = [];
        for (let k = 0; k < 14; k++) {
          // Past the end of the input the target is silence.
          const target = samples[f * 14 + k] ?? 0;
          // Coefficients are scaled by 2048, and adding 1024 rounds to nearest.
          const predicted = (COEFS[2 * idx] * a + COEFS[2 * idx + 1] * b + 1024) / 2048;
          let n = Math.round((target - predicted) / (1 << shift));
          // A nibble holds −8 to 7. A larger step is cut off here, and the error sum then favours
          // a bigger shift.
          n = Math.max(-8, Math.min(7, n));
          // Rebuilds the sample from the clamped nibble in integer steps, so quantisation errors
          // feed into the next prediction as they will in playback.
          const v = ((n * (1 << shift)) << 11) + COEFS[2 * idx] * a + COEFS[2 * idx + 1] * b + 1024;
          const s = Math.max(-32768, Math.min(32767, Math.floor(v / 2048)));
          err += (s - target) ** 2;
          nibbles.push(n & 0xf);
          // The older sample must take the previous value before that is replaced.
          b = a;
          a = s;
        }
        // On equal error the first candidate stays, so silence after silence is stored with header
        // byte 0.
        if (!best || err < best.err) best = { err, ps: (idx << 4) | shift, nibbles, h1: a, h2: b };
      }
    }
    data[f * 8] = best!.ps;
    // The earlier sample of each pair goes into the high nibble.
    for (let k = 0; k < 14; k += 2) data[f * 8 + 1 + k / 2] = (best!.nibbles[k] << 4) | best!.nibbles[k + 1];
    h1 = best!.h1;
    h2 = best!.h2;
  }
  // `coefs` is the shared table itself and must not be changed by callers.
  return { data, coefs: COEFS };
}

export interface SoundInput {
  name: string;
  rate: number;
  samples: Int16Array;
}

/**
 * An RSAR holding mono DSP-ADPCM wave sounds, one RWSD per sound, all in one group; the waves in
 * each RWSD's WAVE block (version 1.2) or in an RWAR beside it (version 1.3).
 */
export function writeRsar(sounds: SoundInput[], layout: 'wave' | 'rwar' = 'wave'): Uint8Array {
  // Built first, because the INFO records need the sizes of both parts of each one.
  const rwsds = sounds.map((s) => writeRwsd(s, layout));
  const o = new Out();
  // The header has room for three pairs of section offset and size, at 0x10, 0x18 and 0x20, which
  // are filled in as the sections are finished.
  o.at(0, new Uint8Array(0x40));
  o.text(0, 'RSAR');
  o.u16(4, 0xfeff);
  o.u16(6, 0x0104);
  o.u16(0x0c, 0x40);
  o.u16(0x0e, 3);
  // SYMB: the string table only (the name trees are not needed by a scan).
  const symb = o.length;
  // Offsets inside SYMB count from here, past its kind and size.
  const base = symb + 8;
  o.at(symb, new Uint8Array(0x1c));
  o.text(symb, 'SYMB');
  const strings = o.length;
  o.u32(base, strings - base);
  o.u32(strings, sounds.length);
  o.at(strings + 4, new Uint8Array(4 * sounds.length));
  sounds.forEach((s, i) => {
    // Each string ends in a zero byte, and its offset goes into the table reserved just before.
    const at = o.push([...s.name].map((c) => c.charCodeAt(0)).concat(0));
    o.u32(strings + 4 + i * 4, at - base);
  });
  o.pad(0x20);
  o.u32(symb + 4, o.length - symb);
  o.u32(0x10, symb);
  o.u32(0x14, o.length - symb);
  // INFO
  const info = o.length;
  const ib = info + 8;
  o.at(info, new Uint8Array(8 + 0x30));
  o.text(info, 'INFO');
  // A reference is 8 bytes: a kind byte of 1, three zeros, and an offset relative to the INFO
  // contents.
  const dataRef = (at: number, target: number) => {
    o.u8(at, 1);
    o.u32(at + 4, target - ib);
  };
  const table = (at: number, targets: number[]) => {
    o.u32(at, targets.length);
    targets.forEach((t, i) => dataRef(at + 4 + i * 8, t));
  };
  // All records are reserved before any is filled, so that references can point forwards as well
  // as back. The returned offsets count from the start of the file.
  const alloc = (size: number) => o.push(new Uint8Array(size));
  const soundRecords = sounds.map(() => alloc(0x2c));
  const waveInfos = sounds.map(() => alloc(0x10));
  const fileRecords = sounds.map(() => alloc(0x1c));
  const positions = sounds.map(() => alloc(8));
  const positionTables = sounds.map(() => alloc(4 + 8));
  const group = alloc(0x28);
  const items = sounds.map(() => alloc(0x18));
  const itemTable = alloc(4 + 8 * sounds.length);
  const soundTable = alloc(4 + 8 * sounds.length);
  const fileTable = alloc(4 + 8 * sounds.length);
  const groupTable = alloc(4 + 8);
  // A table with count 0, shared by the two lists that have no content here.
  const empty = alloc(4);
  dataRef(ib, soundTable);
  dataRef(ib + 0x08, empty);
  dataRef(ib + 0x10, empty);
  dataRef(ib + 0x18, fileTable);
  dataRef(ib + 0x20, groupTable);
  table(soundTable, soundRecords);
  table(fileTable, fileRecords);
  table(groupTable, [group]);
  table(itemTable, items);
  sounds.forEach((_s, i) => {
    const r = soundRecords[i];
    // Sound i uses string i and file i, so the arrays must keep the order of `sounds`.
    o.u32(r, i);
    o.u32(r + 4, i);
    o.u8(r + 0x14, 127);
    o.u8(r + 0x16, 3);
    dataRef(r + 0x18, waveInfos[i]);
    o.u32(waveInfos[i], 0);
    o.u32(fileRecords[i], rwsds[i].header.length);
    o.u32(fileRecords[i] + 4, rwsds[i].waves.length);
    o.u32(fileRecords[i] + 8, 0xffffffff);
    dataRef(fileRecords[i] + 0x14, positionTables[i]);
    table(positionTables[i], [positions[i]]);
    // Group 0 and item i: the one group holds every file, in the same order.
    o.u32(positions[i], 0);
    o.u32(positions[i] + 4, i);
  });
  o.u32(group + 4, 0xffffffff);
  dataRef(group + 0x20, itemTable);
  o.pad(0x20);
  o.u32(info + 4, o.length - info);
  o.u32(0x18, info);
  o.u32(0x1c, o.length - info);
  // FILE: every RWSD, then every wave region.
  const file = o.length;
  o.at(file, new Uint8Array(0x20));
  o.text(file, 'FILE');
  // Item offsets are relative to this point, while the group record stores the point itself from
  // the start of the file.
  const headerStart = o.length;
  const headerAt = rwsds.map((r) => {
    const at = o.push(r.header);
    o.pad(0x20);
    return at - headerStart;
  });
  const waveStart = o.length;
  const waveAt = rwsds.map((r) => {
    const at = o.push(r.waves);
    o.pad(0x20);
    return at - waveStart;
  });
  // These group fields lie in INFO but can be filled in only after both regions have been laid
  // out. The sizes include the padding between files.
  o.u32(group + 0x10, headerStart);
  o.u32(group + 0x14, waveStart - headerStart);
  o.u32(group + 0x18, waveStart);
  o.u32(group + 0x1c, o.length - waveStart);
  // Links each item to its file number and its two parts; the lengths here leave the padding out.
  rwsds.forEach((r, i) => {
    o.u32(items[i], i);
    o.u32(items[i] + 4, headerAt[i]);
    o.u32(items[i] + 8, r.header.length);
    o.u32(items[i] + 0x0c, waveAt[i]);
    o.u32(items[i] + 0x10, r.waves.length);
  });
  o.u32(file + 4, o.length - file);
  o.u32(0x20, file);
  o.u32(0x24, o.length - file);
  o.u32(8, o.length);
  return o.bytes();
}

/** A mono ADPCM WaveInfo with its channel table, channel and ADPCM info, appended to `o`. */
function pushWaveInfo(o: Out, sound: SoundInput, data: Uint8Array, coefs: number[]): number {
  // Offsets in these records count from this one, so the same bytes work inside an RWAV as well as
  // a WAVE block.
  const wi = o.push(new Uint8Array(0x1c));
  const channelTable = o.push(new Uint8Array(4));
  const channel = o.push(new Uint8Array(0x1c));
  const adpcm = o.push(new Uint8Array(0x30));
  // Needs at least one sample.
  const last = sound.samples.length - 1;
  o.u8(wi, 2);
  o.u8(wi + 2, 1);
  // The rate is split into a high byte and a low u16, 24 bits in all: 32000 becomes 0 and 0x7d00.
  o.u8(wi + 3, sound.rate >> 16);
  o.u16(wi + 4, sound.rate & 0xffff);
  // Address of the last sample counted in nibbles: 16 per frame, of which the first two are the
  // header. Sample 14 opens the second frame and gets 16 + 0 + 2 = 18.
  o.u32(wi + 0x0c, Math.floor(last / 14) * 16 + (last % 14) + 2);
  o.u32(wi + 0x10, channelTable - wi);
  o.u32(channelTable, channel - wi);
  o.u32(channel + 4, adpcm - wi);
  // Negative coefficients are stored in two's complement: −1792 becomes 0xf900.
  coefs.forEach((c, k) => o.u16(adpcm + 2 * k, c & 0xffff));
  // The header byte of the first frame, repeated as the starting predictor and scale.
  o.u16(adpcm + 0x22, data[0]);
  return wi;
}

/**
 * Starts a 0x20-byte header and must run on an empty buffer. The total size at 8 and the block
 * offsets from 0x10 on are left to the caller, who learns them later.
 */
function nw4rHeader(o: Out, magic: string, version: number, blocks: number): void {
  o.at(0, new Uint8Array(0x20));
  o.text(0, magic);
  o.u16(4, 0xfeff);
  o.u16(6, version);
  o.u16(0x0c, 0x20);
  o.u16(0x0e, blocks);
}

/** An RWAR holding one RWAV (version 1.2) of the samples. */
function writeRwar(sound: SoundInput, data: Uint8Array, coefs: number[]): Uint8Array {
  const w = new Out();
  nw4rHeader(w, 'RWAV', 0x0102, 2);
  const info = w.length;
  w.at(info, new Uint8Array(8));
  w.text(info, 'INFO');
  pushWaveInfo(w, sound, data, coefs);
  w.pad(0x20);
  w.u32(info + 4, w.length - info);
  // Samples follow the RWAV's DATA kind and size directly.
  const block = w.length;
  w.at(block, new Uint8Array(8));
  w.text(block, 'DATA');
  w.push(data);
  w.pad(0x20);
  w.u32(block + 4, w.length - block);
  w.u32(0x10, info);
  w.u32(0x14, block - info);
  w.u32(0x18, block);
  w.u32(0x1c, w.length - block);
  // The inner file must be complete, total size included, before its bytes are copied into the
  // RWAR.
  w.u32(8, w.length);
  const rwav = w.bytes();
  const o = new Out();
  nw4rHeader(o, 'RWAR', 0x0100, 2);
  const tabl = o.length;
  o.at(tabl, new Uint8Array(0x20));
  o.text(tabl, 'TABL');
  o.u32(tabl + 4, 0x20);
  o.u32(tabl + 8, 1);
  const dataBlock = o.length;
  o.at(dataBlock, new Uint8Array(0x20));
  o.text(dataBlock, 'DATA');
  const at = o.push(rwav);
  o.u8(tabl + 12, 1);
  // Relative to the DATA block, so the single RWAV is at 0x20.
  o.u32(tabl + 16, at - dataBlock);
  o.u32(tabl + 20, rwav.length);
  o.u32(dataBlock + 4, o.length - dataBlock);
  o.u32(0x10, tabl);
  o.u32(0x14, 0x20);
  o.u32(0x18, dataBlock);
  o.u32(0x1c, o.length - dataBlock);
  o.u32(8, o.length);
  return o.bytes();
}

/** An RWSD of one sound: version 1.2 with a WAVE block, or 1.3 whose waves are an RWAR. */
function writeRwsd(sound: SoundInput, layout: 'wave' | 'rwar'): { header: Uint8Array; waves: Uint8Array } {
  const { data, coefs } = encodeAdpcm(sound.samples);
  const o = new Out();
  // The rwar layout declares one block, because its waves are returned as a separate file.
  nw4rHeader(o, 'RWSD', layout === 'wave' ? 0x0102 : 0x0103, layout === 'wave' ? 2 : 1);
  const block = o.length;
  const base = block + 8;
  // Kind and size, a count of 4 bytes, and one 8-byte reference.
  o.at(block, new Uint8Array(8 + 4 + 8));
  o.text(block, 'DATA');
  // Same form as the references in the RSAR, but relative to the contents of this DATA block.
  const ref = (at: number, target: number) => {
    o.u8(at, 1);
    o.u32(at + 4, target - base);
  };
  const wsd = o.push(new Uint8Array(0x18));
  const winfo = o.push(new Uint8Array(0x20));
  const notes = o.push(new Uint8Array(4 + 8));
  const note = o.push(new Uint8Array(0x30));
  o.u32(block + 8, 1);
  ref(block + 0x0c, wsd);
  ref(wsd, winfo);
  ref(wsd + 0x10, notes);
  o.u32(notes, 1);
  ref(notes + 4, note);
  o.u8(note + 0x0c, 60);
  o.u8(note + 0x0d, 127);
  o.pad(0x20);
  o.u32(block + 4, o.length - block);
  o.u32(0x10, block);
  o.u32(0x14, o.length - block);
  // The total size is set here because this layout ends after DATA; the fields for a second block
  // stay zero.
  if (layout === 'rwar') {
    o.u32(8, o.length);
    return { header: o.bytes(), waves: writeRwar(sound, data, coefs) };
  }
  const wave = o.length;
  o.at(wave, new Uint8Array(0x10));
  o.text(wave, 'WAVE');
  o.u32(wave + 8, 1);
  const wi = pushWaveInfo(o, sound, data, coefs);
  // Counts from the start of the WAVE block, not from its contents as the DATA references do.
  o.u32(wave + 12, wi - wave);
  o.pad(0x20);
  o.u32(wave + 4, o.length - wave);
  o.u32(0x18, wave);
  o.u32(0x1c, o.length - wave);
  o.u32(8, o.length);
  // The WAVE block describes the sound, while the raw ADPCM frames are handed back separately for
  // the RSAR to place in its wave region.
  return { header: o.bytes(), waves: data };
}
