/*
 * Registers the HTTP endpoints for other-games rooms and for the SD card that a host shares with
 * the players. Each handler checks the session first, then the caller's rights through
 * `activated`, `hosted` or `member` where it needs them, and then works on a store. Room state
 * lives in `stores.modRooms`, card state in one `CardRelay` that the handlers share. Card data
 * takes a fixed path: the host sends a manifest, members ask for blocks by index, the host fetches
 * that list and uploads the blocks, and members download them.
 */
import type { ServiceStores } from '../stores';
import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import {
  blockParams,
  CARD_BLOCK_SIZE,
  cardRootParams,
  modRoomParams,
  modSlotParams,
  otherGamesRoutes as routes,
} from '../../common/serviceApi/otherGames';
import { requireSession, type ServiceContext } from '../context';
import { parseInput, ServiceError } from '../errors';
import { ROOM_LIMITS } from '../rooms/routes';
import { serve } from '../serveRoute';
import { CardRelay } from './cards';
import { registerCodeDatabaseRoutes } from './codeDatabase';
import type { ModRoomView } from './store';

export function registerOtherGamesRoutes(app: FastifyInstance, ctx: ServiceContext, stores: ServiceStores): void {
  const store = stores.modRooms;
  const cards = new CardRelay(ctx.db);
  const { queues, moderation } = stores;
  registerCodeDatabaseRoutes(app, ctx);

  // Opening and joining need a session, a connect code and no ban, tested in that order. Leaving
  // and the host's actions ask for the session alone, so this ban check doesn't hold a player in a
  // room.
  async function activated(req: Parameters<typeof requireSession>[1]) {
    const { user } = await requireSession(ctx, req);
    if (!user.connect_code) throw new ServiceError(403, 'not_activated', 'Activate online play first');
    await moderation.refuseBanned(user.id);
    return user;
  }
  // Reads the room again after a change, so the caller gets the stored state and not an echo of
  // the request. `card` is added only when the build has `sd` and the relay has a digest for the
  // code; otherwise the key is left out.
  async function viewOf(code: string): Promise<ModRoomView & { card?: string }> {
    const view = await store.view(code);
    if (!view) throw new ServiceError(404, 'not_found', 'No room with that code');
    const card = view.build.sd ? await cards.digest(code) : undefined;
    return card ? { ...view, card } : view;
  }
  /** The host's rights, from the session: a uid named by the caller never counts. */
  async function hosted(userId: string, code: string): Promise<ModRoomView> {
    // `viewOf` has already thrown 404 for an unknown code, so 403 means that the room exists. The
    // host is read anew on each call: once the host leaves, the rights pass to the player whom the
    // store made host.
    const view = await viewOf(code);
    if (view.hostUid !== userId) throw new ServiceError(403, 'forbidden', 'Only the host of this room can do this');
    return view;
  }
  const codeParam = (params: unknown) => parseInput(modRoomParams, params).code;

  serve(app, routes.open, async (input, req) => {
    const user = await activated(req);
    const body = input.body;
    // Comes before any change, so a player over the limit keeps both their place in the queue and
    // their current room.
    ctx.limiter.take(`rooms:create:${user.id}`, ROOM_LIMITS.createsPerUser, 'Too many rooms opened');
    await queues.leave(user.id);
    const room = await store.create(user.id, body.build, body.isPrivate, body.controller);
    ctx.log.info(`Account ${user.id} opened other-games room ${room.code}`);
    return viewOf(room.code);
  });

  serve(app, routes.room, async (input, req) => {
    await requireSession(ctx, req);
    return viewOf(codeParam(input.params));
  });

  serve(app, routes.join, async (input, req) => {
    const user = await activated(req);
    const code = codeParam(input.params);
    const body = input.body;
    // `store.join` doesn't look at kicks, so they must be checked before it.
    if (await store.kickedUntil(code, user.id)) {
      // The 10 minutes in this text are `KICK_MS` written out, so the two must change together.
      throw new ServiceError(403, 'kicked', "The host removed you from this room. You can't come back for 10 minutes.");
    }
    const outcome = await store.join(code, user.id, body.controller);
    if (outcome === 'no-room') throw new ServiceError(404, 'not_found', 'No room with that code');
    if (outcome === 'full') throw new ServiceError(409, 'room_full', 'This room is full.');
    // Runs after a successful join: a player turned away by a full or missing room stays in the
    // queue.
    await queues.leave(user.id);
    return viewOf(code);
  });

  serve(app, routes.leave, async (_input, req) => {
    const { user } = await requireSession(ctx, req);
    await store.leave(user.id);
    return undefined;
  });

  serve(app, routes.setPublic, async (input, req) => {
    const { user } = await requireSession(ctx, req);
    const code = codeParam(input.params);
    const body = input.body;
    await hosted(user.id, code);
    await store.setPublic(code, body.public);
    return viewOf(code);
  });

  serve(app, routes.move, async (input, req) => {
    const { user } = await requireSession(ctx, req);
    const code = codeParam(input.params);
    const body = input.body;
    await hosted(user.id, code);
    // False means that `from` is empty. A player in `to` is no error, since the two swap.
    if (!(await store.move(code, body.from, body.to))) throw new ServiceError(409, 'empty_slot', 'That slot has no player');
    return viewOf(code);
  });

  serve(app, routes.kick, async (input, req) => {
    const { user } = await requireSession(ctx, req);
    const code = codeParam(input.params);
    const body = input.body;
    await hosted(user.id, code);
    const target = await store.playerIn(code, body.slot);
    if (!target) throw new ServiceError(409, 'empty_slot', 'That slot has no player');
    // The host can sit in any slot after a move, so this compares accounts and not slot numbers.
    if (target === user.id) throw new ServiceError(400, 'self', "You can't remove yourself; leave the room instead");
    await store.kick(code, target);
    ctx.log.info(`Account ${user.id} removed ${target} from other-games room ${code}`);
    return viewOf(code);
  });

  serve(app, routes.setSlotOpen, async (input, req) => {
    const { user } = await requireSession(ctx, req);
    const params = parseInput(modSlotParams, input.params);
    const body = input.body;
    await hosted(user.id, params.code);
    // The store's `setSlotOpen` doesn't look at players, so this test is what keeps a slot with a
    // player off the closed list.
    if (await store.playerIn(params.code, params.slot)) throw new ServiceError(409, 'slot_taken', 'A player is in that slot');
    await store.setSlotOpen(params.code, params.slot, body.open);
    return viewOf(params.code);
  });

  /** Members of the room only: its card is for the players in it. */
  async function member(userId: string, code: string): Promise<ModRoomView> {
    const view = await viewOf(code);
    // A slot without a player gives undefined, which equals no user id. The host passes as a
    // member too, since opening a room puts them in slot 1.
    if (!view.slots.some((s) => s.player?.uid === userId)) throw new ServiceError(403, 'forbidden', 'Join the room first');
    return view;
  }

  serve(app, routes.shareCard, async (input, req) => {
    const { user } = await requireSession(ctx, req);
    const code = codeParam(input.params);
    const view = await hosted(user.id, code);
    if (!view.build.sd) throw new ServiceError(409, 'no_card', "This room's game has no SD card");
    await cards.setManifest(code, view.build.sd, input.body);
    return undefined;
  });

  serve(app, routes.card, async (input, req) => {
    const { user } = await requireSession(ctx, req);
    const code = codeParam(input.params);
    await member(user.id, code);
    const found = await cards.manifest(code);
    if (!found) throw new ServiceError(404, 'not_found', "The host hasn't shared its SD card");
    return found;
  });

  serve(app, routes.cardByRoot, async (input, req) => {
    // The card is looked up by its root and not by a room code, so there is no room to test
    // membership of; a session is enough.
    await requireSession(ctx, req);
    const { root } = parseInput(cardRootParams, input.params);
    const found = await cards.manifestByRoot(root);
    if (!found) throw new ServiceError(404, 'not_found', 'No room has that SD card');
    return found;
  });

  serve(app, routes.want, async (input, req) => {
    const { user } = await requireSession(ctx, req);
    const code = codeParam(input.params);
    await member(user.id, code);
    const found = await cards.manifest(code);
    if (!found) throw new ServiceError(404, 'not_found', "The host hasn't shared its SD card");
    const { blocks } = input.body;
    // Indexes count from 0: with 10 blocks in the manifest, 9 passes and 10 fails. One bad index
    // refuses the whole list before any of it is recorded.
    if (blocks.some((b) => b >= found.blocks.length)) throw new ServiceError(400, 'invalid_input', 'No such block');
    await cards.want(code, blocks);
    return undefined;
  });

  serve(app, routes.wanted, async (input, req) => {
    const { user } = await requireSession(ctx, req);
    const code = codeParam(input.params);
    await hosted(user.id, code);
    return { blocks: await cards.wanted(code, 16) };
  });

  // One block at a time, checked against the host's own manifest before anyone can read it.
  serve(
    app,
    routes.putBlock,
    async (input, req) => {
      const { user } = await requireSession(ctx, req);
      const params = parseInput(blockParams, input.params);
      await hosted(user.id, params.code);
      const found = await cards.manifest(params.code);
      const { data } = input.body;
      // Base64 turns 3 bytes into 4 characters, so a block grows by a third. The body limit of
      // twice the block size leaves room for that and for the JSON around it.
      const bytes = Buffer.from(data, 'base64');
      // The hash covers the decoded bytes, while the base64 text is what gets stored. An index
      // past the end of the manifest gives undefined, which equals no hash, so it is refused like
      // a wrong block.
      if (!found || createHash('sha256').update(bytes).digest('hex') !== found.blocks[params.idx]) {
        throw new ServiceError(400, 'invalid_input', 'That block does not match the card');
      }
      await cards.put(params.code, params.idx, data);
      return undefined;
    },
    { bodyLimit: 2 * CARD_BLOCK_SIZE },
  );

  serve(app, routes.block, async (input, req) => {
    const { user } = await requireSession(ctx, req);
    const params = parseInput(blockParams, input.params);
    await member(user.id, params.code);
    const data = await cards.block(params.code, params.idx);
    if (data === null) throw new ServiceError(404, 'not_ready', 'The host has not sent that block yet');
    return { data };
  });
}
