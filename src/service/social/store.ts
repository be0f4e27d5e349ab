/*
 * Keeps friendships, friend requests, ignores, chat keys, sealed chat lines and invitations in the
 * service database, and reads rooms without writing them. Most methods deal in uids; players and
 * findTarget turn those into names, with profile facts merged in by withFacts. For chat,
 * publishKey registers a computer, deviceKeys lists the keys to seal for, addMessage stores the
 * boxes and recentMessages returns the one for the asking computer. Timestamps come from the
 * injected clock as ISO text, which the sorting and expiry rely on. addRequest, addMessage and
 * addInvite do not look at ignores or friendships, so such rules rest with the caller.
 */
import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { ServiceDb } from '../db/database';
import type { Database } from '../db/schema';
import { MAX_CHAT_DEVICES, type InviteKindShape, type SocialPlayerShape } from '../../common/serviceApi/social';
import type { ProfileStore, PublicPlayerFacts } from '../profiles/store';
import type { RoomMode } from '../rooms/store';

/**
 * A friendship is two mirrored rows, one per direction. befriend writes both and unfriend deletes
 * both, so lookups need to search by user_id alone.
 */
export interface FriendshipsTable {
  user_id: string;
  friend_id: string;
  created_at: string;
}
/**
 * Directed: from_id asked to_id. Two players may have asked each other, which makes two rows.
 */
export interface FriendRequestsTable {
  from_id: string;
  to_id: string;
  /**
   * A flag held as 0 or 1; incoming turns it into a boolean.
   */
  popup_dismissed: number;
  created_at: string;
}
/**
 * One direction only: user_id ignores ignored_id, which says nothing about the reverse.
 */
export interface IgnoresTable {
  user_id: string;
  ignored_id: string;
  created_at: string;
}
export interface ChatMessagesTable {
  id: string;
  from_id: string;
  to_id: string;
  /** Empty: lines are kept sealed, in chat_boxes. */
  text: string;
  created_at: string;
  /**
   * Null until the receiver reads the line; markRead fills it in once.
   */
  read_at: string | null;
  sender_device: string | null;
  sender_key: string | null;
  ephemeral_key: string | null;
}
/**
 * One row per computer of an account. last_seen_at decides which rows publishKey drops when an
 * account has too many.
 */
export interface ChatKeysTable {
  user_id: string;
  device_id: string;
  public_key: string;
  created_at: string;
  last_seen_at: string;
}
/**
 * The same line sealed once per receiving computer; message_id and device_id together pick out the
 * box a computer can use.
 */
export interface ChatBoxesTable {
  message_id: string;
  device_id: string;
  nonce: string;
  box: string;
}
export type InviteKind = InviteKindShape;
export interface InvitationsTable {
  id: string;
  from_id: string;
  to_id: string;
  kind: InviteKind;
  room_code: string | null;
  created_at: string;
}
/** The rooms tables as far as the social state reads them (my current room). */
interface RoomTablesRead {
  rooms: { code: string; kind: string; mode: string; slots: number };
  room_members: { user_id: string; room_code: string; joined_at: string };
}

/**
 * Widens the shared schema type with the tables used here. This is for the compiler only: a column
 * changed in a migration must be changed by hand in these interfaces too.
 */
type SocialDb = Kysely<Database & RoomTablesRead & {
  friendships: FriendshipsTable;
  friend_requests: FriendRequestsTable;
  ignores: IgnoresTable;
  chat_messages: ChatMessagesTable;
  chat_keys: ChatKeysTable;
  chat_boxes: ChatBoxesTable;
  invitations: InvitationsTable;
}>;

/** A player as the social state lists them; country and main only when they show them. */
export type SocialPlayer = SocialPlayerShape;

/** Adds what a player shows of their profile (country, main, badges) to the name and code. */
export function withFacts(player: SocialPlayer, facts: PublicPlayerFacts | undefined): SocialPlayer {
  // Without facts the same object comes back, not a copy. With facts, an empty field is left off
  // entirely, while badges are always replaced.
  if (!facts) return player;
  return {
    ...player,
    ...(facts.country ? { country: facts.country } : {}),
    ...(facts.main ? { main: facts.main } : {}),
    ...(facts.mainIcon ? { mainIcon: facts.mainIcon } : {}),
    ...(facts.mainIconLabel ? { mainIconLabel: facts.mainIconLabel } : {}),
    badges: facts.badges,
  };
}

export { MAX_CHAT_DEVICES };

export interface ChatDeviceKey {
  uid: string;
  deviceId: string;
  publicKey: string;
}

