/*
 * Creates the tables for rooms, their members and remembered room names, and drops them again on
 * the way down. Foreign keys set the order: users must already exist, and rooms has to come before
 * room_members. Deleting a room is declared to remove its memberships, and deleting a user to
 * remove the rooms they host.
 */
import type { Kysely, Migration } from 'kysely';

/** Dededuz+ rooms with their members, and the room name each player keeps for their next rooms. */
export const roomsMigration: Migration = {
  async up(db: Kysely<any>) {
    await db.schema
      .createTable('rooms')
      .addColumn('code', 'text', (c) => c.primaryKey())
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('host_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('name', 'text')
      .addColumn('mode', 'text', (c) => c.notNull())
      .addColumn('slots', 'integer', (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('is_private', 'integer', (c) => c.notNull().defaultTo(0))
      // A share code only; the ruleset itself is read from the published versions when listed.
      .addColumn('ruleset_code', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    // The code follows the time as a tie-breaker, so rooms created at the same moment still have a
    // fixed order in the index.
    await db.schema.createIndex('rooms_created_at').on('rooms').columns(['created_at', 'code']).execute();

    await db.schema
      .createTable('room_members')
      // One room at a time per player.
      .addColumn('user_id', 'text', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
      .addColumn('room_code', 'text', (c) => c.notNull().references('rooms.code').onDelete('cascade'))
      .addColumn('joined_at', 'text', (c) => c.notNull())
      .execute();
    // Serves looking up one room's members in the order they joined.
    await db.schema.createIndex('room_members_room_code').on('room_members').columns(['room_code', 'joined_at']).execute();

    // The key pair allows one name per player and kind. Nothing here refers to rooms, so a name
    // outlives the room it was used for.
    await db.schema
      .createTable('room_names')
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('room_names_pk', ['user_id', 'kind'])
      .execute();
  },
  async down(db: Kysely<any>) {
    // Runs opposite to creation: room_members refers to rooms and has to go first.
    for (const t of ['room_names', 'room_members', 'rooms']) await db.schema.dropTable(t).execute();
  },
};
