/*
 * Builds the full social state of one player from the stores and the push hub. A first round of
 * parallel reads collects ids, lines, invites, room and queue; a later read fetches the player
 * records for those ids in one go. The rest joins the two, leaving out listed players,
 * conversations and invites whose player record is missing. Nothing is kept between calls, so each
 * state stands on its own.
 */
import type { MatchmakingStore } from '../matchmaking/store';
import type { ModerationStore } from './moderation';
import type { PushHub } from './pushHub';
import type { SocialPlayer, SocialStore } from './store';
import type { SocialSnapshot } from '../../common/serviceApi/socialPush';

/** Lines per conversation and conversations the state carries. */
export const STATE_LINES_PER_CONVERSATION = 50;
/**
 * Handed to the store as one window for all of the player's messages, before they are split into
 * conversations.
 */
export const STATE_MESSAGE_WINDOW = 1000;
export const STATE_MAX_ONLINE = 500;

export interface SnapshotSources {
  store: SocialStore;
  moderation: ModerationStore;
  queues: MatchmakingStore;
  push: PushHub;
}

/** Everything one player's launcher shows of the social side, built fresh from the stores. */
export async function socialSnapshot({ store, moderation, queues, push }: SnapshotSources, uid: string, device = push.deviceOf(uid)): Promise<SocialSnapshot> {
  const [friendIds, incoming, outgoing, ignored, messages, inviteRows, room, queue] = await Promise.all([
    store.friendIds(uid),
    store.incoming(uid),
    store.outgoing(uid),
    store.ignoredIds(uid),
    store.recentMessages(uid, STATE_MESSAGE_WINDOW, device),
    store.invitesTo(uid),
    store.roomOf(uid),
    queues.status(uid),
  ]);
  const ignoredSet = new Set(ignored);
  // A banned player's requests leave the lists with the ban; they come back with an unban.
  const banned = await moderation.bannedAmong(incoming.map((r) => r.from));
  const requests = incoming.filter((r) => !banned.has(r.from));
  const online = push.onlineUids().filter((u) => u !== uid).slice(0, STATE_MAX_ONLINE);
  // The other side of each message, whichever way it went.
  const partners = new Set(messages.map((m) => (m.from === uid ? m.to : m.from)));
  const players = await store.players([
    ...online,
    ...friendIds,
    ...requests.map((r) => r.from),
    ...outgoing,
    ...partners,
    ...inviteRows.map((r) => r.from_id),
    ...(queue ? [...queue.opponents.map((p) => p.uid), ...(queue.partner ? [queue.partner.uid] : [])] : []),
  ]);
  // Keeps the order of the ids and drops those without a player record.
  const known = (ids: string[]) => ids.map((id) => players.get(id)).filter((p): p is SocialPlayer => !!p);

  const conversations: Record<string, { player: SocialPlayer; lines: { id: string; own: boolean; sealed?: NonNullable<(typeof messages)[number]['sealed']> }[]; unread: number }> = {};
  for (const m of messages) {
    const other = m.from === uid ? m.to : m.from;
    const player = players.get(other);
    if (!player) continue;
    const conv = (conversations[other] ??= { player, lines: [], unread: 0 });
    // Rows come newest first, so the 50 kept are the latest. Of 60 lines with one player the
    // oldest 10 are skipped, and skipped lines add nothing to unread.
    if (conv.lines.length >= STATE_LINES_PER_CONVERSATION) continue;
    conv.lines.push({ id: m.id, own: m.from === uid, ...(m.sealed ? { sealed: m.sealed } : {}) });
    if (m.from !== uid && !m.read) conv.unread++;
  }
  // Turns the lines to oldest first. Done after the cap, so that the cut drops old lines and not
  // new ones.
  for (const conv of Object.values(conversations)) conv.lines.reverse();

  const invites = [];
  for (const r of inviteRows) {
    const from = players.get(r.from_id);
    if (!from || ignoredSet.has(r.from_id)) continue;
    // The room is read again for its present numbers: with 4 slots and 1 player it has 3 open. If
    // the store returns no room, the invite goes out without one.
    const details = r.kind === 'room' && r.room_code ? await store.room(r.room_code) : undefined;
    invites.push({
      id: r.id,
      kind: r.kind,
      from,
      ...(details
        ? { room: { code: details.code, twos: false, mode: details.mode, players: details.players, openSlots: Math.max(0, details.slots - details.players) } }
        : {}),
    });
  }

  return {
    you: uid,
    online: known(online),
    room: room ? { code: room.code, twos: false, joinable: room.players < room.slots } : null,
    ignored,
    conversations,
    invites,
    friends: { loaded: true, friends: known(friendIds), incoming: known(requests.map((r) => r.from)), outgoing: known(outgoing) },
    requestPopups: known(requests.filter((r) => !r.popupDismissed && !ignoredSet.has(r.from)).map((r) => r.from)),
    ...(queue
      ? {
          queue: {
            state: queue.state,
            mode: queue.mode,
            since: queue.since,
            ...(queue.partner && players.has(queue.partner.uid) ? { partner: players.get(queue.partner.uid)! } : {}),
            ...(queue.state === 'playing' ? { opponents: known(queue.opponents.map((p) => p.uid)) } : {}),
          },
        }
      : {}),
  };
}
