import type Database from 'better-sqlite3';
import { initial } from './20231030T2041_initial';
import { indexFacts } from './20261230T0600_index_facts';
import { highlightCache } from './20261230T0630_highlight_cache';
import { searchTextInGame } from './20261230T1500_search_text_in_game';
import type { Migration } from './types';

export type { Migration } from './types';

/** Every migration of the replay index, oldest first. */
export const MIGRATIONS: readonly Migration[] = [initial, indexFacts, highlightCache, searchTextInGame];

const LEDGER = 'CREATE TABLE IF NOT EXISTS migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)';

export function appliedMigrations(db: Database.Database): string[] {
  db.exec(LEDGER);
  return (db.prepare('SELECT name FROM migrations ORDER BY rowid').all() as { name: string }[]).map((r) => r.name);
}

/**
 * Applies the migrations not yet recorded, in order, each in its own transaction. A database
 * that records a migration this build does not know was written by a newer build: refused.
 */
export function migrateUp(db: Database.Database, migrations: readonly Migration[] = MIGRATIONS): string[] {
  const done = appliedMigrations(db);
  const known = new Set(migrations.map((m) => m.name));
  const unknown = done.filter((n) => !known.has(n));
  if (unknown.length) throw new Error(`The replay index was written by a newer version (migration ${unknown[0]})`);
  const ran: string[] = [];
  for (const m of migrations) {
    if (done.includes(m.name)) continue;
    db.transaction(() => {
      for (const sql of m.up) db.exec(sql);
      db.prepare('INSERT INTO migrations (name, applied_at) VALUES (?, ?)').run(m.name, new Date().toISOString());
    })();
    ran.push(m.name);
  }
  return ran;
}

/** Undoes the applied migrations after `target` (all of them when target is null), newest first. */
export function migrateDown(db: Database.Database, target: string | null, migrations: readonly Migration[] = MIGRATIONS): string[] {
  const done = appliedMigrations(db);
  const undone: string[] = [];
  for (const m of [...migrations].reverse()) {
    if (m.name === target) break;
    if (!done.includes(m.name)) continue;
    db.transaction(() => {
      for (const sql of m.down) db.exec(sql);
      db.prepare('DELETE FROM migrations WHERE name = ?').run(m.name);
    })();
    undone.push(m.name);
  }
  return undone;
}
