import type { Kysely, Migration } from 'kysely';

/** Profile fields beside the account, the icon store, and the badges each account holds. */
export const profilesMigration: Migration = {
  async up(db: Kysely<any>) {
    await db.schema
      .createTable('profiles')
      .addColumn('user_id', 'text', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
      .addColumn('country', 'text')
      .addColumn('show_country', 'integer', (c) => c.notNull().defaultTo(1))
      // JSON list of roster keys, primary first.
      .addColumn('mains', 'text', (c) => c.notNull().defaultTo('[]'))
      .addColumn('show_main', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('main_icon', 'text')
      .addColumn('main_icon_label', 'text')
      // JSON record of platform key to stored handle.
      .addColumn('socials', 'text', (c) => c.notNull().defaultTo('{}'))
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();

    await db.schema
      .createTable('icons')
      .addColumn('id', 'text', (c) => c.primaryKey())
      // The PNG in base64: the store keeps to text and integer columns.
      .addColumn('png', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();

    await db.schema
      .createTable('user_badges')
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('position', 'integer', (c) => c.notNull())
      .addColumn('icon_id', 'text', (c) => c.notNull().references('icons.id'))
      .addColumn('label', 'text')
      // JSON list of places, or null for every place.
      .addColumn('places', 'text')
      .addPrimaryKeyConstraint('user_badges_pk', ['user_id', 'position'])
      .execute();
  },
  async down(db: Kysely<any>) {
    for (const t of ['user_badges', 'icons', 'profiles']) await db.schema.dropTable(t).execute();
  },
};
