import fs from 'node:fs/promises';
import path from 'node:path';
import { z } from 'zod';
import { modsNamespace, type CodeLists, type GameCode, type ModsApi, type ModsBuild, type ModsEvent, type ModsInput, type ModsJoinOutcome, type ModsState, type SdCardCheck } from '../../bridge/mods';
import { HostError } from '../../bridge/errors';
import { buildAllowsCodes } from '../../common/otherGames/codes';
import { buildCard, matchRoomBuild, roomHasCard, sdVerdict } from '../../common/otherGames/roomMatch';
import { otherGamesRoutes } from '../../common/serviceApi/otherGames';
import type { HostContext } from '../context';
import type { HostServices, NamespaceFactory } from '../hostServices';
import { currentRelease } from '../dolphin/setup';
import { defineHandlers, type CallHandlers } from '../server/handlers';
import { launchDetached, openerFor } from '../shell/launch';
import { BUILT_IN_ID, BuildList } from './builds';
import { cardCheckOf, cardManifest } from './cards';
import { parseCodeFile } from '../../common/otherGames/codeFiles';
import { readControllers } from './controllers';
import { filesError, LAUNCHER_EXTENSIONS, SD_EXTENSIONS } from './files';
import { defaultOwnDolphinDir, Saves } from './saves';
import { RoomSessions } from './sessions';
import { buildCodesSchema, ModsStore } from './store';

const ERROR_NAME = 'ModsError';
const id = z.string().min(1).max(64);
const uid = z.string().min(1).max(128);
const filePath = z.string().min(1).max(4096);
const roomCode = z
  .string()
  .min(1)
  .max(16)
  .transform((s) => s.trim().toUpperCase());
const hash = z.string().regex(/^[0-9a-f]{8,128}$/);
const buildFiles = z
  .object({ name: z.string().max(256), discPath: filePath, launcherPath: filePath.nullable(), sdPath: filePath.nullable() })
  .strip();

export interface ModsHostOptions {
  /** The user's own Dolphin folder (codes and saves of its own); the platform's default otherwise. */
  ownDolphinDir?: string;
  pollMs?: number;
  /** A card download that makes no progress for this long fails. */
  syncStallMs?: number;
}

/** A mod's Dolphin folder: its name, launcher and SD card image. */
async function inspectFolder(folder: string) {
  if (!path.isAbsolute(folder)) throw filesError(`The folder path ${folder} is not absolute`, 'not_absolute');
  const stat = await fs.stat(folder).catch(() => null);
  if (!stat?.isDirectory()) throw filesError(`${folder} is not a folder`, 'not_a_folder');
  const found: { launcher: string[]; sd: string[] } = { launcher: [], sd: [] };
  const walk = async (dir: string, depth: number) => {
    const entries = await fs.readdir(dir, { withFileTypes: true }).catch(() => []);
    for (const e of entries.sort((a, b) => a.name.localeCompare(b.name))) {
      const full = path.join(dir, e.name);
      const lower = e.name.toLowerCase();
      if (e.isDirectory() && depth < 4) await walk(full, depth + 1);
      else if (e.isFile() && LAUNCHER_EXTENSIONS.some((x) => lower.endsWith(x))) found.launcher.push(full);
      else if (e.isFile() && SD_EXTENSIONS.some((x) => lower.endsWith(x)) && /sd/i.test(e.name)) found.sd.push(full);
    }
  };
  await walk(folder, 0);
  // A launcher at the top beats one deep in the tree; "boot" or "launcher" in its name beats others.
  const rank = (p: string) => p.split(path.sep).length * 10 - (/boot|launch/i.test(path.basename(p)) ? 5 : 0);
  const pick = (list: string[]) => [...list].sort((a, b) => rank(a) - rank(b))[0] ?? null;
  return { name: path.basename(folder), launcherPath: pick(found.launcher), sdPath: pick(found.sd) };
}

