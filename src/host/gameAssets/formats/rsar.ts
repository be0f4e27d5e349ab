/** The game's sound archive (RSAR): one named wave sound's samples, decoded and written as WAV. */
import { Bytes, FormatError } from './bytes';

/**
 * Decoded audio as `encodeWav` takes it. The channels must be equally long, because the writer
 * takes the length from the first one; `decodeWave` fills them all with the same count.
 */
export interface DecodedSound {
  rate: number;
  /** One array of signed 16-bit samples per channel. */
  channels: Int16Array[];
}

/**
 * Upper bound for table counts, so that a damaged count cannot start a huge loop.
 */
const MAX_TABLE = 1 << 20;

/** A `Table<DataRef>` at `at`: the absolute offsets its references point to (from `base`). */
function refTable(b: Bytes, base: number, at: number, what: string): number[] {
  const count = b.u32(at);
  if (count > MAX_TABLE) throw new FormatError(`${b.what}: the ${what} table claims ${count} entries (damaged)`);
  const out: number[] = [];
  // References are 8 bytes each and only their second word, the offset, is read: entry 2 has it at
  // `at` + 24.
  for (let i = 0; i < count; i++) out.push(base + b.u32(at + 4 + i * 8 + 4));
  return out;
}

/** The target of the DataRef at `at`, as an absolute offset, or null for a null reference. */
function ref(b: Bytes, base: number, at: number): number | null {
  const offset = b.u32(at + 4);
  // Offset 0 means no target, so it must not be turned into `base` itself.
  return offset ? base + offset : null;
}

/**
 * Returns the version because `rwsdWave` chooses between two wave layouts by it.
 */
function checkHeader(b: Bytes, magic: string, versions: number[]): number {
  b.magic(0, magic);
  if (b.u16(4) !== 0xfeff) throw new FormatError(`${b.what}: byte order other than big-endian is not read`);
  const version = b.u16(6);
  if (!versions.includes(version)) throw new FormatError(`${b.what}: ${magic} version ${version >> 8}.${version & 0xff} is not known`);
  return version;
}

/** DSP-ADPCM samples of one channel. */
export function decodeAdpcm(data: Uint8Array, coefs: Int16Array, count: number, history: [number, number] = [0, 0]): Int16Array {
  // Each 8-byte frame is one header byte and 7 bytes of nibbles, which makes 14 samples. A partly
  // used last frame must still be present in full.
  if (data.length < Math.ceil(count / 14) * 8) throw new FormatError('ADPCM data is cut short');
  const out = new Int16Array(count);
  let [h1, h2] = history;
  let n = 0;
  for (let f = 0; n < count; f++) {
    const ps = data[f * 8];
    // The header's upper half picks one of 8 coefficient pairs, the lower half the scale as a
    // power of two.
    const idx = (ps >> 4) & 7;
    const scale = 1 << (ps & 0xf);
    const c1 = coefs[2 * idx];
    const c2 = coefs[2 * idx + 1];
    for (let k = 0; k < 14 && n < count; k++) {
      // Two samples share a byte, high nibble first.
      const byte = data[f * 8 + 1 + (k >> 1)];
      let nib = k & 1 ? byte & 0xf : byte >> 4;
      // Nibbles are signed: 0xf becomes -1 and 8 becomes -8.
      if (nib >= 8) nib -= 16;
      // Fixed point with 11 fractional bits; 1024 is one half, so the floor below rounds to the
      // nearest. The sum can exceed 32 bits, which is why it is divided and not shifted right.
      const v = ((nib * scale) << 11) + c1 * h1 + c2 * h2 + 1024;
      const s = Math.max(-32768, Math.min(32767, Math.floor(v / 2048)));
      // The older sample must be saved before the newer is replaced. The clamped value is what
      // feeds the next prediction.
      h2 = h1;
      h1 = s;
      out[n++] = s;
    }
  }
  return out;
}

