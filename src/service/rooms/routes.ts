/*
 * Serves rooms over HTTP, from the lobby snapshot to opening, joining, running, naming and closing
 * one. Each handler first resolves the caller through the session or admin check, then applies its
 * own refusals, and only after that changes anything in the stores. Handlers that answer with a
 * full room pass the stored row and its members through one shared builder, which adds profile
 * facts and the ruleset. The room store does not check who is calling, so the host rule is
 * enforced here. Entering a room also takes the player out of the matchmaking queues.
 */
import type { ServiceStores } from '../stores';
import type { FastifyInstance } from 'fastify';
import type { PublishedRuleset } from '../../common/rulesets/ruleset';
import { roomCodeParams, roomRoutes } from '../../common/serviceApi/rooms';
import { requireAdmin, requireSession, type ServiceContext } from '../context';
import { parseInput, ServiceError } from '../errors';
import type { RateRule } from '../rateLimit';
import { serve } from '../serveRoute';
import type { PublicPlayerFacts } from '../profiles/store';
import { publicModRooms } from '../otherGames/listing';
import type { RoomMember, RoomRow } from './store';

/**
 * Both windows last 3,600,000 ms, one hour, and the handlers key them by user id, so one player's
 * use does not count against another's.
 */
export const ROOM_LIMITS: { createsPerUser: RateRule; renamesPerUser: RateRule } = {
  createsPerUser: { limit: 120, windowMs: 3_600_000 },
  renamesPerUser: { limit: 120, windowMs: 3_600_000 },
};

const codeOf = (params: unknown) => parseInput(roomCodeParams, params).code;

/** The listed form of a room's ruleset: the published record's rules, by its share code. */
function listedRuleset(published: PublishedRuleset | undefined) {
  // Passing undefined through lets a room be served without its `ruleset` key when its code has no
  // published record.
  if (!published) return undefined;
  const r = published.ruleset;
  return {
    code: published.code,
    name: r.name,
    version: r.version,
    by: r.by,
    rules: r.rules,
    stages: r.stages,
    bestOf: r.bestOf,
    stageChoice: r.stageChoice,
    alternateStages: r.alternateStages,
    strikes: r.strikes,
    bans: r.bans,
    dsr: r.dsr,
  };
}