/** One receiving computer's box of a line. */
export interface ChatBox {
  deviceId: string;
  nonce: string;
  box: string;
}

/**
 * What addMessage stores for one line: the sender's fields go into chat_messages and the boxes
 * into chat_boxes.
 */
export interface SealedChatLine {
  senderDevice: string;
  senderKey: string;
  ephemeralKey: string;
  boxes: ChatBox[];
}

export interface ChatRow {
  id: string;
  from: string;
  to: string;
  createdAt: string;
  read: boolean;
  /** The box for the asking computer, with what opening it needs; absent when it has none. */
  sealed?: { senderDevice: string; senderKey: string; ephemeralKey: string; nonce: string; box: string };
}

export interface RoomInfo {
  code: string;
  mode: RoomMode;
  slots: number;
  players: number;
}

/** Invitations older than this are no longer offered. */
export const INVITE_LIFETIME_MS = 10 * 60_000;

export class SocialStore {
  private readonly db: SocialDb;

  constructor(
    db: ServiceDb,
    private readonly clock: () => number,
    /** Country, main and badges of the players, as their profiles show them. */
    private readonly profiles: ProfileStore,
  ) {
    // The cast goes through unknown because the shared type lacks the social tables; nothing is
    // checked at run time.
    this.db = db as unknown as SocialDb;
  }

  /**
   * ISO strings in UTC have a fixed width for present-day dates, so comparing them as text gives
   * time order. The created_at sorting and the cut-off in invitesTo depend on this format.
   */
  private now(): string {
    return new Date(this.clock()).toISOString();
  }

  /**
   * Ids without a user row are missing from the map, so look up with care. The map follows the
   * order of the database rows, not that of the input.
   */
  async players(uids: Iterable<string>): Promise<Map<string, SocialPlayer>> {
    const list = [...new Set(uids)];
    const out = new Map<string, SocialPlayer>();
    // Batches bound the number of parameters in one query: 1200 distinct ids make three queries of
    // 500, 500 and 200. No ids means no query.
    for (let i = 0; i < list.length; i += 500) {
      const rows = await this.db
        .selectFrom('users')
        .select(['id', 'display_name', 'connect_code'])
        .where('id', 'in', list.slice(i, i + 500))
        .execute();
      // Facts are fetched once per batch rather than once per player.
      const facts = await this.profiles.publicFacts(rows.map((r) => r.id));
      for (const r of rows) out.set(r.id, withFacts({ uid: r.id, displayName: r.display_name, connectCode: r.connect_code ?? '', badges: [] }, facts.get(r.id)));
    }
    return out;
  }

  /** A player named by connect code (any case) or by uid; only players who set up online play. */
  async findTarget(text: string): Promise<SocialPlayer | undefined> {
    // Kysely builders are immutable, so both branches below extend this base and keep its
    // condition on connect_code.
    const query = this.db.selectFrom('users').select(['id', 'display_name', 'connect_code']).where('connect_code', 'is not', null);
    // The # decides how the text is read: with one it is a connect code, upper-cased to match the
    // stored form; without one it is a uid, compared exactly as given.
    const row = text.includes('#')
      ? await query.where('connect_code', '=', text.toUpperCase()).executeTakeFirst()
      : await query.where('id', '=', text).executeTakeFirst();
    if (!row) return undefined;
    const facts = await this.profiles.publicFacts([row.id]);
    return withFacts({ uid: row.id, displayName: row.display_name, connectCode: row.connect_code ?? '', badges: [] }, facts.get(row.id));
  }

  // ---- Friends ----

  async friendIds(uid: string): Promise<string[]> {
    // Oldest friendship first. Searching one column is enough because the mirrored row covers the
    // other direction.
    const rows = await this.db.selectFrom('friendships').select('friend_id').where('user_id', '=', uid).orderBy('created_at').execute();
    return rows.map((r) => r.friend_id);
  }

  /**
   * Reads a's row only, relying on befriend and unfriend to keep the pair of rows together.
   */
  async areFriends(a: string, b: string): Promise<boolean> {
    return !!(await this.db.selectFrom('friendships').select('user_id').where('user_id', '=', a).where('friend_id', '=', b).executeTakeFirst());
  }

  /**
   * Direction matters: a request from b to a does not count as one from a to b.
   */
  async hasRequest(from: string, to: string): Promise<boolean> {
    return !!(await this.db.selectFrom('friend_requests').select('from_id').where('from_id', '=', from).where('to_id', '=', to).executeTakeFirst());
  }

