/*
 * Creates the five tables behind the social features, with indexes for reading them by account and
 * time. Their `from_id`, `to_id`, `user_id`, `friend_id` and `ignored_id` columns point at `users`
 * with a cascading delete, so removing an account takes its rows along.
 */
import type { Kysely, Migration } from 'kysely';

/** Friendships (one row each way), friend requests, ignores, chat lines and invitations. */
export const socialMigration: Migration = {
  async up(db: Kysely<any>) {
    // A friendship of A and B is the rows (A, B) and (B, A); the key stops either from being
    // stored twice.
    await db.schema
      .createTable('friendships')
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('friend_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('friendships_pk', ['user_id', 'friend_id'])
      .execute();

    // The key allows one request per direction, so asking the same player again cannot add a
    // second row.
    await db.schema
      .createTable('friend_requests')
      .addColumn('from_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('to_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      // 1 once the receiver closed the request's pop-up; the request itself stays.
      .addColumn('popup_dismissed', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('friend_requests_pk', ['from_id', 'to_id'])
      .execute();
    // The primary key starts with `from_id`, so finding the requests a player received needs an
    // index of its own.
    await db.schema.createIndex('friend_requests_to_id').on('friend_requests').columns(['to_id', 'created_at']).execute();

    // One-directional: (A, B) means A ignores B and says nothing about B ignoring A.
    await db.schema
      .createTable('ignores')
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('ignored_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('ignores_pk', ['user_id', 'ignored_id'])
      .execute();

    await db.schema
      .createTable('chat_messages')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('from_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('to_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('text', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('read_at', 'text')
      .execute();
    // An account's chat has lines it sent and lines it received, so each side gets its own index,
    // ordered by time.
    await db.schema.createIndex('chat_messages_from').on('chat_messages').columns(['from_id', 'created_at']).execute();
    await db.schema.createIndex('chat_messages_to').on('chat_messages').columns(['to_id', 'created_at']).execute();

    // No key covers the pair of players, so the same two may have several invitations, told apart
    // by `id`. `room_code` is null for a direct one.
    await db.schema
      .createTable('invitations')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('from_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('to_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      // "room" or "direct".
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('room_code', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('invitations_to_id').on('invitations').columns(['to_id', 'created_at']).execute();
  },
  async down(db: Kysely<any>) {
    // The tables refer only to `users`, not to each other, so no foreign key dictates this order.
    for (const t of ['invitations', 'chat_messages', 'ignores', 'friend_requests', 'friendships']) await db.schema.dropTable(t).execute();
  },
};
