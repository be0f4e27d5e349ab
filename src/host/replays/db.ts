import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { migrateUp } from '../migrations';

export type IndexDb = Database.Database;

/** Opens (creating when needed) the replay index: WAL journal, foreign keys on, schema current. */
export function openIndexDb(file: string): IndexDb {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  try {
    configureConnection(db);
    migrateUp(db);
  } catch (err) {
    db.close();
    throw err;
  }
  return db;
}

/** Settings every connection to the index gets. */
export function configureConnection(db: IndexDb): void {
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('synchronous = NORMAL');
  db.pragma('busy_timeout = 5000');
  db.pragma('cache_size = -32000');
  // The indexer writes the journal into the file once a pass is done; this only bounds it.
  db.pragma(`wal_autocheckpoint = ${AUTO_CHECKPOINT_PAGES}`);
}

/** Journal pages at which a commit copies the journal into the file (32 MB). */
export const AUTO_CHECKPOINT_PAGES = 8192;

const DAMAGE_CODES = new Set(['SQLITE_CORRUPT', 'SQLITE_NOTADB', 'SQLITE_CORRUPT_INDEX', 'SQLITE_CORRUPT_SEQUENCE', 'SQLITE_CORRUPT_VTAB']);

/** Whether an error says the database file itself is damaged (not a busy lock or a full disk). */
export function isDamageError(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' && DAMAGE_CODES.has(code);
}

/** The problems `quick_check` finds (empty when the file is sound). */
export function quickCheck(db: IndexDb): string[] {
  const rows = db.pragma('quick_check(20)', { simple: false }) as { quick_check: string }[];
  const problems = rows.map((r) => r.quick_check).filter((r) => r !== 'ok');
  return problems;
}