  async incoming(uid: string): Promise<{ from: string; popupDismissed: boolean }[]> {
    const rows = await this.db.selectFrom('friend_requests').select(['from_id', 'popup_dismissed']).where('to_id', '=', uid).orderBy('created_at').execute();
    return rows.map((r) => ({ from: r.from_id, popupDismissed: r.popup_dismissed === 1 }));
  }

  async outgoing(uid: string): Promise<string[]> {
    const rows = await this.db.selectFrom('friend_requests').select('to_id').where('from_id', '=', uid).orderBy('created_at').execute();
    return rows.map((r) => r.to_id);
  }

  /** Adds the request unless it is there already; answers whether it was new. */
  async addRequest(from: string, to: string): Promise<boolean> {
    // A repeated request leaves the old row alone, so its place in the list and a dismissed popup
    // both stay as they were.
    if (await this.hasRequest(from, to)) return false;
    await this.db.insertInto('friend_requests').values({ from_id: from, to_id: to, popup_dismissed: 0, created_at: this.now() }).execute();
    return true;
  }

  /** Removes a request; answers whether there was one. */
  async removeRequest(from: string, to: string): Promise<boolean> {
    const res = await this.db.deleteFrom('friend_requests').where('from_id', '=', from).where('to_id', '=', to).executeTakeFirst();
    // Kysely gives the deleted count as a bigint, hence the conversion.
    return Number(res.numDeletedRows) > 0;
  }

  /**
   * Only sets the flag: the request stays open and can still be answered. Without a matching
   * request nothing changes.
   */
  async dismissRequestPopup(from: string, to: string): Promise<void> {
    await this.db.updateTable('friend_requests').set({ popup_dismissed: 1 }).where('from_id', '=', from).where('to_id', '=', to).execute();
  }

  /** Makes both friends and drops the requests between them, in one transaction. */
  async befriend(a: string, b: string): Promise<void> {
    // Taken once, so both mirrored rows carry the same time.
    const now = this.now();
    await this.db.transaction().execute(async (trx) => {
      // Clears both directions, since each player may have asked the other; otherwise a request
      // between friends would remain.
      await trx.deleteFrom('friend_requests').where((eb) => eb.or([
        eb.and([eb('from_id', '=', a), eb('to_id', '=', b)]),
        eb.and([eb('from_id', '=', b), eb('to_id', '=', a)]),
      ])).execute();
      // Writes the pair: for a and b the rows are (a, b) and (b, a).
      for (const [x, y] of [[a, b], [b, a]]) {
        // A row already present is kept with its original date, so befriending twice adds no
        // duplicate and a missing half is filled in.
        const there = await trx.selectFrom('friendships').select('user_id').where('user_id', '=', x).where('friend_id', '=', y).executeTakeFirst();
        if (!there) await trx.insertInto('friendships').values({ user_id: x, friend_id: y, created_at: now }).execute();
      }
    });
  }

  /**
   * One statement removes both mirrored rows, so the order of the arguments does not matter. True
   * if at least one row was there.
   */
  async unfriend(a: string, b: string): Promise<boolean> {
    const res = await this.db.deleteFrom('friendships').where((eb) => eb.or([
      eb.and([eb('user_id', '=', a), eb('friend_id', '=', b)]),
      eb.and([eb('user_id', '=', b), eb('friend_id', '=', a)]),
    ])).executeTakeFirst();
    return Number(res.numDeletedRows) > 0;
  }

  // ---- Ignores ----

  async ignoredIds(uid: string): Promise<string[]> {
    const rows = await this.db.selectFrom('ignores').select('ignored_id').where('user_id', '=', uid).orderBy('created_at').execute();
    return rows.map((r) => r.ignored_id);
  }

  async ignores(uid: string, other: string): Promise<boolean> {
    return !!(await this.db.selectFrom('ignores').select('user_id').where('user_id', '=', uid).where('ignored_id', '=', other).executeTakeFirst());
  }

  /**
   * Can be repeated without harm: ignoring twice keeps the first row and its date, and lifting an
   * ignore that does not exist deletes nothing.
   */
  async setIgnored(uid: string, other: string, ignored: boolean): Promise<void> {
    if (!ignored) {
      await this.db.deleteFrom('ignores').where('user_id', '=', uid).where('ignored_id', '=', other).execute();
    } else if (!(await this.ignores(uid, other))) {
      await this.db.insertInto('ignores').values({ user_id: uid, ignored_id: other, created_at: this.now() }).execute();
    }
  }

  // ---- Chat ----

