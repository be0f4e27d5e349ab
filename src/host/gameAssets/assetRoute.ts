/*
 * Answers HTTP requests for files in the game-asset cache. The request path is decoded and
 * resolved to a real file first, and a refusal there becomes a plain-text 400 or 404. The file's
 * size and modification time then form a validator that decides between a 304 and a body. A range
 * is considered only after that, giving 416, 206 or the whole file with 200. Nothing is kept
 * between requests, so a replaced file is noticed on the next one.
 */
import { createReadStream } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { Logger } from '../context';
import { AssetPathError, decodeAssetPath, resolveCacheFile } from './assetPath';

const CONTENT_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.mp3': 'audio/mpeg',
  '.json': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
};

/** Types nothing in the page can execute; anything else is sent as bytes. */
export function contentTypeFor(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** One byte range of a `Range` header, or null when the header is absent or not a single range. */
export function parseRange(header: string | undefined, size: number): { start: number; end: number } | 'unsatisfiable' | null {
  // Null makes the caller send the whole file, while 'unsatisfiable' makes it answer 416. Both
  // ends of a returned range are inclusive.
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start: number;
  let end: number;
  // A suffix range counts from the end: bytes=-500 of 2000 bytes gives 1500 to 1999. A suffix
  // longer than the file starts at 0.
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
    // The end as written is compared, not the clamped one. For 2000 bytes, bytes=5-2 is ignored,
    // but bytes=3000-4000 passes here and is unsatisfiable below.
    if (m[2] !== '' && Number(m[2]) < start) return null;
  }
  if (start >= size || size === 0) return 'unsatisfiable';
  return { start, end };
}

function sendError(res: ServerResponse, status: number, text: string) {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'x-content-type-options': 'nosniff' });
  res.end(text);
}

/** Serves files of the asset cache: GET and HEAD, single byte ranges, conditional requests. */
export function createAssetRequestHandler(cacheDir: string, log: Logger) {
  return async (req: IncomingMessage, res: ServerResponse, subpath: string): Promise<void> => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('allow', 'GET, HEAD');
      sendError(res, 405, 'Method not allowed');
      return;
    }
    let found: Awaited<ReturnType<typeof resolveCacheFile>>;
    try {
      found = await resolveCacheFile(cacheDir, decodeAssetPath(subpath));
    } catch (err) {
      if (err instanceof AssetPathError) {
        // JSON.stringify escapes line breaks, so a strange path stays on one log line, cut to 300
        // characters. A plain 404 is not logged.
        if (err.status === 400) log.warn(`Game asset refused: ${err.message}: ${JSON.stringify(subpath).slice(0, 300)}`);
        sendError(res, err.status, err.message);
        return;
      }
      throw err;
    }
    // For 4096 bytes changed at 1000.7 ms the tag is W/"1000-3e8"; a change of size or of the
    // whole millisecond gives a new one.
    const etag = `W/"${found.size.toString(16)}-${Math.floor(found.mtimeMs).toString(16)}"`;
    const headers: Record<string, string | number> = {
      'content-type': contentTypeFor(found.file),
      'accept-ranges': 'bytes',
      'cache-control': 'no-cache',
      etag,
      'last-modified': new Date(found.mtimeMs).toUTCString(),
      'x-content-type-options': 'nosniff',
    };
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    // When If-Range names another tag, the range is dropped and the whole file goes out, so a
    // client does not join pieces of two different contents.
    const range = req.headers['if-range'] && req.headers['if-range'] !== etag ? null : parseRange(req.headers.range, found.size);
    if (range === 'unsatisfiable') {
      res.writeHead(416, { ...headers, 'content-range': `bytes */${found.size}` });
      res.end();
      return;
    }
    const start = range ? range.start : 0;
    const end = range ? range.end : found.size - 1;
    // An empty file has end -1 and length 0, and must finish below before a read stream is opened
    // with that end.
    const length = Math.max(0, end - start + 1);
    headers['content-length'] = length;
    if (range) headers['content-range'] = `bytes ${start}-${end}/${found.size}`;
    res.writeHead(range ? 206 : 200, headers);
    if (req.method === 'HEAD' || length === 0) {
      res.end();
      return;
    }
    try {
      await pipeline(createReadStream(found.file, { start, end }), res);
    } catch (err) {
      // A window that stops reading half way (seeking audio) is normal; anything else is worth a line.
      if ((err as NodeJS.ErrnoException).code !== 'ERR_STREAM_PREMATURE_CLOSE') log.warn(`Game asset ${found.file}: ${(err as Error).message}`);
      // The status and headers are already sent by now, so cutting the connection is the one way
      // left to show that the body is incomplete.
      res.destroy();
    }
  };
}
