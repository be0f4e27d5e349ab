import fs from 'node:fs';
import path from 'node:path';
import {
  BREP_EXTENSION,
  CHUNK_HEADER_SIZE,
  CHUNK_MAGIC,
  FRAMES_PER_CHUNK,
  MAX_CHUNK_BYTES,
  PLAYER_FRAME_SIZE,
  ReplayFormatError,
  TRAILER_SIZE,
  decodeFileHeaderPrefix,
  decodeHeader,
  decodeReplay,
  decodeTrailer,
  encodeChunk,
  encodeFileHeader,
  encodeTrailer,
  writePlayerFrame,
  type DecodedReplay,
  type PlayerFrame,
  type ReplayEnd,
  type ReplayHeader,
  type ReplayHeaderInput,
} from './brep';

export * from './brep';

/** What the index needs of a replay, read without decoding its frames. */
export interface ReplayIndexFacts {
  formatVersion: number;
  header: ReplayHeader;
  /** Null when the file was cut short. */
  end: ReplayEnd | null;
  /** For a file cut short: the last frame its whole frame chunks reach (null when they hold none). */
  framesLastFrame?: number | null;
}

/** A file's size and times as read from its open handle. */
export interface FileSeen {
  sizeBytes: number;
  mtimeMs: number;
  birthMs: number;
}

/**
 * One replay format. The index and the statistics go through this interface only, so that a
 * further format is one more entry of READERS.
 */
export interface ReplayReader {
  readonly name: string;
  /** Lower-case extensions with their dot. */
  readonly extensions: readonly string[];
  /** `seen`, when given, receives the size and times of the file as it was opened. */
  readIndexFacts(filePath: string, seen?: FileSeen): ReplayIndexFacts;
  readReplay(filePath: string): DecodedReplay;
}

const PROBE_BYTES = 4096;

/** Probe buffers reused from file to file: reads of the index facts are synchronous, one at a time. */
const headProbe = Buffer.allocUnsafe(PROBE_BYTES);
const tailProbe = Buffer.allocUnsafe(PROBE_BYTES);

function readAt(fd: number, length: number, position: number, into?: Buffer): Buffer {
  const buf = into && length <= into.length ? into : Buffer.allocUnsafe(length);
  let done = 0;
  while (done < length) {
    const n = fs.readSync(fd, buf, done, length - done, position + done);
    if (n === 0) break;
    done += n;
  }
  return done === buf.length ? buf : buf.subarray(0, done);
}

/**
 * The last frame of the whole chunks of a file cut short, from the chunk headers alone (a short
 * read per chunk): the length its frames give, as reading the whole file would.
 */
function lastWholeFrame(fd: number, start: number, size: number, playerCount: number): number | null {
  let at = start;
  let next: number | null = null;
  while (at + CHUNK_HEADER_SIZE <= size) {
    const h = readAt(fd, CHUNK_HEADER_SIZE, at);
    if (h.length < CHUNK_HEADER_SIZE || h.toString('latin1', 0, 4) !== CHUNK_MAGIC) break;
    const first = h.readInt32LE(4);
    const frames = h.readUInt16LE(8);
    const packed = h.readUInt32LE(12);
    if (h.readUInt16LE(10) !== playerCount || packed > MAX_CHUNK_BYTES || (next !== null && first !== next)) break;
    if (at + CHUNK_HEADER_SIZE + packed > size) break;
    next = first + frames;
    at += CHUNK_HEADER_SIZE + packed;
  }
  return next === null ? null : next - 1;
}

