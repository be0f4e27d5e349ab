import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { ServiceDb } from '../db/database';
import type { Database } from '../db/schema';
import { ProfileStore, type BadgeView, type PublicPlayerFacts } from '../profiles/store';

export interface FriendshipsTable {
  user_id: string;
  friend_id: string;
  created_at: string;
}
export interface FriendRequestsTable {
  from_id: string;
  to_id: string;
  popup_dismissed: number;
  created_at: string;
}
export interface IgnoresTable {
  user_id: string;
  ignored_id: string;
  created_at: string;
}
export interface ChatMessagesTable {
  id: string;
  from_id: string;
  to_id: string;
  text: string;
  created_at: string;
  read_at: string | null;
}
export type InviteKind = 'room' | 'direct';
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

type SocialDb = Kysely<Database & RoomTablesRead & {
  friendships: FriendshipsTable;
  friend_requests: FriendRequestsTable;
  ignores: IgnoresTable;
  chat_messages: ChatMessagesTable;
  invitations: InvitationsTable;
}>;

/** A player as the social state lists them; country and main only when they show them. */
export interface SocialPlayer {
  uid: string;
  displayName: string;
  connectCode: string;
  country?: string;
  main?: string;
  mainIcon?: string;
  mainIconLabel?: string;
  badges: BadgeView[];
}

