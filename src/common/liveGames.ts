// Live games as the service lists them and the launcher shows them.

export const LIVE_GAME_MODES = ['ranked', 'unranked', 'direct', 'room', 'twos'] as const;
export type LiveGameMode = (typeof LIVE_GAME_MODES)[number];

export const LIVE_GAME_STATES = ['playing', 'between', 'over'] as const;
/** "between": the pause between two games of a set; "over": the set has ended. */
export type LiveGameState = (typeof LIVE_GAME_STATES)[number];

export interface LiveGamePlayer {
  uid: string;
  displayName: string;
  connectCode: string;
  /** The character number that replays record; absent while the game has not said. */
  characterId?: number;
  costume: number;
  rating?: number;
  /** Games this player has won in the current set. */
  wins: number;
  /** Read only in a teams game. */
  teamId?: number;
  country?: string;
}

export interface LiveGame {
  /** The id of the game's stream: the row key, `SpectateState.stream` while watched, and what `watch` takes. */
  id: string;
  mode: LiveGameMode | string;
  isTeams: boolean;
  players: LiveGamePlayer[];
  game: {
    state: LiveGameState | string;
    /** ISO 8601. */
    startedAt: string;
    /** The current game of the set, from 1. */
    number: number;
    stageId: number;
  };
  /** How many people watch; absent counts as 0. */
  spectators?: number;
}
