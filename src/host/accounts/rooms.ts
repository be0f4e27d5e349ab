import { z } from 'zod';
import type { AccountsApi, PublicRoomsSnapshot } from '../../bridge/accounts';
import type { CallHandlers } from '../server/handlers';
import type { ServiceClient } from '../serviceClient';
import { readAnswer } from './records';

type RoomOps = 'rooms' | 'setRoomName' | 'adminRenameRoom';

const uid = z.string().min(1).max(128);
const roomCode = z
  .string()
  .max(8)
  .transform((s) => s.trim().toUpperCase())
  .refine((s) => /^[BCDFGHJKLMNPQRSTVWXZ]{4}$/.test(s), 'Room codes are 4 letters without vowels or Y');
const roomName = z.string().max(256).nullable();

const count = z.number().int().min(0);
const seconds = z.number().min(0).nullable();
// The rooms are passed on as the service lists them; only the fields every reader relies on are checked.
const publicRoom = z.looseObject({ code: z.string(), host: z.string(), names: z.array(z.string()) });
const snapshotSchema = z.looseObject({
  rooms: z.array(publicRoom),
  online: count,
  yourRoom: z.looseObject({ kind: z.enum(['dplus', 'mods']), code: z.string(), host: z.boolean() }).optional(),
  queues: z.looseObject({ twos: count }),
  playing: z.looseObject({ twos: count }),
  queueEta: z.looseObject({ unranked: seconds, ranked: seconds }),
  modRooms: z.array(z.record(z.string(), z.unknown())),
});
const nameAnswer = z.object({ name: z.string().nullable() });

/** The room operations of the accounts namespace, answered by the service's rooms routes. */
export function roomCalls(client: ServiceClient): Pick<CallHandlers<AccountsApi>, RoomOps> {
  return {
    rooms: {
      args: z.tuple([uid]),
      run: async (_c, id) => readAnswer(snapshotSchema, await client.request(id, 'GET', '/api/rooms')) as unknown as PublicRoomsSnapshot,
    },
    setRoomName: {
      args: z.tuple([uid, z.enum(['dplus', 'mods']), roomName]),
      run: async (_c, id, kind, name) => readAnswer(nameAnswer, await client.request(id, 'PUT', '/api/me/room-name', { kind, name })).name,
    },
    adminRenameRoom: {
      args: z.tuple([uid, roomCode, roomName]),
      run: async (_c, id, code, name) =>
        readAnswer(nameAnswer, await client.request(id, 'PUT', `/api/admin/rooms/${encodeURIComponent(code)}/name`, { name })).name,
    },
  };
}
