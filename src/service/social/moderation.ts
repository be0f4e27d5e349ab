/*
 * Keeps mutes and bans, and serves the administrator routes that set them, edit accounts and look
 * players up. The routes check for an administrator first and then for the target; those that
 * change something write it and answer with `record`, which reads the account again and so shows
 * what was stored. Bans and account edits also pass through the hooks, which send the player an
 * event and give everyone online a fresh state.
 */
import type { FastifyInstance } from 'fastify';
import { sql, type Kysely } from 'kysely';
import { normaliseConnectCode } from '../../common/connectCode';
import { checkDisplayName } from '../../common/serviceApi/accountsInput';
import { moderationRoutes, uidParam } from '../../common/serviceApi/social';
import { requireAdmin, type ServiceContext } from '../context';
import { isUniqueViolation, type ServiceDb } from '../db/database';
import type { Database } from '../db/schema';
import { parseInput, ServiceError } from '../errors';
import type { ProfileStore, PublicPlayerFacts } from '../profiles/store';
import { serve } from '../serveRoute';

/**
 * A row as stored: `muted` and `banned` are 0 or 1, and are turned into booleans before they leave
 * the store.
 */
export interface ModerationTable {
  user_id: string;
  muted: number;
  banned: number;
  updated_by: string | null;
  updated_at: string;
}

/**
 * Adds the moderation table to the schema type so that queries on it type-check. The cast in the
 * constructor changes the type only; it is the same database object.
 */
type ModerationDb = Kysely<Database & { moderation: ModerationTable }>;

export interface Moderation {
  muted: boolean;
  banned: boolean;
}

/** A player as the administrator's lists show them. */
export interface AdminPlayerRecord extends PublicPlayerFacts {
  uid: string;
  displayName: string;
  connectCode: string;
  banned: boolean;
}

/** Offline players the administrator's list carries at most. */
export const ADMIN_PLAYERS_LIMIT = 100;