  /** Publishes a computer's public key, or marks it seen again; false when another account holds the id. */
  async publishKey(uid: string, deviceId: string, publicKey: string): Promise<boolean> {
    const now = this.now();
    return this.db.transaction().execute(async (trx) => {
      // A computer id belongs to one account at a time. This check comes before the writes, so a
      // refusal leaves the table untouched.
      const taken = await trx.selectFrom('chat_keys').select('user_id').where('device_id', '=', deviceId).where('user_id', '!=', uid).executeTakeFirst();
      if (taken) return false;
      const held = await trx.selectFrom('chat_keys').select('public_key').where('user_id', '=', uid).where('device_id', '=', deviceId).executeTakeFirst();
      // A known computer may bring a new public key, which replaces the old one; created_at keeps
      // the first time.
      if (held) {
        await trx.updateTable('chat_keys').set({ public_key: publicKey, last_seen_at: now }).where('user_id', '=', uid).where('device_id', '=', deviceId).execute();
      } else {
        await trx.insertInto('chat_keys').values({ user_id: uid, device_id: deviceId, public_key: publicKey, created_at: now, last_seen_at: now }).execute();
      }
      // Runs after the write so that the computer just published counts as recently seen. Sorted
      // newest first, the offset skips the ones to keep: with one computer over the limit, just
      // the one seen longest ago is left to delete. device_id settles equal times.
      const stale = await trx
        .selectFrom('chat_keys')
        .select('device_id')
        .where('user_id', '=', uid)
        .orderBy('last_seen_at', 'desc')
        .orderBy('device_id')
        .offset(MAX_CHAT_DEVICES)
        .limit(1000)
        .execute();
      // Skips the delete when nothing is over the limit, which also avoids an empty IN list.
      if (stale.length > 0) {
        await trx.deleteFrom('chat_keys').where('user_id', '=', uid).where('device_id', 'in', stale.map((r) => r.device_id)).execute();
      }
      return true;
    });
  }

  /** The current computers of the players, with their public keys. */
  async deviceKeys(uids: string[]): Promise<ChatDeviceKey[]> {
    // An empty IN list is not valid SQL in every database, so no uids answers early.
    if (uids.length === 0) return [];
    const rows = await this.db
      .selectFrom('chat_keys')
      .select(['user_id', 'device_id', 'public_key'])
      .where('user_id', 'in', uids)
      .orderBy('user_id')
      .orderBy('device_id')
      .execute();
    return rows.map((r) => ({ uid: r.user_id, deviceId: r.device_id, publicKey: r.public_key }));
  }

  async addMessage(from: string, to: string, sealed: SealedChatLine): Promise<string> {
    // 10 random bytes become 20 hex characters, made here so the boxes can refer to the line
    // without reading an id back.
    const id = randomBytes(10).toString('hex');
    // The line and its boxes are stored together or not at all; a failure on the boxes must not
    // leave a line that no computer can open.
    await this.db.transaction().execute(async (trx) => {
      await trx
        .insertInto('chat_messages')
        .values({
          id,
          from_id: from,
          to_id: to,
          text: '',
          created_at: this.now(),
          read_at: null,
          sender_device: sealed.senderDevice,
          sender_key: sealed.senderKey,
          ephemeral_key: sealed.ephemeralKey,
        })
        .execute();
      // One insert for all the boxes, each tied to the line by the id made above. The list needs
      // at least one entry, which messageBody demands.
      await trx.insertInto('chat_boxes').values(sealed.boxes.map((b) => ({ message_id: id, device_id: b.deviceId, nonce: b.nonce, box: b.box }))).execute();
    });
    return id;
  }

  /** The newest lines to or from the player, newest first, each with the box for the computer. */
  async recentMessages(uid: string, limit: number, deviceId?: string): Promise<ChatRow[]> {
    // The computer is matched in the join, not in the where clause: a line without a box for it
    // still comes back, with null box fields. It also keeps a line sealed for three computers from
    // appearing three times. The id breaks ties between lines of the same millisecond, so the
    // limit cuts at a stable place.
    const rows = await this.db
      .selectFrom('chat_messages as m')
      .leftJoin('chat_boxes as b', (join) => join.onRef('b.message_id', '=', 'm.id').on('b.device_id', '=', deviceId ?? ''))
      .select(['m.id', 'm.from_id', 'm.to_id', 'm.created_at', 'm.read_at', 'm.sender_device', 'm.sender_key', 'm.ephemeral_key', 'b.nonce', 'b.box'])
      .where((eb) => eb.or([eb('m.from_id', '=', uid), eb('m.to_id', '=', uid)]))
      .orderBy('m.created_at', 'desc')
      .orderBy('m.id', 'desc')
      .limit(limit)
      .execute();
    // The sealed part needs all five values. If one is missing it is left out whole, and the row
    // still tells who wrote to whom and when.
    return rows.map((r) => ({
      id: r.id,
      from: r.from_id,
      to: r.to_id,
      createdAt: r.created_at,
      read: r.read_at !== null,
      ...(r.box && r.nonce && r.sender_device && r.sender_key && r.ephemeral_key
        ? { sealed: { senderDevice: r.sender_device, senderKey: r.sender_key, ephemeralKey: r.ephemeral_key, nonce: r.nonce, box: r.box } }
        : {}),
    }));
  }

