import { z } from 'zod';
import { ROOM_CODE } from '../roomCode';
import { STAGE_CHOICES, type StageChoice } from '../rulesets/ruleset';
import { publicModRoomSchema } from './otherGamesRooms';
import { badgeSchema } from './players';
import { noContent, route } from './route';
import { rulesetRulesSchema, rulesetStagesSchema, shareCode } from './rulesets';

export { ROOM_CODE };
export const MAX_ROOM_NAME_LENGTH = 32;
export const ROOM_MODES = ['1v1', 'ffa', 'teams'] as const;
export const ROOM_KINDS = ['dplus', 'mods'] as const;
export const ROOM_STATUSES = ['waiting', 'in-game'] as const;

/**
 * A room name as kept: trimmed, each run of white space one blank; empty means the default
 * name (null). Control characters are refused by the schema before this.
 */
export function cleanRoomName(name: string | null): string | null {
  if (name === null) return null;
  const cleaned = name.trim().replace(/\s+/g, ' ');
  return cleaned === '' ? null : cleaned;
}

export const roomCode = z
  .string()
  .max(8)
  .transform((s) => s.trim().toUpperCase())
  .refine((s) => ROOM_CODE.test(s), 'Room codes are 4 letters without vowels or Y');
// Names are shown to everybody: no control characters, and the length counted as the input counts it.
const roomName = z
  .string()
  .max(256)
  .refine((s) => !/[\p{Cc}\p{Cf}]/u.test(s), 'A room name cannot hold control characters')
  .transform(cleanRoomName)
  .refine((s) => s === null || s.length <= MAX_ROOM_NAME_LENGTH, `Room names are at most ${MAX_ROOM_NAME_LENGTH} characters`)
  .nullable()
  .transform((s) => s ?? null);

export const createRoomBody = z
  .object({
    mode: z.enum(ROOM_MODES).default('1v1'),
    rulesetCode: shareCode.nullish(),
    isPrivate: z.boolean().nullish(),
  })
  .strict();
export const roomNameBody = z.object({ kind: z.enum(ROOM_KINDS), name: roomName }).strict();
export const adminRoomNameBody = z.object({ name: roomName }).strict();
export const roomStatusBody = z.object({ status: z.enum(ROOM_STATUSES) }).strict();

const stringArray = z.array(z.string());

/** The ruleset of a listed room; without a code for rules that were never published. */
export const publicRoomRulesetSchema = z.object({
  code: z.string().optional(),
  name: z.string(),
  version: z.number().optional(),
  by: z.string().optional(),
  basedOn: z.string().optional(),
  rules: rulesetRulesSchema.optional(),
  stages: rulesetStagesSchema.optional(),
  bestOf: z.number().optional(),
  stageChoice: z.enum(STAGE_CHOICES as [StageChoice, ...StageChoice[]]).optional(),
  alternateStages: z.boolean().optional(),
  strikes: z.array(z.number()).optional(),
  bans: z.number().optional(),
  dsr: z.boolean().optional(),
});

/** A listed room. The fields beside the names are one per member, in member order. */
export const publicRoomSchema = z.object({
  code: z.string(),
  name: z.string().optional(),
  host: z.string(),
  names: stringArray,
  uids: stringArray.optional(),
  countries: z.array(z.string().nullable()).optional(),
  badges: z.array(z.array(badgeSchema)).optional(),
  mains: z.array(z.string().nullable()).optional(),
  mainIcons: z.array(z.string().nullable()).optional(),
  mainIconLabels: z.array(z.string().nullable()).optional(),
  mode: z.enum(ROOM_MODES).optional(),
  players: z.number().optional(),
  openSlots: z.number().optional(),
  status: z.enum(ROOM_STATUSES).optional(),
  /** False when the room is full. */
  joinable: z.boolean().optional(),
  /** Listed only to the friends of its players. */
  friends: z.boolean().optional(),
  ruleset: publicRoomRulesetSchema.optional(),
});

const count = z.number().int().min(0);
const seconds = z.number().min(0).nullable();

export const roomsSnapshotSchema = z.object({
  rooms: z.array(publicRoomSchema),
  online: count,
  yourRoom: z.object({ kind: z.enum(ROOM_KINDS), code: z.string(), host: z.boolean(), name: z.string().optional() }).optional(),
  queues: z.object({ twos: count }),
  playing: z.object({ twos: count }),
  queueEta: z.object({ unranked: seconds, ranked: seconds }),
  modRooms: z.array(publicModRoomSchema),
});

const nameAnswer = z.object({ name: z.string().nullable() });

/** The checked form of a room code in a path. */
export const roomCodeParams = z.object({ code: roomCode });

export const roomRoutes = {
  snapshot: route({ method: 'GET', path: '/api/rooms', answer: roomsSnapshotSchema }),
  room: route({ method: 'GET', path: '/api/rooms/:code', answer: publicRoomSchema }),
  /** Opens a room: a fresh code, the caller as host, the ruleset asked for or the remembered one. */
  create: route({ method: 'POST', path: '/api/rooms', body: createRoomBody, answer: publicRoomSchema, status: 201 }),
  join: route({ method: 'POST', path: '/api/rooms/:code/join', answer: publicRoomSchema }),
  leave: route({ method: 'POST', path: '/api/rooms/leave', answer: noContent, status: 204 }),
  /** The host only. */
  setStatus: route({ method: 'PUT', path: '/api/rooms/:code/status', body: roomStatusBody, answer: z.object({ status: z.enum(ROOM_STATUSES) }) }),
  /** The host only. */
  close: route({ method: 'DELETE', path: '/api/rooms/:code', answer: noContent, status: 204 }),
  setKeptName: route({ method: 'PUT', path: '/api/me/room-name', body: roomNameBody, answer: nameAnswer }),
  /** Administrators only. */
  adminRename: route({ method: 'PUT', path: '/api/admin/rooms/:code/name', body: adminRoomNameBody, answer: nameAnswer }),
};
