import type { Kysely, Migration } from 'kysely';

/** Messages waiting for (or done with) delivery through the mail transport. */
export const mailQueueMigration: Migration = {
  async up(db: Kysely<any>) {
    await db.schema
      .createTable('mail_queue')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('to_address', 'text', (c) => c.notNull())
      .addColumn('subject', 'text', (c) => c.notNull())
      // Holds live single-use links until delivered; emptied once the message is done with.
      .addColumn('body', 'text', (c) => c.notNull())
      // "queued", "sending" (claimed until locked_until), "sent" or "failed".
      .addColumn('state', 'text', (c) => c.notNull())
      .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('next_attempt_at', 'text', (c) => c.notNull())
      .addColumn('locked_until', 'text')
      .addColumn('last_error', 'text')
      .addColumn('finished_at', 'text')
      .execute();
    await db.schema.createIndex('mail_queue_due').on('mail_queue').columns(['state', 'next_attempt_at']).execute();
  },
  async down(db: Kysely<any>) {
    await db.schema.dropTable('mail_queue').execute();
  },
};
