import type { ServiceStores } from '../stores';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { requireSession, type ServiceContext } from '../context';
import { parseInput, ServiceError } from '../errors';
import { ROOM_LIMITS } from '../rooms/routes';
import { ROOM_CODE } from '../rooms/store';
import { createHash } from 'node:crypto';
import { CardRelay } from './cards';
import { registerCodeDatabaseRoutes } from './codeDatabase';
import type { ModRoomView } from './store';

// Under /api/rooms so that the social state of the members follows every change, as for
// Dededuz+ rooms. "MODS" holds a vowel, so it is never a room code.
export const MOD_ROOMS_ROUTE = '/api/rooms/mods';

const hash = z.string().regex(/^[0-9a-f]{8,128}$/, 'Not a hash');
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
const roomCode = z
  .string()
  .max(8)
  .transform((s) => s.trim().toUpperCase())
  .refine((s) => ROOM_CODE.test(s), 'Room codes are 4 letters without vowels or Y');
const slot = z.number().int().min(1).max(4);
/** Blocks of 1 MiB; a card of up to 16 GiB. */
export const CARD_BLOCK_SIZE = 1024 * 1024;
const MAX_CARD_BLOCKS = 16 * 1024;
const blockHash = z.string().regex(/^[0-9a-f]{64}$/);
const manifest = z
  .object({ size: z.number().int().min(0), blockSize: z.literal(CARD_BLOCK_SIZE), blocks: z.array(blockHash).max(MAX_CARD_BLOCKS) })
  .strict()
  .refine((m) => m.blocks.length === Math.ceil(m.size / m.blockSize), 'One hash per block');
const blockIndex = z.coerce.number().int().min(0).max(MAX_CARD_BLOCKS - 1);

