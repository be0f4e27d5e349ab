import { sql, type Kysely, type Migration } from 'kysely';

/**
 * Chat lines sealed by the hosts: each computer of an account publishes its public chat key,
 * and a line is kept as one sealed box per receiving computer. Lines that were kept readable
 * before lose their text: the service holds no readable line.
 */
export const sealedChatMigration: Migration = {
  async up(db: Kysely<any>) {
    await db.schema
      .createTable('chat_keys')
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('device_id', 'text', (c) => c.notNull())
      .addColumn('public_key', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('last_seen_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('chat_keys_pk', ['user_id', 'device_id'])
      .execute();

    await db.schema.alterTable('chat_messages').addColumn('sender_device', 'text').execute();
    await db.schema.alterTable('chat_messages').addColumn('sender_key', 'text').execute();
    await db.schema.alterTable('chat_messages').addColumn('ephemeral_key', 'text').execute();
    await sql`update chat_messages set text = ''`.execute(db);

    await db.schema
      .createTable('chat_boxes')
      .addColumn('message_id', 'text', (c) => c.notNull().references('chat_messages.id').onDelete('cascade'))
      .addColumn('device_id', 'text', (c) => c.notNull())
      .addColumn('nonce', 'text', (c) => c.notNull())
      .addColumn('box', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('chat_boxes_pk', ['message_id', 'device_id'])
      .execute();
  },
  async down(db: Kysely<any>) {
    await db.schema.dropTable('chat_boxes').execute();
    await db.schema.alterTable('chat_messages').dropColumn('ephemeral_key').execute();
    await db.schema.alterTable('chat_messages').dropColumn('sender_key').execute();
    await db.schema.alterTable('chat_messages').dropColumn('sender_device').execute();
    await db.schema.dropTable('chat_keys').execute();
  },
};
