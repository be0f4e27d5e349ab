import type { Kysely, Migration } from 'kysely';

/** Who is searching or playing in a queue, and how long past searches waited (for queue times). */
export const matchmakingMigration: Migration = {
  async up(db: Kysely<any>) {
    await db.schema
      .createTable('matchmaking_entries')
      .addColumn('user_id', 'text', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
      .addColumn('mode', 'text', (c) => c.notNull())
      // "searching" until paired, then "playing" with the pairing's id.
      .addColumn('state', 'text', (c) => c.notNull())
      .addColumn('match_id', 'text')
      .addColumn('since', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('matchmaking_entries_mode_state').on('matchmaking_entries').columns(['mode', 'state', 'since']).execute();

    await db.schema
      .createTable('matchmaking_waits')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('mode', 'text', (c) => c.notNull())
      .addColumn('waited_ms', 'integer', (c) => c.notNull())
      .addColumn('matched_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('matchmaking_waits_mode_matched_at').on('matchmaking_waits').columns(['mode', 'matched_at']).execute();
  },
  async down(db: Kysely<any>) {
    for (const t of ['matchmaking_waits', 'matchmaking_entries']) await db.schema.dropTable(t).execute();
  },
};
