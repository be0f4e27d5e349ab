/*
 * Describes how the window and the host talk about other-games rooms: the data, the events, the
 * calls and the table that declares them. `getState` answers a whole ModsState and a 'state' event
 * carries one too, so a subscriber can replace its copy instead of merging. Calls such as `host`,
 * `request` and `setController` resolve with no data, while `join` and `joinByCode` answer an
 * outcome the caller has to branch on.
 */
import type { z } from 'zod';
import type { publicModRoomSchema, roomBuildSchema } from '../common/serviceApi/otherGamesRooms';
import { declareNamespace, type Unsubscribe } from './contract';
import type { BuildCodes, CodeKind, CodeSource, GameCode, ModsBuild, SdCardCheck } from '../common/otherGames/records';

export type { BuildCodes, CodeKind, CodeSource, GameCode, ModsBuild, SdCardCheck };

/** The controller kinds Dolphin gives a player in an other-games room. */
export type ControllerKind = 'gc' | 'wiimote';

/** The other sources of codes for one game. */
export interface CodeLists {
  ownFiles: string[];
  own: GameCode[];
  recommended: GameCode[];
  dolphin: GameCode[];
}

/** A room's game as the room announces it. */
export type RoomBuild = z.output<typeof roomBuildSchema>;

export interface ModsRoomPlayer {
  displayName: string;
  connectCode: string;
  /**
   * The union with string collapses to plain string, so the compiler accepts other texts too and a
   * reader needs a fallback besides 'gc' and 'wiimote'.
   */
  controller: ControllerKind | string;
  connected: boolean;
}

export interface ModsRoomSlot {
  slot: number;
  /**
   * Independent of `player` as far as the type goes: an open slot may come with or without one, so
   * read both.
   */
  open: boolean;
  player?: ModsRoomPlayer;
}

export interface ModsRoom {
  code: string;
  host: number;
  you: number;
  public: boolean;
  build: RoomBuild;
  slots: ModsRoomSlot[];
}

export interface SdSync {
  step: 'checking' | 'ask' | 'downloading' | string;
  checked?: number;
  bytes?: number;
  files?: number;
  names?: string[];
  eta_s?: number;
  done?: number;
  total?: number;
  rate?: number;
}

export interface ModsInput {
  controller: ControllerKind;
  device?: string;
  plugged: boolean;
  real: boolean;
}

/**
 * With all fields optional, {} is a valid status; test `room`, `session` and `input` separately
 * before reading into them.
 */
export interface ModsStatus {
  room?: ModsRoom;
  session?: { phase?: string; error?: string; sd_sync?: SdSync; peers?: { slot: number; rttMs?: number }[] };
  input?: ModsInput;
  kind?: 'join' | 'host' | string;
  error?: string;
  lastRequest?: { result: 'ok' | 'failed' | string; error?: string };
  state?: 'left' | string;
}

/** The host's description of the set-up device of one controller kind; none when not set up. */
export interface ControllerKindInfo {
  device?: string;
  /** A real Wii Remote (for "wiimote"). */
  real?: boolean;
}

/**
 * Both kinds are required keys, so a kind that is not set up is an empty object, not a missing
 * entry.
 */
export type ControllersInfo = Record<ControllerKind, ControllerKindInfo>;

/** The host's whole other-games state. */
export interface ModsState {
  running: boolean;
  runningBuildId?: string;
  status?: ModsStatus;
  builds: ModsBuild[];
  controller: ControllerKind;
  controllers: ControllersInfo;
  discAlone: Record<string, string>;
  roomGames: Record<string, string>;
  lastError?: string;
  /**
   * A value may be 0 or null, both falsy, so look for the key itself to learn whether an entry
   * exists.
   */
  hashing: Record<string, number | null>;
}

/**
 * The literal `type` values let a switch narrow to the right fields. 'progress' identifies its
 * subject by id, but 'duplicate' and 'hashFailed' give only a name.
 */
export type ModsEvent =
  | { type: 'state'; state: ModsState }
  | { type: 'duplicate'; name: string }
  | { type: 'hashFailed'; name: string; error: string }
  | { type: 'progress'; progress: { id: string; fraction: number | null } };

