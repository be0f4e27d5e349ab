import type { Kysely, Migration } from 'kysely';

/** Mutes and bans set by administrators; a player without a row is neither. */
export const moderationMigration: Migration = {
  async up(db: Kysely<any>) {
    await db.schema
      .createTable('moderation')
      .addColumn('user_id', 'text', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
      .addColumn('muted', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('banned', 'integer', (c) => c.notNull().defaultTo(0))
      // The administrator who changed it last, kept for the record.
      .addColumn('updated_by', 'text')
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
  },
  async down(db: Kysely<any>) {
    await db.schema.dropTable('moderation').execute();
  },
};
