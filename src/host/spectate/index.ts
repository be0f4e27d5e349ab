/*
 * Builds the spectate namespace around two independent parts. Handlers pass the caller's account
 * and game id to one SpectateWatch, which asks the service about the game, has the playback
 * Dolphin show it and emits its state as it changes. A timer meanwhile ticks a LiveGameReporter,
 * which reads the match from the netplay Dolphin's status and sends it to the service for the
 * active account. Both parts stop when the host shuts down.
 */
import { z } from 'zod';
import type { StoredAccounts } from '../../bridge/accounts';
import { spectateNamespace, type LiveGame, type SpectateApi } from '../../bridge/spectate';
import { spectateRoutes } from '../../common/serviceApi/spectate';
import type { AnyRoute, RouteCall } from '../../common/serviceApi/route';
import type { HostContext } from '../context';
import type { NamespaceFactory } from '../hostServices';
import type { DolphinSupervisor } from '../dolphin/supervisor';
import { defineHandlers, type CallHandlers } from '../server/handlers';
import { LiveGameReporter, REPORT_POLL_MS, type GameReportBody } from './reporter';
import { SpectateWatch, type SpectateDolphin } from './watch';

const uid = z.string().min(1).max(128);
/**
 * The same pattern as the match id in the reporter's schema, so a game that can be reported can
 * also be watched.
 */
const gameId = z.string().regex(/^[A-Za-z0-9_-]{8,64}$/, 'not a game id');
/** Dolphin answers a spectate command once it has the stream. */
const SHOW_TIMEOUT_MS = 15_000;

export interface SpectateOptions {
  pollMs?: number;
  reportPollMs?: number;
}

/**
 * Reads the settings on each call, so a switch of account counts from the reporter's next tick.
 * Missing accounts or an id that is not a string give null.
 */
function activeId(ctx: HostContext): string | null {
  const accounts = ctx.settings.accounts() as StoredAccounts | undefined;
  return typeof accounts?.activeId === 'string' ? accounts.activeId : null;
}

/** The replay Dolphin instance ("playback") of the host's supervisor, as a watch uses it. */
export function playbackDolphin(supervisor: Pick<DolphinSupervisor, 'instance' | 'start' | 'close'>): SpectateDolphin {
  // The playback instance may have been replaced since a watch got its pid. Comparing pids keeps
  // an old watch from reading or closing the newer process.
  const current = (pid: number) => {
    const running = supervisor.instance('playback');
    return running && running.pid === pid ? running : undefined;
  };
  return {
    async show(game: LiveGame) {
      // A running replay Dolphin is reused, so moving on to another game keeps the same process
      // and pid.
      const running = supervisor.instance('playback') ?? (await supervisor.start({ type: 'PLAYBACK' }));
      const reply = await running.exchange.send('spectate', { stream: game.id, game }, SHOW_TIMEOUT_MS);
      if (!reply.ok) throw new Error(`The replay Dolphin could not show the game: ${String(reply.error ?? 'no reason given')}`);
      return running.pid;
    },
    async showing(pid, stream) {
      const running = current(pid);
      if (!running) return false;
      // A null stream asks only whether the process is still there, as while auto play waits for a
      // game.
      if (stream === null) return true;
      const status = await running.exchange.status();
      // A status that cannot be read yet is no reason to stop.
      return !status || (status.state === 'spectating' && (status.stream === undefined || status.stream === stream));
    },
    // A pid that is no longer current counts as exited already, so a waiter is released at once.
    exited: (pid) => current(pid)?.exited ?? Promise.resolve(),
    async close(pid) {
      if (current(pid)) await supervisor.close('playback');
    },
  };
}

/** The spectate namespace: live games from the service, and the watch in the replay Dolphin. */
export function spectateNamespaceWith(options: SpectateOptions = {}): NamespaceFactory {
  return (ctx, services) => {
    const client = services.serviceClient;
    const { supervisor } = services.dolphin;
    const send = <R extends AnyRoute>(account: string, decl: R, input: RouteCall<R>) => client.call(account, decl, input, { errorName: 'SpectateError' });

    const service = {
      list: async (account: string) => (await send(account, spectateRoutes.games, {})).games,
      watching: async (account: string, id: string | null) => (await send(account, spectateRoutes.watching, { body: { gameId: id } })).game,
    };
    const watch = new SpectateWatch({
      service,
      dolphin: playbackDolphin(supervisor),
      // Only a stored false keeps the Dolphin open; an unset value closes it.
      closeAfterGame: () => ctx.settings.get('closeDolphinAfterSpectating') !== false,
      emit: (state) => ctx.emitter(spectateNamespace).emit('onStateChange', state),
      log: ctx.log,
      pollMs: options.pollMs,
    });

    const reporter = new LiveGameReporter({
      // Without a netplay Dolphin or a readable status this gives undefined, which the reporter
      // takes as having left the game.
      readMatch: async () => (await supervisor.instance('netplay')?.exchange.status())?.match,
      account: () => {
        const id = activeId(ctx);
        // An active account without a session token counts as none, so the reporter skips the send
        // instead of failing at each tick.
        return id && client.sessions.token(id) ? id : null;
      },
      // Here an unset value means no: games are listed only after an explicit true.
      listed: () => ctx.settings.get('enableStreamGames') === true,
      send: async (account: string, id: string, body: GameReportBody) => {
        await send(account, spectateRoutes.report, { params: { id }, body });
      },
      log: ctx.log,
    });
    // Ticks are not awaited. One that comes while the last is still sending returns at once
    // through the reporter's busy flag.
    const timer = setInterval(() => void reporter.tick(), options.reportPollMs ?? REPORT_POLL_MS);
    // The timer alone must not keep the process alive. The optional call allows for timers without
    // unref.
    timer.unref?.();
    ctx.onShutdown(() => {
      clearInterval(timer);
      watch.close();
    });

    const calls: CallHandlers<SpectateApi> = {
      list: { args: z.tuple([uid]), run: async (_c, account) => ({ games: await service.list(account) }) },
      getState: { args: z.tuple([]), run: () => watch.snapshot() },
      watch: { args: z.tuple([uid, gameId]), run: (_c, account, id) => watch.watch(account, id) },
      setAutoPlay: {
        args: z.tuple([z.boolean()]),
        run: (_c, on) => {
          watch.setAutoPlay(on);
        },
      },
    };
    return defineHandlers(spectateNamespace, calls);
  };
}

export const createSpectateNamespace: NamespaceFactory = spectateNamespaceWith();
