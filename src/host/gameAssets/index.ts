import { watch, type FSWatcher } from 'node:fs';
import { mkdir, readFile, rename, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { z } from 'zod';
import {
  GAME_ASSET_HTTP_PREFIX,
  GameAssetStatus,
  gameAssetsNamespace,
  type GameAssetsState,
} from '../../bridge/gameAssets';
import type { HostContext } from '../context';
import type { NamespaceFactory } from '../hostServices';
import { defineHandlers } from '../server/handlers';
import { createAssetRequestHandler } from './assetRoute';
import { cardFolderName, extractFromCard, hashFile, publishManifest, type ExtractProgress } from './extract';
import { MANIFEST_FILE, readManifest, stableJson } from './manifest';

/** Quiet time after the last change of the manifest file before it is read again. */
const MANIFEST_SETTLE_MS = 150;

export function gameAssetCacheDir(dataDir: string): string {
  return path.join(dataDir, 'game-assets', 'cache');
}

/** The note of which card the cache was last filled from (its SHA-256). */
export function extractionNoteFile(dataDir: string): string {
  return path.join(dataDir, 'game-assets', 'extraction.json');
}

export interface CardSource {
  /** The netplay SD card image. */
  cardFile: string;
  noteFile: string;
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
  private extracting: Promise<void> = Promise.resolve();

  constructor(
    readonly cacheDir: string,
    private readonly ctx: Pick<HostContext, 'log' | 'emitter'>,
    private readonly card: CardSource | null = null,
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

  private showProgress(progress: ExtractProgress | null): void {
    if (progress) this.state = { ...this.state, status: GameAssetStatus.EXTRACTING, progress };
    else {
      const { progress: _done, ...rest } = this.state;
      this.state = { ...rest, status: rest.manifest ? GameAssetStatus.READY : GameAssetStatus.NONE };
    }
    this.ctx.emitter(gameAssetsNamespace).emit('onStateChange', this.state);
  }

  /**
   * Fills the cache from the netplay SD card when the card differs from the one it was last
   * filled from. Runs one at a time; a call while one runs checks again after it.
   */
  checkCard(): Promise<void> {
    this.extracting = this.extracting.then(() => this.extractIfChanged()).catch((err: unknown) => {
      this.ctx.log.warn(`Could not read the game's look from the SD card: ${(err as Error).message}`);
      this.showProgress(null);
    });
    return this.extracting;
  }

  private async extractIfChanged(): Promise<void> {
    const card = this.card;
    if (!card) return;
    let info;
    try {
      info = await stat(card.cardFile);
      if (!info.isFile()) return;
    } catch {
      return;
    }
    const note = await readFile(card.noteFile, 'utf8').then((t) => JSON.parse(t) as { cardHash?: unknown; size?: unknown; mtimeMs?: unknown }, () => null);
    // A card of the same size and time is not hashed again: a large card takes seconds to read.
    if (note && note.size === info.size && note.mtimeMs === info.mtimeMs) return;
    const hash = await hashFile(card.cardFile);
    if (note?.cardHash === hash) {
      await this.writeNote(card.noteFile, { ...note, size: info.size, mtimeMs: info.mtimeMs });
      return;
    }
    this.ctx.log.info('Reading the game\'s look from the SD card');
    this.showProgress({ current: 0, total: 1 });
    const result = await extractFromCard(card.cardFile, this.cacheDir, hash, this.ctx.log, (p) => this.showProgress(p));
    if (result.found === 0) {
      // A card without any of the game's files (a bare release) leaves the cache as it is.
      this.ctx.log.warn('The SD card holds none of the game\'s pictures, fonts or sounds');
    } else {
      await publishManifest(this.cacheDir, result.manifest, cardFolderName(hash));
      await this.reload();
      this.ctx.log.info(`Game's look read from the SD card: ${result.found} files, ${result.failures.length} roles empty`);
    }
    await this.writeNote(card.noteFile, { cardHash: hash, size: info.size, mtimeMs: info.mtimeMs, missing: result.failures.map((f) => f.role) });
    this.showProgress(null);
  }

  private async writeNote(file: string, note: object): Promise<void> {
    const tmp = `${file}.tmp`;
    await writeFile(tmp, JSON.stringify(note) + '\n');
    await rename(tmp, file);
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
      // Progress of a running extraction stays until it ends.
      this.state = this.state.progress ? { ...next, status: GameAssetStatus.EXTRACTING, progress: this.state.progress } : next;
      const key = stableJson(next.manifest ?? null);
      if (key === this.sentKey) return;
      this.sentKey = key;
      this.ctx.log.info(next.manifest ? 'Game assets ready' : 'Game assets gone');
      this.ctx.emitter(gameAssetsNamespace).emit('onStateChange', this.state);
    });
    return this.reading;
  }
}

export const createGameAssetsNamespace: NamespaceFactory = async (ctx, { dolphin }) => {
  const source = new GameAssetsSource(gameAssetCacheDir(ctx.options.dataDir), ctx, {
    cardFile: dolphin.layout.netplayCard(),
    noteFile: extractionNoteFile(ctx.options.dataDir),
  });
  await source.start();
  ctx.onShutdown(() => source.stop());
  // At start (a card that changed since the last time), and whenever the card is built or replaced.
  void source.checkCard();
  const stopListening = dolphin.setup.onNetplayCard(() => void source.checkCard());
  ctx.onShutdown(stopListening);
  ctx.httpRoute(GAME_ASSET_HTTP_PREFIX, createAssetRequestHandler(source.cacheDir, ctx.log));
  return defineHandlers(gameAssetsNamespace, {
    getState: { args: z.tuple([]), run: () => source.getState() },
  });
};
