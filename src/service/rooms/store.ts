/*
 * Stores rooms, their members and the names players keep for later rooms, and turns database rows
 * into the shapes the routes use. A player is in one room at a time: opening or joining a room
 * first takes them out of the old one, inside the same transaction. Members are ordered by joining
 * time and then user id, and that same order picks the next host when a host leaves. Changes that
 * touch several tables run in a transaction, so a failure part way leaves the earlier state.
 * Permission checks are left to the callers.
 */
import { randomInt } from 'node:crypto';
import type { Kysely, Transaction } from 'kysely';
import type { ServiceDb } from '../db/database';
import { isUniqueViolation } from '../db/database';
import type { Database } from '../db/schema';
import type { RulesetTables } from '../rulesets/store';
import type { ROOM_KINDS, ROOM_MODES } from '../../common/serviceApi/rooms';

/** Room codes: four letters without vowels or Y, so no word is ever spelled by chance. */
export const ROOM_CODE_ALPHABET = 'BCDFGHJKLMNPQRSTVWXZ';
/**
 * With 20 letters to draw from, four positions give 20^4 = 160,000 codes.
 */
export const ROOM_CODE_LENGTH = 4;
export type RoomMode = (typeof ROOM_MODES)[number];
export type RoomKind = (typeof ROOM_KINDS)[number];
/** Slots a new room opens: two for a 1v1, four for the others. */
export const ROOM_SLOTS: Record<RoomMode, number> = { '1v1': 2, ffa: 4, teams: 4 };
/**
 * Bounds the redraws in create, so the loop ends even if every drawn code is taken.
 */
const CODE_ATTEMPTS = 50;

/**
 * Rows as the database holds them: flags are numbers and times are ISO text in UTC, whose fixed
 * layout makes text order the same as time order.
 */
export type RoomsTable = {
  code: string;
  kind: RoomKind;
  host_id: string;
  name: string | null;
  mode: RoomMode;
  /**
   * Copied from ROOM_SLOTS when the room opens, so changing that table does not resize rooms
   * already open.
   */
  slots: number;
  status: 'waiting' | 'in-game';
  /**
   * 1 for private, 0 for public.
   */
  is_private: number;
  ruleset_code: string | null;
  created_at: string;
  updated_at: string;
  /** The set it plays while in game (a play match id). */
  match_id: string | null;
};

export type RoomMembersTable = {
  user_id: string;
  room_code: string;
  /**
   * Decides the order of members and who inherits the room.
   */
  joined_at: string;
};

/**
 * Holds one name per user and kind, kept so by setKeptName, which updates first and inserts only
 * when nothing matched.
 */
export type RoomNamesTable = {
  user_id: string;
  kind: RoomKind;
  name: string;
  updated_at: string;
};

export type RoomTables = {
  rooms: RoomsTable;
  room_members: RoomMembersTable;
  room_names: RoomNamesTable;
};

type RoomDb = Kysely<Database & RoomTables & RulesetTables>;
type RoomTrx = Transaction<Database & RoomTables & RulesetTables>;

/**
 * randomInt excludes its upper bound, so the index runs from 0 to 19. A code may already be in
 * use; create finds that out from the failed insert.
 */
export function newRoomCode(): string {
  let code = '';
  for (let i = 0; i < ROOM_CODE_LENGTH; i++) code += ROOM_CODE_ALPHABET[randomInt(ROOM_CODE_ALPHABET.length)];
  return code;
}

/**
 * The room as callers see it, with `isPrivate` as a real boolean. The match link and the update
 * time stay inside the store.
 */
export interface RoomRow {
  code: string;
  kind: RoomKind;
  hostId: string;
  name: string | null;
  mode: RoomMode;
  slots: number;
  status: 'waiting' | 'in-game';
  isPrivate: boolean;
  rulesetCode: string | null;
  createdAt: string;
}

export interface RoomMember {
  uid: string;
  displayName: string;
}

