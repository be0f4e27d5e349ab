import type { Kysely, Migration } from 'kysely';

/**
 * Rooms of other games: the room itself is a "mods" row of `rooms` with its members; here are
 * the game it plays, the slot of each member, the slots the host closed, and recent kicks.
 */
export const otherGamesMigration: Migration = {
  async up(db: Kysely<any>) {
    await db.schema
      .createTable('mod_rooms')
      .addColumn('code', 'text', (c) => c.primaryKey().references('rooms.code').onDelete('cascade'))
      .addColumn('build_json', 'text', (c) => c.notNull())
      // JSON array of the slot numbers the host closed.
      .addColumn('closed_slots', 'text', (c) => c.notNull().defaultTo('[]'))
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('mod_room_slots')
      .addColumn('user_id', 'text', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
      .addColumn('room_code', 'text', (c) => c.notNull().references('rooms.code').onDelete('cascade'))
      .addColumn('slot', 'integer', (c) => c.notNull())
      .addColumn('controller', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('mod_room_slots_room').on('mod_room_slots').columns(['room_code', 'slot']).execute();
    await db.schema
      .createTable('mod_room_kicks')
      .addColumn('room_code', 'text', (c) => c.notNull())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('until', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('mod_room_kicks_pk', ['room_code', 'user_id'])
      .execute();
    // The host's SD card as block hashes, and the blocks a joiner asked for, relayed through here.
    await db.schema
      .createTable('mod_room_cards')
      .addColumn('code', 'text', (c) => c.primaryKey().references('rooms.code').onDelete('cascade'))
      .addColumn('root', 'text', (c) => c.notNull())
      .addColumn('manifest_json', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('mod_room_cards_root').on('mod_room_cards').column('root').execute();
    await db.schema
      .createTable('mod_room_card_blocks')
      .addColumn('code', 'text', (c) => c.notNull().references('rooms.code').onDelete('cascade'))
      .addColumn('idx', 'integer', (c) => c.notNull())
      // Base64 of the block; null while it is asked for and not yet sent.
      .addColumn('data', 'text')
      .addPrimaryKeyConstraint('mod_room_card_blocks_pk', ['code', 'idx'])
      .execute();
  },
  async down(db: Kysely<any>) {
    for (const t of ['mod_room_card_blocks', 'mod_room_cards', 'mod_room_kicks', 'mod_room_slots', 'mod_rooms']) await db.schema.dropTable(t).execute();
  },
};

/**
 * The slot row alone is the membership of an other-games room; the Dededuz+ room membership
 * table keeps Dededuz+ rooms only, so that a player can sit in one room of each kind.
 */
export const modRoomMembersMigration: Migration = {
  async up(db: Kysely<any>) {
    await db
      .deleteFrom('room_members')
      .where('room_code', 'in', db.selectFrom('rooms').select('code').where('kind', '=', 'mods'))
      .execute();
    // Rooms whose slot rows were lost to the old shared membership have no one left in them.
    await db
      .deleteFrom('rooms')
      .where('kind', '=', 'mods')
      .where('code', 'not in', db.selectFrom('mod_room_slots').select('room_code'))
      .execute();
  },
  async down() {},
};

/** The code database: codes a game is known to run, as hosts compare them (kind and name). */
export const codeDatabaseMigration: Migration = {
  async up(db: Kysely<any>) {
    await db.schema
      .createTable('game_codes')
      .addColumn('game_id', 'text', (c) => c.notNull())
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      // JSON array of the code's lines in their normalised form.
      .addColumn('lines_json', 'text', (c) => c.notNull())
      .addColumn('author', 'text')
      .addColumn('notes', 'text')
      .addColumn('recommended', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('updated_at', 'text', (c) => c.notNull())
      // A code is its kind and name within a game, as hosts compare them.
      .addPrimaryKeyConstraint('game_codes_pk', ['game_id', 'kind', 'name'])
      .execute();
  },
  async down(db: Kysely<any>) {
    await db.schema.dropTable('game_codes').execute();
  },
};
