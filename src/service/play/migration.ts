/*
 * Creates the three tables behind played sets: the matches, one row for each player in a match,
 * and the rating of each player. The order matters, because the player rows refer to
 * `play_matches`, and both they and the ratings refer to `users`, which must exist before this
 * runs.
 */
import type { Kysely, Migration } from 'kysely';

/** Matches with their players and results, and each player's rating. */
export const playMigration: Migration = {
  async up(db: Kysely<any>) {
    await db.schema
      .createTable('play_matches')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('mode', 'text', (c) => c.notNull())
      .addColumn('ranked', 'integer', (c) => c.notNull())
      // "ASSIGNED" until every player's report is in, then "COMPLETE" or "ERROR".
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('end_reason', 'text')
      .addColumn('games', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('ended_at', 'text')
      .execute();
    // Suits paging by time; `id` settles the order of matches created at the same moment.
    await db.schema.createIndex('play_matches_created_at').on('play_matches').columns(['created_at', 'id']).execute();

    // Deleting a match or a user takes the player rows along. Deleting a user leaves the match row
    // itself in place.
    await db.schema
      .createTable('play_match_players')
      .addColumn('match_id', 'text', (c) => c.notNull().references('play_matches.id').onDelete('cascade'))
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('port', 'integer', (c) => c.notNull())
      .addColumn('team', 'integer')
      .addColumn('wins', 'integer', (c) => c.notNull().defaultTo(0))
      // The player's report of the games as JSON; null until it arrives.
      .addColumn('report', 'text')
      .addColumn('rating_hidden', 'integer', (c) => c.notNull().defaultTo(0))
      // Ratings in thousandths, so that only integer columns are needed.
      .addColumn('rating_before', 'integer')
      .addColumn('rating_after', 'integer')
      .execute();
    // Finds the matches of one player.
    await db.schema.createIndex('play_match_players_user').on('play_match_players').columns(['user_id', 'match_id']).execute();
    // Finds the players of one match in port order.
    await db.schema.createIndex('play_match_players_match').on('play_match_players').columns(['match_id', 'port']).execute();

    // `user_id` is the primary key, so a player has one rating row at most.
    await db.schema
      .createTable('play_ratings')
      .addColumn('user_id', 'text', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
      .addColumn('rating', 'integer', (c) => c.notNull())
      .addColumn('sets_played', 'integer', (c) => c.notNull())
      .addColumn('wins', 'integer', (c) => c.notNull())
      .addColumn('losses', 'integer', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
  },
  async down(db: Kysely<any>) {
    // Drops in reverse order of creation: `play_match_players` refers to `play_matches`, so it has
    // to go first.
    for (const t of ['play_ratings', 'play_match_players', 'play_matches']) await db.schema.dropTable(t).execute();
  },
};