export class RoomStore {
  private readonly db: RoomDb;

  /**
   * The clock returns epoch milliseconds. Passing in the clock and the code maker lets a caller
   * fix both times and codes, for example to force a collision.
   */
  constructor(
    db: ServiceDb,
    private readonly clock: () => number,
    private readonly makeCode: () => string = newRoomCode,
  ) {
    // Changes only the compile-time type so that the room and ruleset tables can be queried; it is
    // the same connection.
    this.db = db as unknown as RoomDb;
  }

  private nowIso(): string {
    return new Date(this.clock()).toISOString();
  }

  /**
   * Number() evens out drivers that return integers in another form, such as strings, before they
   * are compared.
   */
  private static toRow(r: RoomsTable): RoomRow {
    return {
      code: r.code,
      kind: r.kind,
      hostId: r.host_id,
      name: r.name,
      mode: r.mode,
      slots: Number(r.slots),
      status: r.status,
      isPrivate: Number(r.is_private) === 1,
      rulesetCode: r.ruleset_code,
      createdAt: r.created_at,
    };
  }

  async room(code: string): Promise<RoomRow | undefined> {
    const row = await this.db.selectFrom('rooms').selectAll().where('code', '=', code).executeTakeFirst();
    return row && RoomStore.toRow(row);
  }

  /**
   * Selecting only the room's columns keeps the membership columns out of the row given to toRow.
   */
  async roomOf(userId: string): Promise<RoomRow | undefined> {
    const row = await this.db
      .selectFrom('room_members as m')
      .innerJoin('rooms as r', 'r.code', 'm.room_code')
      .selectAll('r')
      .where('m.user_id', '=', userId)
      .executeTakeFirst();
    return row && RoomStore.toRow(row);
  }

  /**
   * The user id breaks ties between equal joining times, which keeps the order stable and in line
   * with the choice of host in leaveIn.
   */
  async members(code: string): Promise<RoomMember[]> {
    const rows = await this.db
      .selectFrom('room_members as m')
      .innerJoin('users as u', 'u.id', 'm.user_id')
      .select(['u.id', 'u.display_name'])
      .where('m.room_code', '=', code)
      .orderBy('m.joined_at')
      .orderBy('m.user_id')
      .execute();
    return rows.map((r) => ({ uid: r.id, displayName: r.display_name }));
  }

  /** Every room with its members in room order; public ones only unless asked otherwise. */
  async list(options: { publicOnly: boolean; kind: RoomKind }): Promise<{ room: RoomRow; members: RoomMember[] }[]> {
    let query = this.db.selectFrom('rooms').selectAll().where('kind', '=', options.kind);
    // Kysely builders are immutable, so the narrowed query must be assigned back or the filter
    // would be lost.
    if (options.publicOnly) query = query.where('is_private', '=', 0);
    const rooms = (await query.orderBy('created_at').orderBy('code').execute()).map(RoomStore.toRow);
    // Avoids an `in` condition with an empty list, which many databases reject.
    if (rooms.length === 0) return [];
    // One query fetches the members of all the rooms. The rows are sorted across rooms, and
    // grouping keeps that order: A-u1, B-u2, A-u3 becomes A: u1, u3 and B: u2.
    const members = await this.db
      .selectFrom('room_members as m')
      .innerJoin('users as u', 'u.id', 'm.user_id')
      .select(['m.room_code', 'u.id', 'u.display_name'])
      .where('m.room_code', 'in', rooms.map((r) => r.code))
      .orderBy('m.joined_at')
      .orderBy('m.user_id')
      .execute();
    const byRoom = new Map<string, RoomMember[]>();
    for (const m of members) {
      const list = byRoom.get(m.room_code) ?? [];
      list.push({ uid: m.id, displayName: m.display_name });
      byRoom.set(m.room_code, list);
    }
    // Walking the rooms, not the map, preserves creation order and gives a room without members an
    // empty list.
    return rooms.map((room) => ({ room, members: byRoom.get(room.code) ?? [] }));
  }

