import type { ServiceContext } from '../context';
import { ModRoomStore } from './store';

const stores = new WeakMap<ServiceContext, ModRoomStore>();
export function storeOf(ctx: ServiceContext): ModRoomStore {
  let store = stores.get(ctx);
  if (!store) stores.set(ctx, (store = new ModRoomStore(ctx.db, ctx.clock)));
  return store;
}

/** The public other-games rooms, as the rooms snapshot lists them. */
export async function publicModRooms(ctx: ServiceContext) {
  const views = await storeOf(ctx).listPublic();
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

