/*
 * Runs the replay index migrations on a real in-memory SQLite database and reads the result back
 * from SQLite's own catalogue and tables. Every test starts with a new, empty database; where a
 * group has its own setup step, that runs after the shared one and brings the schema to the
 * version under test. The groups cover the base schema, the move of the search text with its
 * effect on searches, and the runner's ledger in both directions.
 */
import Database from 'better-sqlite3';
import { beforeEach, describe, expect, it } from 'vitest';
import type { ReplayFilter } from '../../bridge/replays';
import { configureConnection } from '../replays/db';
import { ReplaySearch } from '../replays/search';
import { initial } from './20231030T2041_initial';
import { appliedMigrations, migrateDown, migrateUp, MIGRATIONS } from './index';

/**
 * Replaced before each test; the helpers below read it when called, so they see the current
 * database.
 */
let db: Database.Database;

beforeEach(() => {
  db = new Database(':memory:');
  // The replay database's own connection setup, so that the cascade and foreign key tests run
  // under its settings.
  configureConnection(db);
});

const columns = (table: string) =>
  (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string; type: string; notnull: number; dflt_value: string | null; pk: number }[]).map(
    (c) => [c.name, c.type, c.notnull, c.dflt_value, c.pk],
  );
/**
 * Names starting with sqlite_ belong to SQLite itself, such as the automatic indexes behind UNIQUE
 * constraints. The sql text is part of each row, so a comparison also notices a changed
 * definition.
 */
const schema = () => db.prepare("SELECT type, name, tbl_name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name").all();

describe('20231030T2041_initial', () => {
  // Only the first migration runs, so these expectations stay valid when later ones add columns.
  beforeEach(() => migrateUp(db, [initial]));

  it('creates the three tables with their columns in order, and the three indexes', () => {
    expect(columns('file')).toEqual([
      ['_id', 'INTEGER', 0, null, 1],
      ['folder', 'TEXT', 1, null, 0],
      ['name', 'TEXT', 1, null, 0],
      ['size_bytes', 'INTEGER', 1, '0', 0],
      ['birth_time', 'TEXT', 0, null, 0],
    ]);
    expect(columns('game').map((c) => c[0])).toEqual([
      '_id', 'file_id', 'is_ranked', 'is_teams', 'stage', 'start_time', 'platform', 'console_nickname', 'mode', 'last_frame',
      'timer_type', 'starting_timer_secs', 'session_id', 'game_number', 'tiebreak_number',
    ]);
    expect(columns('player').map((c) => c[0])).toEqual([
      '_id', 'game_id', 'port', 'type', 'character_id', 'character_color', 'team_id', 'is_winner', 'start_stocks', 'connect_code',
      'display_name', 'tag', 'user_id',
    ]);
    const indexes = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_%' ORDER BY name").all() as { name: string }[]).map((r) => r.name);
    expect(indexes).toEqual(['game_session_id_game_number_index', 'game_start_time_index', 'player_user_id_index']);
    // Constraint names survive only in the stored CREATE text. group_concat skips the NULL sql of
    // the automatic indexes.
    const sql = (db.prepare("SELECT group_concat(sql, ' ') AS s FROM sqlite_master").get() as { s: string }).s;
    expect(sql).toContain('CONSTRAINT unique_folder_name_constraint UNIQUE (folder, name)');
    expect(sql).toContain('CONSTRAINT unique_game_id_port_constraint UNIQUE (game_id, port)');
  });

  it('fills the defaults and enforces the unique constraints', () => {
    // The first row of an empty table gets _id 1, which the game and player inserts below refer
    // to.
    db.prepare("INSERT INTO file (folder, name) VALUES ('/r', 'a.brep')").run();
    expect(db.prepare('SELECT size_bytes FROM file').get()).toEqual({ size_bytes: 0 });
    expect(() => db.prepare("INSERT INTO file (folder, name) VALUES ('/r', 'a.brep')").run()).toThrow(/UNIQUE constraint failed: file.folder, file.name/);
    db.prepare('INSERT INTO game (file_id) VALUES (1)').run();
    expect(db.prepare('SELECT is_ranked, is_teams, game_number, tiebreak_number FROM game').get()).toEqual({ is_ranked: 0, is_teams: 0, game_number: 1, tiebreak_number: 0 });
    expect(() => db.prepare('INSERT INTO game (file_id) VALUES (1)').run()).toThrow(/UNIQUE constraint failed: game.file_id/);
    db.prepare('INSERT INTO player (game_id, port) VALUES (1, 1)').run();
    expect(() => db.prepare('INSERT INTO player (game_id, port) VALUES (1, 1)').run()).toThrow(/UNIQUE constraint failed: player.game_id, player.port/);
  });

  it('cascades a deleted file to its game and players, with foreign keys on', () => {
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    // The rows get _id 1 and 2 in insertion order. Deleting file 1 takes game 1 and, through it,
    // the players on ports 1 and 2; game 2 and its single player stay.
    db.prepare("INSERT INTO file (folder, name) VALUES ('/r', 'a.brep'), ('/r', 'b.brep')").run();
    db.prepare('INSERT INTO game (file_id) VALUES (1), (2)').run();
    db.prepare('INSERT INTO player (game_id, port) VALUES (1, 1), (1, 2), (2, 1)').run();
    db.prepare('DELETE FROM file WHERE _id = 1').run();
    expect(db.prepare('SELECT file_id FROM game').all()).toEqual([{ file_id: 2 }]);
    expect(db.prepare('SELECT game_id FROM player').all()).toEqual([{ game_id: 2 }]);
    expect(() => db.prepare('INSERT INTO game (file_id) VALUES (99)').run()).toThrow(/FOREIGN KEY/);
  });
});

