import type { Migration } from './types';

/**
 * A game's searchable text moves into its own row: one row per game to write instead of two, and
 * a free-word search reads the game it tests. A game that had no text gets an empty one, which
 * no word matches, as before.
 */
export const searchTextInGame: Migration = {
  name: '20261230T1500_search_text_in_game',
  up: [
    "ALTER TABLE game ADD COLUMN search_text TEXT NOT NULL DEFAULT ''",
    "UPDATE game SET search_text = COALESCE((SELECT s.text FROM game_search s WHERE s.game_id = game._id), '')",
    'DROP TABLE game_search',
  ],
  down: [
    `CREATE TABLE game_search (
      game_id INTEGER PRIMARY KEY REFERENCES game (_id) ON DELETE CASCADE,
      text TEXT NOT NULL
    )`,
    "INSERT INTO game_search (game_id, text) SELECT _id, search_text FROM game WHERE search_text <> ''",
    'ALTER TABLE game DROP COLUMN search_text',
  ],
};