/** What the game dialog hands back: an empty name asks for the game's own. */
export interface BuildFiles {
  name: string;
  discPath: string;
  launcherPath: string | null;
  sdPath: string | null;
}

export interface SaveInfo {
  files: number;
  modified?: string;
  ownDolphin?: { folder: string; modified?: string; near: boolean };
}

export interface FolderInspection {
  name: string;
  launcherPath: string | null;
  sdPath: string | null;
}

/**
 * The last member's `outcome` is a plain string, so comparing with 'sd-card' does not rule that
 * member out and `buildId` stays unreachable to the compiler. A test such as `'buildId' in result`
 * narrows it.
 */
export type ModsJoinOutcome =
  | { outcome: 'sd-card'; buildId: string; code: string; check: SdCardCheck; roomName: string }
  | {
      outcome: 'no-game';
      name: string;
      hash: string;
      discLabel?: string;
      closest?: { buildId: string; part: 'disc' | 'sd'; roomHasCard: boolean };
    }
  | { outcome: 'joined' | string };

export type ModsRequest =
  | { op: 'public'; public: boolean }
  | { op: 'leave' }
  | { op: 'move'; from: number; to: number }
  | { op: 'kick'; slot: number }
  | { op: 'slot'; slot: number; open: boolean }
  | { op: 'sd-sync'; choice: 'no' | 'yes' | 'overwrite' };

/** A public other-games room of the rooms snapshot. */
export type PublicModRoom = z.output<typeof publicModRoomSchema>;

export interface ModsApi {
  getState(): Promise<ModsState>;
  onEvent(cb: (event: ModsEvent) => void): Unsubscribe;
  addBuild(files: BuildFiles): Promise<void>;
  updateBuild(id: string, files: BuildFiles): Promise<void>;
  removeBuild(id: string): Promise<void>;
  inspectFolder(folder: string): Promise<FolderInspection>;
  saveInfo(id: string): Promise<SaveInfo | null>;
  importSave(id: string, source: string): Promise<{ save: SaveInfo }>;
  openSaveFolder(id: string): Promise<void>;
  host(request: { buildId: string; public: boolean; uid: string }): Promise<void>;
  /**
   * `sdSync` has no 'no', unlike the 'sd-sync' request; a caller without a choice leaves it out.
   */
  join(request: { buildId: string; code: string; uid: string; sdSync?: 'yes' | 'overwrite'; discOnly?: boolean }): Promise<ModsJoinOutcome>;
  joinByCode(request: { uid: string; code: string }): Promise<ModsJoinOutcome>;
  request(request: ModsRequest): Promise<void>;
  checkRoomCards(request: { uid: string; roomRoot: string; buildIds: string[] }): Promise<Record<string, SdCardCheck>>;
  setRoomGame(roomHash: string, buildId: string): Promise<void>;
  codeLists(id: string): Promise<{ codes: BuildCodes; lists: CodeLists }>;
  setCodes(id: string, codes: BuildCodes): Promise<BuildCodes>;
  databaseCodes(id: string): Promise<GameCode[]>;
  setController(kind: ControllerKind): Promise<void>;
  configureControllers(): Promise<void>;
  refreshControllers(): Promise<void>;
}

/**
 * Api is passed in a first call so that the second can still infer the name as the literal 'mods',
 * which NAMESPACES relies on. The compiler demands one entry per ModsApi member but accepts either
 * kind for it, so match the kind to the signature by hand: 'event' for a callback that returns
 * Unsubscribe, 'call' for a promise.
 */
export const modsNamespace = declareNamespace<ModsApi>()('mods', {
  getState: 'call',
  onEvent: 'event',
  addBuild: 'call',
  updateBuild: 'call',
  removeBuild: 'call',
  inspectFolder: 'call',
  saveInfo: 'call',
  importSave: 'call',
  openSaveFolder: 'call',
  host: 'call',
  join: 'call',
  joinByCode: 'call',
  request: 'call',
  checkRoomCards: 'call',
  setRoomGame: 'call',
  codeLists: 'call',
  setCodes: 'call',
  databaseCodes: 'call',
  setController: 'call',
  configureControllers: 'call',
  refreshControllers: 'call',
});
