import type { GameCode, ModsBuild, SdCardCheck } from '../../bridge/mods';
import { buildAllowsCodes } from '../../common/otherGames/codes';
import { buildCard } from '../../common/otherGames/roomMatch';
import type { ServiceClient } from '../serviceClient';
import { otherGamesRoutes } from '../../common/serviceApi/otherGames';
import { cardCheckOf, cardManifest } from './cards';
import { ERROR_NAME } from './files';

/** What the mods host asks the service: the code database, a room, the card a room's host shared. */
export function modsServiceCalls(client: ServiceClient) {
  /** The code database's codes for the build's game; a game without an id has none. */
  async function databaseCodes(build: ModsBuild, only?: 'recommended'): Promise<GameCode[]> {
    if (!build.gameId || !buildAllowsCodes(build)) return [];
    const { codes } = await client.call(null, otherGamesRoutes.codes, { params: { gameId: build.gameId } }, { errorName: ERROR_NAME });
    return codes.filter((c) => !only || c.recommended).map(({ recommended: _mark, ...c }) => c);
  }
  const recommendedCodes = (build: ModsBuild) => databaseCodes(build, 'recommended');

  const fetchRoom = (who: string, code: string) =>
    client.call(who, otherGamesRoutes.room, { params: { code } }, { errorName: ERROR_NAME });

  /** How a build's card compares with a room's, from the block hashes the room's host shared. */
  async function cardChecks(who: string, root: string, list: ModsBuild[]): Promise<Record<string, SdCardCheck>> {
    const manifest = await client.call(who, otherGamesRoutes.cardByRoot, { params: { root } }, { errorName: ERROR_NAME }).catch(() => null);
    const out: Record<string, SdCardCheck> = {};
    for (const build of list) {
      if (buildCard(build) === root) out[build.id] = { kind: 'same' };
      else if (!manifest) out[build.id] = { kind: 'unknown' };
      else out[build.id] = cardCheckOf(manifest, build.sdPath ? await cardManifest(build.sdPath).catch(() => null) : null);
    }
    return out;
  }

  return { databaseCodes, recommendedCodes, fetchRoom, cardChecks };
}

export type ModsServiceCalls = ReturnType<typeof modsServiceCalls>;