  /**
   * Counts members, not rooms: two rooms in game with 2 and 4 members give 6.
   */
  async countInGame(): Promise<number> {
    const row = await this.db
      .selectFrom('room_members as m')
      .innerJoin('rooms as r', 'r.code', 'm.room_code')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('r.status', '=', 'in-game')
      .executeTakeFirst();
    return Number(row?.n ?? 0);
  }

  /** The name a player keeps for their next rooms of a kind. */
  async keptName(userId: string, kind: RoomKind): Promise<string | null> {
    const row = await this.db.selectFrom('room_names').select('name').where('user_id', '=', userId).where('kind', '=', kind).executeTakeFirst();
    return row?.name ?? null;
  }

  async rememberedRulesetCode(userId: string): Promise<string | null> {
    const row = await this.db.selectFrom('remembered_rulesets').select('code').where('user_id', '=', userId).executeTakeFirst();
    return row?.code ?? null;
  }

  /**
   * Looks at the code alone, so a hidden ruleset can still be used for a room.
   */
  async rulesetExists(code: string): Promise<boolean> {
    return !!(await this.db.selectFrom('published_rulesets').select('code').where('code', '=', code).executeTakeFirst());
  }

  /** Takes the player out of their room: the next member becomes host, an empty room closes. */
  private async leaveIn(trx: RoomTrx, userId: string): Promise<void> {
    // Works on the caller's transaction, so that leaving and whatever follows it succeed or fail
    // together.
    const membership = await trx.selectFrom('room_members').select('room_code').where('user_id', '=', userId).executeTakeFirst();
    if (!membership) return;
    const code = membership.room_code;
    await trx.deleteFrom('room_members').where('user_id', '=', userId).execute();
    // Must run after the delete above, or the leaving player could be picked as their own
    // successor.
    const next = await trx
      .selectFrom('room_members')
      .select('user_id')
      .where('room_code', '=', code)
      .orderBy('joined_at')
      .orderBy('user_id')
      .executeTakeFirst();
    if (!next) {
      await trx.deleteFrom('rooms').where('code', '=', code).execute();
      return;
    }
    // The host condition makes this a no-op when an ordinary member leaves. With A hosting B and
    // C, A leaving makes B host, while C leaving changes nothing.
    await trx.updateTable('rooms').set({ host_id: next.user_id, updated_at: this.nowIso() }).where('code', '=', code).where('host_id', '=', userId).execute();
  }

  async leave(userId: string): Promise<void> {
    await this.db.transaction().execute((trx) => this.leaveIn(trx, userId));
  }

  /** Opens a room under a fresh code with the player as its host (leaving the room they were in). */
  async create(input: { userId: string; kind: RoomKind; mode: RoomMode; isPrivate: boolean; rulesetCode: string | null }): Promise<RoomRow> {
    // Read once before the attempts, since it does not depend on the code drawn; null opens the
    // room unnamed.
    const name = await this.keptName(input.userId, input.kind);
    for (let attempt = 0; attempt < CODE_ATTEMPTS; attempt++) {
      const code = this.makeCode();
      const now = this.nowIso();
      try {
        await this.db.transaction().execute(async (trx) => {
          // Sharing the transaction with the inserts matters on a code collision: the rollback
          // puts the player back in their old room before the next draw.
          await this.leaveIn(trx, input.userId);
          await trx
            .insertInto('rooms')
            .values({
              code,
              kind: input.kind,
              host_id: input.userId,
              name,
              mode: input.mode,
              slots: ROOM_SLOTS[input.mode],
              status: 'waiting',
              is_private: input.isPrivate ? 1 : 0,
              ruleset_code: input.rulesetCode,
              created_at: now,
              updated_at: now,
              match_id: null,
            })
            .execute();
          // The host is a member like the others; without this row roomOf, the member list and the
          // slot count would miss them.
          await trx.insertInto('room_members').values({ user_id: input.userId, room_code: code, joined_at: now }).execute();
        });
        return (await this.room(code))!;
      } catch (err) {
        // Another room holds that code: draw again.
        if (isUniqueViolation(err)) continue;
        throw err;
      }
    }
    // Reached only after 50 draws in a row hit a unique violation.
    throw new Error('No free room code was found');
  }

