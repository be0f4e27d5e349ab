/*
 * Turns the store's public room views into list entries, finding the host's name through the slot
 * whose player has the host's uid; the name is empty when no slot matches.
 */
import type { ModRoomStore } from './store';

/** The public other-games rooms, as the rooms snapshot lists them. */
export async function publicModRooms(store: ModRoomStore) {
  const views = await store.listPublic();
  return views.map((v) => {
    const host = v.slots.find((s) => s.player?.uid === v.hostUid)?.player;
    return {
      code: v.code,
      name: v.name,
      hostName: host?.displayName ?? '',
      hostUid: v.hostUid,
      hostCountry: null,
      hostBadges: [],
      players: v.slots.filter((s) => s.player).length,
      open: v.slots.filter((s) => s.open).length,
      build: v.build,
    };
  });
}

