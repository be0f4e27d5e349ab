import zlib from 'node:zlib';
import { z } from 'zod';

/**
 * The launcher's own replay format. Layout (little-endian throughout; docs/replay-format.md):
 *
 *   file header   16 bytes   "BREP", u16 version, u16 flags, u32 header length H, u32 CRC-32 of the header
 *   header        H bytes    UTF-8 JSON: every fact the index stores
 *   frame chunks  …          each: 20-byte chunk header + raw DEFLATE of consecutive frames
 *   end block     L bytes    UTF-8 JSON: last frame, winners, ending, home-run distance
 *   trailer       16 bytes   u32 L, u32 CRC-32 of the end block, u32 frames written, "BEND"
 *
 * The header and the end block can be read with two small reads, without touching the frames.
 * A file that stops before its trailer (a game still being written, a crash) has no end block.
 */

export const BREP_EXTENSION = '.brep';
export const BREP_VERSION = 1;
export const FILE_MAGIC = 'BREP';
export const CHUNK_MAGIC = 'FRMC';
export const TRAILER_MAGIC = 'BEND';
export const FILE_HEADER_SIZE = 16;
export const CHUNK_HEADER_SIZE = 20;
export const TRAILER_SIZE = 16;
export const PLAYER_FRAME_SIZE = 16;
/** Frames per chunk the writer aims for: ten seconds of play. */
export const FRAMES_PER_CHUNK = 600;
/** Upper bounds that keep a damaged length field from asking for absurd buffers. */
export const MAX_HEADER_BYTES = 1 << 20;
export const MAX_END_BYTES = 1 << 20;
export const MAX_CHUNK_BYTES = 16 << 20;
/** The first frame of a game: the countdown starts 123 frames before frame 0. */
export const FIRST_FRAME = -123;
/** Position units per stage unit. */
export const POSITION_SCALE = 16;
/** Percent units per percent. */
export const PERCENT_SCALE = 10;

export class ReplayFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReplayFormatError';
  }
}

const text = z.string().max(256);
const optText = text.nullable().optional();
const int = z.number().int();
const optInt = int.nullable().optional();

export const replayPlayerInfoSchema = z.object({
  port: int.min(1).max(4),
  /** 0 human, 1 computer. */
  type: int.min(0).max(3),
  /** Character number as the game records it. */
  characterId: int.min(0).max(255),
  costume: int.min(0).max(255),
  teamId: optInt,
  startStocks: int.min(0).max(99),
  connectCode: optText,
  displayName: optText,
  tag: optText,
  userId: optText,
});

export const replayHeaderSchema = z.object({
  startTime: z.iso.datetime({ offset: true }).nullable().optional(),
  stageId: optInt,
  mode: optInt,
  timerType: optInt,
  startingTimerSeconds: optInt,
  sessionId: optText,
  gameNumber: int.min(0).default(1),
  tiebreakNumber: int.min(0).default(0),
  platform: optText,
  consoleNickname: optText,
  isRanked: z.boolean().default(false),
  isTeams: z.boolean().default(false),
  dplusVersion: optText,
  dolphinVersion: optText,
  /** Port of the player whose machine recorded the game. */
  recorderPort: int.min(1).max(4).nullable().optional(),
  players: z
    .array(replayPlayerInfoSchema)
    .min(1)
    .max(4)
    .refine((ps) => new Set(ps.map((p) => p.port)).size === ps.length, 'two players share a port'),
});

export const REPLAY_ENDINGS = ['game', 'time', 'draw', 'quit', 'desync'] as const;

export const replayEndSchema = z.object({
  lastFrame: int.min(FIRST_FRAME),
  /** Ports of the players who won; empty for a draw or a game without result. */
  winners: z.array(int.min(1).max(4)).max(4),
  ending: z.enum(REPLAY_ENDINGS),
  /** Port of the player who left, for a quit. */
  quitterPort: int.min(1).max(4).nullable().optional(),
  homeRun: z.object({ distance: z.number().finite(), units: z.enum(['feet', 'meters']) }).nullable().optional(),
});

