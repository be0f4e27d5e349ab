import { z } from 'zod';
import { roomBuildSchema } from './otherGamesRooms';
import { noContent, route } from './route';
import { roomCode } from './rooms';

/** Blocks of 1 MiB; a card of up to 16 GiB. */
export const CARD_BLOCK_SIZE = 1024 * 1024;
export const MAX_CARD_BLOCKS = 16 * 1024;
/** A disc's game id: 4 to 6 capital letters and digits ("SMNE01"; GameCube and Wii alike). */
export const GAME_ID = /^[A-Z0-9]{4,6}$/;

export const hash = z.string().regex(/^[0-9a-f]{8,128}$/, 'Not a hash');
const shown = (max: number) =>
  z
    .string()
    .max(max)
    .refine((s) => !/[\p{Cc}\p{Cf}]/u.test(s), 'No control characters');
const build = z
  .object({
    name: shown(128),
    hash,
    disc: hash.optional(),
    discLabel: shown(128).optional(),
    sd: hash.optional(),
    codes: z.array(shown(128)).max(256).optional(),
  })
  .strict();
const controller = z.enum(['gc', 'wiimote']).default('gc');
export const slot = z.number().int().min(1).max(4);
const blockHash = z.string().regex(/^[0-9a-f]{64}$/);
export const blockIndex = z.coerce.number().int().min(0).max(MAX_CARD_BLOCKS - 1);

export const openModRoomBody = z.object({ build, isPrivate: z.boolean().default(false), controller }).strict();
// A join may come without a body: the controller is then a GameCube one.
export const joinModRoomBody = z
  .object({ controller })
  .strict()
  .nullish()
  .transform((b) => b ?? { controller: 'gc' as const });
export const modRoomPublicBody = z.object({ public: z.boolean() }).strict();
export const moveBody = z
  .object({ from: slot, to: slot })
  .strict()
  .refine((b) => b.from !== b.to, 'A player moves to another slot');
export const kickBody = z.object({ slot }).strict();
export const slotOpenBody = z.object({ open: z.boolean() }).strict();
export const cardManifestBody = z
  .object({
    size: z.number().int().min(0),
    blockSize: z.number().refine((n) => n === CARD_BLOCK_SIZE, `Invalid input: expected ${CARD_BLOCK_SIZE}`),
    blocks: z.array(blockHash).max(MAX_CARD_BLOCKS),
  })
  .strict()
  .refine((m) => m.blocks.length === Math.ceil(m.size / m.blockSize), 'One hash per block');
export const wantsBody = z.object({ blocks: z.array(blockIndex).max(MAX_CARD_BLOCKS) }).strict();
export const blockBody = z.object({ data: z.string().max(2 * CARD_BLOCK_SIZE) }).strict();

export const modRoomParams = z.object({ code: roomCode });
export const modSlotParams = z.object({ code: roomCode, slot: z.coerce.number().int().min(1).max(4) });
export const blockParams = z.object({ code: roomCode, idx: blockIndex });
export const cardRootParams = z.object({ root: hash });
export const gameIdParams = z.object({ gameId: z.string().regex(GAME_ID, 'Not a game id') });

/** An SD card as its blocks' hashes. */
export const cardManifestSchema = z.object({ size: z.number(), blockSize: z.number(), blocks: z.array(z.string()) });
export type CardManifest = z.output<typeof cardManifestSchema>;

export const modRoomSchema = z.object({
  code: z.string(),
  name: z.string().nullable(),
  hostUid: z.string(),
  public: z.boolean(),
  build: roomBuildSchema,
  slots: z.array(
    z.object({
      slot: z.number(),
      open: z.boolean(),
      player: z.object({ uid: z.string(), displayName: z.string(), connectCode: z.string(), controller: z.string(), connected: z.boolean() }).optional(),
    }),
  ),
  /** A digest of the card the host shares now; it changes whenever the host's card does. */
  card: z.string().optional(),
});
export type ModRoomRecord = z.output<typeof modRoomSchema>;

/** A code of the database; `recommended` marks those a game is best played with. */
export const databaseCodeSchema = z.object({
  name: z.string(),
  kind: z.enum(['gecko', 'ar']),
  lines: z.array(z.string()),
  author: z.string().optional(),
  notes: z.string().optional(),
  recommended: z.boolean(),
});
export type DatabaseCode = z.output<typeof databaseCodeSchema>;

// Under /api/rooms so that the social state of the members follows every change, as for
// Dededuz+ rooms. "MODS" holds a vowel, so it is never a room code.
export const otherGamesRoutes = {
  open: route({ method: 'POST', path: '/api/rooms/mods', body: openModRoomBody, answer: modRoomSchema, status: 201 }),
  room: route({ method: 'GET', path: '/api/rooms/mods/:code', answer: modRoomSchema }),
  join: route({ method: 'POST', path: '/api/rooms/mods/:code/join', body: joinModRoomBody, answer: modRoomSchema }),
  leave: route({ method: 'POST', path: '/api/rooms/mods/leave', answer: noContent, status: 204 }),
  /** The host only, as the next five. */
  setPublic: route({ method: 'PUT', path: '/api/rooms/mods/:code/public', body: modRoomPublicBody, answer: modRoomSchema }),
  move: route({ method: 'POST', path: '/api/rooms/mods/:code/move', body: moveBody, answer: modRoomSchema }),
  kick: route({ method: 'POST', path: '/api/rooms/mods/:code/kick', body: kickBody, answer: modRoomSchema }),
  setSlotOpen: route({ method: 'PUT', path: '/api/rooms/mods/:code/slots/:slot', body: slotOpenBody, answer: modRoomSchema }),
  shareCard: route({ method: 'PUT', path: '/api/rooms/mods/:code/card', body: cardManifestBody, answer: noContent, status: 204 }),
  wanted: route({ method: 'GET', path: '/api/rooms/mods/:code/card/wants', answer: z.object({ blocks: z.array(z.number()) }) }),
  putBlock: route({ method: 'PUT', path: '/api/rooms/mods/:code/card/blocks/:idx', body: blockBody, answer: noContent, status: 204 }),
  /** Members of the room only, as the next two. */
  card: route({ method: 'GET', path: '/api/rooms/mods/:code/card', answer: cardManifestSchema }),
  want: route({ method: 'POST', path: '/api/rooms/mods/:code/card/wants', body: wantsBody, answer: noContent, status: 204 }),
  block: route({ method: 'GET', path: '/api/rooms/mods/:code/card/blocks/:idx', answer: z.object({ data: z.string() }) }),
  cardByRoot: route({ method: 'GET', path: '/api/rooms/mods/cards/:root', answer: cardManifestSchema }),
  /** Public, as the code sites are: any host reads a game's codes without an account. */
  codes: route({ method: 'GET', path: '/api/codes/:gameId', answer: z.object({ codes: z.array(databaseCodeSchema) }) }),
};