/** Adds what a player shows of their profile (country, main, badges) to the name and code. */
export function withFacts(player: SocialPlayer, facts: PublicPlayerFacts | undefined): SocialPlayer {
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

export interface ChatRow {
  id: string;
  from: string;
  to: string;
  text: string;
  createdAt: string;
  read: boolean;
}

export interface RoomInfo {
  code: string;
  mode: string;
  slots: number;
  players: number;
}

/** Invitations older than this are no longer offered. */
export const INVITE_LIFETIME_MS = 10 * 60_000;

export class SocialStore {
  private readonly db: SocialDb;
  private readonly profiles: ProfileStore;

  constructor(
    db: ServiceDb,
    private readonly clock: () => number,
  ) {
    this.db = db as unknown as SocialDb;
    this.profiles = new ProfileStore(db, clock);
  }

  private now(): string {
    return new Date(this.clock()).toISOString();
  }

  async players(uids: Iterable<string>): Promise<Map<string, SocialPlayer>> {
    const list = [...new Set(uids)];
    const out = new Map<string, SocialPlayer>();
    for (let i = 0; i < list.length; i += 500) {
      const rows = await this.db
        .selectFrom('users')
        .select(['id', 'display_name', 'connect_code'])
        .where('id', 'in', list.slice(i, i + 500))
        .execute();
      const facts = await this.profiles.publicFacts(rows.map((r) => r.id));
      for (const r of rows) out.set(r.id, withFacts({ uid: r.id, displayName: r.display_name, connectCode: r.connect_code ?? '', badges: [] }, facts.get(r.id)));
    }
    return out;
  }

  /** A player named by connect code (any case) or by uid; only players who set up online play. */
  async findTarget(text: string): Promise<SocialPlayer | undefined> {
    const query = this.db.selectFrom('users').select(['id', 'display_name', 'connect_code']).where('connect_code', 'is not', null);
    const row = text.includes('#')
      ? await query.where('connect_code', '=', text.toUpperCase()).executeTakeFirst()
      : await query.where('id', '=', text).executeTakeFirst();
    if (!row) return undefined;
    const facts = await this.profiles.publicFacts([row.id]);
    return withFacts({ uid: row.id, displayName: row.display_name, connectCode: row.connect_code ?? '', badges: [] }, facts.get(row.id));
  }

  // ---- Friends ----

  async friendIds(uid: string): Promise<string[]> {
    const rows = await this.db.selectFrom('friendships').select('friend_id').where('user_id', '=', uid).orderBy('created_at').execute();
    return rows.map((r) => r.friend_id);
  }

  async areFriends(a: string, b: string): Promise<boolean> {
    return !!(await this.db.selectFrom('friendships').select('user_id').where('user_id', '=', a).where('friend_id', '=', b).executeTakeFirst());
  }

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
    if (await this.hasRequest(from, to)) return false;
    await this.db.insertInto('friend_requests').values({ from_id: from, to_id: to, popup_dismissed: 0, created_at: this.now() }).execute();
    return true;
  }

  /** Removes a request; answers whether there was one. */
  async removeRequest(from: string, to: string): Promise<boolean> {
    const res = await this.db.deleteFrom('friend_requests').where('from_id', '=', from).where('to_id', '=', to).executeTakeFirst();
    return Number(res.numDeletedRows) > 0;
  }

  async dismissRequestPopup(from: string, to: string): Promise<void> {
    await this.db.updateTable('friend_requests').set({ popup_dismissed: 1 }).where('from_id', '=', from).where('to_id', '=', to).execute();
  }

  /** Makes both friends and drops the requests between them, in one transaction. */
  async befriend(a: string, b: string): Promise<void> {
    const now = this.now();
    await this.db.transaction().execute(async (trx) => {
      await trx.deleteFrom('friend_requests').where((eb) => eb.or([
        eb.and([eb('from_id', '=', a), eb('to_id', '=', b)]),
        eb.and([eb('from_id', '=', b), eb('to_id', '=', a)]),
      ])).execute();
      for (const [x, y] of [[a, b], [b, a]]) {
        const there = await trx.selectFrom('friendships').select('user_id').where('user_id', '=', x).where('friend_id', '=', y).executeTakeFirst();
        if (!there) await trx.insertInto('friendships').values({ user_id: x, friend_id: y, created_at: now }).execute();
      }
    });
  }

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

  async setIgnored(uid: string, other: string, ignored: boolean): Promise<void> {
    if (!ignored) {
      await this.db.deleteFrom('ignores').where('user_id', '=', uid).where('ignored_id', '=', other).execute();
    } else if (!(await this.ignores(uid, other))) {
      await this.db.insertInto('ignores').values({ user_id: uid, ignored_id: other, created_at: this.now() }).execute();
    }
  }

  // ---- Chat ----

  async addMessage(from: string, to: string, text: string): Promise<string> {
    const id = randomBytes(10).toString('hex');
    await this.db.insertInto('chat_messages').values({ id, from_id: from, to_id: to, text, created_at: this.now(), read_at: null }).execute();
    return id;
  }

  /** The newest lines to or from the player, newest first. */
  async recentMessages(uid: string, limit: number): Promise<ChatRow[]> {
    const rows = await this.db
      .selectFrom('chat_messages')
      .selectAll()
      .where((eb) => eb.or([eb('from_id', '=', uid), eb('to_id', '=', uid)]))
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .execute();
    return rows.map((r) => ({ id: r.id, from: r.from_id, to: r.to_id, text: r.text, createdAt: r.created_at, read: r.read_at !== null }));
  }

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
    await this.db.transaction().execute(async (trx) => {
      await trx.deleteFrom('invitations').where('from_id', '=', from).where('to_id', '=', to).execute();
      await trx.insertInto('invitations').values({ id, from_id: from, to_id: to, kind, room_code: roomCode, created_at: this.now() }).execute();
    });
    return id;
  }

  async invitesTo(uid: string): Promise<InvitationsTable[]> {
    const since = new Date(this.clock() - INVITE_LIFETIME_MS).toISOString();
    return this.db.selectFrom('invitations').selectAll().where('to_id', '=', uid).where('created_at', '>', since).orderBy('created_at').execute();
  }

  /** Removes an invitation to the player and gives it back; undefined when it was not theirs. */
  async takeInvite(uid: string, id: string): Promise<InvitationsTable | undefined> {
    const row = await this.db.selectFrom('invitations').selectAll().where('id', '=', id).where('to_id', '=', uid).executeTakeFirst();
    if (!row) return undefined;
    await this.db.deleteFrom('invitations').where('id', '=', id).execute();
    return row;
  }

  // ---- Rooms (read only) ----

  /** The members of the room the player is in (the player included); empty when none. */
  async roommates(uid: string): Promise<string[]> {
    const member = await this.db.selectFrom('room_members').select('room_code').where('user_id', '=', uid).executeTakeFirst();
    if (!member) return [];
    const rows = await this.db.selectFrom('room_members').select('user_id').where('room_code', '=', member.room_code).execute();
    return rows.map((r) => r.user_id);
  }

  /** The Dededuz+ room the player is in, with its head count; undefined when none. */
  async roomOf(uid: string): Promise<RoomInfo | undefined> {
    const member = await this.db.selectFrom('room_members').select('room_code').where('user_id', '=', uid).executeTakeFirst();
    if (!member) return undefined;
    return this.room(member.room_code);
  }

  async room(code: string): Promise<RoomInfo | undefined> {
    const room = await this.db.selectFrom('rooms').select(['code', 'kind', 'mode', 'slots']).where('code', '=', code).executeTakeFirst();
    if (!room || room.kind !== 'dplus') return undefined;
    const count = await this.db
      .selectFrom('room_members')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('room_code', '=', code)
      .executeTakeFirstOrThrow();
    return { code: room.code, mode: room.mode, slots: Number(room.slots), players: Number(count.n) };
  }
}