export type ReplayPlayerInfo = z.infer<typeof replayPlayerInfoSchema>;
export type ReplayHeader = z.infer<typeof replayHeaderSchema>;
export type ReplayHeaderInput = z.input<typeof replayHeaderSchema>;
export type ReplayEnd = z.infer<typeof replayEndSchema>;

/** Flags bits of a player's frame. */
export const FrameFlags = {
  AIRBORNE: 1,
  HITSTUN: 2,
  FACING_RIGHT: 4,
  /** Between a lost stock and the respawn. */
  DEAD: 8,
  INVULNERABLE: 16,
} as const;

/** One player on one frame. */
export interface PlayerFrame {
  actionState: number;
  /** Stage units. */
  x: number;
  y: number;
  percent: number;
  stocks: number;
  /** Port of the player whose attack hit this player on this frame; 0 when none did. */
  hitByPort: number;
  /** Move id of that attack; 0 when none. */
  hitMoveId: number;
  flags: number;
  /** Controller button mask (the twelve buttons together are 0x1F7F). */
  buttons: number;
  /** Main stick, -128 to 127. */
  stickX: number;
  stickY: number;
}

export function crc32(buf: Uint8Array): number {
  return zlib.crc32(buf) >>> 0;
}

// ── encoding ────────────────────────────────────────────────────────────────────────────────

function jsonBytes(value: unknown): Buffer {
  return Buffer.from(JSON.stringify(value), 'utf8');
}

export function encodeFileHeader(header: ReplayHeaderInput): Buffer {
  const checked = replayHeaderSchema.parse(header);
  const body = jsonBytes(checked);
  if (body.length > MAX_HEADER_BYTES) throw new ReplayFormatError('header too large');
  const head = Buffer.alloc(FILE_HEADER_SIZE);
  head.write(FILE_MAGIC, 0, 'latin1');
  head.writeUInt16LE(BREP_VERSION, 4);
  head.writeUInt16LE(0, 6);
  head.writeUInt32LE(body.length, 8);
  head.writeUInt32LE(crc32(body), 12);
  return Buffer.concat([head, body]);
}

function clampInt(v: number, lo: number, hi: number): number {
  const r = Math.round(v);
  return r < lo ? lo : r > hi ? hi : r;
}

/** Writes one player's frame at `offset` of `raw`. */
export function writePlayerFrame(raw: Buffer, offset: number, f: PlayerFrame): void {
  raw.writeUInt16LE(clampInt(f.actionState, 0, 0xffff), offset);
  raw.writeInt16LE(clampInt(f.x * POSITION_SCALE, -32768, 32767), offset + 2);
  raw.writeInt16LE(clampInt(f.y * POSITION_SCALE, -32768, 32767), offset + 4);
  raw.writeUInt16LE(clampInt(f.percent * PERCENT_SCALE, 0, 0xffff), offset + 6);
  raw.writeUInt8(clampInt(f.stocks, 0, 255), offset + 8);
  raw.writeUInt8(clampInt(f.hitByPort, 0, 255), offset + 9);
  raw.writeUInt8(clampInt(f.hitMoveId, 0, 255), offset + 10);
  raw.writeUInt8(f.flags & 0xff, offset + 11);
  raw.writeUInt16LE(f.buttons & 0xffff, offset + 12);
  raw.writeInt8(clampInt(f.stickX, -128, 127), offset + 14);
  raw.writeInt8(clampInt(f.stickY, -128, 127), offset + 15);
}

export function readPlayerFrame(raw: Uint8Array, offset: number): PlayerFrame {
  const v = new DataView(raw.buffer, raw.byteOffset, raw.byteLength);
  return {
    actionState: v.getUint16(offset, true),
    x: v.getInt16(offset + 2, true) / POSITION_SCALE,
    y: v.getInt16(offset + 4, true) / POSITION_SCALE,
    percent: v.getUint16(offset + 6, true) / PERCENT_SCALE,
    stocks: v.getUint8(offset + 8),
    hitByPort: v.getUint8(offset + 9),
    hitMoveId: v.getUint8(offset + 10),
    flags: v.getUint8(offset + 11),
    buttons: v.getUint16(offset + 12, true),
    stickX: v.getInt8(offset + 14),
    stickY: v.getInt8(offset + 15),
  };
}