export function registerOtherGamesRoutes(app: FastifyInstance, ctx: ServiceContext, stores: ServiceStores): void {
  const store = stores.modRooms;
  const cards = new CardRelay(ctx.db);
  const { queues, moderation } = stores;
  registerCodeDatabaseRoutes(app, ctx);

  async function activated(req: Parameters<typeof requireSession>[1]) {
    const { user } = await requireSession(ctx, req);
    if (!user.connect_code) throw new ServiceError(403, 'not_activated', 'Activate online play first');
    await moderation.refuseBanned(user.id);
    return user;
  }
  async function viewOf(code: string): Promise<ModRoomView & { card?: string }> {
    const view = await store.view(code);
    if (!view) throw new ServiceError(404, 'not_found', 'No room with that code');
    const card = view.build.sd ? await cards.digest(code) : undefined;
    return card ? { ...view, card } : view;
  }
  /** The host's rights, from the session: a uid named by the caller never counts. */
  async function hosted(userId: string, code: string): Promise<ModRoomView> {
    const view = await viewOf(code);
    if (view.hostUid !== userId) throw new ServiceError(403, 'forbidden', 'Only the host of this room can do this');
    return view;
  }
  const codeParam = (params: unknown) => parseInput(z.object({ code: roomCode }), params).code;

  app.post(MOD_ROOMS_ROUTE, async (req, reply) => {
    const user = await activated(req);
    const body = parseInput(z.object({ build, isPrivate: z.boolean().default(false), controller }).strict(), req.body);
    ctx.limiter.take(`rooms:create:${user.id}`, ROOM_LIMITS.createsPerUser, 'Too many rooms opened');
    await queues.leave(user.id);
    const room = await store.create(user.id, body.build, body.isPrivate, body.controller);
    ctx.log.info(`Account ${user.id} opened other-games room ${room.code}`);
    return reply.status(201).send(await viewOf(room.code));
  });

  app.get(`${MOD_ROOMS_ROUTE}/:code`, async (req) => {
    await requireSession(ctx, req);
    return viewOf(codeParam(req.params));
  });

  app.post(`${MOD_ROOMS_ROUTE}/:code/join`, async (req) => {
    const user = await activated(req);
    const code = codeParam(req.params);
    const body = parseInput(z.object({ controller }).strict(), req.body ?? {});
    if (await store.kickedUntil(code, user.id)) {
      throw new ServiceError(403, 'kicked', "The host removed you from this room. You can't come back for 10 minutes.");
    }
    const outcome = await store.join(code, user.id, body.controller);
    if (outcome === 'no-room') throw new ServiceError(404, 'not_found', 'No room with that code');
    if (outcome === 'full') throw new ServiceError(409, 'room_full', 'This room is full.');
    await queues.leave(user.id);
    return viewOf(code);
  });

  app.post(`${MOD_ROOMS_ROUTE}/leave`, async (req, reply) => {
    const { user } = await requireSession(ctx, req);
    await store.leave(user.id);
    return reply.status(204).send();
  });

  app.put(`${MOD_ROOMS_ROUTE}/:code/public`, async (req) => {
    const { user } = await requireSession(ctx, req);
    const code = codeParam(req.params);
    const body = parseInput(z.object({ public: z.boolean() }).strict(), req.body);
    await hosted(user.id, code);
    await store.setPublic(code, body.public);
    return viewOf(code);
  });

  app.post(`${MOD_ROOMS_ROUTE}/:code/move`, async (req) => {
    const { user } = await requireSession(ctx, req);
    const code = codeParam(req.params);
    const body = parseInput(
      z
        .object({ from: slot, to: slot })
        .strict()
        .refine((b) => b.from !== b.to, 'A player moves to another slot'),
      req.body,
    );
    await hosted(user.id, code);
    if (!(await store.move(code, body.from, body.to))) throw new ServiceError(409, 'empty_slot', 'That slot has no player');
    return viewOf(code);
  });

  app.post(`${MOD_ROOMS_ROUTE}/:code/kick`, async (req) => {
    const { user } = await requireSession(ctx, req);
    const code = codeParam(req.params);
    const body = parseInput(z.object({ slot }).strict(), req.body);
    await hosted(user.id, code);
    const target = await store.playerIn(code, body.slot);
    if (!target) throw new ServiceError(409, 'empty_slot', 'That slot has no player');
    if (target === user.id) throw new ServiceError(400, 'self', "You can't remove yourself; leave the room instead");
    await store.kick(code, target);
    ctx.log.info(`Account ${user.id} removed ${target} from other-games room ${code}`);
    return viewOf(code);
  });

  app.put(`${MOD_ROOMS_ROUTE}/:code/slots/:slot`, async (req) => {
    const { user } = await requireSession(ctx, req);
    const params = parseInput(z.object({ code: roomCode, slot: z.coerce.number().int().min(1).max(4) }), req.params);
    const body = parseInput(z.object({ open: z.boolean() }).strict(), req.body);
    await hosted(user.id, params.code);
    if (await store.playerIn(params.code, params.slot)) throw new ServiceError(409, 'slot_taken', 'A player is in that slot');
    await store.setSlotOpen(params.code, params.slot, body.open);
    return viewOf(params.code);
  });

  /** Members of the room only: its card is for the players in it. */
  async function member(userId: string, code: string): Promise<ModRoomView> {
    const view = await viewOf(code);
    if (!view.slots.some((s) => s.player?.uid === userId)) throw new ServiceError(403, 'forbidden', 'Join the room first');
    return view;
  }

  app.put(`${MOD_ROOMS_ROUTE}/:code/card`, async (req, reply) => {
    const { user } = await requireSession(ctx, req);
    const code = codeParam(req.params);
    const view = await hosted(user.id, code);
    if (!view.build.sd) throw new ServiceError(409, 'no_card', "This room's game has no SD card");
    await cards.setManifest(code, view.build.sd, parseInput(manifest, req.body));
    return reply.status(204).send();
  });

  app.get(`${MOD_ROOMS_ROUTE}/:code/card`, async (req) => {
    const { user } = await requireSession(ctx, req);
    const code = codeParam(req.params);
    await member(user.id, code);
    const found = await cards.manifest(code);
    if (!found) throw new ServiceError(404, 'not_found', "The host hasn't shared its SD card");
    return found;
  });

  app.get(`${MOD_ROOMS_ROUTE}/cards/:root`, async (req) => {
    await requireSession(ctx, req);
    const { root } = parseInput(z.object({ root: hash }), req.params);
    const found = await cards.manifestByRoot(root);
    if (!found) throw new ServiceError(404, 'not_found', 'No room has that SD card');
    return found;
  });

  app.post(`${MOD_ROOMS_ROUTE}/:code/card/wants`, async (req, reply) => {
    const { user } = await requireSession(ctx, req);
    const code = codeParam(req.params);
    await member(user.id, code);
    const found = await cards.manifest(code);
    if (!found) throw new ServiceError(404, 'not_found', "The host hasn't shared its SD card");
    const { blocks } = parseInput(z.object({ blocks: z.array(blockIndex).max(MAX_CARD_BLOCKS) }).strict(), req.body);
    if (blocks.some((b) => b >= found.blocks.length)) throw new ServiceError(400, 'invalid_input', 'No such block');
    await cards.want(code, blocks);
    return reply.status(204).send();
  });

  app.get(`${MOD_ROOMS_ROUTE}/:code/card/wants`, async (req) => {
    const { user } = await requireSession(ctx, req);
    const code = codeParam(req.params);
    await hosted(user.id, code);
    return { blocks: await cards.wanted(code, 16) };
  });

  // One block at a time, checked against the host's own manifest before anyone can read it.
  app.put(`${MOD_ROOMS_ROUTE}/:code/card/blocks/:idx`, { bodyLimit: 2 * CARD_BLOCK_SIZE }, async (req, reply) => {
    const { user } = await requireSession(ctx, req);
    const params = parseInput(z.object({ code: roomCode, idx: blockIndex }), req.params);
    await hosted(user.id, params.code);
    const found = await cards.manifest(params.code);
    const { data } = parseInput(z.object({ data: z.string().max(2 * CARD_BLOCK_SIZE) }).strict(), req.body);
    const bytes = Buffer.from(data, 'base64');
    if (!found || createHash('sha256').update(bytes).digest('hex') !== found.blocks[params.idx]) {
      throw new ServiceError(400, 'invalid_input', 'That block does not match the card');
    }
    await cards.put(params.code, params.idx, data);
    return reply.status(204).send();
  });

  app.get(`${MOD_ROOMS_ROUTE}/:code/card/blocks/:idx`, async (req) => {
    const { user } = await requireSession(ctx, req);
    const params = parseInput(z.object({ code: roomCode, idx: blockIndex }), req.params);
    await member(user.id, params.code);
    const data = await cards.block(params.code, params.idx);
    if (data === null) throw new ServiceError(404, 'not_ready', 'The host has not sent that block yet');
    return { data };
  });
}