/** Decodes one wave from its WaveInfo; `channelBase` gives where a channel's data offset counts from. */
function decodeWave(b: Bytes, info: number, channelBase: number): DecodedSound {
  const encoding = b.u8(info);
  const channelCount = b.u8(info + 2);
  const rate = (b.u8(info + 3) << 16) + b.u16(info + 4);
  const end = b.u32(info + 0x0c);
  if (!channelCount || channelCount > 8) throw new FormatError(`${b.what}: a wave claims ${channelCount} channels`);
  if (!rate) throw new FormatError(`${b.what}: a wave has no sample rate`);
  if (b.u8(info + 6) !== 0) throw new FormatError(`${b.what}: a wave's data is placed by address, which is not read`);
  // For ADPCM, `end` counts nibbles including the two header nibbles of each 16-nibble frame: 31
  // gives 14 + 15 - 2 + 1 = 28 samples. For PCM it is the index of the last sample.
  const count = encoding === 2 ? Math.floor(end / 16) * 14 + (end % 16) - 2 + 1 : end + 1;
  // At most ten minutes at 48 kHz per channel, checked before any sample array is allocated.
  if (count <= 0 || count > 48_000 * 600) throw new FormatError(`${b.what}: a wave's length (${count} samples) is not possible`);
  const table = info + b.u32(info + 0x10);
  const channels: Int16Array[] = [];
  for (let c = 0; c < channelCount; c++) {
    const ch = info + b.u32(table + c * 4);
    // Table, channel and coefficient offsets count from `info`; only the sample data counts from
    // `channelBase`.
    const start = channelBase + b.u32(ch);
    if (encoding === 2) {
      const adpcm = info + b.u32(ch + 4);
      const coefs = new Int16Array(16);
      for (let k = 0; k < 16; k++) coefs[k] = b.s16(adpcm + k * 2);
      const data = b.slice(start, Math.ceil(count / 14) * 8, 'ADPCM samples');
      // The two stored samples seed the predictor, the most recent one first.
      channels.push(decodeAdpcm(data, coefs, count, [b.s16(adpcm + 0x24), b.s16(adpcm + 0x26)]));
    } else if (encoding === 1) {
      b.need(start, count * 2, 'PCM samples');
      const out = new Int16Array(count);
      for (let k = 0; k < count; k++) out[k] = b.s16(start + 2 * k);
      channels.push(out);
    } else if (encoding === 0) {
      b.need(start, count, 'PCM samples');
      const out = new Int16Array(count);
      // Widens 8-bit samples to the 16-bit range: -128 becomes -32768 and 127 becomes 32512.
      for (let k = 0; k < count; k++) out[k] = b.s8(start + k) * 256;
      channels.push(out);
    } else throw new FormatError(`${b.what}: wave encoding ${encoding} is not known`);
  }
  return { rate, channels };
}

/** The wave of entry `index` of an RWSD, with its samples in `waves` (a WAVE region or an RWAR). */
function rwsdWave(rwsd: Uint8Array, waves: Uint8Array, index: number, what: string): DecodedSound {
  const b = new Bytes(rwsd, `${what} (RWSD)`);
  const version = checkHeader(b, 'RWSD', [0x0101, 0x0102, 0x0103, 0x0104]);
  const data = b.u32(0x10);
  b.magic(data, 'DATA');
  // Offsets count from behind the block's 8-byte header, which is also where the table itself
  // begins.
  const entries = refTable(b, data + 8, data + 8, 'sound data');
  const wsd = entries[index];
  if (wsd === undefined) throw new FormatError(`${b.what}: the sound's data entry ${index} is missing`);
  const noteTable = ref(b, data + 8, wsd + 0x10);
  if (noteTable === null) throw new FormatError(`${b.what}: the sound has no note`);
  const notes = refTable(b, data + 8, noteTable, 'note');
  if (!notes.length) throw new FormatError(`${b.what}: the sound has no note`);
  // Only the first note is used; a sound with more notes yields just that note's wave.
  const waveIndex = b.s32(notes[0]);
  const waveBlock = b.u32(0x18);
  // Up to version 1.2 the wave descriptions sit in the RWSD's own WAVE block; later versions keep
  // complete RWAV files in an RWAR.
  if (version <= 0x0102) {
    if (!waveBlock) throw new FormatError(`${b.what}: no WAVE block`);
    b.magic(waveBlock, 'WAVE');
    const count = b.u32(waveBlock + 8);
    if (waveIndex < 0 || waveIndex >= count) throw new FormatError(`${b.what}: wave ${waveIndex} is missing`);
    const info = waveBlock + b.u32(waveBlock + 12 + waveIndex * 4);
    // The WaveInfo lives in the RWSD, its samples in the wave region: read them as one.
    const joined = new Uint8Array(rwsd.length + waves.length);
    joined.set(rwsd);
    joined.set(waves, rwsd.length);
    const both = new Bytes(joined, b.what);
    // The offset at 0x14 counts within the wave region, so it moves by the RWSD's length: with
    // 0x200 bytes in front, 0x40 becomes 0x240.
    return decodeWave(both, info, rwsd.length + both.u32(info + 0x14));
  }
  if (waveBlock) throw new FormatError(`${b.what}: version ${version >> 8}.${version & 0xff} with a WAVE block is not a known layout`);
  const r = new Bytes(waves, `${what} (RWAR)`);
  checkHeader(r, 'RWAR', [0x0100]);
  const tabl = r.u32(0x10);
  const dataBlock = r.u32(0x18);
  r.magic(tabl, 'TABL');
  r.magic(dataBlock, 'DATA');
  const count = r.u32(tabl + 8);
  if (waveIndex < 0 || waveIndex >= count) throw new FormatError(`${r.what}: wave ${waveIndex} is missing`);
  // Table entries are 12 bytes, with the offset in the second word and the size in the third.
  const rwavAt = dataBlock + r.u32(tabl + 12 + waveIndex * 12 + 4);
  const rwavSize = r.u32(tabl + 12 + waveIndex * 12 + 8);
  // Offsets inside an RWAV count from its own start, hence the separate reader.
  const w = new Bytes(r.slice(rwavAt, rwavSize, 'RWAV'), `${what} (RWAV)`);
  checkHeader(w, 'RWAV', [0x0102]);
  const infoBlock = w.u32(0x10);
  const wavData = w.u32(0x18);
  w.magic(infoBlock, 'INFO');
  w.magic(wavData, 'DATA');
  return decodeWave(w, infoBlock + 8, wavData + 8);
}