/**
 * Encodes one chunk of consecutive frames. `raw` holds frameCount × playerCount player frames,
 * frame by frame, players in header order.
 */
export function encodeChunk(firstFrame: number, frameCount: number, playerCount: number, raw: Uint8Array): Buffer {
  if (raw.length !== frameCount * playerCount * PLAYER_FRAME_SIZE) throw new ReplayFormatError('chunk size does not match its frames');
  const packed = zlib.deflateRawSync(raw, { level: 1 });
  const head = Buffer.alloc(CHUNK_HEADER_SIZE);
  head.write(CHUNK_MAGIC, 0, 'latin1');
  head.writeInt32LE(firstFrame, 4);
  head.writeUInt16LE(frameCount, 8);
  head.writeUInt16LE(playerCount, 10);
  head.writeUInt32LE(packed.length, 12);
  head.writeUInt32LE(crc32(raw), 16);
  return Buffer.concat([head, packed]);
}

export function encodeTrailer(end: ReplayEnd, framesWritten: number): Buffer {
  const checked = replayEndSchema.parse(end);
  const body = jsonBytes(checked);
  const tail = Buffer.alloc(TRAILER_SIZE);
  tail.writeUInt32LE(body.length, 0);
  tail.writeUInt32LE(crc32(body), 4);
  tail.writeUInt32LE(framesWritten >>> 0, 8);
  tail.write(TRAILER_MAGIC, 12, 'latin1');
  return Buffer.concat([body, tail]);
}

// ── decoding ────────────────────────────────────────────────────────────────────────────────

export interface FileHeaderInfo {
  version: number;
  headerLength: number;
  /** Offset of the first frame chunk. */
  framesOffset: number;
}

/** Reads the fixed file header. `buf` holds at least the first 16 bytes of the file. */
export function decodeFileHeaderPrefix(buf: Uint8Array): FileHeaderInfo {
  if (buf.length < FILE_HEADER_SIZE) throw new ReplayFormatError('file is too short for a replay');
  const b = Buffer.from(buf.buffer, buf.byteOffset, buf.byteLength);
  if (b.toString('latin1', 0, 4) !== FILE_MAGIC) throw new ReplayFormatError('not a .brep replay');
  const version = b.readUInt16LE(4);
  if (version < 1 || version > BREP_VERSION) throw new ReplayFormatError(`unsupported .brep version ${version}`);
  const headerLength = b.readUInt32LE(8);
  if (headerLength === 0 || headerLength > MAX_HEADER_BYTES) throw new ReplayFormatError('damaged header length');
  return { version, headerLength, framesOffset: FILE_HEADER_SIZE + headerLength };
}

function parseJson(bytes: Uint8Array, what: string): unknown {
  try {
    return JSON.parse(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('utf8'));
  } catch {
    throw new ReplayFormatError(`damaged ${what}`);
  }
}

function describeIssues(error: z.ZodError): string {
  const first = error.issues[0];
  return first ? `${first.path.join('.') || 'value'}: ${first.message}` : 'invalid';
}

// ── the quick check ─────────────────────────────────────────────────────────────────────────
// Indexing reads the header and end block of every file; the schemas above cost more than the
// reads. The checks below take the common well-formed case by hand and give the same value the
// schema would; anything they do not accept goes to the schema, which decides and words the
// refusal. They may only ever accept less than the schema does, never more.

type Fields = Record<string, unknown>;

const isRecord = (v: unknown): v is Fields => typeof v === 'object' && v !== null && !Array.isArray(v);
const isIntIn = (v: unknown, lo: number, hi: number): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= lo && v <= hi;
/** Real calendar days, leaving the 29th of February to the schema's leap-year rule. */
const PLAIN_DATETIME =
  /^\d{4}-(?:(?:0[1-9]|1[0-2])-(?:0[1-9]|1\d|2[0-8])|(?:0[13-9]|1[0-2])-(?:29|30)|(?:0[13578]|1[02])-31)T(?:[01]\d|2[0-3]):[0-5]\d:[0-5]\d(?:\.\d+)?(?:Z|[+-](?:[01]\d|2[0-3]):[0-5]\d)$/;
