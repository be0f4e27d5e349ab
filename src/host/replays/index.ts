/*
 * Connects the replay calls a window can make to the code that answers them. Each handler pairs a
 * zod schema for its arguments with a function that hands them to the replay service, the
 * highlight scanner or the statistics calculator. The namespace factory creates the service first
 * and builds the handlers over it, so one index serves them all.
 */
import fs from 'node:fs';
import { z } from 'zod';
import { replaysNamespace } from '../../bridge/replays';
import type { HostContext } from '../context';
import type { NamespaceFactory } from '../hostServices';
import { defineHandlers } from '../server/handlers';
import { parseHandoff } from '../server/handoff';
import { folderPathSchema, pathsRequestSchema, searchRequestSchema } from './schemas';
import { ReplayService, type ReplayServiceDeps } from './service';
import { HighlightService } from './highlights/service';
import { GameStatsCalculator } from './stats';

export { ReplayService } from './service';

const folderList = z.array(folderPathSchema).max(64);

export function replaysHandlers(ctx: HostContext, service: ReplayService) {
  // The index goes in as a function because its connection can be replaced: HighlightService then
  // prepares its statements again and ends a running scan, which a captured connection would
  // prevent.
  const highlights = new HighlightService(ctx, () => service.db, {
    folders: () => service.configuredFolders(),
    ensureIndexed: async () => {
      // A missing folder is skipped: an indexer pass over it would list no files and delete the
      // rows of its whole tree as vanished.
      for (const f of service.configuredFolders()) if (fs.existsSync(f)) await service.ensureIndexed(f);
    },
  });
  ctx.onShutdown(() => highlights.stop());

  const stats = new GameStatsCalculator(() => service.db);
  // A start with a replay path asks the window to open that replay's detail page.
  const events = ctx.emitter(replaysNamespace);
  ctx.onHandoff((args, { initial }) => {
    for (const p of parseHandoff(args).paths) {
      // A path that is turned down does not hold up the rest: three paths with one refused send
      // two events.
      const accepted = service.acceptHandedPath(p);
      if (!accepted) continue;
      if (initial) events.emitSticky('onStatsPageRequest', accepted);
      else events.emit('onStatsPageRequest', accepted);
    }
  });

  return defineHandlers(replaysNamespace, {
    initializeFolderTree: {
      args: z.tuple([folderList]),
      run: (_call, folders) => service.initializeFolderTree(folders),
    },
    selectTreeFolder: {
      args: z.tuple([folderPathSchema]),
      run: (_call, folder) => service.selectTreeFolder(folder),
    },
    searchGames: {
      args: z.tuple([searchRequestSchema]),
      run: (_call, r) => service.searchGames(r.folderPath, r.orderBy, r.filters, r.limit, r.continuation),
    },
    getAllFilePaths: {
      args: z.tuple([pathsRequestSchema]),
      run: (_call, r) => service.getAllFilePaths(r.folderPath, r.orderBy, r.filters),
    },
    searchPlayers: {
      args: z.tuple([z.string().max(256), z.number().int()]),
      run: (_call, text, limit) => service.searchPlayers(text, limit),
    },
    deleteReplays: {
      args: z.tuple([z.array(z.number().int().positive()).max(10_000)]),
      // Zero is refused too; the indexer uses it for unreadable files, which have no file row.
      run: (_call, ids) => service.deleteReplays(ids),
    },
    findReplaysForMatches: {
      args: z.tuple([z.array(z.string().min(1).max(256)).max(1000), folderList]),
      run: (_call, matchIds, folders) => service.findReplaysForMatches(matchIds, folders),
    },
    // Statistics and highlights are computed from the frames.
    calculateGameStats: {
      args: z.tuple([folderPathSchema]),
      run: (_call, file) => stats.gameStats(service.checkFile(file)),
    },
    calculateStadiumStats: {
      args: z.tuple([folderPathSchema]),
      run: (_call, file) => stats.stadiumStats(service.checkFile(file)),
    },
    getHighlights: {
      args: z.tuple([folderPathSchema]),
      // The check comes first because getHighlights reads whatever path it gets.
      run: (_call, file) => service.guarded(() => highlights.getHighlights(service.checkFile(file))),
    },
    getAllHighlights: {
      args: z.tuple([]),
      // With 50 games listed and 40 validly cached, the answer says 10 pending, and the first
      // scanned game counts as 41 done.
      run: () => service.guarded(() => highlights.getAllHighlights()),
    },
  });
}

export function createReplaysService(ctx: HostContext, deps?: ReplayServiceDeps): ReplayService {
  const service = new ReplayService(ctx, deps);
  ctx.onShutdown(() => service.close());
  return service;
}

export const createReplaysNamespace: NamespaceFactory = (ctx, { replayFiles }) => {
  const service = createReplaysService(ctx);
  // Replays the host wrote itself are indexed without waiting for a search to ask.
  replayFiles.onWritten((folder) => {
    // Skipped when the folder is already gone, for the same reason as in ensureIndexed above.
    if (fs.existsSync(folder)) service.reconcileInBackground(folder);
  });
  return replaysHandlers(ctx, service);
};