/** LIKE treats % and _ as wildcards; typed text must match only itself. */
function likePattern(text: string): string {
  // The backslash is escaped along with the wildcards because the query names it as its escape
  // character. "A_b" becomes "%a\_b%", which finds "xa_by" but not "acb". Lower case matches the
  // `lower()` on the column side.
  return `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export class ModerationStore {
  private readonly db: ModerationDb;

  constructor(
    db: ServiceDb,
    private readonly clock: () => number,
    private readonly profiles: ProfileStore,
  ) {
    this.db = db as unknown as ModerationDb;
  }

  async of(uid: string): Promise<Moderation> {
    const row = await this.db.selectFrom('moderation').select(['muted', 'banned']).where('user_id', '=', uid).executeTakeFirst();
    // With no row both comparisons are against undefined and give false, so an account needs no
    // row until it is first moderated.
    return { muted: row?.muted === 1, banned: row?.banned === 1 };
  }

  /** Those of the players who are banned. */
  async bannedAmong(uids: string[]): Promise<Set<string>> {
    // An empty list would build `in ()`, which not every SQL database accepts, and the answer is
    // known anyway.
    if (uids.length === 0) return new Set();
    const rows = await this.db.selectFrom('moderation').select('user_id').where('banned', '=', 1).where('user_id', 'in', uids).execute();
    return new Set(rows.map((r) => r.user_id));
  }

  /** A banned account takes no part in play: queues, rooms and the social routes refuse it. */
  async refuseBanned(uid: string): Promise<void> {
    if ((await this.of(uid)).banned) throw new ServiceError(403, 'banned', 'This account is banned.');
  }

  /**
   * Changes only the flags named in `change` and leaves the other as it was. An account with muted
   * 1 and banned 0 that is set to `{ banned: true }` ends with both at 1.
   */
  async set(uid: string, change: Partial<Moderation>, by: string): Promise<Moderation> {
    const now = new Date(this.clock()).toISOString();
    const values: Partial<ModerationTable> = { updated_by: by, updated_at: now };
    if (change.muted !== undefined) values.muted = change.muted ? 1 : 0;
    if (change.banned !== undefined) values.banned = change.banned ? 1 : 0;
    // A first change inserts a row, with zeros for whatever was not named. On conflict only
    // `values` is applied, without those zeros; otherwise a mute would lift an existing ban.
    await this.db
      .insertInto('moderation')
      .values({ user_id: uid, muted: 0, banned: 0, ...values } as ModerationTable)
      .onConflict((oc) => oc.column('user_id').doUpdateSet(values))
      .execute();
    return this.of(uid);
  }

  /** Players who set up online play, by name or code when a text is given; newest changes first. */
  async players(text: string | undefined, limit = ADMIN_PLAYERS_LIMIT): Promise<AdminPlayerRecord[]> {
    // A left join, because most lookups must also find players without a moderation row; their
    // `banned` comes back null and reads as false below.
    let query = this.db
      .selectFrom('users')
      .leftJoin('moderation', 'moderation.user_id', 'users.id')
      .select(['users.id', 'users.display_name', 'users.connect_code', 'moderation.banned'])
      .where('users.connect_code', 'is not', null);
    if (text) {
      const pattern = likePattern(text);
      query = query.where(
        sql<boolean>`(lower(users.display_name) like ${pattern} escape '\\' or lower(users.connect_code) like ${pattern} escape '\\')`,
      );
    }
    // The id breaks ties between equal update times, so the order and the cut at `limit` stay
    // stable.
    const rows = await query.orderBy('users.updated_at', 'desc').orderBy('users.id').limit(limit).execute();
    const facts = await this.profiles.publicFacts(rows.map((r) => r.id));
    const none: PublicPlayerFacts = { country: null, main: null, mainIcon: null, mainIconLabel: null, badges: [] };
    return rows.map((r) => ({
      uid: r.id,
      displayName: r.display_name,
      connectCode: r.connect_code ?? '',
      ...(facts.get(r.id) ?? none),
      banned: r.banned === 1,
    }));
  }
}

/** What the moderation routes need of the social side. */
export interface ModerationHooks {
  /** Fresh social states for these accounts. */
  changed(uids: Iterable<string>): Promise<void>;
  /** Everyone holding a push channel. */
  online(): string[];
  /**
   * Sends the account an event that carries nothing but its type.
   */
  event(uid: string, type: string): void;
  /** Ends the banned account's push channel. */
  dropBanned(uid: string): void;
}

export function registerModerationRoutes(app: FastifyInstance, ctx: ServiceContext, moderation: ModerationStore, hooks: ModerationHooks): void {
  async function target(uid: string) {
    const user = await ctx.accounts.userById(uid);
    if (!user) throw new ServiceError(404, 'not_found', 'That player does not exist');
    return user;
  }
  // Builds the answer shared by the user, mute, ban and update routes. `connectCode` is left out
  // altogether when the account has none.
  async function record(uid: string) {
    const user = await target(uid);
    const { muted, banned } = await moderation.of(uid);
    return {
      uid: user.id,
      displayName: user.display_name,
      ...(user.connect_code ? { connectCode: user.connect_code } : {}),
      nameLocked: user.name_locked === 1,
      muted,
      banned,
      admin: user.role === 'admin',
    };
  }
  /** Administrators are not muted or banned, by others or by themselves. */
  async function moderatable(adminId: string, uid: string) {
    const user = await target(uid);
    // Checked before the role: the caller is an administrator too, and would otherwise get the
    // message about other administrators.
    if (user.id === adminId) throw new ServiceError(400, 'self', 'You cannot do this to your own account');
    if (user.role === 'admin') throw new ServiceError(403, 'target_admin', 'Administrators cannot be muted or banned');
    return user;
  }

  serve(app, moderationRoutes.user, async (input, req) => {
    await requireAdmin(ctx, req);
    const { uid } = parseInput(uidParam, input.params);
    return record(uid);
  });

  serve(app, moderationRoutes.setMuted, async (input, req) => {
    const { user: admin } = await requireAdmin(ctx, req);
    const { uid } = parseInput(uidParam, input.params);
    const { muted } = input.body;
    await moderatable(admin.id, uid);
    await moderation.set(uid, { muted }, admin.id);
    ctx.log.info(`Administrator ${admin.id} ${muted ? 'muted' : 'unmuted'} ${uid}`);
    return record(uid);
  });

  serve(app, moderationRoutes.setBanned, async (input, req) => {
    const { user: admin } = await requireAdmin(ctx, req);
    const { uid } = parseInput(uidParam, input.params);
    const { banned } = input.body;
    await moderatable(admin.id, uid);
    await moderation.set(uid, { banned }, admin.id);
    ctx.log.info(`Administrator ${admin.id} ${banned ? 'banned' : 'unbanned'} ${uid}`);
    // The event goes first, since it travels over the very channel that `dropBanned` ends. Lifting
    // a ban does neither.
    if (banned) {
      hooks.event(uid, 'banned');
      hooks.dropBanned(uid);
    }
    // A banned player leaves everybody's online list at once.
    await hooks.changed(hooks.online());
    return record(uid);
  });

  serve(app, moderationRoutes.updateUser, async (input, req) => {
    const { user: admin } = await requireAdmin(ctx, req);
    const { uid } = parseInput(uidParam, input.params);
    const patch = input.body;
    const user = await target(uid);
    // Collects the columns to write. All fields are checked before the single update, so one
    // invalid field leaves the whole account unchanged.
    const change: { display_name?: string; connect_code?: string; name_locked?: number } = {};
    if (patch.displayName !== undefined) {
      const checked = checkDisplayName(patch.displayName);
      if (!checked.ok) throw new ServiceError(400, 'invalid_display_name', checked.message);
      change.display_name = checked.name;
    }
    if (patch.connectCode !== undefined) {
      const code = normaliseConnectCode(patch.connectCode);
      if (!code) throw new ServiceError(400, 'invalid_connect_code', 'Up to 4 letters, #, up to 4 digits (ABCD#123).');
      // A code goes with a play key; an account that never set up online play has neither.
      if (!user.connect_code) throw new ServiceError(409, 'invalid_connect_code', "This player hasn't set up online play, so they have no code to change.");
      // Sending the current code back is not a change. If nothing else was given, `change` stays
      // empty and there is no write, log line or event.
      if (code !== user.connect_code) {
        // This lookup lets the refusal name the owner. It cannot rule out a code being taken just
        // before the update, which the catch below handles.
        const owner = await ctx.db.selectFrom('users').select(['id', 'display_name']).where('connect_code', '=', code).executeTakeFirst();
        if (owner && owner.id !== uid) throw new ServiceError(409, 'code_taken', `${code} is taken by ${owner.display_name}.`);
        change.connect_code = code;
      }
    }
    if (patch.nameLocked !== undefined) change.name_locked = patch.nameLocked ? 1 : 0;
    if (Object.keys(change).length > 0) {
      try {
        await ctx.accounts.updateUser(uid, change);
      } catch (err) {
        // Another account took the code in the meantime; the unique index decides.
        if (isUniqueViolation(err)) throw new ServiceError(409, 'code_taken', `${change.connect_code} is taken.`);
        throw err;
      }
      ctx.log.info(`Administrator ${admin.id} changed ${Object.keys(change).join(', ')} of ${uid}`);
      hooks.event(uid, 'account');
      await hooks.changed(hooks.online());
    }
    return record(uid);
  });

  serve(app, moderationRoutes.codeOwner, async (input, req) => {
    await requireAdmin(ctx, req);
    const { code: typed } = input.query;
    // Text that isn't a valid code is still looked up, trimmed and in upper case, instead of being
    // refused.
    const code = normaliseConnectCode(typed) ?? typed.trim().toUpperCase();
    const owner = await ctx.db.selectFrom('users').select(['id', 'display_name']).where('connect_code', '=', code).executeTakeFirst();
    // A code without an owner is a normal answer, not a 404. The text goes back as typed in both
    // cases, so the caller can match the answer to its input.
    return owner ? { code: typed, uid: owner.id, displayName: owner.display_name } : { code: typed, uid: '', displayName: '' };
  });

  serve(app, moderationRoutes.players, async (input, req) => {
    await requireAdmin(ctx, req);
    const { q } = input.query;
    // Blank text becomes undefined, which lists players without a filter.
    return { players: await moderation.players(q?.trim() || undefined) };
  });
}
