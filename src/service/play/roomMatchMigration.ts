import type { Kysely, Migration } from 'kysely';

/** Sets played in Dededuz+ rooms: the room of a match, each player's place, a room's current set. */
export const roomMatchMigration: Migration = {
  async up(db: Kysely<any>) {
    await db.schema.alterTable('play_matches').addColumn('room_code', 'text').execute();
    await db.schema.alterTable('play_matches').addColumn('room_mode', 'text').execute();
    // A share code only; the name and version are read from the published ruleset when shown.
    await db.schema.alterTable('play_matches').addColumn('room_ruleset', 'text').execute();
    await db.schema.alterTable('play_match_players').addColumn('place', 'integer').execute();
    // The set the room is playing while it is in game.
    await db.schema.alterTable('rooms').addColumn('match_id', 'text').execute();
  },
  async down(db: Kysely<any>) {
    await db.schema.alterTable('rooms').dropColumn('match_id').execute();
    await db.schema.alterTable('play_match_players').dropColumn('place').execute();
    for (const c of ['room_ruleset', 'room_mode', 'room_code']) await db.schema.alterTable('play_matches').dropColumn(c).execute();
  },
};
