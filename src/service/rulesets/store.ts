/*
 * Keeps published rulesets, drafts and each account's remembered ruleset in the database. Rulesets
 * are stored as JSON text, and rows pass through `toPublished` or `toDraft` on the way out, which
 * add what is derived on reading: the link, a newer version, a draft's problem. Publishing inserts
 * a new row for each version and leaves the older ones in place, tied together by `family`. Draft
 * methods filter by user, while `setHidden` and `countGame` go by code alone, so whoever calls
 * them has to settle permission first.
 */
import { randomInt, randomUUID } from 'node:crypto';
import { sql, type Kysely, type Selectable } from 'kysely';
import type { PublishedRuleset, Ruleset, RulesetDraft } from '../../common/rulesets/ruleset';
import { SHARE_CODE_ALPHABET } from '../../common/rulesets/rulesetFile';
import { rulesetProblem } from '../../common/rulesets/validation';
import type { ServiceDb } from '../db/database';
import { isUniqueViolation } from '../db/database';
import type { Database } from '../db/schema';

/**
 * One row per published version. `name` and `by_name` repeat what the JSON holds so that `browse`
 * can search them in SQL.
 */
export type PublishedRulesetsTable = {
  code: string;
  user_id: string;
  /**
   * The code of the lineage's first version, copied to each later one.
   */
  family: string;
  version: number;
  name: string;
  by_name: string;
  /** JSON text of the published (normal-form) ruleset, with its version and publisher. */
  ruleset: string;
  /**
   * 0 or 1; `toPublished` turns it into a boolean.
   */
  hidden: number;
  games: number;
  /**
   * ISO text in UTC with milliseconds. Its fixed width makes text order equal time order, which
   * sorting and the cursor rely on.
   */
  created_at: string;
};

/**
 * Drafts are stored as given, with problems and all. `based_on` is the code of the version to
 * revise, or null for a new lineage.
 */
export type RulesetDraftsTable = {
  id: string;
  user_id: string;
  based_on: string | null;
  ruleset: string;
  created_at: string;
  updated_at: string;
};

/**
 * At most one row per user: `setRemembered` relies on a unique `user_id` to replace the earlier
 * choice.
 */
export type RememberedRulesetsTable = {
  user_id: string;
  code: string;
  updated_at: string;
};

export type RulesetTables = {
  published_rulesets: PublishedRulesetsTable;
  ruleset_drafts: RulesetDraftsTable;
  remembered_rulesets: RememberedRulesetsTable;
};

type RulesetDb = Kysely<Database & RulesetTables>;
type PublishedRow = Selectable<PublishedRulesetsTable>;
type DraftRow = Selectable<RulesetDraftsTable>;

/**
 * `decodeCursor` has the same length written into its pattern; change both together or it refuses
 * the cursors made here.
 */
export const SHARE_CODE_LENGTH = 6;
/**
 * `createDraft` doesn't check this limit itself; `draftCount` gives the number to compare with it.
 */
export const MAX_DRAFTS_PER_USER = 100;

/** A fresh share code: six letters of the consonant alphabet from the system's random source. */
export function newShareCode(): string {
  let code = '';
  // The upper bound of `randomInt` is exclusive, so the index stays inside the alphabet and each
  // letter is equally likely.
  for (let i = 0; i < SHARE_CODE_LENGTH; i++) code += SHARE_CODE_ALPHABET[randomInt(SHARE_CODE_ALPHABET.length)];
  return code;
}

/** The launcher's own link: opening it creates a room with the ruleset. */
export function rulesetLink(code: string): string {
  return `kelvara://room?ruleset=${code}`;
}

/** Cursor of the public list: the last row's time and code, so pages stay stable under inserts. */
export function encodeCursor(row: Pick<PublishedRow, 'created_at' | 'code'>): string {
  // The bar occurs in neither part, and base64url needs no escaping in a query string.
  return Buffer.from(`${row.created_at}|${row.code}`, 'utf8').toString('base64url');
}

