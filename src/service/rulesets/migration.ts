/*
 * Creates the tables behind rulesets: published versions, drafts, and the one ruleset an account
 * has remembered. The latter two refer to published versions by share code, which fixes the order
 * of creation and, reversed, of removal. Deleting a user deletes their rows in all three.
 */
import type { Kysely, Migration } from 'kysely';

/** Drafts, published versions with their share codes, and each account's remembered ruleset. */
export const rulesetsMigration: Migration = {
  async up(db: Kysely<any>) {
    // The unique pair of family and version stops two publishes in one lineage from both becoming,
    // say, version 3.
    await db.schema
      .createTable('published_rulesets')
      .addColumn('code', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      // The code of the lineage's first version; every later version names it.
      .addColumn('family', 'text', (c) => c.notNull())
      .addColumn('version', 'integer', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('by_name', 'text', (c) => c.notNull())
      .addColumn('ruleset', 'text', (c) => c.notNull())
      .addColumn('hidden', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('games', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addUniqueConstraint('published_rulesets_family_version', ['family', 'version'])
      .execute();
    await db.schema.createIndex('published_rulesets_user_id').on('published_rulesets').column('user_id').execute();
    // Including the code gives rows with equal times a definite order, matching the time and code
    // pair that a browse cursor carries.
    await db.schema.createIndex('published_rulesets_created_at').on('published_rulesets').columns(['created_at', 'code']).execute();

    // A draft outlives the version it was based on: its `based_on` becomes null and the draft
    // stays.
    await db.schema
      .createTable('ruleset_drafts')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('based_on', 'text', (c) => c.references('published_rulesets.code').onDelete('set null'))
      .addColumn('ruleset', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('ruleset_drafts_user_id').on('ruleset_drafts').column('user_id').execute();

    // With the user id as primary key, an account can remember only one ruleset, and the row goes
    // if that ruleset is deleted.
    await db.schema
      .createTable('remembered_rulesets')
      .addColumn('user_id', 'text', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
      .addColumn('code', 'text', (c) => c.notNull().references('published_rulesets.code').onDelete('cascade'))
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
  },
  async down(db: Kysely<any>) {
    // Referring tables are dropped before `published_rulesets`, which they point to.
    for (const t of ['remembered_rulesets', 'ruleset_drafts', 'published_rulesets']) await db.schema.dropTable(t).execute();
  },
};
