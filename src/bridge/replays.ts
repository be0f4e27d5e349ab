import { declareNamespace, type Unsubscribe } from './contract';

/** Identity of a file in the replay index; compared by equality and passed back to `deleteReplays`. */
export type ReplayFileId = number;

export interface ReplayPlayer {
  port: number;
  /** Port − 1: player labels count from `playerIndex` + 1. */
  playerIndex: number;
  /** 0 = human, 1 = computer player. */
  type: number;
  /** Character number as the game records it (see REPLAY_CHARACTER_KEYS). */
  characterId: number;
  characterColor: number;
  teamId?: number | null;
  connectCode?: string | null;
  displayName?: string | null;
  tag?: string | null;
  userId?: string | null;
  isWinner?: boolean | null;
  startStocks: number;
}

/** How a game ended; "unfinished" when the file was cut short. */
export type ReplayEnding = 'game' | 'time' | 'draw' | 'quit' | 'desync' | 'unfinished';

export interface ReplayGame {
  stageId?: number | null;
  startTime?: string | null;
  /** 2 versus, 8 online, 15 target test, 32 home-run contest; absent counts as versus. */
  mode?: number | null;
  lastFrame?: number | null;
  timerType?: number | null;
  startingTimerSeconds?: number | null;
  isTeams: boolean;
  isRanked: boolean;
  /** The Dededuz+ release that recorded the replay, such as "v3.2.1". */
  dplusRelease?: string | null;
  platform?: string | null;
  consoleNickname?: string | null;
  sessionId?: string | null;
  gameNumber: number;
  tiebreakNumber: number;
  ending?: ReplayEnding | null;
  players: ReplayPlayer[];
}

export interface ReplayFile {
  id: ReplayFileId;
  fileName: string;
  fullPath: string;
  game: ReplayGame;
}

export interface ReplayFolder {
  name: string;
  fullPath: string;
  subdirectories: ReplayFolder[];
}

interface FilterBase {
  /** Keep the games that do not match. */
  negate?: boolean;
}

export interface DurationFilter extends FilterBase {
  type: 'duration';
  minFrames?: number;
  maxFrames?: number;
  /** A game that has a winner matches whatever its length. */
  orWon?: boolean;
}

export interface PlayerFilter extends FilterBase {
  type: 'player';
  connectCode?: string;
  userId?: string;
  displayName?: string;
  tag?: string;
  characterIds?: number[];
  mustBeWinner?: boolean;
  tagExact?: boolean;
  displayNameExact?: boolean;
}

export interface GameModeFilter extends FilterBase {
  type: 'gameMode';
  modes: number[];
}

export interface StageFilter extends FilterBase {
  type: 'stage';
  stageIds: number[];
}

export interface TextSearchFilter extends FilterBase {
  type: 'textSearch';
  query: string;
}

export interface MatchupFilter extends FilterBase {
  type: 'matchup';
  winnerCharIds: number[];
  loserCharIds: number[];
}

export interface DateFilter extends FilterBase {
  type: 'date';
  minDate?: string;
  maxDate?: string;
  maxDateExclusive?: string;
}

export interface RankedFilter extends FilterBase {
  type: 'ranked';
  isRanked: boolean;
}

export interface TeamsFilter extends FilterBase {
  type: 'teams';
  isTeams: boolean;
}

export interface SessionFilter extends FilterBase {
  type: 'session';
  sessionIds: string[];
}

export type ReplayFilter =
  | DurationFilter
  | PlayerFilter
  | GameModeFilter
  | StageFilter
  | TextSearchFilter
  | MatchupFilter
  | DateFilter
  | RankedFilter
  | TeamsFilter
  | SessionFilter;

export type ReplayOrderField = 'startTime' | 'lastFrame';
export type ReplayOrderDirection = 'desc' | 'asc';

export interface ReplayOrderBy {
  field: ReplayOrderField;
  direction: ReplayOrderDirection;
}

/** Games per page of the replay list. */
export const REPLAY_PAGE_SIZE = 50;

export interface ReplaySearchRequest {
  folderPath: string;
  limit: number;
  /** The continuation of the previous page; absent for a first page. */
  continuation?: string | null;
  orderBy: ReplayOrderBy;
  filters: ReplayFilter[];
}

export interface ReplayPathsRequest {
  folderPath: string;
  orderBy: ReplayOrderBy;
  filters: ReplayFilter[];
}

export interface ReplaySearchPage {
  files: ReplayFile[];
  /** Null on the last page; otherwise passed back unchanged for the next one. */
  continuation: string | null;
  /** Games that the search finds in all its pages. */
  totalCount: number;
  /** Set on the first answer after a damaged index was set aside and rebuilt from the folders. */
  indexRebuilt?: boolean;
}

/** Indexing progress: finished when `current` equals `total`. */
export interface ReplayLoadProgress {
  current: number;
  total: number;
}

export interface ReplayPlayerSuggestion {
  connectCode: string;
  displayName: string;
  characterId?: number | null;
  costume?: number | null;
}

/** One replay file of an online match on this computer. */
export interface MatchReplay {
  path: string;
  ending: string;
}

// Statistics and highlights (computed from the frames).

export interface StatRatio {
  count: number;
  total: number;
  ratio: number | null;
}

export interface PlayerOverallStats {
  playerIndex: number;
  killCount: number;
  totalDamage: number;
  successfulConversions: StatRatio;
  openingsPerKill: StatRatio;
  damagePerOpening: StatRatio;
  neutralWinRatio: StatRatio;
  counterHitRatio: StatRatio;
  beneficialTradeRatio: StatRatio;
  inputsPerMinute: StatRatio;
  digitalInputsPerMinute: StatRatio;
}

