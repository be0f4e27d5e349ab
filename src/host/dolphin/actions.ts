/*
 * Maps each Dolphin operation to a schema for its arguments and a run function; the caller parses
 * with the first and passes the result to the second. The launcher, playback, joins and render
 * queue are created once per dolphinActionHandlers call and shared, so a join prepared by one
 * operation is found by a later launch. The schemas bound only shapes and sizes; whether a path
 * may be opened or a frame exists in a replay is settled by the objects behind them.
 */
import { z } from 'zod';
import { dolphinNamespace } from '../../bridge/dolphin';
import { FIRST_FRAME } from '../replays/format';
import type { HostContext } from '../context';
import { StandInMatches } from '../play/standInMatches';
import { checkJoinRequest, RoomJoins, type JoinRequest } from './join';
import { NetplayLauncher } from './launch';
import { ReplayPlayback } from './playback';
import { RenderQueue } from './render';
import { ReplayAccess } from './replayAccess';
import { resetDolphin } from './reset';
import type { HostServices } from '../hostServices';

const dolphinType = z.enum(['NETPLAY', 'PLAYBACK']);
/**
 * "auto" goes by the release a replay asks for, while "current" plays it in the installed release
 * whatever it was recorded with.
 */
const mode = z.enum(['auto', 'current']);
const filePath = z.string().min(1).max(4096);
/**
 * Whole frames, both limits included. This is a coarse bound: 5,000,000 passes here and is refused
 * later if the replay is shorter.
 */
const frame = z.number().int().min(FIRST_FRAME).max(100_000_000);
const viewItem = z.object({ path: filePath, startFrame: frame.optional() });
export const clipItem = z.object({ path: filePath, startFrame: frame, endFrame: frame });
const nav = z
  .object({ position: z.number().int().min(0), total: z.number().int().min(0), hasPrevReplay: z.boolean(), hasNextReplay: z.boolean(), clips: z.boolean().optional() })
  .strip();
export const commandId = z.string().min(1).max(128);
const listContext = z.object({ commandId, nav }).strip();
export const playlistContext = z
  .object({ marks: z.array(z.object({ startFrame: frame, endFrame: frame, position: z.number().int().min(0) }).strip()).max(10_000), nav })
  .strip();
/**
 * The two lists are limited separately. How many names fit the items depends on combo, so that is
 * checked when the request is queued.
 */
const renderRequest = z
  .object({
    items: z.array(clipItem).min(1).max(500),
    names: z.array(z.string().max(1000)).min(1).max(500),
    music: z.boolean(),
    combo: z.boolean(),
    wholeMatch: z.boolean().optional(),
  })
  .strip();
const target = z.string().min(1).max(64);
/**
 * Both null and a missing value are accepted and mean that no ruleset was given.
 */
const rulesetCode = z.string().max(64).nullable().optional();
const isPrivate = z.boolean().nullable().optional();

export interface DolphinActionOverrides {
  joinTimeoutMs?: number;
  ffmpeg?: string;
}