/** Decodes the wave sound named `name`; throws a FormatError naming what is wrong or missing. */
export function readRsarSound(data: Uint8Array, name: string, what = 'sound archive'): DecodedSound {
  const b = new Bytes(data, what);
  checkHeader(b, 'RSAR', [0x0101, 0x0102, 0x0103, 0x0104]);
  const symb = b.u32(0x10);
  const info = b.u32(0x18);
  b.magic(symb, 'SYMB');
  b.magic(info, 'INFO');
  const symbBase = symb + 8;
  const stringsAt = symbBase + b.u32(symb + 8);
  const stringCount = b.u32(stringsAt);
  if (stringCount > MAX_TABLE) throw new FormatError(`${what}: the name table claims ${stringCount} names (damaged)`);
  // An id outside the table yields null, which can never equal the wanted name.
  const nameOf = (id: number) => (id < stringCount ? b.cString(symbBase + b.u32(stringsAt + 4 + id * 4), 512) : null);
  const base = info + 8;
  const sounds = refTable(b, base, ref(b, base, base) ?? -1, 'sound');
  // A sound record starts with its name id; the first record with a matching name wins.
  const sound = sounds.find((s) => nameOf(b.u32(s)) === name);
  if (sound === undefined) throw new FormatError(`${what}: no sound named ${name}`);
  const type = b.u8(sound + 0x16);
  if (type !== 3) throw new FormatError(`${what}: ${name} is not a wave sound (type ${type})`);
  const waveInfo = ref(b, base, sound + 0x18);
  if (waveInfo === null) throw new FormatError(`${what}: ${name} has no wave info`);
  const dataIndex = b.s32(waveInfo);
  const fileId = b.u32(sound + 4);
  const files = refTable(b, base, ref(b, base, base + 0x18) ?? -1, 'file');
  const file = files[fileId];
  if (file === undefined) throw new FormatError(`${what}: ${name} names file ${fileId}, which is missing`);
  const positionsAt = ref(b, base, file + 0x14);
  const positions = positionsAt === null ? [] : refTable(b, base, positionsAt, 'file position');
  if (!positions.length) throw new FormatError(`${what}: ${name} is in an external file, which is not read`);
  // A file may be listed in several groups; the first position is enough to reach its data.
  const groupId = b.u32(positions[0]);
  const itemIndex = b.u32(positions[0] + 4);
  const groups = refTable(b, base, ref(b, base, base + 0x20) ?? -1, 'group');
  const group = groups[groupId];
  if (group === undefined) throw new FormatError(`${what}: ${name} is in group ${groupId}, which is missing`);
  const items = refTable(b, base, ref(b, base, group + 0x20) ?? -1, 'group item');
  const item = items[itemIndex];
  // The item must name the same file again, otherwise the offsets below would lead to another
  // file's data.
  if (item === undefined || b.u32(item) !== fileId) throw new FormatError(`${what}: group ${groupId} does not hold ${name}'s file`);
  // The group holds the start of each region in the archive and the item the offset within it.
  // Sound data and wave data are separate regions, so each has its own pair.
  const rwsd = b.slice(b.u32(group + 0x10) + b.u32(item + 4), b.u32(item + 8), 'sound data');
  const waves = b.slice(b.u32(group + 0x18) + b.u32(item + 0x0c), b.u32(item + 0x10), 'wave data');
  return rwsdWave(rwsd, waves, dataIndex, what);
}

/**
 * Writes a 44-byte header and then 16-bit little-endian PCM. A sound without channels or samples
 * gives the header alone.
 */
export function encodeWav(sound: DecodedSound): Buffer {
  const n = sound.channels[0]?.length ?? 0;
  const ch = sound.channels.length;
  const out = Buffer.alloc(44 + n * ch * 2);
  out.write('RIFF', 0);
  // The RIFF size leaves out the first 8 bytes, so it is 36 plus the sample bytes.
  out.writeUInt32LE(36 + n * ch * 2, 4);
  out.write('WAVE', 8);
  out.write('fmt ', 12);
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(ch, 22);
  out.writeUInt32LE(sound.rate, 24);
  out.writeUInt32LE(sound.rate * ch * 2, 28);
  out.writeUInt16LE(ch * 2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36);
  out.writeUInt32LE(n * ch * 2, 40);
  // Channels are interleaved: in stereo, sample 1 of channel 1 lands at 44 + (1 × 2 + 1) × 2 = 50.
  for (let i = 0; i < n; i++) for (let c = 0; c < ch; c++) out.writeInt16LE(sound.channels[c][i], 44 + (i * ch + c) * 2);
  return out;
}