/**
 * Decoding base64 doesn't throw on bad input, so the pattern is the real check and a mismatch
 * gives null. `2026-03-01T00:00:01.000Z|BCDFGH` splits into the time and the code.
 */
export function decodeCursor(cursor: string): { createdAt: string; code: string } | null {
  const text = Buffer.from(cursor, 'base64url').toString('utf8');
  const match = /^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z)\|([A-Z]{6})$/.exec(text);
  return match ? { createdAt: match[1], code: match[2] } : null;
}

/**
 * Turns `100%_` into `100\%\_` and doubles a backslash. It works only together with the `escape`
 * clause in `browse`.
 */
function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

export class RulesetStore {
  private readonly db: RulesetDb;

  constructor(
    db: ServiceDb,
    private readonly clock: () => number = Date.now,
  ) {
    // Only widens the types with the ruleset tables; queries still run on the same database.
    this.db = db.withTables<RulesetTables>();
  }

  private now(): string {
    return new Date(this.clock()).toISOString();
  }

  /** Newest version number of each family among the given rows. */
  private async newestVersions(families: string[]): Promise<Map<string, number>> {
    const out = new Map<string, number>();
    // No rows need no query, and an empty `in` list is not valid in every SQL dialect.
    if (families.length === 0) return out;
    // One grouped query covers a whole page of rows. Hidden versions count here, unlike in
    // `browse`.
    const rows = await this.db
      .selectFrom('published_rulesets')
      .select(['family', (eb) => eb.fn.max<number>('version').as('newest')])
      .where('family', 'in', [...new Set(families)])
      .groupBy('family')
      .execute();
    // Drivers may return aggregates as strings or bigints, hence the conversion.
    for (const r of rows) out.set(r.family, Number(r.newest));
    return out;
  }

  /**
   * Keeps the order of the rows, so callers sort in their queries.
   */
  private async toPublished(rows: PublishedRow[]): Promise<PublishedRuleset[]> {
    const newest = await this.newestVersions(rows.map((r) => r.family));
    return rows.map((row) => {
      const record: PublishedRuleset = {
        code: row.code,
        ruleset: JSON.parse(row.ruleset) as Ruleset,
        hidden: row.hidden === 1,
        games: row.games,
        link: rulesetLink(row.code),
      };
      const top = newest.get(row.family) ?? row.version;
      // With versions 1 and 2 in a family, row 1 gets `{ version: 2 }` and row 2 gets no `newer`
      // key at all.
      if (top > row.version) record.newer = { version: top };
      return record;
    });
  }

  /**
   * The problem is worked out on each read and not stored, so it follows the current validation
   * rules.
   */
  private toDraft(row: DraftRow): RulesetDraft {
    const ruleset = JSON.parse(row.ruleset) as Ruleset;
    const draft: RulesetDraft = { id: row.id, basedOn: row.based_on, ruleset };
    const problem = rulesetProblem(ruleset);
    if (problem) draft.problem = problem;
    return draft;
  }

  /**
   * Gives the raw row, hidden or not, in the form `publish` takes as `basedOn`. The code is
   * compared as given, with no change of case.
   */
  async publishedRow(code: string): Promise<PublishedRow | undefined> {
    return this.db.selectFrom('published_rulesets').selectAll().where('code', '=', code).executeTakeFirst();
  }

  async published(code: string): Promise<PublishedRuleset | undefined> {
    const row = await this.publishedRow(code);
    return row ? (await this.toPublished([row]))[0] : undefined;
  }