/** Sentinel of a field the quick check leaves to the schema. */
const UNSURE = Symbol('unsure');

/** Copies an optional field the schema would keep as it is; UNSURE when the value does not pass. */
function copyOptional(out: Fields, from: Fields, key: string, ok: (v: unknown) => boolean): boolean {
  const v = from[key];
  if (v === undefined) return true;
  if (v !== null && !ok(v)) return false;
  out[key] = v;
  return true;
}

const isText = (v: unknown) => typeof v === 'string' && v.length <= 256;
const isAnyInt = (v: unknown) => typeof v === 'number' && Number.isSafeInteger(v);
const isPort = (v: unknown) => isIntIn(v, 1, 4);

function quickPlayer(p: unknown): ReplayPlayerInfo | typeof UNSURE {
  if (!isRecord(p)) return UNSURE;
  const { port, type, characterId, costume, startStocks } = p;
  if (!isIntIn(port, 1, 4) || !isIntIn(type, 0, 3) || !isIntIn(characterId, 0, 255) || !isIntIn(costume, 0, 255)) return UNSURE;
  const out: Fields = { port, type, characterId, costume };
  if (!copyOptional(out, p, 'teamId', isAnyInt) || !isIntIn(startStocks, 0, 99)) return UNSURE;
  out.startStocks = startStocks;
  for (const key of ['connectCode', 'displayName', 'tag', 'userId']) if (!copyOptional(out, p, key, isText)) return UNSURE;
  return out as ReplayPlayerInfo;
}

/** The header as the schema would give it, or null when only the schema can tell. */
export function quickHeader(raw: unknown): ReplayHeader | null {
  if (!isRecord(raw)) return null;
  const out: Fields = {};
  if (!copyOptional(out, raw, 'startTime', (v) => typeof v === 'string' && PLAIN_DATETIME.test(v))) return null;
  for (const key of ['stageId', 'mode', 'timerType', 'startingTimerSeconds']) if (!copyOptional(out, raw, key, isAnyInt)) return null;
  if (!copyOptional(out, raw, 'sessionId', isText)) return null;
  const { gameNumber = 1, tiebreakNumber = 0 } = raw;
  if (!isIntIn(gameNumber, 0, Number.MAX_SAFE_INTEGER) || !isIntIn(tiebreakNumber, 0, Number.MAX_SAFE_INTEGER)) return null;
  out.gameNumber = gameNumber;
  out.tiebreakNumber = tiebreakNumber;
  for (const key of ['platform', 'consoleNickname']) if (!copyOptional(out, raw, key, isText)) return null;
  const { isRanked = false, isTeams = false } = raw;
  if (typeof isRanked !== 'boolean' || typeof isTeams !== 'boolean') return null;
  out.isRanked = isRanked;
  out.isTeams = isTeams;
  for (const key of ['dplusVersion', 'dolphinVersion']) if (!copyOptional(out, raw, key, isText)) return null;
  if (!copyOptional(out, raw, 'recorderPort', isPort)) return null;
  const players = raw.players;
  if (!Array.isArray(players) || players.length < 1 || players.length > 4) return null;
  const checked: ReplayPlayerInfo[] = [];
  let ports = 0;
  for (const p of players) {
    const q = quickPlayer(p);
    if (q === UNSURE || ports & (1 << q.port)) return null;
    ports |= 1 << q.port;
    checked.push(q);
  }
  out.players = checked;
  return out as ReplayHeader;
}

const ENDINGS: ReadonlySet<unknown> = new Set(REPLAY_ENDINGS);