describe('20261230T1500_search_text_in_game', () => {
  /** An index as the previous schema wrote it: three games, the third without a searchable text. */
  beforeEach(() => {
    // Finds the cut by name, so migrations added later do not move it: the cache migration is at
    // index 2, and slice(0, 3) runs the first three.
    migrateUp(db, MIGRATIONS.slice(0, MIGRATIONS.findIndex((m) => m.name === '20261230T0630_highlight_cache') + 1));
    // Game 3 has no game_search row, which exercises the COALESCE fallback. File 2 lies in a
    // subfolder, so a search from '/r' finds it only by descending. The start times rise by a day
    // per game, which fixes the result order as a, b, c.
    db.exec(`
      INSERT INTO file (_id, folder, name, size_bytes, mtime_ms) VALUES (1, '/r', 'a.brep', 10, 100), (2, '/r/s', 'b.brep', 20, 200), (3, '/r', 'c.brep', 30, 300);
      INSERT INTO game (_id, file_id, stage, start_time, last_frame, ending, has_winner) VALUES
        (1, 1, 1, '2025-01-01T00:00:00.000Z', 5000, 'game', 1), (2, 2, 2, '2025-01-02T00:00:00.000Z', 6000, 'game', 0), (3, 3, 1, '2025-01-03T00:00:00.000Z', 100, 'unfinished', 0);
      INSERT INTO player (game_id, port, character_id, connect_code, display_name, is_winner) VALUES
        (1, 1, 7, 'ALIC#1', 'Alice', 1), (1, 2, 9, 'BOB#2', 'Bob', 0), (2, 1, 9, 'BOB#2', 'Bob', NULL), (3, 1, 7, 'ALIC#1', 'Alice', NULL);
      INSERT INTO game_search (game_id, text) VALUES (1, 'a battlefield fox alic#1 alice marth bob#2 bob'), (2, 'b final destination marth bob#2 bob');
      INSERT INTO unreadable_file (folder, name, size_bytes, mtime_ms, reason) VALUES ('/r', 'bad.brep', 5, 50, 'not a replay');
      INSERT INTO highlight_cache (file_id, size_bytes, mtime_ms, detector_version, hotkey_mask, has_rows, data) VALUES (1, 10, 100, 1, 0, 1, '{"rows":[1]}');
    `);
  });
  // The game table is left out because the migration adds a column to it; its rows are compared
  // separately.
  const dump = () =>
    Object.fromEntries(['file', 'player', 'unreadable_file', 'highlight_cache'].map((t) => [t, db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all()]));
  // Builds a new ReplaySearch on each call, so one made before a schema change is not used after
  // it.
  const names = (filters: ReplayFilter[]) =>
    new ReplaySearch(db, () => 0).page('/r', { field: 'startTime', direction: 'asc' }, filters, 50, null).files.map((f) => f.fileName);

  it('moves each text into its game and keeps every other row', () => {
    const before = dump();
    const games = db.prepare('SELECT * FROM game ORDER BY _id').all();
    // Only the newly applied name is returned; the three from the setup are already in the ledger.
    expect(migrateUp(db)).toEqual(['20261230T1500_search_text_in_game']);
    expect(db.prepare('SELECT _id, search_text FROM game ORDER BY _id').raw().all()).toEqual([
      [1, 'a battlefield fox alic#1 alice marth bob#2 bob'],
      [2, 'b final destination marth bob#2 bob'],
      [3, ''],
    ]);
    // The old rows have no search_text. Setting it to undefined on both sides leaves the other
    // columns to be compared, since toEqual ignores undefined properties.
    expect(db.prepare('SELECT * FROM game ORDER BY _id').all().map((g) => ({ ...(g as object), search_text: undefined }))).toEqual(
      games.map((g) => ({ ...(g as object), search_text: undefined })),
    );
    expect(dump()).toEqual(before);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'game_search'").all()).toEqual([]);
  });

  it('answers the free-word searches as the separate texts did, also after a way down and back', () => {
    migrateUp(db);
    // 'Alice  fox' has a capital and two spaces, yet must match the lower-case text holding both
    // words. The negated search must return c.brep, whose text is empty.
    const cases: [ReplayFilter[], string[]][] = [
      [[{ type: 'textSearch', query: 'marth' }], ['a.brep', 'b.brep']],
      [[{ type: 'textSearch', query: 'Alice  fox' }], ['a.brep']],
      [[{ type: 'textSearch', query: 'marth', negate: true }], ['c.brep']],
      [[{ type: 'textSearch', query: 'bob' }, { type: 'stage', stageIds: [2] }], ['b.brep']],
      [[{ type: 'textSearch', query: 'nobody' }], []],
    ];
    for (const [filters, want] of cases) expect(names(filters), JSON.stringify(filters)).toEqual(want);
    // The target itself stays applied, so only the search text migration is undone.
    migrateDown(db, '20261230T0630_highlight_cache');
    // The way down writes no row for an empty text, so game 3 is without one again, as in the
    // setup.
    expect(db.prepare('SELECT game_id, text FROM game_search ORDER BY game_id').raw().all().map((r) => (r as unknown[])[0])).toEqual([1, 2]);
    migrateUp(db);
    for (const [filters, want] of cases) expect(names(filters), JSON.stringify(filters)).toEqual(want);
  });
});