  /** 'joined', or why not; a player already in the room stays where they are. */
  async join(userId: string, code: string): Promise<'joined' | 'no-room' | 'full'> {
    return this.db.transaction().execute(async (trx) => {
      const room = await trx.selectFrom('rooms').selectAll().where('code', '=', code).executeTakeFirst();
      // Other-games rooms keep their members apart (their slots); this membership is Dededuz+ rooms'.
      if (!room || room.kind !== 'dplus') return 'no-room';
      const mine = await trx.selectFrom('room_members').select('room_code').where('user_id', '=', userId).executeTakeFirst();
      // Comes before the slot count, so a member of a full room gets 'joined', not 'full'. It also
      // keeps leaveIn from running, which would cost a host their role or delete a room they are
      // alone in.
      if (mine?.room_code === code) return 'joined';
      const count = await trx
        .selectFrom('room_members')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('room_code', '=', code)
        .executeTakeFirst();
      if (Number(count?.n ?? 0) >= Number(room.slots)) return 'full';
      // Only after the room is known to have space: a refused player keeps their present room.
      await this.leaveIn(trx, userId);
      await trx.insertInto('room_members').values({ user_id: userId, room_code: code, joined_at: this.nowIso() }).execute();
      return 'joined';
    });
  }

  async close(code: string): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      // Members go first and in the same transaction, so no membership is left pointing at a room
      // that is gone.
      await trx.deleteFrom('room_members').where('room_code', '=', code).execute();
      await trx.deleteFrom('rooms').where('code', '=', code).execute();
    });
  }

  /** A room in game plays the set `matchId`; back to waiting, it plays none. */
  async setStatus(code: string, status: 'waiting' | 'in-game', matchId: string | null = null): Promise<void> {
    // Omitting `matchId` writes null, so the previous match link does not outlive a change back to
    // waiting.
    await this.db.updateTable('rooms').set({ status, match_id: matchId, updated_at: this.nowIso() }).where('code', '=', code).execute();
  }

  /** Keeps the player's name for their rooms of a kind and names the room of that kind they host. */
  async setKeptName(userId: string, kind: RoomKind, name: string | null): Promise<string | null> {
    const now = this.nowIso();
    await this.db.transaction().execute(async (trx) => {
      // Null means forgetting the name: the kept row goes, and the update further down clears the
      // name of the hosted room too.
      if (name === null) await trx.deleteFrom('room_names').where('user_id', '=', userId).where('kind', '=', kind).execute();
      else {
        const updated = await trx
          .updateTable('room_names')
          .set({ name, updated_at: now })
          .where('user_id', '=', userId)
          .where('kind', '=', kind)
          .executeTakeFirst();
        // The updated row count is a bigint, hence Number(). Zero means the player had no name for
        // this kind yet.
        if (Number(updated.numUpdatedRows) === 0) await trx.insertInto('room_names').values({ user_id: userId, kind, name, updated_at: now }).execute();
      }
      // Matches on the host, so a room the player has merely joined keeps its name.
      await trx.updateTable('rooms').set({ name, updated_at: now }).where('host_id', '=', userId).where('kind', '=', kind).execute();
    });
    return name;
  }

  /** An administrator's rename: this room only; the host's kept name stays. */
  async renameRoom(code: string, name: string | null): Promise<boolean> {
    const result = await this.db.updateTable('rooms').set({ name, updated_at: this.nowIso() }).where('code', '=', code).executeTakeFirst();
    // False means no room has the code; the admin route turns that into a 404.
    return Number(result.numUpdatedRows) > 0;
  }
}
