/*
 * Combines three sources into one picture per player: the cached profiles, the icon base and the
 * game assets. A custom icon is tried first, then the random marker, then the stock icon of the
 * first main.
 */
import { useQueries } from '@tanstack/react-query';
import { RANDOM_MAIN } from '../../common/profiles/mainsRoster';
import { useServices } from '../services/serviceContext';
import { useGameAssetsStore, gameAssetUrl } from '../theme/gameAssetsStore';
import { iconUrl, isIconId } from './badges';
import { RANDOM_MARKER, type MainPictureValue } from './characterPictures';
import { useIconBase } from './iconBase';
import { PROFILE_STALE_TIME_MS, profileQuery } from './profileRecords';

/**
 * The main picture of each player, read from their profiles (one shared cache entry per player).
 * A uid left out of the record is still loading; null draws the empty outline.
 */
export function usePlayerMainIcons(uids: readonly string[], enabled: boolean): Record<string, MainPictureValue> {
  const { backendService } = useServices();
  const base = useIconBase();
  const assets = useGameAssetsStore((s) => s.state);
  // Results come back in the order of uids, which lets the loop below pair them by index.
  const results = useQueries({
    queries: uids.map((uid) => ({ ...profileQuery(backendService, uid), staleTime: PROFILE_STALE_TIME_MS, enabled })),
  });
  const out: Record<string, MainPictureValue> = {};
  uids.forEach((uid, i) => {
    const result = results[i];
    // Being disabled also hides profiles that are already cached.
    if (!enabled || result.isError) {
      out[uid] = null;
      return;
    }
    const profile = result.data;
    if (profile && isIconId(profile.mainIcon)) {
      out[uid] = iconUrl(base, profile.mainIcon);
      return;
    }
    const first = profile?.mains?.[0];
    if (first === RANDOM_MAIN) {
      out[uid] = RANDOM_MARKER;
      return;
    }
    // Must follow the custom icon and random checks, which need no assets. Returning without an
    // entry means loading; a null here would flash the empty outline.
    if (profile === undefined || assets === null) return;
    const file = first ? assets.manifest?.stocks?.[first]?.file : undefined;
    out[uid] = file ? gameAssetUrl(file) : null;
  });
  return out;
}
