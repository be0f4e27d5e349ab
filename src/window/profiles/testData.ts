import type { Profile } from '../../bridge/accounts';
import type { GameAssetsState } from '../../bridge/gameAssets';

/** A profile for tests: unranked, no country, no mains; fields given win. */
export function testProfile(fields: Partial<Profile> & { uid: string }): Profile {
  return {
    displayName: fields.uid,
    country: null,
    mainIcon: null,
    mainIconLabel: null,
    badges: [],
    mains: [],
    socials: [],
    ...fields,
    ranked: { rank: null, rating: null, setsPlayed: 0, setsToPlace: 0, position: null, rankedPlayers: null, wins: 0, losses: 0, ...fields.ranked },
  };
}

/** Game assets whose manifest lists stock icons for the given keys. */
export function assetsWithStocks(keys: readonly string[]): GameAssetsState {
  return {
    manifest: {
      textures: {},
      fonts: {},
      sounds: {},
      stages: {},
      items: {},
      stocks: Object.fromEntries(keys.map((k) => [k, { file: `stocks/${k}.png` }])),
    },
  };
}
