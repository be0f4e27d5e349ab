/*
 * Keeps other-games rooms in the database, from opening to closing, together with their slots and
 * kicks. `create`, `join` and `leave` all run `leaveIn` inside their transaction, so a player
 * gives up the old room in the same step that gives them the new one, or not at all. `view` puts
 * the room row, its build, the closed slots and the players together into one answer. Host rights,
 * kicks and taken slots are not checked by the methods that change a room, so callers must do that
 * first.
 */
import type { Kysely, Transaction } from 'kysely';
import { isUniqueViolation, type ServiceDb } from '../db/database';
import type { Database } from '../db/schema';
import { newRoomCode, type RoomRow, type RoomStore, type RoomTables } from '../rooms/store';
import type { ModRoomRecord } from '../../common/serviceApi/otherGames';
import type { RoomBuildRecord } from '../../common/serviceApi/otherGamesRooms';

/**
 * Slots count from 1. The list sets the size of a room and the order in which `join` fills it.
 */
export const MOD_ROOM_SLOTS = [1, 2, 3, 4] as const;
/** A kicked player can't come back to that room for this long. */
export const KICK_MS = 10 * 60 * 1000;

export type ModRoomBuild = RoomBuildRecord;

/**
 * `build_json` and `closed_slots` hold JSON text, the second an array of slot numbers such as
 * "[2,4]".
 */
export type ModRoomsTable = { code: string; build_json: string; closed_slots: string; updated_at: string };
/**
 * Rows are updated and deleted by `user_id` alone, which relies on a player having at most one row
 * over all rooms.
 */
export type ModRoomSlotsTable = { user_id: string; room_code: string; slot: number; controller: string };
export type ModRoomKicksTable = { room_code: string; user_id: string; until: string };
export type OtherGamesTables = { mod_rooms: ModRoomsTable; mod_room_slots: ModRoomSlotsTable; mod_room_kicks: ModRoomKicksTable };

type Db = Kysely<Database & RoomTables & OtherGamesTables>;
type Trx = Transaction<Database & RoomTables & OtherGamesTables>;
/**
 * An upper bound on draws, so that `create` ends with an error instead of looping on when codes
 * keep colliding.
 */
const CODE_ATTEMPTS = 50;

export type ModSlotView = ModRoomRecord['slots'][number];

/** A room as the service answers it, less the digest of its card. */
export type ModRoomView = Omit<ModRoomRecord, 'card'>;

/**
 * Other-games rooms. The room row (host, name, public flag) is a "mods" row of the room store;
 * the membership is the slot row kept here, one other-games room per player. It is apart from
 * the Dededuz+ room membership, so neither kind of room ends the other.
 */
export class ModRoomStore {
  private readonly db: Db;

  constructor(
    db: ServiceDb,
    private readonly clock: () => number,
    readonly rooms: RoomStore,
    private readonly makeCode: () => string = newRoomCode,
  ) {
    // `ServiceDb` is not typed with these tables. The cast changes the type alone; the object is
    // the same.
    this.db = db as unknown as Db;
  }

  private nowIso(): string {
    return new Date(this.clock()).toISOString();
  }

  async create(userId: string, build: ModRoomBuild, isPrivate: boolean, controller: string): Promise<RoomRow> {
    // Read once before the loop, since the name doesn't depend on the code that is drawn.
    const name = await this.rooms.keptName(userId, 'mods');
    for (let attempt = 0; attempt < CODE_ATTEMPTS; attempt++) {
      const code = this.makeCode();
      const now = this.nowIso();
      try {
        await this.db.transaction().execute(async (trx) => {
          // In the same transaction as the inserts: if the code turns out to be taken, the
          // rollback also puts the player back in their old room before the next draw.
          await this.leaveIn(trx, userId);
          await trx
            .insertInto('rooms')
            .values({
              code,
              kind: 'mods',
              host_id: userId,
              name,
              mode: 'ffa',
              slots: MOD_ROOM_SLOTS.length,
              status: 'waiting',
              is_private: isPrivate ? 1 : 0,
              ruleset_code: null,
              created_at: now,
              updated_at: now,
              match_id: null,
            })
            .execute();
          await trx.insertInto('mod_rooms').values({ code, build_json: JSON.stringify(build), closed_slots: '[]', updated_at: now }).execute();
          // The opener takes slot 1, which is free because the room is new and has no closed
          // slots.
          await trx.insertInto('mod_room_slots').values({ user_id: userId, room_code: code, slot: 1, controller }).execute();
        });
        return (await this.rooms.room(code))!;
      } catch (err) {
        // Another room holds that code: draw again.
        if (isUniqueViolation(err)) continue;
        throw err;
      }
    }
    throw new Error('No free room code was found');
  }

