import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { IndexDb } from './db';

/** Set-aside copies kept beside the index; older ones are removed so that they cannot pile up. */
const KEEP_DAMAGED = 3;
const DAMAGED_MARK = '.damaged-';

/** A cached highlight result of the damaged index, keyed by its file's place rather than its id. */
export interface SalvagedHighlight {
  folder: string;
  name: string;
  size_bytes: number;
  mtime_ms: number | null;
  detector_version: number;
  hotkey_mask: number;
  has_rows: number;
  data: string;
}

export interface Salvage {
  highlights: SalvagedHighlight[];
  /** Rows that were there but could not be read back. */
  unreadableRows: number;
}

/**
 * Moves a damaged index (with its journal files) aside as `<file>.damaged-<time>` and returns the
 * new name of the main file. Only the newest few set-aside copies are kept.
 */
export function setAside(file: string, now = new Date()): string {
  const stamp = now.toISOString().replace(/[:.]/g, '-');
  let target = `${file}${DAMAGED_MARK}${stamp}`;
  for (let n = 2; fs.existsSync(target); n++) target = `${file}${DAMAGED_MARK}${stamp}-${n}`;
  fs.renameSync(file, target);
  for (const suffix of ['-wal', '-shm']) {
    try {
      fs.renameSync(file + suffix, target + suffix);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
    }
  }
  pruneDamaged(file);
  return target;
}

function pruneDamaged(file: string): void {
  const dir = path.dirname(file);
  const prefix = path.basename(file) + DAMAGED_MARK;
  let names: string[];
  try {
    names = fs.readdirSync(dir).filter((n) => n.startsWith(prefix) && !n.endsWith('-wal') && !n.endsWith('-shm'));
  } catch {
    return;
  }
  // The time stamp sorts as text.
  for (const old of names.sort().reverse().slice(KEEP_DAMAGED)) {
    for (const suffix of ['', '-wal', '-shm']) fs.rmSync(path.join(dir, old + suffix), { force: true });
  }
}

/**
 * Reads what can be read of a damaged index's own data, row by row: a row on a damaged page is
 * skipped, the rest are kept. Everything else in the index comes back from the replay files.
 */
export function salvage(damagedFile: string): Salvage {
  const out: Salvage = { highlights: [], unreadableRows: 0 };
  const padded = paddedCopy(damagedFile);
  let db: IndexDb;
  try {
    db = new Database(padded ?? damagedFile, { readonly: true, fileMustExist: true });
  } catch {
    if (padded) fs.rmSync(padded, { force: true });
    return out;
  }
  try {
    const ids = rowIds(db, 'SELECT file_id FROM highlight_cache WHERE file_id > ? ORDER BY file_id');
    const row = db.prepare(
      `SELECT f.folder, f.name, h.size_bytes, h.mtime_ms, h.detector_version, h.hotkey_mask, h.has_rows, h.data
       FROM highlight_cache h JOIN file f ON f._id = h.file_id WHERE h.file_id = ?`,
    );
    for (const id of ids) {
      try {
        const r = row.get(id) as SalvagedHighlight | undefined;
        if (r && plausibleHighlight(r)) out.highlights.push(r);
        else out.unreadableRows++;
      } catch {
        out.unreadableRows++;
      }
    }
  } catch {
    // Not even the table could be read: nothing of it is kept.
  } finally {
    db.close();
    if (padded) fs.rmSync(padded, { force: true });
  }
  return out;
}

/**
 * SQLite refuses every read of a file shorter than its header says. A copy padded with zeros to
 * that length lets the pages that are still there be read; the set-aside file stays as it was.
 */
function paddedCopy(file: string): string | null {
  let header: Buffer;
  let size: number;
  try {
    const fd = fs.openSync(file, 'r');
    try {
      header = Buffer.alloc(100);
      fs.readSync(fd, header, 0, 100, 0);
      size = fs.fstatSync(fd).size;
    } finally {
      fs.closeSync(fd);
    }
  } catch {
    return null;
  }
  if (header.toString('latin1', 0, 16) !== 'SQLite format 3\u0000') return null;
  const raw = header.readUInt16BE(16);
  const pageSize = raw === 1 ? 65536 : raw;
  const expected = header.readUInt32BE(28) * pageSize;
  // A header claiming more than a few GiB is itself damaged: not worth a copy of that size.
  if (pageSize < 512 || expected <= size || expected > 4 * 1024 ** 3) return null;
  const copy = `${file}.salvage`;
  try {
    fs.copyFileSync(file, copy);
    fs.truncateSync(copy, expected);
    return copy;
  } catch {
    fs.rmSync(copy, { force: true });
    return null;
  }
}

/**
 * The keys of a table in order, read around damaged pages: where a scan fails, the next one starts
 * past the failing key, further each time, so a damaged stretch costs a bounded number of tries.
 */
function rowIds(db: IndexDb, sql: string): number[] {
  const ids: number[] = [];
  const stmt = db.prepare(sql).pluck();
  let after = 0;
  let skip = 1;
  for (let tries = 0; tries < 64; tries++) {
    try {
      for (const id of stmt.iterate(after) as IterableIterator<number>) {
        ids.push(id);
        after = id;
      }
      return ids;
    } catch {
      after += skip;
      skip *= 4;
    }
  }
  return ids;
}

function plausibleHighlight(r: SalvagedHighlight): boolean {
  if (typeof r.folder !== 'string' || typeof r.name !== 'string' || typeof r.data !== 'string') return false;
  if (!Number.isInteger(r.size_bytes) || !Number.isInteger(r.detector_version) || !Number.isInteger(r.hotkey_mask)) return false;
  try {
    const parsed: unknown = JSON.parse(r.data);
    return typeof parsed === 'object' && parsed !== null;
  } catch {
    return false;
  }
}

/** Puts salvaged rows back for the files the fresh index knows again; returns how many were kept. */
export function restoreHighlights(db: IndexDb, rows: readonly SalvagedHighlight[]): number {
  if (rows.length === 0) return 0;
  const fileId = db.prepare('SELECT _id FROM file WHERE folder = ? AND name = ?').pluck();
  const insert = db.prepare(
    `INSERT OR IGNORE INTO highlight_cache (file_id, size_bytes, mtime_ms, detector_version, hotkey_mask, has_rows, data)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  let kept = 0;
  db.transaction(() => {
    for (const r of rows) {
      const id = fileId.get(r.folder, r.name) as number | undefined;
      if (id === undefined) continue;
      kept += insert.run(id, r.size_bytes, r.mtime_ms, r.detector_version, r.hotkey_mask, r.has_rows, r.data).changes;
    }
  })();
  return kept;
}
