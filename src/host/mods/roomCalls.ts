/*
 * Checks that a game fits a room before handing it to the room sessions. Joining by code picks a
 * game from the list and then runs the same `join` as an explicit choice, so both pass the same
 * checks. A differing SD card is an outcome, not an error: the caller asks again with `sdSync`
 * set. Hosting and joining are refused while a session runs.
 */
import { z } from 'zod';
import type { ModsBuild, ModsJoinOutcome } from '../../bridge/mods';
import { HostError } from '../../bridge/errors';
import { buildCard, matchRoomBuild, roomHasCard, sdVerdict } from '../../common/otherGames/roomMatch';
import { hash, id, roomCode, roomRequest, uid } from './args';
import type { ModsCalls } from './callTypes';
import { ERROR_NAME } from './files';
import type { ModsCore } from './modsCore';
import type { ModsServiceCalls } from './serviceCalls';

/** Rooms of other games: hosting, joining (by a chosen game or by code alone) and what happens in them. */
export function roomCalls(core: ModsCore, service: ModsServiceCalls): ModsCalls<'host' | 'join' | 'joinByCode' | 'request' | 'checkRoomCards'> {
  const { builds, sessions, store, ready } = core;
  const { fetchRoom, cardChecks } = service;

  // Keeps nothing between calls: the second call, with `sdSync`, fetches the room and checks the
  // game again.
  async function join(who: string, buildId: string, code: string, sdSync: 'yes' | 'overwrite' | undefined, discOnly: boolean): Promise<ModsJoinOutcome> {
    core.notBusy();
    const build = await core.buildOf(buildId);
    const room = await fetchRoom(who, code);
    // A room that names a disc is compared by disc alone, so a game with the same disc but another
    // whole hash passes here and is left to the card checks below. A game without `parts` fails
    // against such a room.
    if (room.build.disc ? build.parts?.disc !== room.build.disc : build.hash !== room.build.hash) {
      throw new HostError(`${build.name} is not the game of this room`, { name: ERROR_NAME, code: 'wrong_game' });
    }
    if (!discOnly && sdVerdict(room.build, build) === 'wrong') throw new HostError(`${build.name} and the room's game differ in their SD card`, { name: ERROR_NAME, code: 'wrong_game' });
    // Returns before `sessions.join`, so no session has started when the caller is asked about the
    // card. With either `sdSync` value, or with `discOnly`, the join goes ahead.
    if (!discOnly && roomHasCard(room.build) && buildCard(build) !== room.build.sd) {
      if (!sdSync) {
        const check = (await cardChecks(who, room.build.sd!, [build]))[build.id];
        return { outcome: 'sd-card', buildId, code: room.code, check, roomName: room.build.name };
      }
    }
    await sessions.join(who, build, room, discOnly, sdSync);
    return { outcome: 'joined' };
  }

  return {
    host: {
      args: z.tuple([z.object({ buildId: id, public: z.boolean(), uid }).strip()]),
      run: async (_c, req) => {
        core.notBusy();
        await sessions.host(req.uid, await core.buildOf(req.buildId), req.public);
      },
    },
    join: {
      args: z.tuple([
        z
          .object({ buildId: id, code: roomCode, uid, sdSync: z.enum(['yes', 'overwrite']).optional(), discOnly: z.boolean().optional() })
          .strip(),
      ]),
      run: (_c, req) => join(req.uid, req.buildId, req.code, req.sdSync ?? undefined, !!req.discOnly),
    },
    joinByCode: {
      args: z.tuple([z.object({ uid, code: roomCode }).strip()]),
      run: async (_c, req) => {
        core.notBusy();
        await ready;
        const room = await fetchRoom(req.uid, req.code);
        const s = store.get();
        const discAlone = builds.discAlone();
        // The last argument is the game stored for this room's hash, undefined when there is none.
        const match = matchRoomBuild(room.build, builds.list(), (d) => discAlone[d], s.roomGames[room.build.hash]);
        // A match that can't be joined is still reported as the closest game, with `part` naming
        // what differs: "disc" when the disc is wrong, otherwise "sd".
        if (!match.build || !match.joinable) {
          const out: ModsJoinOutcome = { outcome: 'no-game', name: room.build.name, hash: room.build.hash };
          if (room.build.discLabel) out.discLabel = room.build.discLabel;
          if (match.build) out.closest = { buildId: match.build.id, part: match.disc === 'wrong' ? 'disc' : 'sd', roomHasCard: roomHasCard(room.build) };
          return out;
        }
        // No card choice is passed, so a differing card comes back as the "sd-card" outcome.
        return join(req.uid, match.build.id, room.code, undefined, match.discOnly);
      },
    },
    request: { args: z.tuple([roomRequest]), run: (_c, req) => sessions.request(req) },
    checkRoomCards: {
      args: z.tuple([z.object({ uid, roomRoot: hash, buildIds: z.array(id).max(64) }).strip()]),
      run: async (_c, req) => {
        await ready;
        // Ids no longer in the list are dropped: of three ids with one removed, two games are
        // checked.
        const list = req.buildIds.map((buildId) => builds.find(buildId)).filter((b): b is ModsBuild => !!b);
        return cardChecks(req.uid, req.roomRoot, list);
      },
    },
  };
}