  /**
   * Reads the list leniently: a missing row, broken JSON or a value that is no array counts as
   * nothing closed, and entries that aren't numbers are dropped, so [2,"x"] gives [2]. `join`
   * passes its transaction as `db` to read within it.
   */
  private async closedSlots(code: string, db: Db | Trx = this.db): Promise<number[]> {
    const row = await db.selectFrom('mod_rooms').select('closed_slots').where('code', '=', code).executeTakeFirst();
    try {
      const parsed = JSON.parse(row?.closed_slots ?? '[]');
      return Array.isArray(parsed) ? parsed.filter((n) => typeof n === 'number') : [];
    } catch {
      return [];
    }
  }

  private slotRows(code: string, db: Db | Trx = this.db): Promise<ModRoomSlotsTable[]> {
    return db.selectFrom('mod_room_slots').selectAll().where('room_code', '=', code).orderBy('slot').execute();
  }

  /** The other-games room the player is in. */
  async roomOf(userId: string): Promise<RoomRow | undefined> {
    // Needs no order or room code, because a player has one slot row at most.
    const row = await this.db.selectFrom('mod_room_slots').select('room_code').where('user_id', '=', userId).executeTakeFirst();
    return row ? this.rooms.room(row.room_code) : undefined;
  }

  /** Free open slots: the room takes one more player while there is one. */
  async freeSlots(code: string): Promise<number> {
    const rows = await this.slotRows(code);
    const closed = await this.closedSlots(code);
    // With slots 1 and 3 taken and 4 closed, 2 is the one left and the result is 1.
    return MOD_ROOM_SLOTS.filter((s) => !closed.includes(s) && !rows.some((r) => Number(r.slot) === s)).length;
  }

  async kickedUntil(code: string, userId: string): Promise<number | null> {
    const row = await this.db.selectFrom('mod_room_kicks').select('until').where('room_code', '=', code).where('user_id', '=', userId).executeTakeFirst();
    // No row and an unreadable date both become NaN and so null. The end itself is already free:
    // after a kick at 12:00:00 the player is refused until 12:09:59.999 and let in at 12:10:00. An
    // expired row may stay, since it no longer counts.
    const until = row ? Date.parse(row.until) : NaN;
    return Number.isFinite(until) && until > this.clock() ? until : null;
  }

  /** 'joined' into the first open slot, or why not; a member keeps their slot and sets the controller. */
  async join(code: string, userId: string, controller: string): Promise<'joined' | 'no-room' | 'full'> {
    return this.db.transaction().execute(async (trx) => {
      const room = await trx.selectFrom('rooms').select(['kind']).where('code', '=', code).executeTakeFirst();
      if (!room || room.kind !== 'mods') return 'no-room';
      const rows = await this.slotRows(code, trx);
      // Joining again is harmless: the player keeps their slot even if the room is full, and just
      // the controller changes.
      if (rows.some((r) => r.user_id === userId)) {
        await trx.updateTable('mod_room_slots').set({ controller }).where('user_id', '=', userId).execute();
        return 'joined';
      }
      const closed = await this.closedSlots(code, trx);
      // Takes the lowest slot that is neither closed nor taken: with 1 taken and 2 closed, the
      // player gets 3.
      const free = MOD_ROOM_SLOTS.find((s) => !closed.includes(s) && !rows.some((r) => Number(r.slot) === s));
      if (free === undefined) return 'full';
      // Comes after the checks, so a player refused as 'full' or 'no-room' isn't taken out of the
      // room they are in. It must come before the insert, which would otherwise give them a second
      // slot row.
      await this.leaveIn(trx, userId);
      await trx.insertInto('mod_room_slots').values({ user_id: userId, room_code: code, slot: free, controller }).execute();
      return 'joined';
    });
  }

  /** Takes the player out of their other-games room: the lowest slot becomes host, an empty room closes. */
  private async leaveIn(trx: Trx, userId: string): Promise<void> {
    const mine = await trx.selectFrom('mod_room_slots').select('room_code').where('user_id', '=', userId).executeTakeFirst();
    if (!mine) return;
    const code = mine.room_code;
    await trx.deleteFrom('mod_room_slots').where('user_id', '=', userId).execute();
    // Read after the delete, so the leaving player can't be picked as the next host.
    const next = await trx.selectFrom('mod_room_slots').select('user_id').where('room_code', '=', code).orderBy('slot').executeTakeFirst();
    if (!next) {
      await trx.deleteFrom('rooms').where('code', '=', code).execute();
      return;
    }
    // The `host_id` condition makes this a no-op when a guest leaves. If the host leaves slot 1
    // and players remain in 3 and 4, the one in 3 becomes host.
    await trx.updateTable('rooms').set({ host_id: next.user_id, updated_at: this.nowIso() }).where('code', '=', code).where('host_id', '=', userId).execute();
  }

  async leave(userId: string): Promise<void> {
    await this.db.transaction().execute((trx) => this.leaveIn(trx, userId));
  }