export function createModsHost(ctx: HostContext, services: Pick<HostServices, 'dolphin' | 'serviceClient'>, options: ModsHostOptions = {}) {
  const { dolphin } = services;
  const { layout, supervisor } = dolphin;
  const client = services.serviceClient;
  const root = path.join(ctx.options.dataDir, 'mods');
  const ownDolphinDir = options.ownDolphinDir ?? defaultOwnDolphinDir();
  const netplayUser = layout.userDir('NETPLAY');
  const store = new ModsStore(path.join(root, 'state.json'));
  const saves = new Saves(root, ownDolphinDir);
  const events = ctx.emitter(modsNamespace);
  const emit = (event: ModsEvent) => events.emit('onEvent', event);
  let controllers: ModsState['controllers'] = { gc: {}, wiimote: {} };

  let pending = false;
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

  const input = (): ModsInput => {
    const kind = store.get().controller;
    const info = controllers[kind];
    return { controller: kind, ...(info.device ? { device: info.device } : {}), plugged: !!info.device, real: !!info.real };
  };

  const sessions = new RoomSessions({
    client,
    supervisor,
    saves,
    netplayUser,
    controller: () => store.get().controller,
    input,
    log: ctx.log,
    changed,
    roomCardPath: (code) => path.join(root, 'room-cards', `${code.replace(/[^A-Z]/g, '_')}.raw`),
    cardChanged: (buildId) => builds.enqueue(buildId),
    recommendedCodes: (build) => recommendedCodes(build),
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
    if (sessions.runningBuildId) out.runningBuildId = sessions.runningBuildId;
    if (sessions.status) out.status = sessions.status;
    if (sessions.lastError) out.lastError = sessions.lastError;
    return out;
  }

  const ready = (async () => {
    await store.load(ctx.log);
    controllers = await readControllers(netplayUser);
    await builds.refreshBuiltIn().catch((err) => ctx.log.warn('Could not read the Settings disc image:', err));
    builds.checkAll();
  })();

  ctx.settings.onChange((changes) => {
    if (changes.some((c) => c.key === 'isoPath')) void builds.refreshBuiltIn().catch(() => {});
  });
  ctx.onShutdown(() => sessions.shutdown());

  const buildOf = async (buildId: string) => {
    await ready;
    const build = builds.find(buildId);
    if (!build) throw filesError('That game is not in your list any more', 'not_found');
    return build;
  };

  /** The code database's codes for the build's game; a game without an id has none. */
  async function databaseCodes(build: ModsBuild, only?: 'recommended'): Promise<GameCode[]> {
    if (!build.gameId || !buildAllowsCodes(build)) return [];
    const { codes } = await client.call(null, otherGamesRoutes.codes, { params: { gameId: build.gameId } }, { errorName: ERROR_NAME });
    return codes.filter((c) => !only || c.recommended).map(({ recommended: _mark, ...c }) => c);
  }
  const recommendedCodes = (build: ModsBuild) => databaseCodes(build, 'recommended');

  const fetchRoom = (who: string, code: string) =>
    client.call(who, otherGamesRoutes.room, { params: { code } }, { errorName: ERROR_NAME });

  function notBusy() {
    if (sessions.running) throw new HostError('A room session is running. Leave it and close Dolphin first.', { name: ERROR_NAME, code: 'busy' });
  }

  /** How a build's card compares with a room's, from the block hashes the room's host shared. */
  async function cardChecks(who: string, root: string, list: ModsBuild[]): Promise<Record<string, SdCardCheck>> {
    const manifest = await client.call(who, otherGamesRoutes.cardByRoot, { params: { root } }, { errorName: ERROR_NAME }).catch(() => null);
    const out: Record<string, SdCardCheck> = {};
    for (const build of list) {
      if (buildCard(build) === root) out[build.id] = { kind: 'same' };
      else if (!manifest) out[build.id] = { kind: 'unknown' };
      else out[build.id] = cardCheckOf(manifest, build.sdPath ? await cardManifest(build.sdPath).catch(() => null) : null);
    }
    return out;
  }

  async function join(who: string, buildId: string, code: string, sdSync: 'yes' | 'overwrite' | undefined, discOnly: boolean): Promise<ModsJoinOutcome> {
    notBusy();
    const build = await buildOf(buildId);
    const room = await fetchRoom(who, code);
    if (room.build.disc ? build.parts?.disc !== room.build.disc : build.hash !== room.build.hash) {
      throw new HostError(`${build.name} is not the game of this room`, { name: ERROR_NAME, code: 'wrong_game' });
    }
    if (!discOnly && sdVerdict(room.build, build) === 'wrong') throw new HostError(`${build.name} and the room's game differ in their SD card`, { name: ERROR_NAME, code: 'wrong_game' });
    if (!discOnly && roomHasCard(room.build) && buildCard(build) !== room.build.sd) {
      if (!sdSync) {
        const check = (await cardChecks(who, room.build.sd!, [build]))[build.id];
        return { outcome: 'sd-card', buildId, code: room.code, check, roomName: room.build.name };
      }
    }
    await sessions.join(who, build, room, discOnly, sdSync);
    return { outcome: 'joined' };
  }

  const calls: CallHandlers<ModsApi> = {
    getState: {
      args: z.tuple([]),
      run: async () => {
        await ready;
        await builds.refreshBuiltIn().catch(() => {});
        return state();
      },
    },
    addBuild: { args: z.tuple([buildFiles]), run: async (_c, files) => (await ready, builds.add(files)) },
    updateBuild: {
      args: z.tuple([id, buildFiles]),
      run: async (_c, buildId, files) => {
        await ready;
        if (sessions.runningBuildId === buildId) throw new HostError('This game is playing in a room. Close Dolphin first.', { name: ERROR_NAME, code: 'busy' });
        return builds.update(buildId, files);
      },
    },
    removeBuild: {
      args: z.tuple([id]),
      run: async (_c, buildId) => {
        await ready;
        if (sessions.runningBuildId === buildId) throw new HostError('This game is playing in a room. Close Dolphin first.', { name: ERROR_NAME, code: 'busy' });
        return builds.remove(buildId);
      },
    },
    inspectFolder: { args: z.tuple([filePath]), run: (_c, folder) => inspectFolder(folder) },
    saveInfo: { args: z.tuple([id]), run: async (_c, buildId) => saves.info(await buildOf(buildId)) },
    importSave: {
      args: z.tuple([id, filePath]),
      run: async (_c, buildId, source) => {
        if (sessions.runningBuildId === buildId) throw new HostError('This game is playing in a room. Close Dolphin first.', { name: ERROR_NAME, code: 'busy' });
        const build = await buildOf(buildId);
        if (!build.hash) throw filesError('You can import a save once the game has been checked.', 'not_checked');
        return { save: await saves.import(build, source) };
      },
    },
    openSaveFolder: {
      args: z.tuple([id]),
      run: async (_c, buildId) => {
        const folder = saves.folder((await buildOf(buildId)).id);
        await fs.mkdir(folder, { recursive: true });
        if (ctx.options.testMode) {
          ctx.log.info(`Test mode: would open ${folder}`);
          return;
        }
        const program = openerFor(folder);
        await launchDetached(program.command, program.args).catch(() => {
          throw new HostError(`Could not open ${folder}: ${program.command} is not available`, { name: ERROR_NAME });
        });
      },
    },
    host: {
      args: z.tuple([z.object({ buildId: id, public: z.boolean(), uid }).strip()]),
      run: async (_c, req) => {
        notBusy();
        await sessions.host(req.uid, await buildOf(req.buildId), req.public);
      },
    },
    join: {
      args: z.tuple([
        z
          .object({ buildId: id, code: roomCode, uid, sdSync: z.enum(['yes', 'overwrite']).optional(), discOnly: z.boolean().optional() })
          .strip(),
      ]),
      run: (_c, req) => join(req.uid, req.buildId, req.code, req.sdSync ?? undefined, !!req.discOnly),
    },
    joinByCode: {
      args: z.tuple([z.object({ uid, code: roomCode }).strip()]),
      run: async (_c, req) => {
        notBusy();
        await ready;
        const room = await fetchRoom(req.uid, req.code);
        const s = store.get();
        const discAlone = builds.discAlone();
        const match = matchRoomBuild(room.build, builds.list(), (d) => discAlone[d], s.roomGames[room.build.hash]);
        if (!match.build || !match.joinable) {
          const out: ModsJoinOutcome = { outcome: 'no-game', name: room.build.name, hash: room.build.hash };
          if (room.build.discLabel) out.discLabel = room.build.discLabel;
          if (match.build) out.closest = { buildId: match.build.id, part: match.disc === 'wrong' ? 'disc' : 'sd', roomHasCard: roomHasCard(room.build) };
          return out;
        }
        return join(req.uid, match.build.id, room.code, undefined, match.discOnly);
      },
    },
    request: {
      args: z.tuple([
        z.discriminatedUnion('op', [
          z.object({ op: z.literal('public'), public: z.boolean() }).strip(),
          z.object({ op: z.literal('leave') }).strip(),
          z
            .object({ op: z.literal('move'), from: z.number().int().min(1).max(4), to: z.number().int().min(1).max(4) })
            .strip()
            .refine((r) => r.from !== r.to, 'A player moves to another slot'),
          z.object({ op: z.literal('kick'), slot: z.number().int().min(1).max(4) }).strip(),
          z.object({ op: z.literal('slot'), slot: z.number().int().min(1).max(4), open: z.boolean() }).strip(),
          z.object({ op: z.literal('sd-sync'), choice: z.enum(['no', 'yes', 'overwrite']) }).strip(),
        ]),
      ]),
      run: (_c, req) => sessions.request(req),
    },
    checkRoomCards: {
      args: z.tuple([z.object({ uid, roomRoot: hash, buildIds: z.array(id).max(64) }).strip()]),
      run: async (_c, req) => {
        await ready;
        const list = req.buildIds.map((buildId) => builds.find(buildId)).filter((b): b is ModsBuild => !!b);
        return cardChecks(req.uid, req.roomRoot, list);
      },
    },
    setRoomGame: {
      args: z.tuple([hash, id]),
      run: async (_c, roomHash, buildId) => {
        await buildOf(buildId);
        await store.update((s) => {
          s.roomGames[roomHash] = buildId;
        });
        changed();
      },
    },
    codeLists: {
      args: z.tuple([id]),
      run: async (_c, buildId) => {
        const build = await buildOf(buildId);
        const lists: CodeLists = { ownFiles: [], own: [], recommended: [], dolphin: [] };
        if (build.gameId) {
          const name = `${build.gameId.replace(/[^A-Za-z0-9]/g, '_')}.ini`;
          const ownFile = path.join(ownDolphinDir, 'GameSettings', name);
          const text = await fs.readFile(ownFile, 'utf8').catch(() => null);
          if (text !== null) {
            lists.ownFiles.push(ownFile);
            lists.own = parseCodeFile(text).codes;
          }
          const sysText = await fs.readFile(path.join(layout.buildDir('NETPLAY'), 'Sys', 'GameSettings', name), 'utf8').catch(() => null);
          if (sysText !== null) lists.dolphin = parseCodeFile(sysText).codes;
        }
        lists.recommended = await recommendedCodes(build).catch((err) => {
          ctx.log.warn('Could not read the recommended codes:', err);
          return [];
        });
        // Until the player changes this game's codes, the recommended ones are on, as they are now.
        const codes = build.codes ?? { on: lists.recommended.map((c) => ({ ...c, source: 'recommended' as const })), yours: [] };
        return { codes, lists };
      },
    },
    setCodes: {
      args: z.tuple([id, buildCodesSchema]),
      run: async (_c, buildId, codes) => {
        const build = await buildOf(buildId);
        if (!buildAllowsCodes(build)) throw filesError('This game takes no cheat codes');
        if (sessions.running && sessions.runningBuildId === buildId) throw new HostError('Leave the room to change the codes', { name: ERROR_NAME, code: 'busy' });
        await store.update((s) => {
          const b = s.builds.find((x) => x.id === buildId);
          if (b) b.codes = codes;
        });
        changed();
        return codes;
      },
    },
    databaseCodes: {
      args: z.tuple([id]),
      run: async (_c, buildId) => databaseCodes(await buildOf(buildId)),
    },
    setController: {
      args: z.tuple([z.enum(['gc', 'wiimote'])]),
      run: async (_c, kind) => {
        await ready;
        await store.update((s) => {
          s.controller = kind;
        });
        changed();
      },
    },
    configureControllers: {
      args: z.tuple([]),
      run: async () => {
        const instance = supervisor.instance('netplay');
        if (instance) {
          const reply = await instance.exchange.send('configureControllers', {});
          if (!reply.ok) throw new HostError(`Dolphin could not open its controller set-up: ${reply.error ?? 'no reason given'}`, { name: ERROR_NAME });
          return;
        }
        // Without a running Dolphin, it opens on its own menus, where the controllers are set up.
        await supervisor.start({ type: 'NETPLAY' });
      },
    },
    refreshControllers: {
      args: z.tuple([]),
      run: async () => {
        controllers = await readControllers(netplayUser);
        changed();
      },
    },
  };
  return { calls, ready, state, builds, sessions, store };
}

export const createModsNamespace: NamespaceFactory = (ctx, services) => defineHandlers(modsNamespace, createModsHost(ctx, services).calls);

export { BUILT_IN_ID };