/** The launch, play, render, configure, reset and join operations of the dolphin namespace. */
export function dolphinActionHandlers(ctx: HostContext, services: HostServices, overrides: DolphinActionOverrides = {}) {
  const { layout, supervisor, releases } = services.dolphin;
  const access = new ReplayAccess(ctx);
  // This one instance serves both the launcher and the join operations. With two, a launch would
  // not find what prepareRoomLaunch stored.
  const joins = new RoomJoins({ supervisor, log: ctx.log, timeoutMs: overrides.joinTimeoutMs });
  // The stand-in has no service connection of its own: the host plays its queue matches for it.
  const standInMatches = ctx.options.standInDolphin
    ? new StandInMatches({ client: services.serviceClient, settings: ctx.settings, supervisor, log: ctx.log, saved: (folder) => services.replayFiles.written(folder) })
    : null;
  const onJoined = (join: JoinRequest) => standInMatches?.follow(join.target, join);
  const launcher = new NetplayLauncher({ layout, supervisor, settings: ctx.settings, joins, log: ctx.log, onJoined });
  const playback = new ReplayPlayback({ layout, supervisor, releases, access, log: ctx.log });
  const renders = new RenderQueue({
    layout,
    settings: ctx.settings,
    releases,
    access,
    emit: (event) => ctx.emitter(dolphinNamespace).emit('onEvent', event),
    log: ctx.log,
    ffmpeg: overrides.ffmpeg,
  });
  // Ties the render queue to the host's life, so its work ends when the host shuts down.
  ctx.onShutdown(() => renders.shutdown());

  return {
    launchNetplayDolphin: {
      args: z.tuple([z.object({ bootGame: z.boolean().optional() }).strip()]),
      run: (_c: unknown, options: { bootGame?: boolean }) => launcher.launch(options.bootGame),
    },
    configureDolphin: {
      args: z.tuple([dolphinType]),
      run: async (_c: unknown, type: z.infer<typeof dolphinType>) => {
        // A running build already shows its settings; starting again would end its game.
        if (supervisor.isRunning(type)) return;
        await supervisor.start({ type });
      },
    },
    softResetDolphin: { args: z.tuple([dolphinType]), run: (_c: unknown, type: z.infer<typeof dolphinType>) => resetDolphin(type, false, { layout, supervisor }) },
    hardResetDolphin: { args: z.tuple([dolphinType]), run: (_c: unknown, type: z.infer<typeof dolphinType>) => resetDolphin(type, true, { layout, supervisor }) },
    viewReplayFile: {
      args: z.union([
        z.tuple([z.array(viewItem).min(1).max(10_000), mode, listContext.nullable().optional()]),
        z.tuple([z.array(viewItem).min(1).max(10_000), mode]),
      ]),
      // The context may be absent, undefined or null; playback gets null for all three.
      run: (_c: unknown, items: z.infer<typeof viewItem>[], m: z.infer<typeof mode>, context?: z.infer<typeof listContext> | null) =>
        playback.viewReplayFile(items, m, context ?? null),
    },
    playHighlights: {
      args: z.tuple([z.array(clipItem).min(1).max(10_000), commandId, mode, playlistContext.nullable()]),
      run: (_c: unknown, items: z.infer<typeof clipItem>[], id: string, m: z.infer<typeof mode>, context: z.infer<typeof playlistContext> | null) =>
        playback.playHighlights(items, id, m, context),
    },
    renderHighlights: {
      args: z.tuple([renderRequest, mode]),
      run: (_c: unknown, request: z.infer<typeof renderRequest>, m: z.infer<typeof mode>) => renders.enqueue(request, m),
    },
    cancelRender: { args: z.tuple([z.string().min(1).max(64)]), run: async (_c: unknown, id: string) => renders.cancel(id) },
    getRenderJobs: { args: z.tuple([]), run: async () => renders.list() },
    joinRoomInGame: {
      args: z.tuple([target, rulesetCode, isPrivate]),
      run: async (_c: unknown, t: string, code?: string | null, priv?: boolean | null) => {
        // Throws on a malformed target or code, so nothing invalid is sent to the game.
        const request = checkJoinRequest(t, code, priv);
        const outcome = await joins.join(request);
        // Busy, refused or unanswered joins lead to no match, so there is nothing to follow.
        if (outcome.outcome === 'accepted') onJoined(request);
        return outcome;
      },
    },
    prepareRoomLaunch: {
      args: z.tuple([target, rulesetCode, isPrivate]),
      // Returns an object whose id is what cancelRoomLaunch takes. Preparing again replaces the
      // waiting join, and it lapses after 60 seconds.
      run: async (_c: unknown, t: string, code?: string | null, priv?: boolean | null) => joins.prepare(checkJoinRequest(t, code, priv)),
    },
    cancelRoomLaunch: { args: z.tuple([z.string().min(1).max(64)]), run: async (_c: unknown, id: string) => joins.cancel(id) },
  };
}
