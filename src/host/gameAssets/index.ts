import { watch, type FSWatcher } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { z } from 'zod';
import {
  GAME_ASSET_HTTP_PREFIX,
  GameAssetStatus,
  gameAssetsNamespace,
  type GameAssetsState,
} from '../../bridge/gameAssets';
import type { HostContext, NamespaceFactory } from '../context';
import { defineHandlers } from '../server/handlers';
import { createAssetRequestHandler } from './assetRoute';
import { MANIFEST_FILE, readManifest, stableJson } from './manifest';

/** Quiet time after the last change of the manifest file before it is read again. */
const MANIFEST_SETTLE_MS = 150;

export function gameAssetCacheDir(dataDir: string): string {
  return path.join(dataDir, 'game-assets', 'cache');
}

/**
 * The game-asset state: the manifest in the cache folder, re-read whenever that file changes.
 * Windows hear of it only when the manifest itself differs from the last one they were told.
 */
export class GameAssetsSource {
  private state: GameAssetsState = { status: GameAssetStatus.NONE, manifest: null };
  private sentKey = stableJson(null);
  private watcher: FSWatcher | null = null;
  private timer: NodeJS.Timeout | null = null;
  private reading: Promise<void> = Promise.resolve();

  constructor(
    readonly cacheDir: string,
    private readonly ctx: Pick<HostContext, 'log' | 'emit'>,
  ) {}

  async start(): Promise<void> {
    try {
      await mkdir(this.cacheDir, { recursive: true });
    } catch (err) {
      // The launcher still runs without game assets; the plain look is used.
      this.ctx.log.warn(`Cannot create the game-asset cache ${this.cacheDir}: ${(err as Error).message}`);
    }
    await this.reload();
    try {
      this.watcher = watch(this.cacheDir, (_event, name) => {
        if (name && name !== MANIFEST_FILE) return;
        this.scheduleReload();
      });
      this.watcher.on('error', (err) => this.ctx.log.warn(`Game-asset cache watch stopped: ${err.message}`));
    } catch (err) {
      this.ctx.log.warn(`Cannot watch the game-asset cache: ${(err as Error).message}`);
    }
  }

  stop(): void {
    this.watcher?.close();
    this.watcher = null;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  getState(): GameAssetsState {
    return this.state;
  }

  private scheduleReload() {
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.reload();
    }, MANIFEST_SETTLE_MS);
  }

  /** Reads are chained so that two quick changes can never be applied out of order. */
  reload(): Promise<void> {
    this.reading = this.reading.then(async () => {
      const read = await readManifest(this.cacheDir, this.ctx.log);
      let next: GameAssetsState;
      if (read.kind === 'ok') next = { status: GameAssetStatus.READY, manifest: read.manifest };
      else if (read.kind === 'none') next = { status: GameAssetStatus.NONE, manifest: null };
      else {
        this.ctx.log.warn(read.message);
        next = { status: GameAssetStatus.ERROR, manifest: null };
      }
      this.state = next;
      const key = stableJson(next.manifest ?? null);
      if (key === this.sentKey) return;
      this.sentKey = key;
      this.ctx.log.info(next.manifest ? 'Game assets ready' : 'Game assets gone');
      this.ctx.emit('gameAssets', 'onStateChange', next);
    });
    return this.reading;
  }
}

export const createGameAssetsNamespace: NamespaceFactory = async (ctx) => {
  const source = new GameAssetsSource(gameAssetCacheDir(ctx.options.dataDir), ctx);
  await source.start();
  ctx.onShutdown(() => source.stop());
  ctx.httpRoute(GAME_ASSET_HTTP_PREFIX, createAssetRequestHandler(source.cacheDir, ctx.log));
  return defineHandlers(gameAssetsNamespace, {
    getState: { args: z.tuple([]), run: () => source.getState() },
  });
};
