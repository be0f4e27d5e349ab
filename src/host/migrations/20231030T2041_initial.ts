import type { Migration } from './types';

/** The replay index: one row per file, per game in it and per player of the game. */
export const initial: Migration = {
  name: '20231030T2041_initial',
  up: [
    `CREATE TABLE file (
      _id INTEGER PRIMARY KEY,
      folder TEXT NOT NULL,
      name TEXT NOT NULL,
      size_bytes INTEGER NOT NULL DEFAULT 0,
      birth_time TEXT,
      CONSTRAINT unique_folder_name_constraint UNIQUE (folder, name)
    )`,
    `CREATE TABLE game (
      _id INTEGER PRIMARY KEY,
      file_id INTEGER NOT NULL UNIQUE REFERENCES file (_id) ON DELETE CASCADE,
      is_ranked INTEGER NOT NULL DEFAULT 0,
      is_teams INTEGER NOT NULL DEFAULT 0,
      stage INTEGER,
      start_time TEXT,
      platform TEXT,
      console_nickname TEXT,
      mode INTEGER,
      last_frame INTEGER,
      timer_type INTEGER,
      starting_timer_secs INTEGER,
      session_id TEXT,
      game_number INTEGER NOT NULL DEFAULT 1,
      tiebreak_number INTEGER NOT NULL DEFAULT 0
    )`,
    `CREATE TABLE player (
      _id INTEGER PRIMARY KEY,
      game_id INTEGER NOT NULL REFERENCES game (_id) ON DELETE CASCADE,
      port INTEGER NOT NULL,
      type INTEGER,
      character_id INTEGER,
      character_color INTEGER,
      team_id INTEGER,
      is_winner INTEGER,
      start_stocks INTEGER,
      connect_code TEXT,
      display_name TEXT,
      tag TEXT,
      user_id TEXT,
      CONSTRAINT unique_game_id_port_constraint UNIQUE (game_id, port)
    )`,
    'CREATE INDEX game_session_id_game_number_index ON game (session_id, game_number)',
    'CREATE INDEX game_start_time_index ON game (start_time)',
    'CREATE INDEX player_user_id_index ON player (user_id)',
  ],
  down: ['DROP TABLE player', 'DROP TABLE game', 'DROP TABLE file'],
};
