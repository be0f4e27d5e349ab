/*
 * Builds the one object the mods calls share, wiring the store, the saves, the game list and the
 * room sessions to each other through callbacks. The game list and the sessions report a change
 * through `changed`, which sends a full snapshot made by `state()` from the store, the list, the
 * sessions and the last controller reading. Setup is started here but not awaited, so whoever
 * reads the game list first waits for `ready`; `buildOf` does this for its callers.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { modsNamespace, type ModsBuild, type ModsEvent, type ModsInput, type ModsState } from '../../bridge/mods';
import { HostError } from '../../bridge/errors';
import type { HostContext } from '../context';
import type { DolphinHost } from '../dolphin/service';
import { currentRelease } from '../dolphin/setup';
import type { ServiceClient } from '../serviceClient';
import { BuildList } from './builds';
import { readControllers } from './controllers';
import { ERROR_NAME, filesError } from './files';
import { Saves } from './saves';
import type { ModsServiceCalls } from './serviceCalls';
import { RoomSessions } from './sessions';
import { ModsStore } from './store';

export interface ModsCoreDeps {
  dolphin: Pick<DolphinHost, 'layout' | 'supervisor'>;
  client: ServiceClient;
  service: ModsServiceCalls;
  ownDolphinDir: string;
  pollMs?: number;
  syncStallMs?: number;
}

/** The pieces every mods call works with: the stored state, the game list, the room sessions. */
export function createModsCore(ctx: HostContext, options: ModsCoreDeps) {
  const { layout, supervisor } = options.dolphin;
  const { service } = options;
  const root = path.join(ctx.options.dataDir, 'mods');
  const { ownDolphinDir } = options;
  const netplayUser = layout.userDir('NETPLAY');
  const store = new ModsStore(path.join(root, 'state.json'));
  const saves = new Saves(root, ownDolphinDir);
  const events = ctx.emitter(modsNamespace);
  const emit = (event: ModsEvent) => events.emit('onEvent', event);
  // Replaced as a whole on each refresh, never edited in place. It stays empty until the first
  // reading inside `ready`; a refresh alone sends no state event.
  let controllers: ModsState['controllers'] = { gc: {}, wiimote: {} };

  // Changes in one turn of the event loop go out as one state event.
  let pending = false;
  // Three calls in one turn give one event: the first schedules it, the other two return. The
  // snapshot is taken when the event goes out, so it holds all three changes. `pending` is cleared
  // before that, so a change made during sending schedules another event.
  const changed = () => {
    if (pending) return;
    pending = true;
    setImmediate(() => {
      pending = false;
      emit({ type: 'state', state: state() });
    });
  };

  const builds = new BuildList({
    store,
    log: ctx.log,
    emit,
    changed,
    builtInSource: {
      discPath: () => ctx.settings.get('isoPath') || '',
      sdPath: async () => ((await fs.stat(layout.netplayCard()).catch(() => null))?.isFile() ? layout.netplayCard() : null),
      release: () => currentRelease(layout),
    },
  });

  // Looks up the stored controller kind in the last reading. Without a device the `device` key is
  // left out and `plugged` is false.
  const input = (): ModsInput => {
    const kind = store.get().controller;
    const info = controllers[kind];
    return { controller: kind, ...(info.device ? { device: info.device } : {}), plugged: !!info.device, real: !!info.real };
  };

  const sessions = new RoomSessions({
    client: options.client,
    supervisor,
    saves,
    netplayUser,
    controller: () => store.get().controller,
    input,
    log: ctx.log,
    changed,
    // Characters outside A-Z become underscores, so a code cannot add a path separator: "AB-1c"
    // gives "AB___.raw".
    roomCardPath: (code) => path.join(root, 'room-cards', `${code.replace(/[^A-Z]/g, '_')}.raw`),
    cardChanged: (buildId) => builds.enqueue(buildId),
    recommendedCodes: (build) => service.recommendedCodes(build),
    pollMs: options.pollMs,
    syncStallMs: options.syncStallMs,
  });

  function state(): ModsState {
    const s = store.get();
    const out: ModsState = {
      running: sessions.running,
      builds: builds.list(),
      controller: s.controller,
      controllers,
      discAlone: builds.discAlone(),
      roomGames: { ...s.roomGames },
      hashing: Object.fromEntries(builds.hashing),
    };
    // The optional fields are set only when they hold something, so a receiver finds no key rather
    // than an empty value.
    if (sessions.runningBuildId) out.runningBuildId = sessions.runningBuildId;
    if (sessions.status) out.status = sessions.status;
    if (sessions.lastError) out.lastError = sessions.lastError;
    return out;
  }

  const refreshControllers = async () => {
    controllers = await readControllers(netplayUser);
  };

  // A disc image that can't be read is only logged, so `ready` still resolves; a failure in the
  // two steps before it rejects `ready` for everyone waiting. `checkAll` comes last, once the
  // stored games and the disc from Settings have been read.
  const ready = (async () => {
    await store.load(ctx.log);
    await refreshControllers();
    await builds.refreshBuiltIn().catch((err) => ctx.log.warn('Could not read the Settings disc image:', err));
    builds.checkAll();
  })();

  ctx.settings.onChange((changes) => {
    if (changes.some((c) => c.key === 'isoPath')) void builds.refreshBuiltIn().catch(() => {});
  });
  ctx.onShutdown(() => sessions.shutdown());

  const buildOf = async (buildId: string): Promise<ModsBuild> => {
    await ready;
    const build = builds.find(buildId);
    if (!build) throw filesError('That game is not in your list any more', 'not_found');
    return build;
  };

  /** Refuses while any room session runs. */
  function notBusy() {
    if (sessions.running) throw new HostError('A room session is running. Leave it and close Dolphin first.', { name: ERROR_NAME, code: 'busy' });
  }

  /** Refuses while this game plays in a room. */
  function notPlaying(buildId: string) {
    // Only this game's id is compared, so calls for other games go on during a session.
    if (sessions.runningBuildId === buildId) throw new HostError('This game is playing in a room. Close Dolphin first.', { name: ERROR_NAME, code: 'busy' });
  }

  return { ctx, layout, supervisor, ownDolphinDir, store, saves, builds, sessions, ready, state, changed, buildOf, notBusy, notPlaying, refreshControllers };
}

export type ModsCore = ReturnType<typeof createModsCore>;
