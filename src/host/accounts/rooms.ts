/*
 * Maps each room operation to one service route. Arguments are checked by the Zod tuple beside
 * each handler, then the handler calls the route with the account id, whose session the client
 * uses.
 */
import { z } from 'zod';
import type { AccountsApi } from '../../bridge/accounts';
import { ROOM_KINDS, roomCode, roomRoutes } from '../../common/serviceApi/rooms';
import type { CallHandlers } from '../server/handlers';
import type { ServiceClient } from '../serviceClient';

type RoomOps = 'rooms' | 'setRoomName' | 'adminRenameRoom';

const uid = z.string().min(1).max(128);
/**
 * Null is a real value here: it clears a name, whereas leaving the argument out is refused.
 */
const roomName = z.string().max(256).nullable();

/** The room operations of the accounts namespace, answered by the service's rooms routes. */
export function roomCalls(client: ServiceClient): Pick<CallHandlers<AccountsApi>, RoomOps> {
  return {
    rooms: {
      args: z.tuple([uid]),
      run: (_c, id) => client.call(id, roomRoutes.snapshot, {}),
    },
    setRoomName: {
      args: z.tuple([uid, z.enum(ROOM_KINDS), roomName]),
      // The answer is unwrapped, so the caller receives the name as the service stored it, which
      // can differ from the one sent.
      run: async (_c, id, kind, name) => (await client.call(id, roomRoutes.setKeptName, { body: { kind, name } })).name,
    },
    adminRenameRoom: {
      args: z.tuple([uid, roomCode, roomName]),
      run: async (_c, id, code, name) => (await client.call(id, roomRoutes.adminRename, { params: { code }, body: { name } })).name,
    },
  };
}