  /**
   * Unlike the public list, this includes hidden rulesets and every version of a lineage. The
   * second sort key settles equal times.
   */
  async mine(userId: string): Promise<{ drafts: RulesetDraft[]; published: PublishedRuleset[] }> {
    const drafts = await this.db
      .selectFrom('ruleset_drafts')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('updated_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
    const published = await this.db
      .selectFrom('published_rulesets')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('created_at', 'desc')
      .orderBy('code', 'desc')
      .execute();
    return { drafts: drafts.map((d) => this.toDraft(d)), published: await this.toPublished(published) };
  }

  /**
   * The limit counts versions, not lineages.
   */
  async recent(userId: string, limit: number): Promise<PublishedRuleset[]> {
    const rows = await this.db
      .selectFrom('published_rulesets')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('created_at', 'desc')
      .orderBy('code', 'desc')
      .limit(limit)
      .execute();
    return this.toPublished(rows);
  }

  /**
   * The public list: of each lineage its newest version that is not hidden, newest first. The
   * text matches the name or the publisher (anywhere, any case) or the code exactly.
   */
  async browse(query: { q?: string; limit: number; after?: { createdAt: string; code: string } }): Promise<{ rulesets: PublishedRuleset[]; next?: string }> {
    // The subquery finds the highest visible version of each row's family. If version 3 of 3 is
    // hidden, version 2 is listed; without the inner `hidden` filter the maximum would stay 3 and
    // the lineage would vanish from the list.
    let select = this.db
      .selectFrom('published_rulesets as p')
      .selectAll('p')
      .where('p.hidden', '=', 0)
      .where(({ eb, selectFrom }) =>
        eb(
          'p.version',
          '=',
          selectFrom('published_rulesets as q')
            .select((e) => e.fn.max<number>('q.version').as('v'))
            .whereRef('q.family', '=', 'p.family')
            .where('q.hidden', '=', 0),
        ),
      );
    if (query.q) {
      // Name and publisher are lowercased in SQL and the text here, so case is ignored on both
      // sides. Codes are made of capitals, so that comparison uses upper case.
      const pattern = `%${escapeLike(query.q.toLowerCase())}%`;
      const code = query.q.toUpperCase();
      select = select.where((eb) =>
        eb.or([
          eb(sql`lower(p.name)`, 'like', sql`${pattern} escape '\\'`),
          eb(sql`lower(p.by_name)`, 'like', sql`${pattern} escape '\\'`),
          eb('p.code', '=', code),
        ]),
      );
    }
    if (query.after) {
      const { createdAt, code } = query.after;
      // Continues strictly after the cursor's row in the sort order below: an earlier time, or the
      // same time with a smaller code. The condition and the two sort keys have to change
      // together.
      select = select.where((eb) => eb.or([eb('p.created_at', '<', createdAt), eb.and([eb('p.created_at', '=', createdAt), eb('p.code', '<', code)])]));
    }
    // Asks for one row more than the page: with a limit of 30, a 31st row shows that another page
    // exists.
    const rows = await select.orderBy('p.created_at', 'desc').orderBy('p.code', 'desc').limit(query.limit + 1).execute();
    const page = rows.slice(0, query.limit);
    const out: { rulesets: PublishedRuleset[]; next?: string } = { rulesets: await this.toPublished(page) };
    // The cursor comes from the last row shown, not from the extra one, which would otherwise be
    // skipped on the next page.
    if (rows.length > query.limit) out.next = encodeCursor(page[page.length - 1]);
    return out;
  }

  /**
   * A draft of another user looks the same as a missing one: undefined.
   */
  async draftRow(userId: string, id: string): Promise<DraftRow | undefined> {
    return this.db.selectFrom('ruleset_drafts').selectAll().where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
  }

  async draftCount(userId: string): Promise<number> {
    const row = await this.db
      .selectFrom('ruleset_drafts')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return Number(row?.n ?? 0);
  }

  async createDraft(userId: string, ruleset: Ruleset, basedOn: string | null): Promise<RulesetDraft> {
    const now = this.now();
    const row: DraftRow = { id: randomUUID(), user_id: userId, based_on: basedOn, ruleset: JSON.stringify(ruleset), created_at: now, updated_at: now };
    await this.db.insertInto('ruleset_drafts').values(row).execute();
    return this.toDraft(row);
  }

  async updateDraft(userId: string, id: string, ruleset: Ruleset, basedOn: string | null): Promise<RulesetDraft | undefined> {
    // Updating no row is not an error, so the read afterwards tells whether the user has such a
    // draft.
    await this.db
      .updateTable('ruleset_drafts')
      .set({ ruleset: JSON.stringify(ruleset), based_on: basedOn, updated_at: this.now() })
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .execute();
    const row = await this.draftRow(userId, id);
    return row ? this.toDraft(row) : undefined;
  }

  async deleteDraft(userId: string, id: string): Promise<boolean> {
    const result = await this.db.deleteFrom('ruleset_drafts').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
    // The driver's count is a bigint; false means nothing matched this id and user.
    return Number(result.numDeletedRows) > 0;
  }

  /**
   * Publishes a checked ruleset as the next version of its lineage (a new lineage without
   * `basedOn`), with a fresh code, and removes the draft it came from. The version is taken
   * inside the transaction, and the unique (family, version) pair refuses a concurrent twin.
   */
  async publish(input: { userId: string; byName: string; ruleset: Ruleset; basedOn: PublishedRow | null; draftId?: string }): Promise<PublishedRuleset> {
    for (let attempt = 0; attempt < 20; attempt++) {
      const code = newShareCode();
      try {
        // Insert and draft removal commit together, so a failed attempt leaves the draft in place.
        const row = await this.db.transaction().execute(async (trx) => {
          let family = code;
          let version = 1;
          if (input.basedOn) {
            family = input.basedOn.family;
            // Takes the family's highest version, not that of `basedOn`: revising version 1 when
            // version 3 exists gives 4.
            const top = await trx
              .selectFrom('published_rulesets')
              .select((eb) => eb.fn.max<number>('version').as('v'))
              .where('family', '=', family)
              .executeTakeFirst();
            version = Number(top?.v ?? 0) + 1;
          }
          // `version` and `by` come last and override whatever the submitted ruleset claims.
          const ruleset: Ruleset = { ...input.ruleset, version, by: input.byName };
          const values: PublishedRow = {
            code,
            user_id: input.userId,
            family,
            version,
            name: ruleset.name,
            by_name: input.byName,
            ruleset: JSON.stringify(ruleset),
            hidden: 0,
            games: 0,
            created_at: this.now(),
          };
          await trx.insertInto('published_rulesets').values(values).execute();
          if (input.draftId) await trx.deleteFrom('ruleset_drafts').where('id', '=', input.draftId).where('user_id', '=', input.userId).execute();
          return values;
        });
        return (await this.toPublished([row]))[0];
      } catch (err) {
        // A taken code or a version published at the same moment: try again with a new code.
        if (!isUniqueViolation(err)) throw err;
      }
    }
    // Reached only when all 20 attempts hit a unique violation; other errors are thrown at once.
    throw new Error('Could not find a free share code');
  }

  /** One more game played with a published version (shown as "played n times"). */
  async countGame(code: string): Promise<void> {
    // The addition happens in the database, so games counted at the same time are not lost. An
    // unknown code changes nothing.
    await this.db
      .updateTable('published_rulesets')
      .set((eb) => ({ games: eb('games', '+', 1) }))
      .where('code', '=', code)
      .execute();
  }

  /**
   * Hides one version, not the lineage, so an older visible version can take its place in
   * `browse`.
   */
  async setHidden(code: string, hidden: boolean): Promise<void> {
    await this.db.updateTable('published_rulesets').set({ hidden: hidden ? 1 : 0 }).where('code', '=', code).execute();
  }

  async remembered(userId: string): Promise<PublishedRuleset | null> {
    // The join returns the published row itself, hidden or not, and null when nothing was chosen.
    const row = await this.db
      .selectFrom('remembered_rulesets as r')
      .innerJoin('published_rulesets as p', 'p.code', 'r.code')
      .selectAll('p')
      .where('r.user_id', '=', userId)
      .executeTakeFirst();
    return row ? (await this.toPublished([row]))[0] : null;
  }

  async setRemembered(userId: string, code: string): Promise<void> {
    const now = this.now();
    // A second choice by the same user overwrites the first instead of failing on the existing
    // row.
    await this.db
      .insertInto('remembered_rulesets')
      .values({ user_id: userId, code, updated_at: now })
      .onConflict((oc) => oc.column('user_id').doUpdateSet({ code, updated_at: now }))
      .execute();
  }
}
