import { create } from 'zustand';
import { GAME_ASSET_HTTP_PREFIX, type GameAssetsState } from '../../bridge/gameAssets';
import { host } from '../bridge/host';

export interface GameAssetsStore {
  /** Null until the host's first answer. */
  state: GameAssetsState | null;
  setState: (state: GameAssetsState | null) => void;
}

export const useGameAssetsStore = create<GameAssetsStore>()((set) => ({
  state: null,
  // A state that only brings progress keeps the manifest object, so the theme is not rebuilt.
  setState: (state) =>
    set((prev) => {
      const before = prev.state?.manifest;
      const same = !!before && !!state?.manifest && JSON.stringify(before) === JSON.stringify(state.manifest);
      return { state: same ? { ...state, manifest: before } : state };
    }),
}));

/**
 * Where the host serves its asset cache. A browser page cannot load a custom scheme, so the host
 * names a path of the page's own origin.
 */
export function gameAssetUrlPrefix(): string {
  let base: string | undefined;
  try {
    base = host().bootstrap.gameAssetBase;
  } catch {
    base = undefined;
  }
  base = typeof base === 'string' && base !== '' ? base : GAME_ASSET_HTTP_PREFIX;
  return base.endsWith('/') ? base : `${base}/`;
}

/** Address of a cache file: each "/"-separated segment percent-encoded, the separators kept. */
export function gameAssetUrl(file: string): string {
  return gameAssetUrlPrefix() + file.split('/').map(encodeURIComponent).join('/');
}