export const brepReader: ReplayReader = {
  name: 'brep',
  extensions: [BREP_EXTENSION],
  readIndexFacts(filePath, seen) {
    const fd = fs.openSync(filePath, 'r');
    try {
      const st = fs.fstatSync(fd);
      const size = st.size;
      if (seen) {
        seen.sizeBytes = size;
        seen.mtimeMs = Math.floor(st.mtimeMs);
        seen.birthMs = st.birthtimeMs;
      }
      let head = readAt(fd, Math.min(size, PROBE_BYTES), 0, headProbe);
      const info = decodeFileHeaderPrefix(head);
      if (info.framesOffset > size) throw new ReplayFormatError('file ends inside its header');
      if (head.length < info.framesOffset) head = readAt(fd, info.framesOffset, 0);
      const { header } = decodeHeader(head);
      const tailLength = Math.min(size - info.framesOffset, PROBE_BYTES);
      let tail = readAt(fd, tailLength, size - tailLength, tailProbe);
      // An end block longer than the probe: read exactly what the trailer announces.
      if (tail.length >= TRAILER_SIZE) {
        const announced = tail.readUInt32LE(tail.length - TRAILER_SIZE) + TRAILER_SIZE;
        if (announced > tail.length && announced <= size - info.framesOffset) tail = readAt(fd, announced, size - announced);
      }
      const trailer = decodeTrailer(tail, size, info.framesOffset);
      if (trailer) return { formatVersion: info.version, header, end: trailer.end };
      return { formatVersion: info.version, header, end: null, framesLastFrame: lastWholeFrame(fd, info.framesOffset, size, header.players.length) };
    } finally {
      fs.closeSync(fd);
    }
  },
  readReplay(filePath) {
    return decodeReplay(fs.readFileSync(filePath));
  },
};

const READERS: readonly ReplayReader[] = [brepReader];

/** The reader for a file name, by its extension in any letter case; null for other files. */
export function readerForPath(filePath: string): ReplayReader | null {
  const ext = path.extname(filePath).toLowerCase();
  return READERS.find((r) => r.extensions.includes(ext)) ?? null;
}

const EXTENSIONS: ReadonlySet<string> = new Set(READERS.flatMap((r) => r.extensions));

/** Whether a file name has a replay format's extension (a listing asks it of every entry). */
export function isReplayFileName(name: string): boolean {
  const dot = name.lastIndexOf('.');
  return dot > 0 && EXTENSIONS.has(name.slice(dot).toLowerCase());
}

/**
 * Writes a game as it is played: the header at once, the frames in chunks, the end block when
 * the game ends. Until `finish` the file reads as cut short, which the index handles.
 */
export class BrepWriter {
  private readonly fd: number;
  private readonly playerCount: number;
  private pending: Buffer;
  private pendingFrames = 0;
  private chunkFirst: number;
  private written = 0;
  private closed = false;

  constructor(filePath: string, header: ReplayHeaderInput, firstFrame: number) {
    this.playerCount = header.players.length;
    const head = encodeFileHeader(header);
    this.fd = fs.openSync(filePath, 'wx');
    fs.writeSync(this.fd, head);
    this.chunkFirst = firstFrame;
    this.pending = Buffer.alloc(FRAMES_PER_CHUNK * this.playerCount * PLAYER_FRAME_SIZE);
  }

  addFrame(players: PlayerFrame[]): void {
    if (this.closed) throw new Error('replay already finished');
    if (players.length !== this.playerCount) throw new ReplayFormatError('a frame has the wrong number of players');
    const base = this.pendingFrames * this.playerCount * PLAYER_FRAME_SIZE;
    players.forEach((pf, p) => writePlayerFrame(this.pending, base + p * PLAYER_FRAME_SIZE, pf));
    this.pendingFrames += 1;
    if (this.pendingFrames === FRAMES_PER_CHUNK) this.flush();
  }

  /** Writes the frames gathered so far as one chunk. */
  flush(): void {
    if (this.pendingFrames === 0) return;
    const raw = this.pending.subarray(0, this.pendingFrames * this.playerCount * PLAYER_FRAME_SIZE);
    fs.writeSync(this.fd, encodeChunk(this.chunkFirst, this.pendingFrames, this.playerCount, raw));
    this.chunkFirst += this.pendingFrames;
    this.written += this.pendingFrames;
    this.pendingFrames = 0;
  }

  finish(end: ReplayEnd): void {
    this.flush();
    fs.writeSync(this.fd, encodeTrailer(end, this.written));
    this.close();
  }

  /** Closes without an end block (the game was abandoned). */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    fs.closeSync(this.fd);
  }
}
