import type { Kysely, Migration } from 'kysely';

/**
 * Games being played now, as the players' launchers report them; who reported each (and whether
 * that player lets it be shown); and which game each account is watching.
 */
export const spectateMigration: Migration = {
  async up(db: Kysely<any>) {
    await db.schema
      .createTable('live_games')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('mode', 'text', (c) => c.notNull())
      .addColumn('is_teams', 'integer', (c) => c.notNull())
      // JSON list of {uid, characterId, costume, teamId?, wins}, in the game's order.
      .addColumn('players', 'text', (c) => c.notNull())
      .addColumn('state', 'text', (c) => c.notNull())
      .addColumn('game_number', 'integer', (c) => c.notNull())
      .addColumn('stage_id', 'integer', (c) => c.notNull())
      .addColumn('started_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .addColumn('ended_at', 'text')
      .execute();
    await db.schema.createIndex('live_games_updated_at').on('live_games').column('updated_at').execute();

    await db.schema
      .createTable('live_game_reporters')
      .addColumn('game_id', 'text', (c) => c.notNull().references('live_games.id').onDelete('cascade'))
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('listed', 'integer', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('live_game_reporters_pk', ['game_id', 'user_id'])
      .execute();

    await db.schema
      .createTable('live_watchers')
      .addColumn('user_id', 'text', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
      .addColumn('game_id', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('live_watchers_game_id').on('live_watchers').columns(['game_id', 'updated_at']).execute();
  },
  async down(db: Kysely<any>) {
    for (const t of ['live_watchers', 'live_game_reporters', 'live_games']) await db.schema.dropTable(t).execute();
  },
};