/** The end block as the schema would give it, or null when only the schema can tell. */
export function quickEnd(raw: unknown): ReplayEnd | null {
  if (!isRecord(raw)) return null;
  const { lastFrame, winners, ending } = raw;
  if (!isIntIn(lastFrame, FIRST_FRAME, Number.MAX_SAFE_INTEGER) || !Array.isArray(winners) || winners.length > 4) return null;
  for (const w of winners) if (!isPort(w)) return null;
  if (!ENDINGS.has(ending)) return null;
  const out: Fields = { lastFrame, winners: winners.slice(), ending };
  if (!copyOptional(out, raw, 'quitterPort', isPort)) return null;
  const homeRun = raw.homeRun;
  if (homeRun !== undefined) {
    if (homeRun === null) out.homeRun = null;
    else {
      if (!isRecord(homeRun)) return null;
      const { distance, units } = homeRun;
      if (typeof distance !== 'number' || !Number.isFinite(distance) || (units !== 'feet' && units !== 'meters')) return null;
      out.homeRun = { distance, units };
    }
  }
  return out as ReplayEnd;
}

/** Checks and reads the header JSON. `buf` starts at the file's first byte and holds the whole header. */
export function decodeHeader(buf: Uint8Array): { info: FileHeaderInfo; header: ReplayHeader } {
  const info = decodeFileHeaderPrefix(buf);
  if (buf.length < info.framesOffset) throw new ReplayFormatError('file ends inside its header');
  const body = buf.subarray(FILE_HEADER_SIZE, info.framesOffset);
  const b = Buffer.from(buf.buffer, buf.byteOffset, buf.byteLength);
  if (crc32(body) !== b.readUInt32LE(12)) throw new ReplayFormatError('header checksum mismatch');
  const raw = parseJson(body, 'header');
  const quick = quickHeader(raw);
  if (quick) return { info, header: quick };
  const parsed = replayHeaderSchema.safeParse(raw);
  if (!parsed.success) throw new ReplayFormatError(`invalid header (${describeIssues(parsed.error)})`);
  return { info, header: parsed.data };
}

export interface TrailerInfo {
  end: ReplayEnd;
  /** Offset of the end block: the frames stop there. */
  endOffset: number;
  framesWritten: number;
}

/**
 * Reads the end block from the file's last bytes. `tail` holds the file's final bytes and
 * `fileSize` its length. Null when the file carries no (intact) end block: it was cut short.
 */
export function decodeTrailer(tail: Uint8Array, fileSize: number, framesOffset: number): TrailerInfo | null {
  if (tail.length < TRAILER_SIZE || fileSize < framesOffset + TRAILER_SIZE) return null;
  const t = Buffer.from(tail.buffer, tail.byteOffset, tail.byteLength);
  const at = t.length - TRAILER_SIZE;
  if (t.toString('latin1', at + 12, at + 16) !== TRAILER_MAGIC) return null;
  const endLength = t.readUInt32LE(at);
  if (endLength === 0 || endLength > MAX_END_BYTES || endLength > at) return null;
  const endOffset = fileSize - TRAILER_SIZE - endLength;
  if (endOffset < framesOffset) return null;
  const body = t.subarray(at - endLength, at);
  if (crc32(body) !== t.readUInt32LE(at + 4)) return null;
  let raw: unknown;
  try {
    raw = parseJson(body, 'end block');
  } catch {
    return null;
  }
  const quick = quickEnd(raw);
  if (quick) return { end: quick, endOffset, framesWritten: t.readUInt32LE(at + 8) };
  const parsed = replayEndSchema.safeParse(raw);
  if (!parsed.success) return null;
  return { end: parsed.data, endOffset, framesWritten: t.readUInt32LE(at + 8) };
}

/** Decoded frames: frame i is `firstFrame + i`; players in header order. */
export class ReplayFrames {
  constructor(
    readonly firstFrame: number,
    readonly count: number,
    readonly playerCount: number,
    private readonly raw: Uint8Array,
  ) {}

  frameNumber(i: number): number {
    return this.firstFrame + i;
  }

  player(i: number, playerIdx: number): PlayerFrame {
    if (i < 0 || i >= this.count || playerIdx < 0 || playerIdx >= this.playerCount) throw new RangeError('frame out of range');
    return readPlayerFrame(this.raw, (i * this.playerCount + playerIdx) * PLAYER_FRAME_SIZE);
  }
}