describe('the migration runner', () => {
  it('applies every migration once, in order, and records them', () => {
    expect(migrateUp(db)).toEqual(MIGRATIONS.map((m) => m.name));
    expect(migrateUp(db)).toEqual([]);
    // The names are spelled out because the ledger stores them: a renamed migration would be
    // unknown to databases that already recorded the old name.
    expect(appliedMigrations(db)).toEqual(['20231030T2041_initial', '20261230T0600_index_facts', '20261230T0630_highlight_cache', '20261230T1500_search_text_in_game']);
  });

  it('down then up leaves an empty database with the same schema', () => {
    migrateUp(db);
    const before = schema();
    // This row shows that the way down drops data too: the count at the end must be 0.
    db.prepare("INSERT INTO file (folder, name) VALUES ('/r', 'a.brep')").run();
    expect(migrateDown(db, null)).toEqual([...MIGRATIONS].reverse().map((m) => m.name));
    // The ledger table remains, because migrateDown deletes its rows but does not drop it.
    expect(schema().filter((r) => (r as { name: string }).name !== 'migrations')).toEqual([]);
    migrateUp(db);
    expect(schema()).toEqual(before);
    expect(db.prepare('SELECT count(*) AS n FROM file').get()).toEqual({ n: 0 });
  });

  it('undoes only the later migrations when asked to stop at one', () => {
    migrateUp(db);
    // The loop runs from newest to oldest and stops on reaching the target, before undoing it.
    migrateDown(db, '20231030T2041_initial');
    expect(appliedMigrations(db)).toEqual(['20231030T2041_initial']);
    expect(columns('file').map((c) => c[0])).not.toContain('mtime_ms');
  });

  it('refuses a database written by a newer version', () => {
    migrateUp(db);
    // Recognised as newer only because no known migration has this name; the date in it is not
    // compared.
    db.prepare("INSERT INTO migrations (name, applied_at) VALUES ('29990101T0000_future', 'x')").run();
    expect(() => migrateUp(db)).toThrow(/newer version/);
  });
});
