import { declareNamespace } from './contract';
import type { Unsubscribe } from './contract';

// Games being played right now, and the host's watch of one of them in the replay Dolphin.

export * from '../common/liveGames';
import type { LiveGame } from '../common/liveGames';

export interface LiveGamesAnswer {
  games: LiveGame[];
}

export interface SpectateState {
  status: 'idle' | 'connecting' | 'watching' | 'reconnecting' | 'waiting' | 'error';
  /** The id of the watched game, or null. */
  stream: string | null;
  /** The watched game as last seen. */
  entry: LiveGame | null;
  spectators: number;
  autoPlay: boolean;
  /** True while auto play waits for the next live game. */
  waitingForGame: boolean;
}

export function initialSpectateState(): SpectateState {
  return { status: 'idle', stream: null, entry: null, spectators: 0, autoPlay: false, waitingForGame: false };
}

/** `message` says why when `ok` is false. */
export interface WatchResult {
  ok: boolean;
  message?: string;
}

export interface SpectateApi {
  /** The live games, for my uid. Rejects when the service cannot be reached. */
  list(uid: string): Promise<LiveGamesAnswer>;
  getState(): Promise<SpectateState>;
  onStateChange(cb: (state: SpectateState) => void): Unsubscribe;
  /** Starts watching the game in the replay Dolphin; the state follows. */
  watch(uid: string, gameId: string): Promise<WatchResult>;
  /** With the flag on, a watched game that ends moves the watch to the newest live game. */
  setAutoPlay(on: boolean): Promise<void>;
}

export const spectateNamespace = declareNamespace<SpectateApi>()('spectate', {
  list: 'call',
  getState: 'call',
  onStateChange: 'event',
  watch: 'call',
  setAutoPlay: 'call',
});