/**
 * Decodes the chunks between `start` and `stop` of a whole file. In a file cut short, a chunk
 * that the file cuts off ends the frames; a damaged or out-of-sequence chunk is an error.
 */
export function decodeFrames(file: Uint8Array, start: number, stop: number, playerCount: number, cutShort = false): ReplayFrames {
  const b = Buffer.from(file.buffer, file.byteOffset, file.byteLength);
  const parts: Buffer[] = [];
  let firstFrame: number | null = null;
  let next: number | null = null;
  let count = 0;
  let at = start;
  while (at + CHUNK_HEADER_SIZE <= stop) {
    if (b.toString('latin1', at, at + 4) !== CHUNK_MAGIC) {
      // Without a trailer, what follows the last whole chunk may be the start of an end block.
      if (cutShort) break;
      throw new ReplayFormatError(`damaged frame chunk at byte ${at}`);
    }
    const chunkFirst = b.readInt32LE(at + 4);
    const frames = b.readUInt16LE(at + 8);
    const players = b.readUInt16LE(at + 10);
    const packedLength = b.readUInt32LE(at + 12);
    const crc = b.readUInt32LE(at + 16);
    if (players !== playerCount) throw new ReplayFormatError('frame chunk has the wrong number of players');
    if (packedLength > MAX_CHUNK_BYTES) throw new ReplayFormatError('damaged frame chunk length');
    const dataStart = at + CHUNK_HEADER_SIZE;
    if (dataStart + packedLength > stop) break; // cut short inside this chunk
    if (next !== null && chunkFirst !== next) throw new ReplayFormatError('frame chunks out of sequence');
    let raw: Buffer;
    try {
      raw = zlib.inflateRawSync(b.subarray(dataStart, dataStart + packedLength));
    } catch {
      throw new ReplayFormatError(`damaged frame chunk at byte ${at}`);
    }
    if (raw.length !== frames * players * PLAYER_FRAME_SIZE || crc32(raw) !== crc) {
      throw new ReplayFormatError(`frame chunk checksum mismatch at byte ${at}`);
    }
    if (firstFrame === null) firstFrame = chunkFirst;
    next = chunkFirst + frames;
    count += frames;
    parts.push(raw);
    at = dataStart + packedLength;
  }
  return new ReplayFrames(firstFrame ?? FIRST_FRAME, count, playerCount, Buffer.concat(parts));
}

export interface DecodedReplay {
  version: number;
  header: ReplayHeader;
  end: ReplayEnd | null;
  frames: ReplayFrames;
}

/** Decodes a whole file held in memory. */
export function decodeReplay(file: Uint8Array): DecodedReplay {
  const { info, header } = decodeHeader(file);
  const trailer = decodeTrailer(file, file.length, info.framesOffset);
  const stop = trailer ? trailer.endOffset : file.length;
  const frames = decodeFrames(file, info.framesOffset, stop, header.players.length, !trailer);
  return { version: info.version, header, end: trailer?.end ?? null, frames };
}

/** Builds a whole file in memory from the frames of each player. */
export function encodeReplay(header: ReplayHeaderInput, frames: PlayerFrame[][], end: ReplayEnd | null, firstFrame = FIRST_FRAME): Buffer {
  const playerCount = header.players.length;
  const parts: Buffer[] = [encodeFileHeader(header)];
  for (let i = 0; i < frames.length; i += FRAMES_PER_CHUNK) {
    const slice = frames.slice(i, i + FRAMES_PER_CHUNK);
    const raw = Buffer.alloc(slice.length * playerCount * PLAYER_FRAME_SIZE);
    slice.forEach((frame, k) => {
      if (frame.length !== playerCount) throw new ReplayFormatError('a frame has the wrong number of players');
      frame.forEach((pf, p) => writePlayerFrame(raw, (k * playerCount + p) * PLAYER_FRAME_SIZE, pf));
    });
    parts.push(encodeChunk(firstFrame + i, slice.length, playerCount, raw));
  }
  if (end) parts.push(encodeTrailer(end, frames.length));
  return Buffer.concat(parts);
}
