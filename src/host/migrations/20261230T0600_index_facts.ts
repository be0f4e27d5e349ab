import type { Migration } from './types';

/**
 * What the indexer needs beyond the base schema: the file's modification time (to see a changed
 * file), the versions and ending of a game and whether it has a winner, the searchable text of a game, files that could not
 * be read (so that they are not read and logged again until they change), and the indexes that
 * keep the searches of the replay list fast.
 */
export const indexFacts: Migration = {
  name: '20261230T0600_index_facts',
  up: [
    'ALTER TABLE file ADD COLUMN mtime_ms INTEGER',
    'ALTER TABLE game ADD COLUMN dplus_version TEXT',
    'ALTER TABLE game ADD COLUMN dolphin_version TEXT',
    'ALTER TABLE game ADD COLUMN ending TEXT',
    'ALTER TABLE game ADD COLUMN format_version INTEGER',
    'ALTER TABLE game ADD COLUMN has_winner INTEGER NOT NULL DEFAULT 0',
    `CREATE TABLE game_search (
      game_id INTEGER PRIMARY KEY REFERENCES game (_id) ON DELETE CASCADE,
      text TEXT NOT NULL
    )`,
    `CREATE TABLE unreadable_file (
      folder TEXT NOT NULL,
      name TEXT NOT NULL,
      size_bytes INTEGER NOT NULL,
      mtime_ms INTEGER NOT NULL,
      reason TEXT NOT NULL,
      PRIMARY KEY (folder, name)
    )`,
    'CREATE INDEX game_last_frame_index ON game (last_frame)',
    'CREATE INDEX game_stage_index ON game (stage)',
    'CREATE INDEX player_character_id_index ON player (character_id, game_id)',
    'CREATE INDEX player_connect_code_index ON player (connect_code COLLATE NOCASE, game_id)',
  ],
  down: [
    'DROP INDEX player_connect_code_index',
    'DROP INDEX player_character_id_index',
    'DROP INDEX game_stage_index',
    'DROP INDEX game_last_frame_index',
    'DROP TABLE unreadable_file',
    'DROP TABLE game_search',
    'ALTER TABLE game DROP COLUMN has_winner',
    'ALTER TABLE game DROP COLUMN format_version',
    'ALTER TABLE game DROP COLUMN ending',
    'ALTER TABLE game DROP COLUMN dolphin_version',
    'ALTER TABLE game DROP COLUMN dplus_version',
    'ALTER TABLE file DROP COLUMN mtime_ms',
  ],
};