  async view(code: string): Promise<ModRoomView | undefined> {
    const room = await this.rooms.room(code);
    // Codes are shared with other kinds of room, so a code of another kind is treated as unknown.
    if (!room || room.kind !== 'mods') return undefined;
    const detail = await this.db.selectFrom('mod_rooms').selectAll().where('code', '=', code).executeTakeFirst();
    if (!detail) return undefined;
    const rows = await this.slotRows(code);
    const closed = await this.closedSlots(code);
    // Skips the query for an empty room, because an empty `in ()` is not valid SQL on every
    // database.
    const users = rows.length
      ? await this.db.selectFrom('users').select(['id', 'display_name', 'connect_code']).where('id', 'in', rows.map((r) => r.user_id)).execute()
      : [];
    const slots: ModSlotView[] = MOD_ROOM_SLOTS.map((slot) => {
      const row = rows.find((r) => Number(r.slot) === slot);
      const user = row && users.find((u) => u.id === row.user_id);
      // A slot row without a matching user is shown as a slot without a player.
      if (!row || !user) return { slot, open: !closed.includes(slot) };
      return {
        slot,
        open: true,
        player: { uid: user.id, displayName: user.display_name, connectCode: user.connect_code ?? '', controller: row.controller, connected: true },
      };
    });
    return { code, name: room.name, hostUid: room.hostId, public: !room.isPrivate, build: JSON.parse(detail.build_json) as ModRoomBuild, slots };
  }

  async listPublic(): Promise<ModRoomView[]> {
    const listed = await this.rooms.list({ publicOnly: true, kind: 'mods' });
    const views = await Promise.all(listed.map(({ room }) => this.view(room.code)));
    // A room can close between the listing and its view; such a room gives undefined and is
    // dropped.
    return views.filter((v): v is ModRoomView => !!v);
  }

  async setPublic(code: string, isPublic: boolean): Promise<void> {
    await this.db.updateTable('rooms').set({ is_private: isPublic ? 0 : 1, updated_at: this.nowIso() }).where('code', '=', code).execute();
  }

  /** Moves the player of `from` to `to`; a player in `to` takes `from`. A closed target opens. */
  async move(code: string, from: number, to: number): Promise<boolean> {
    const rows = await this.slotRows(code);
    const source = rows.find((r) => Number(r.slot) === from);
    // Returns before anything is written, so an empty `from` leaves both slots and the closed list
    // alone.
    if (!source) return false;
    const target = rows.find((r) => Number(r.slot) === to);
    // Both updates go by user, so the second one can't catch the row that was just moved. A player
    // going from 1 to 3 sends the one in 3 to 1. In between both rows hold slot 3, which is why
    // the pair needs one transaction. `host_id` isn't touched: the host stays host in any slot.
    await this.db.transaction().execute(async (trx) => {
      await trx.updateTable('mod_room_slots').set({ slot: to }).where('user_id', '=', source.user_id).execute();
      if (target) await trx.updateTable('mod_room_slots').set({ slot: from }).where('user_id', '=', target.user_id).execute();
    });
    const closed = await this.closedSlots(code);
    if (closed.includes(to)) await this.setClosed(code, closed.filter((s) => s !== to));
    return true;
  }

  async playerIn(code: string, slot: number): Promise<string | null> {
    return (await this.slotRows(code)).find((r) => Number(r.slot) === slot)?.user_id ?? null;
  }

  async slotOf(code: string, userId: string): Promise<number | null> {
    const row = (await this.slotRows(code)).find((r) => r.user_id === userId);
    return row ? Number(row.slot) : null;
  }

  async kick(code: string, userId: string): Promise<void> {
    // Goes through `leave`, so the host handover and the closing of an empty room apply to a kick
    // too.
    await this.leave(userId);
    const until = new Date(this.clock() + KICK_MS).toISOString();
    // Replaces an earlier kick of the same player from this room, so a second kick starts the full
    // time again.
    await this.db.deleteFrom('mod_room_kicks').where('room_code', '=', code).where('user_id', '=', userId).execute();
    await this.db.insertInto('mod_room_kicks').values({ room_code: code, user_id: userId, until }).execute();
  }

  private async setClosed(code: string, closed: number[]): Promise<void> {
    // The set makes closing a closed slot harmless. `sort()` compares as text, which gives the
    // right order for the one-digit slots 1 to 4.
    const sorted = [...new Set(closed)].sort();
    await this.db.updateTable('mod_rooms').set({ closed_slots: JSON.stringify(sorted), updated_at: this.nowIso() }).where('code', '=', code).execute();
  }

  async setSlotOpen(code: string, slot: number, open: boolean): Promise<void> {
    const closed = await this.closedSlots(code);
    // With [2] stored, closing 4 gives [2,4] and then opening 2 gives [4]. Opening a slot that is
    // open changes nothing in the list.
    await this.setClosed(code, open ? closed.filter((s) => s !== slot) : [...closed, slot]);
  }
}
