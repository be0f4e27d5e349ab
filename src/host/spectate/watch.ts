import { initialSpectateState, type LiveGame, type SpectateState, type WatchResult } from '../../bridge/spectate';
import type { Logger } from '../context';

export const WATCH_POLL_MS = 2000;

/** The service side of a watch. Failures carry the service client's `code`. */
export interface SpectateServiceApi {
  list(uid: string): Promise<LiveGame[]>;
  /** Says which game the account watches now (null: none) and answers that game as it stands. */
  watching(uid: string, gameId: string | null): Promise<LiveGame | null>;
}

/** The replay Dolphin as a watch uses it. */
export interface SpectateDolphin {
  /** Starts it when it is not running, and has it play the game live; resolves with its pid. */
  show(game: LiveGame): Promise<number>;
  /** Whether the instance of that pid still runs and shows that stream (null: runs at all). */
  showing(pid: number, stream: string | null): Promise<boolean>;
  /** Resolves when the instance of that pid has exited (at once when it is not running). */
  exited(pid: number): Promise<void>;
  close(pid: number): Promise<void>;
}

export interface SpectateWatchDeps {
  service: SpectateServiceApi;
  dolphin: SpectateDolphin;
  /** The `closeDolphinAfterSpectating` setting, read when a watched game ends. */
  closeAfterGame(): boolean;
  emit(state: SpectateState): void;
  log: Logger;
  pollMs?: number;
}

const RETRYABLE = new Set(['unreachable', 'timeout', 'server_error', 'bad_response', 'rate_limited']);
const codeOf = (err: unknown) => (err as { code?: unknown })?.code;
const messageOf = (err: unknown) => (err instanceof Error ? err.message : String(err));

/** The newest game that is still on and that I do not play in. */
export function newestLiveGame(games: LiveGame[], uid: string, except?: string): LiveGame | null {
  const rank = (g: LiveGame) => (g.game.state === 'playing' ? 0 : 1);
  const time = (g: LiveGame) => Date.parse(g.game.startedAt) || 0;
  const candidates = games.filter((g) => g.game.state !== 'over' && g.id !== except && !g.players.some((p) => p.uid === uid));
  candidates.sort((a, b) => rank(a) - rank(b) || time(b) - time(a));
  return candidates[0] ?? null;
}

/**
 * The host's one watch of a live game in the replay Dolphin. While it runs it tells the service
 * every poll (so the game's spectator count holds), follows the game and notices when it ends;
 * auto play then moves to the newest live game, or waits for one with the Dolphin kept open.
 * A newer watch, the Dolphin's exit or its turning to something else ends the older one.
 */
export class SpectateWatch {
  private state: SpectateState = initialSpectateState();
  private uid: string | null = null;
  private pid: number | null = null;
  /** Whether the watched game was seen before its set ended: only then does its end end the watch. */
  private seenLive = false;
  private generation = 0;
  private timer: NodeJS.Timeout | null = null;
  private readonly pollMs: number;

  constructor(private readonly deps: SpectateWatchDeps) {
    this.pollMs = deps.pollMs ?? WATCH_POLL_MS;
  }

  snapshot(): SpectateState {
    return this.state;
  }

  setAutoPlay(on: boolean): void {
    if (this.state.autoPlay === on) return;
    if (!on && this.state.waitingForGame) {
      this.stop();
      this.set({ ...initialSpectateState(), autoPlay: false });
      return;
    }
    this.set({ ...this.state, autoPlay: on });
  }

  async watch(uid: string, gameId: string): Promise<WatchResult> {
    let game: LiveGame | null;
    try {
      game = await this.deps.service.watching(uid, gameId);
    } catch (err) {
      return { ok: false, message: messageOf(err) };
    }
    if (!game) return { ok: false, message: 'This game is no longer live' };
    const generation = this.stop();
    this.uid = uid;
    try {
      await this.show(generation, game);
    } catch (err) {
      if (generation === this.generation) {
        this.stop();
        this.set({ ...initialSpectateState(), autoPlay: this.state.autoPlay, status: 'error' });
        void this.deps.service.watching(uid, null).catch(() => {});
      }
      return { ok: false, message: messageOf(err) };
    }
    return { ok: true };
  }

  close(): void {
    this.stop();
  }

  private set(state: SpectateState): void {
    this.state = state;
    this.deps.emit(state);
  }

  /** Ends the running loops; answers the generation of what comes next. */
  private stop(): number {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    return ++this.generation;
  }

