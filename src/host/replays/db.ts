import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { migrateUp } from '../migrations';

export type IndexDb = Database.Database;

/** Opens (creating when needed) the replay index: WAL journal, foreign keys on, schema current. */
export function openIndexDb(file: string): IndexDb {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  configureConnection(db);
  migrateUp(db);
  return db;
}

/** Settings every connection to the index gets. */
export function configureConnection(db: IndexDb): void {
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('synchronous = NORMAL');
  db.pragma('busy_timeout = 5000');
  db.pragma('cache_size = -32000');
}