export interface PlayerActionCounts {
  playerIndex: number;
  rollCount: number;
  airDodgeCount: number;
  spotDodgeCount: number;
  wavedashCount: number;
  wavelandCount: number;
  dashDanceCount: number;
  ledgegrabCount: number;
  lCancelCount: { success: number; fail: number };
}

export interface GameStatsStock {
  playerIndex: number;
  startFrame: number;
  endFrame: number | null;
  count: number;
  currentPercent: number;
  deathAnimation: number | null;
}

export interface GameStatsConversion {
  playerIndex: number;
  startFrame: number;
  endFrame: number | null;
  startPercent: number;
  currentPercent: number;
  moves: { moveId: number; frame?: number; damage?: number; playerIndex?: number }[];
  didKill: boolean;
  openingType: string;
}

export interface GameStats {
  lastFrame: number;
  overall: PlayerOverallStats[];
  actionCounts: PlayerActionCounts[];
  stocks: GameStatsStock[];
  conversions: GameStatsConversion[];
}

export interface GameStatsResult {
  file: ReplayFile;
  stats?: GameStats | null;
}

export interface StadiumStats {
  type: string;
  distance: number;
  units: string;
}

export interface StadiumStatsResult {
  file: ReplayFile;
  stadiumStats?: StadiumStats | null;
}

export interface HighlightPlayer {
  port: number;
  teamId?: number | null;
  characterId: number;
  costume: number;
  displayName: string;
  connectCode: string;
}

export interface Highlight {
  kind: 'highlight';
  attackerPort: number;
  victimPort: number;
  startFrame: number;
  endFrame: number;
  score: number;
}

export interface HotkeyClip {
  kind: 'clip';
  port: number;
  startFrame: number;
  endFrame: number;
}

export interface HighlightGame {
  detectorVersion: number;
  players: HighlightPlayer[];
  isTeams: boolean;
  recorderPort: number | null;
  stageId?: number | null;
  stocks: { frame: number; port: number; stocks: number }[];
  highlights: Highlight[];
  clips: HotkeyClip[];
  error?: unknown;
}

export interface HighlightedReplay {
  path: string;
  highlights: HighlightGame;
  date: string;
}

export interface AllHighlightsResult {
  games: HighlightedReplay[];
  pending: number;
  total: number;
}

export interface HighlightScanProgress {
  done: number;
  total: number;
  game?: HighlightedReplay;
}

/** A clip saved from the seek bar of the replay Dolphin; one element of the setting `manualClips`. */
export interface ManualClip {
  path: string;
  startFrame: number;
  endFrame: number;
  /** ISO date text. */
  savedAt: string;
  players: HighlightPlayer[];
  isTeams: boolean;
  recorderPort: number | null;
  stageId?: number | null;
  /** ISO date text of the game. */
  date?: string;
  /** The path the Dolphin was playing. */
  source?: string;
}

/** The row of a manual clip in a highlight list. */
export interface ManualRow {
  kind: 'manual';
  startFrame: number;
  endFrame: number;
  savedAt: string;
}

/** One row of a highlight list. */
export interface HighlightListEntry {
  /** Unique in the list. */
  key: string;
  path: string;
  game: HighlightGame;
  row: Highlight | HotkeyClip | ManualRow;
  /** ISO date text. */
  date?: string;
}

/** The sentence that the game-stats failure carries for a replay format without statistics. */
export const STATS_NOT_AVAILABLE_TEXT = 'Stats are not available for this replay format yet.';

export interface ReplaysApi {
  /** The root replay folder, then the extra folders: their tree can be read afterwards. */
  initializeFolderTree(folders: string[]): Promise<void>;
  /** The whole folder tree, with that folder in it. */
  selectTreeFolder(folder: string): Promise<ReplayFolder[]>;
  searchGames(request: ReplaySearchRequest): Promise<ReplaySearchPage>;
  /** Full paths of every game that the same search finds, in the same order. */
  getAllFilePaths(request: ReplayPathsRequest): Promise<string[]>;
  searchPlayers(text: string, limit: number): Promise<ReplayPlayerSuggestion[]>;
  /** Moves the files to the system trash (deletes them where there is none) and forgets them. */
  deleteReplays(ids: ReplayFileId[]): Promise<void>;
  calculateGameStats(path: string): Promise<GameStatsResult>;
  calculateStadiumStats(path: string): Promise<StadiumStatsResult>;
  getHighlights(path: string): Promise<HighlightGame>;
  getAllHighlights(): Promise<AllHighlightsResult>;
  onAllHighlights(cb: (progress: HighlightScanProgress) => void): Unsubscribe;
  /** Match id to the replay files of that match within the folders (root first, then extra). */
  findReplaysForMatches(matchIds: string[], folders: string[]): Promise<Record<string, MatchReplay[]>>;
  onReplayLoadProgressUpdate(cb: (progress: ReplayLoadProgress) => void): Unsubscribe;
  /** A replay path whose detail page the window is to open (a second start with a replay). */
  onStatsPageRequest(cb: (path: string) => void): Unsubscribe;
}

export const replaysNamespace = declareNamespace<ReplaysApi>()('replays', {
  initializeFolderTree: 'call',
  selectTreeFolder: 'call',
  searchGames: 'call',
  getAllFilePaths: 'call',
  searchPlayers: 'call',
  deleteReplays: 'call',
  calculateGameStats: 'call',
  calculateStadiumStats: 'call',
  getHighlights: 'call',
  getAllHighlights: 'call',
  onAllHighlights: 'event',
  findReplaysForMatches: 'call',
  onReplayLoadProgressUpdate: 'event',
  onStatsPageRequest: 'event',
});