  /**
   * Marks the lines from one sender to this player. Lines already read keep their first read_at,
   * so a second call with nothing new answers false.
   */
  async markRead(uid: string, from: string): Promise<boolean> {
    const res = await this.db
      .updateTable('chat_messages')
      .set({ read_at: this.now() })
      .where('to_id', '=', uid)
      .where('from_id', '=', from)
      .where('read_at', 'is', null)
      .executeTakeFirst();
    return Number(res.numUpdatedRows) > 0;
  }

  // ---- Invitations ----

  /** One open invitation per inviter and invitee: a new one replaces the old. */
  async addInvite(from: string, to: string, kind: InviteKind, roomCode: string | null): Promise<string> {
    const id = randomBytes(10).toString('hex');
    // Deleting and inserting in one transaction means a failed insert leaves the earlier
    // invitation in place. The replacement has a new id, so the old id no longer finds anything.
    await this.db.transaction().execute(async (trx) => {
      await trx.deleteFrom('invitations').where('from_id', '=', from).where('to_id', '=', to).execute();
      await trx.insertInto('invitations').values({ id, from_id: from, to_id: to, kind, room_code: roomCode, created_at: this.now() }).execute();
    });
    return id;
  }

  async invitesTo(uid: string): Promise<InvitationsTable[]> {
    // With the clock at 12:30 the cut-off is 12:20: an invitation made at exactly 12:20 is no
    // longer listed, one made a millisecond later is. Older rows are filtered out here, not
    // deleted.
    const since = new Date(this.clock() - INVITE_LIFETIME_MS).toISOString();
    return this.db.selectFrom('invitations').selectAll().where('to_id', '=', uid).where('created_at', '>', since).orderBy('created_at').execute();
  }

  /** Removes an invitation to the player and gives it back; undefined when it was not theirs. */
  async takeInvite(uid: string, id: string): Promise<InvitationsTable | undefined> {
    // Matching to_id as well as the id keeps a player from taking an invitation meant for someone
    // else. The row is read before the delete because the caller needs its contents afterwards.
    const row = await this.db.selectFrom('invitations').selectAll().where('id', '=', id).where('to_id', '=', uid).executeTakeFirst();
    if (!row) return undefined;
    await this.db.deleteFrom('invitations').where('id', '=', id).execute();
    return row;
  }

  // ---- Rooms (read only) ----

  /** The members of the room the player is in (the player included); empty when none. */
  async roommates(uid: string): Promise<string[]> {
    // Works for a room of any kind, unlike roomOf, because the rooms table is not consulted.
    const member = await this.db.selectFrom('room_members').select('room_code').where('user_id', '=', uid).executeTakeFirst();
    if (!member) return [];
    const rows = await this.db.selectFrom('room_members').select('user_id').where('room_code', '=', member.room_code).execute();
    return rows.map((r) => r.user_id);
  }

  /** The Dededuz+ room the player is in, with its head count; undefined when none. */
  async roomOf(uid: string): Promise<RoomInfo | undefined> {
    // Finds the room by membership and leaves the rest to room, so the answer is also undefined
    // when the player sits in a room of another kind.
    const member = await this.db.selectFrom('room_members').select('room_code').where('user_id', '=', uid).executeTakeFirst();
    if (!member) return undefined;
    return this.room(member.room_code);
  }

  async room(code: string): Promise<RoomInfo | undefined> {
    const room = await this.db.selectFrom('rooms').select(['code', 'kind', 'mode', 'slots']).where('code', '=', code).executeTakeFirst();
    // An unknown code and a room of another kind look the same to the caller.
    if (!room || room.kind !== 'dplus') return undefined;
    // An aggregate without grouping yields one row even when nobody is in the room, so the
    // throwing variant is fine and the count is then 0. Some drivers return counts as strings or
    // bigints, hence the conversion below.
    const count = await this.db
      .selectFrom('room_members')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('room_code', '=', code)
      .executeTakeFirstOrThrow();
    // Rooms are only ever written with a checked mode.
    return { code: room.code, mode: room.mode as RoomMode, slots: Number(room.slots), players: Number(count.n) };
  }
}
