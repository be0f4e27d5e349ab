/** BRRES resource files: the textures (TEX0) and palettes (PLT0) they hold. */
import { Bytes, FormatError } from './bytes';
import { decodePalette, decodeTexture, isKnownFormat, isPaletted, textureByteSize, type DecodedImage } from './textures';

/**
 * One texture's header fields with its still encoded pixels; `data` is a view into the file's
 * buffer, not a copy, so changing one changes the other.
 */
export interface Tex0 {
  name: string;
  width: number;
  height: number;
  format: number;
  data: Uint8Array;
}

/**
 * A palette of `count` colours at two bytes each, also a view into the file; the format is not
 * checked until decoding.
 */
export interface Plt0 {
  name: string;
  format: number;
  count: number;
  data: Uint8Array;
}

export interface Brres {
  /** Sub-files by folder name, then by entry name, as offsets into the file. */
  textures: Map<string, Tex0>;
  palettes: Map<string, Plt0>;
}

/** Entries of an index group: names and absolute data offsets, in file order. */
function readGroup(b: Bytes, group: number): { name: string; offset: number }[] {
  // Offsets inside a group are relative to the group's own start, so it is added to each of them
  // to get positions in the file.
  const count = b.u32(group + 4);
  // The count is an unsigned 32-bit value, so damage could ask for billions of rounds; it is
  // refused before the loop starts.
  if (count > 65535) throw new FormatError(`${b.what}: an index group claims ${count} entries (damaged)`);
  const out: { name: string; offset: number }[] = [];
  // Slot 0 is passed over and not included in the count: with a count of 2 the entries read are at
  // group + 0x18 and group + 0x28.
  for (let i = 1; i <= count; i++) {
    const e = group + 8 + i * 0x10;
    const name = b.cString(group + b.s32(e + 8));
    out.push({ name, offset: group + b.s32(e + 0x0c) });
  }
  return out;
}

/**
 * The checks run in order: magic, version, then format and size, because the byte length of the
 * pixels is worked out from those last three fields.
 */
function readTex0(b: Bytes, o: number, name: string): Tex0 {
  b.magic(o, 'TEX0');
  const version = b.u32(o + 8);
  if (version !== 1 && version !== 3) throw new FormatError(`${b.what}: texture ${name} is TEX0 version ${version}, whose layout is not known`);
  const dataOffset = b.s32(o + 0x10);
  const width = b.u16(o + 0x1c);
  const height = b.u16(o + 0x1e);
  const format = b.u32(o + 0x20);
  if (!isKnownFormat(format)) throw new FormatError(`${b.what}: texture ${name} has format 0x${format.toString(16)}, not a GX texture format`);
  if (!width || !height) throw new FormatError(`${b.what}: texture ${name} has no size`);
  // Unlike the offsets of an index group, this one counts from the start of the sub-file.
  const data = b.slice(o + dataOffset, textureByteSize(format, width, height), `texture ${name} pixels`);
  return { name, width, height, format, data };
}

function readPlt0(b: Bytes, o: number, name: string): Plt0 {
  b.magic(o, 'PLT0');
  const version = b.u32(o + 8);
  if (version !== 1 && version !== 3) throw new FormatError(`${b.what}: palette ${name} is PLT0 version ${version}, whose layout is not known`);
  const format = b.u32(o + 0x18);
  const count = b.u16(o + 0x1c);
  const data = b.slice(o + b.s32(o + 0x10), count * 2, `palette ${name} colours`);
  return { name, format, count, data };
}

/**
 * Walks two levels of index groups: the one 8 bytes after the root magic lists folders, and each
 * folder's offset leads to another group listing sub-files. Sub-files of other kinds are passed
 * over. If two textures share a name, the later one replaces the earlier in the map, and the same
 * goes for palettes.
 */
export function readBrres(data: Uint8Array, what = 'BRRES'): Brres {
  const b = new Bytes(data, what);
  b.magic(0, 'bres');
  if (b.u16(4) !== 0xfeff) throw new FormatError(`${what}: byte order other than big-endian is not read`);
  const root = b.u16(0x0c);
  b.magic(root, 'root');
  const textures = new Map<string, Tex0>();
  const palettes = new Map<string, Plt0>();
  for (const folder of readGroup(b, root + 8)) {
    for (const entry of readGroup(b, folder.offset)) {
      b.need(entry.offset, 4, `sub-file ${entry.name}`);
      const magic = b.ascii(entry.offset, 4);
      // The sub-file's own magic decides, not the folder's name.
      if (magic === 'TEX0') textures.set(entry.name, readTex0(b, entry.offset, entry.name));
      else if (magic === 'PLT0') palettes.set(entry.name, readPlt0(b, entry.offset, entry.name));
    }
  }
  return { textures, palettes };
}

/** A texture decoded, with the palette of the same name when its format needs one. */
export function decodeBrresTexture(brres: Brres, name: string): DecodedImage {
  const tex = brres.textures.get(name);
  if (!tex) throw new FormatError(`no texture named ${name}`);
  // Formats that hold their own colours return here, so a palette that happens to share the name
  // is ignored.
  if (!isPaletted(tex.format)) return decodeTexture(tex.data, tex.format, tex.width, tex.height);
  const plt = brres.palettes.get(name);
  if (!plt) throw new FormatError(`texture ${name} needs a palette and none has its name`);
  return decodeTexture(tex.data, tex.format, tex.width, tex.height, { palette: decodePalette(plt.data, plt.format, plt.count) });
}