  private async show(generation: number, game: LiveGame): Promise<void> {
    this.seenLive = game.game.state !== 'over';
    this.set({ ...this.state, status: 'connecting', stream: game.id, entry: game, spectators: game.spectators ?? 0, waitingForGame: false });
    const pid = await this.deps.dolphin.show(game);
    if (generation !== this.generation) return;
    this.pid = pid;
    this.set({ ...this.state, status: 'watching' });
    void this.deps.dolphin.exited(pid).then(() => {
      if (generation === this.generation && this.pid === pid) this.end(generation, { closed: true });
    });
    this.schedule(generation);
  }

  private schedule(generation: number): void {
    if (generation !== this.generation) return;
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.poll(generation).catch((err) => this.deps.log.warn('Spectating poll failed:', messageOf(err)));
    }, this.pollMs);
    this.timer.unref?.();
  }

  private async poll(generation: number): Promise<void> {
    const uid = this.uid;
    const pid = this.pid;
    if (!uid || pid === null || generation !== this.generation) return;
    const stream = this.state.stream;
    if (this.state.waitingForGame) {
      // The Dolphin was kept open for the next game: stop waiting once it is gone.
      if (!(await this.deps.dolphin.showing(pid, null)) && generation === this.generation) return this.end(generation, { closed: true });
      await this.next(generation, uid, null);
      return this.schedule(generation);
    }
    if (!stream) return;
    if (!(await this.deps.dolphin.showing(pid, stream))) {
      if (generation === this.generation) this.end(generation, { closed: true });
      return;
    }
    let game: LiveGame | null;
    try {
      game = await this.deps.service.watching(uid, stream);
    } catch (err) {
      if (generation !== this.generation) return;
      const code = codeOf(err);
      if (code === 'game_gone') return this.gameEnded(generation, uid, stream);
      if (typeof code === 'string' && RETRYABLE.has(code)) {
        if (this.state.status !== 'reconnecting') this.set({ ...this.state, status: 'reconnecting' });
        return this.schedule(generation);
      }
      this.deps.log.warn('Spectating stopped:', messageOf(err));
      this.stop();
      this.set({ ...initialSpectateState(), autoPlay: this.state.autoPlay, status: 'error' });
      return;
    }
    if (generation !== this.generation) return;
    if (!game) return this.gameEnded(generation, uid, stream);
    this.set({ ...this.state, status: 'watching', entry: game, spectators: game.spectators ?? 0 });
    if (game.game.state !== 'over') this.seenLive = true;
    else if (this.seenLive) return this.gameEnded(generation, uid, stream);
    this.schedule(generation);
  }

  private async gameEnded(generation: number, uid: string, stream: string): Promise<void> {
    if (!this.state.autoPlay) return this.end(generation, { closed: false });
    this.set({ ...this.state, status: 'waiting', stream: null, entry: null, spectators: 0, waitingForGame: true });
    await this.next(generation, uid, stream);
    this.schedule(generation);
  }

  /** Under auto play: watches the newest live game when there is one. */
  private async next(generation: number, uid: string, except: string | null): Promise<void> {
    let games: LiveGame[];
    try {
      games = await this.deps.service.list(uid);
    } catch {
      return; // asked again at the next poll
    }
    const game = newestLiveGame(games, uid, except ?? undefined);
    if (!game || generation !== this.generation) return;
    try {
      const current = await this.deps.service.watching(uid, game.id);
      if (!current || generation !== this.generation) return;
      await this.show(generation, current);
    } catch (err) {
      this.deps.log.warn('Auto play could not watch the next game:', messageOf(err));
      if (generation === this.generation && !this.state.waitingForGame) {
        this.set({ ...this.state, status: 'waiting', stream: null, entry: null, spectators: 0, waitingForGame: true });
      }
    }
  }

  /** The watch is over: the game ended without auto play, or the Dolphin closed or moved on. */
  private end(generation: number, { closed }: { closed: boolean }): void {
    if (generation !== this.generation) return;
    const uid = this.uid;
    const pid = this.pid;
    this.stop();
    this.pid = null;
    this.set({ ...initialSpectateState(), autoPlay: this.state.autoPlay });
    if (uid) void this.deps.service.watching(uid, null).catch(() => {});
    if (!closed && pid !== null && this.deps.closeAfterGame()) void this.deps.dolphin.close(pid).catch(() => {});
  }
}
