/*
 * Builds and upgrades the tables of the service store. A record maps migration names to up and
 * down steps, the first two written out here and the rest imported from the domain folders. The
 * provider hands that record to Kysely's Migrator, which remembers the applied names in the
 * database and runs only those still pending, in name order. Callers go through the one function
 * at the end, which turns a failed run into an exception.
 */
import { type Kysely, type Migration, type MigrationProvider, Migrator } from 'kysely';
import { rulesetsMigration } from '../rulesets/migration';
import { roomsMigration } from '../rooms/migration';
import { matchmakingMigration } from '../matchmaking/migration';
import { socialMigration } from '../social/migration';
import { moderationMigration } from '../social/moderationMigration';
import { sealedChatMigration } from '../social/sealedChatMigration';
import { playMigration } from '../play/migration';
import { roomMatchMigration } from '../play/roomMatchMigration';
import { profilesMigration } from '../profiles/migration';
import { spectateMigration } from '../spectate/migration';
import { codeDatabaseMigration, modRoomMembersMigration, otherGamesMigration } from '../otherGames/migration';
import { mailQueueMigration } from '../mail/migration';

/**
 * Migrations of the service store, in order. Each domain adds its own at the end; never edit
 * one that has shipped. Only portable column types (text, integer) and plain indexes.
 */
const migrations: Record<string, Migration> = {
  '0001_accounts': {
    // The handle is typed with any because a migration describes the tables as they stood at its
    // own step, while the Database interface follows the current shape and may move on.
    async up(db: Kysely<any>) {
      // Users comes first since sessions and email_tokens reference it. The unique rule on
      // connect_code still lets many accounts hold null, as SQL does not count nulls as equal, so
      // accounts without online play do not collide. Booleans are integers that start at 0.
      await db.schema
        .createTable('users')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('email', 'text', (c) => c.notNull().unique())
        .addColumn('email_verified', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('display_name', 'text', (c) => c.notNull())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('role', 'text', (c) => c.notNull().defaultTo('user'))
        .addColumn('connect_code', 'text', (c) => c.unique())
        .addColumn('play_key', 'text')
        .addColumn('latest_version', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('name_locked', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('sessions')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('last_used_at', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .execute();
      // SQLite does not index the referencing side of a foreign key by itself. Without this index,
      // a cascade from users would scan the whole sessions table.
      await db.schema.createIndex('sessions_user_id').on('sessions').column('user_id').execute();

      // A null used_at marks a token not yet used. The address is copied into the row, so it stays
      // as it was even when the account's own address changes.
      await db.schema
        .createTable('email_tokens')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('purpose', 'text', (c) => c.notNull())
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .addColumn('used_at', 'text')
        .execute();
      await db.schema.createIndex('email_tokens_user_id').on('email_tokens').column('user_id').execute();

      // The primary key on key is also what the upsert in writeLauncherSettings names as its
      // conflict target.
      await db.schema
        .createTable('service_settings')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();
    },
    // Reverse order of creation: the tables that reference users must go before users itself.
    async down(db: Kysely<any>) {
      for (const t of ['service_settings', 'email_tokens', 'sessions', 'users']) await db.schema.dropTable(t).execute();
    },
  },
  '0002_bug_reports': {
    async up(db: Kysely<any>) {
      // Here user_id may be null and is set to null when the account goes, so a report outlives
      // its author, unlike sessions and e-mail tokens, which are deleted.
      await db.schema
        .createTable('bug_reports')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'text', (c) => c.references('users.id').onDelete('set null'))
        .addColumn('text', 'text', (c) => c.notNull())
        .addColumn('logs', 'text')
        .addColumn('launcher_version', 'text', (c) => c.notNull())
        .addColumn('operating_system', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('bug_reports_created_at').on('bug_reports').column('created_at').execute();
    },
    async down(db: Kysely<any>) {
      await db.schema.dropTable('bug_reports').execute();
    },
  },
  '0003_rulesets': rulesetsMigration,
  '0004_rooms': roomsMigration,
  '0005_matchmaking': matchmakingMigration,
  '0006_social': socialMigration,
  '0007_profiles': profilesMigration,
  '0008_other_games': otherGamesMigration,
  '0009_play': playMigration,
  '0010_moderation': moderationMigration,
  '0011_spectate': spectateMigration,
  '0012_room_matches': roomMatchMigration,
  '0013_mail_queue': mailQueueMigration,
  '0014_mod_room_members': modRoomMembersMigration,
  '0015_sealed_chat': sealedChatMigration,
  '0016_code_database': codeDatabaseMigration,
};

/**
 * Names are sorted as text, which is why they are zero-padded: "0010" follows "0009", while "10"
 * would come before "9".
 */
const provider: MigrationProvider = { getMigrations: async () => migrations };

/**
 * The Migrator reports a failing step in its result instead of throwing. Without the check below,
 * the service would start on a half-upgraded store; with it, openServiceDb closes the database and
 * passes the error on.
 */
export async function migrateToLatest(db: Kysely<any>): Promise<void> {
  const migrator = new Migrator({ db, provider });
  const { error, results } = await migrator.migrateToLatest();
  // The results are undefined when the run broke before any step began, so the error is tested as
  // well and the name may be missing from the message.
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    const detail = error instanceof Error ? error.message : String(error ?? '');
    throw new Error(`Service store migration ${failed?.migrationName ?? ''} failed: ${detail}`.trim());
  }
}