export function registerRoomRoutes(app: FastifyInstance, ctx: ServiceContext, stores: ServiceStores): void {
  const { rooms, modRooms, queues, rulesets, profiles, moderation, play: matches } = stores;

  // Callers pass a ruleset cache so that rooms in one answer can share lookups. `facts` is
  // optional: the snapshot loads it once for all its rooms, and the single-room answers leave it
  // out and have it fetched here.
  async function publicRoom(
    room: RoomRow,
    members: RoomMember[],
    rulesetCache: Map<string, PublishedRuleset | undefined>,
    facts?: Map<string, PublicPlayerFacts>,
  ) {
    // Falls back to the longest-standing member when the host is not in the list; with no members
    // at all, the host name below becomes an empty string.
    const host = members.find((m) => m.uid === room.hostId) ?? members[0];
    const known = facts ?? (await profiles.publicFacts(members.map((m) => m.uid)));
    // Keeps the order of `members`, so index 2 of `names`, `uids`, `countries`, `badges` and the
    // rest is the same player. Missing facts must become null or an empty list below, never be
    // dropped, or the arrays would shift against each other.
    const factsOf = members.map((m) => known.get(m.uid));
    let ruleset: ReturnType<typeof listedRuleset>;
    if (room.rulesetCode) {
      // Testing with has() rather than by value means a code that turned out to have no record
      // still counts as looked up.
      if (!rulesetCache.has(room.rulesetCode)) rulesetCache.set(room.rulesetCode, await rulesets.published(room.rulesetCode));
      ruleset = listedRuleset(rulesetCache.get(room.rulesetCode));
    }
    // `openSlots` is the room's total and `players` the taken part: three members in a four-slot
    // room give 4 and 3, and `joinable` is true until a fourth arrives. Status plays no part in
    // `joinable`.
    return {
      code: room.code,
      ...(room.name ? { name: room.name } : {}),
      host: host?.displayName ?? '',
      names: members.map((m) => m.displayName),
      uids: members.map((m) => m.uid),
      // What each player chose to show beside their name (profile show choices honoured).
      countries: factsOf.map((f) => f?.country ?? null),
      badges: factsOf.map((f) => f?.badges ?? []),
      mains: factsOf.map((f) => f?.main ?? null),
      mainIcons: factsOf.map((f) => f?.mainIcon ?? null),
      mainIconLabels: factsOf.map((f) => f?.mainIconLabel ?? null),
      mode: room.mode,
      players: members.length,
      openSlots: room.slots,
      status: room.status,
      joinable: members.length < room.slots,
      // Listing to friends only comes with the friends lists; every listed room is public now.
      friends: false,
      ...(ruleset ? { ruleset } : {}),
    };
  }

  serve(app, roomRoutes.snapshot, async (_input, req) => {
    const { user } = await requireSession(ctx, req);
    const cache = new Map<string, PublishedRuleset | undefined>();
    // Private rooms stay out of this list, but the caller's own room is found separately below,
    // whatever its privacy.
    const listed = await rooms.list({ publicOnly: true, kind: 'dplus' });
    // One lookup covers the members of all listed rooms; without it publicRoom would ask for the
    // facts once per room.
    const facts = await profiles.publicFacts(listed.flatMap(({ members }) => members.map((m) => m.uid)));
    // The other-games room first: it is the one a player reaches through the window.
    const mine = (await modRooms.roomOf(user.id)) ?? (await rooms.roomOf(user.id));
    const counts = await queues.counts();
    const inRooms = await rooms.countInGame();
    // `online` adds people, not rooms: 6 members of in-game rooms with 4 ranked, 2 unranked and 4
    // twos players give 16. Those waiting in a room or still searching are not in the sum.
    const snapshot = {
      rooms: await Promise.all(listed.map(({ room, members }) => publicRoom(room, members, cache, facts))),
      online: inRooms + counts.playing.ranked + counts.playing.unranked + counts.playing.twos,
      ...(mine ? { yourRoom: { kind: mine.kind, code: mine.code, host: mine.hostId === user.id, ...(mine.kind === 'mods' && mine.name ? { name: mine.name } : {}) } } : {}),
      queues: { twos: counts.searching.twos },
      playing: { twos: counts.playing.twos },
      queueEta: { unranked: counts.eta.unranked, ranked: counts.eta.ranked },
      modRooms: await publicModRooms(modRooms),
    };
    return snapshot;
  });

  serve(app, roomRoutes.room, async (input, req) => {
    await requireSession(ctx, req);
    const code = codeOf(input.params);
    const room = await rooms.room(code);
    if (!room) throw new ServiceError(404, 'not_found', 'No room with that code');
    // Privacy is not consulted: a signed-in player who has the code gets the room, listed or not.
    return publicRoom(room, await rooms.members(code), new Map());
  });

  // What the game does when the player opens a room: a fresh code, the caller as host, the
  // ruleset asked for or else the caller's remembered one.
  serve(app, roomRoutes.create, async (input, req) => {
    const { user } = await requireSession(ctx, req);
    const body = input.body;
    if (!user.connect_code) throw new ServiceError(403, 'not_activated', 'Activate online play first');
    await moderation.refuseBanned(user.id);
    // Taken after the activation and ban checks, so those refusals use up none of the allowance;
    // an unknown ruleset code, checked next, does.
    ctx.limiter.take(`rooms:create:${user.id}`, ROOM_LIMITS.createsPerUser, 'Too many rooms opened');
    let rulesetCode = body.rulesetCode ?? null;
    if (rulesetCode && !(await rooms.rulesetExists(rulesetCode))) throw new ServiceError(404, 'not_found', 'No ruleset with that code');
    // Only an explicit code needs the existence check above. The remembered one is declared as a
    // reference to a published ruleset, and the result stays null when the player has none.
    rulesetCode ??= await rooms.rememberedRulesetCode(user.id);
    // Comes after the refusals, so a rejected request leaves the player's search running.
    await queues.leave(user.id);
    const room = await rooms.create({ userId: user.id, kind: 'dplus', mode: body.mode, isPrivate: body.isPrivate ?? false, rulesetCode });
    ctx.log.info(`Account ${user.id} opened room ${room.code}`);
    return publicRoom(room, await rooms.members(room.code), new Map());
  });

  serve(app, roomRoutes.join, async (input, req) => {
    const { user } = await requireSession(ctx, req);
    const code = codeOf(input.params);
    if (!user.connect_code) throw new ServiceError(403, 'not_activated', 'Activate online play first');
    await moderation.refuseBanned(user.id);
    const outcome = await rooms.join(user.id, code);
    if (outcome === 'no-room') throw new ServiceError(404, 'not_found', 'No room with that code');
    if (outcome === 'full') throw new ServiceError(409, 'room_full', 'This room is full.');
    // Runs only once the join has succeeded: a player turned away from a full room keeps their
    // place in the queue.
    await queues.leave(user.id);
    return publicRoom((await rooms.room(code))!, await rooms.members(code), new Map());
  });

  serve(app, roomRoutes.leave, async (_input, req) => {
    const { user } = await requireSession(ctx, req);
    // Does nothing for a player who is in no room, so repeating the call is harmless.
    await rooms.leave(user.id);
    return undefined;
  });

  /** The host's rights over a room, checked here: the caller's uid never comes from the request. */
  async function hostedRoom(userId: string, code: string) {
    const room = await rooms.room(code);
    if (!room) throw new ServiceError(404, 'not_found', 'No room with that code');
    // The host is read from the store on each call, so when a host leaves, the member who was
    // promoted passes this check from then on.
    if (room.hostId !== userId) throw new ServiceError(403, 'forbidden', 'Only the host of this room can do this');
    return room;
  }

  serve(app, roomRoutes.setStatus, async (input, req) => {
    const { user } = await requireSession(ctx, req);
    const code = codeOf(input.params);
    const { status } = input.body;
    const room = await hostedRoom(user.id, code);
    // Repeating 'in-game' stops here; otherwise it would open a second match and count another
    // game for the ruleset.
    if (status === 'in-game' && room.status === 'in-game') return { status };
    // A room going into a game with another player starts a set, recorded in their match history.
    const members = status === 'in-game' ? await rooms.members(code) : [];
    // A host alone gives one member and so no match. Going back to 'waiting' gives an empty list,
    // and the null then clears the room's match link.
    const matchId = members.length >= 2 ? await matches.openRoomMatch(room, members.map((m) => m.uid)) : null;
    await rooms.setStatus(code, status, matchId);
    // A room going into a game plays one game with its ruleset.
    if (status === 'in-game' && room.rulesetCode) await rulesets.countGame(room.rulesetCode);
    return { status };
  });

  serve(app, roomRoutes.close, async (input, req) => {
    const { user } = await requireSession(ctx, req);
    const code = codeOf(input.params);
    // Called for its exceptions alone, since the store's close deletes whatever room it is given.
    await hostedRoom(user.id, code);
    await rooms.close(code);
    return undefined;
  });

  // The name belongs to the player's rooms of a kind: kept for the next ones, and given to the
  // room of that kind they host now (only a host names a room this way).
  serve(app, roomRoutes.setKeptName, async (input, req) => {
    const { user } = await requireSession(ctx, req);
    const { kind, name } = input.body;
    ctx.limiter.take(`rooms:rename:${user.id}`, ROOM_LIMITS.renamesPerUser, 'Too many renames');
    return { name: await rooms.setKeptName(user.id, kind, name) };
  });

  serve(app, roomRoutes.adminRename, async (input, req) => {
    const { user } = await requireAdmin(ctx, req);
    const code = codeOf(input.params);
    const { name } = input.body;
    // The store reports false when no row carried the code, which is the only sign that the room
    // does not exist.
    if (!(await rooms.renameRoom(code, name))) throw new ServiceError(404, 'not_found', 'No room with that code');
    ctx.log.info(`Administrator ${user.id} renamed room ${code}`);
    return { name };
  });
}
