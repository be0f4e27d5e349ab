import { declareNamespace, type Unsubscribe } from './contract';
import type { PlayKeyJson } from './accounts';

/** The two builds; every operation about one build takes it, every event carries it. */
export const DolphinType = {
  NETPLAY: 'NETPLAY',
  PLAYBACK: 'PLAYBACK',
} as const;
export type DolphinType = (typeof DolphinType)[keyof typeof DolphinType];

export const DOLPHIN_TYPES: readonly DolphinType[] = [DolphinType.NETPLAY, DolphinType.PLAYBACK];

/** Keys of the set-up phases the host reports while it installs the netplay build. */
export type SetupPhaseKey =
  | 'installDolphin'
  | 'copyUserFolder'
  | 'downloadDededuzPlus'
  | 'verifyDededuzPlus'
  | 'extractDededuzPlus'
  | 'updateDededuzPlus'
  | 'prepareSdCard'
  | 'moveGameFiles';

export interface DolphinDownloadProgress {
  /** Work done so far (bytes while downloading or copying). */
  current: number;
  /** The whole work; 0 or less when it is not known. */
  total: number;
  phase?: SetupPhaseKey;
}

/**
 * Error kinds of the set-up. The window acts on NETWORK_ERROR (the installed build is used as
 * it is) and ROSETTA_REQUIRED; SETUP_FAILED says no build is usable, so the build is not found;
 * NOT_SET_UP says there is nothing to set it up from yet.
 */
export type DolphinErrorType = 'NETWORK_ERROR' | 'ROSETTA_REQUIRED' | 'SETUP_FAILED' | 'NOT_SET_UP';

/**
 * The code a set-up fails with when there is neither a chosen executable nor a release feed: the
 * normal state of a fresh install, shown as "not set up", never as an error notification.
 */
export const NOT_SET_UP_CODE = 'not_set_up';

/** A render job of the playback build, as the window reads it. */
export interface RenderJob {
  jobId: string;
  state: 'queued' | 'starting' | 'rendering' | 'done' | 'error' | 'cancelled';
  progress: number;
  clip?: number;
  clips?: number;
  error?: string;
  output?: string;
  name?: string;
  resolution?: number;
  music?: boolean;
  paths?: string[];
  /** The job renders a whole replay from the replay list. */
  wholeMatch?: boolean;
}

export interface DPlusPrepareProgress {
  release: string;
  /** "download" while the patch downloads, "card" while the SD card is made. */
  phase: 'base' | 'import' | 'download' | 'card';
  current: number;
  total: number;
}

/** Every Dolphin event; the window subscribes to one `type` at a time through its Dolphin service. */
export type DolphinEvent =
  | { type: 'CLOSED'; dolphinType: DolphinType; exitCode?: number; instanceId?: string; replaced?: boolean }
  | { type: 'DOWNLOAD_START'; dolphinType: DolphinType }
  | { type: 'DOWNLOAD_PROGRESS'; dolphinType: DolphinType; progress: DolphinDownloadProgress }
  | { type: 'DOWNLOAD_COMPLETE'; dolphinType: DolphinType; dolphinVersion: string }
  | { type: 'ERROR'; dolphinType: DolphinType; errorType: DolphinErrorType | string; message?: string }
  | { type: 'RENDER_PROGRESS'; job: RenderJob }
  | { type: 'PLAYBACK_STATUS'; instanceId: string; status: unknown }
  | ({ type: 'DPLUS_PREPARE_PROGRESS' } & DPlusPrepareProgress);

export type DolphinEventType = DolphinEvent['type'];
export type DolphinEventOf<T extends DolphinEventType> = Extract<DolphinEvent, { type: T }>;

/** One entry of the missing-library report (Windows). */
export interface MissingDll {
  name: string;
  /** "not-x64": the file exists but is not a 64-bit library; absent: the file is missing. */
  problem?: 'not-x64';
}

export interface RosettaInstallResult {
  exitCode: number;
}

/** One Dededuz+ release as the host knows it. */
export interface DPlusReleaseState {
  release: string;
  current: boolean;
  playable: boolean;
  filesReady: boolean;
  cardReady: boolean;
  filesBytes: number;
  cardBytes: number;
  /** 0 when unknown. */
  downloadBytes: number;
}

export interface DPlusVersions {
  current: string | null;
  states: DPlusReleaseState[];
}

export type DPlusPrepareErrorCode = 'offline' | 'damaged' | 'card-unknown' | 'invalid' | 'disk' | 'failed';

export type DPlusPrepareResult = { ok: true } | { ok: false; code: DPlusPrepareErrorCode | string; message: string };

export interface NetplayLaunchOptions {
  bootGame?: boolean;
}

export interface NetplayLaunchResult {
  /** "wrongDPlusBuild": the SD card holds another release. */
  status: 'started' | 'alreadyRunning' | 'wrongDPlusBuild';
  cardRelease?: string;
  release?: string;
}

/** The online identity the netplay Dolphin signs in with. */
export type PlayKey = PlayKeyJson;

/** Which release a play or render uses: the one the replay was recorded with, or the current one. */
export type ReplayPlayMode = 'auto' | 'current';

/** A replay to play, from a frame when given. */
export interface ReplayViewItem {
  path: string;
  startFrame?: number;
}

/** A clip of a replay: its file and frame range. */
export interface ReplayClipItem {
  path: string;
  startFrame: number;
  endFrame: number;
}

/** Where the played item stands in the window's playlist. */
export interface PlaylistNav {
  position: number;
  total: number;
  hasPrevReplay: boolean;
  hasNextReplay: boolean;
  clips?: boolean;
}

export interface PlaylistMark {
  startFrame: number;
  endFrame: number;
  position: number;
}

/** Sent with a clip play request: the listed clips of its replay and the navigation facts. */
export interface PlaylistContext {
  marks: PlaylistMark[];
  nav: PlaylistNav;
}

/** Sent with a replay played from the replay list. */
export interface ReplayListContext {
  commandId: string;
  nav: PlaylistNav;
}

/** The releases of an answer that asks for another release. */
export interface ReleaseNeed {
  release?: string;
  current?: string;
  /** Size of the download that makes `release` playable; 0 or absent when unknown. */
  downloadBytes?: number;
}

/** Why a play or a render did not start: no release plays it, or its release is not ready yet. */
export type ReleaseNeedStatus = 'unplayable' | 'needsRelease';

export interface ReplayPlayResult extends ReleaseNeed {
  status: 'playing' | ReleaseNeedStatus;
  /** Selected items left out because they come from another release (with "playing"). */
  skipped?: number;
}

export interface RenderRequest {
  items: ReplayClipItem[];
  /** One clip name per item, or one for a combo movie. */
  names: string[];
  music: boolean;
  combo: boolean;
  /** Render the whole replay (its item has frames 0 and 0). */
  wholeMatch?: boolean;
}

export interface RenderQueueResult extends ReleaseNeed {
  status: 'queued' | ReleaseNeedStatus;
  jobs?: RenderJob[];
}

/** One render job as the replay Dolphin shows it on its overlay. */
export interface PlaybackOverlayToast {
  id: string;
  path: string;
  startFrame: number;
  endFrame: number;
  label: string;
  text: string;
  progress: number;
  state: 'done' | 'error' | 'rendering' | 'queued';
  /** Show it as a toast (it stays in the list afterwards). */
  toast: boolean;
  /** The job is done and its video can be shown in its folder. */
  folder: boolean;
}

/** What the replay Dolphin draws over the replay: the launcher's accent and the render toasts. */
export interface PlaybackOverlay {
  /** "#" and six lower-case hex digits. */
  accent?: string;
  toasts: PlaybackOverlayToast[];
}

/** "create", "unranked", "ranked", "twos", a connect code (holds "#") or a room code. */
export type RoomJoinTarget = string;

export type RoomJoinOutcomeKind = 'accepted' | 'busy' | 'refused' | 'no-response' | 'other-game' | 'not-running';

export interface RoomJoinOutcome {
  outcome: RoomJoinOutcomeKind | string;
  /** With "refused": the game's reason. */
  message?: string;
  /** With "other-game": the name of the game that is open. */
  game?: string;
}

export interface PreparedRoomLaunch {
  id: string;
}

/** Where a build's own program and the game files live. */
export interface DolphinPaths {
  /** The launcher's own executable of that build ("" while none is installed). */
  executable: string;
  gameFilesFolder: string;
}

/** What became of the replays in a main-folder move. */
export type MainFolderReplays = 'moved' | 'kept' | 'failed';

export type MainFolderMoveResult =
  | { action: 'error'; message: string }
  | {
      action: 'moved';
      folder: string;
      replays: MainFolderReplays;
      replaysError?: string;
      /** Old paths whose deletion failed. */
      leftBehind: string[];
    };

/** The fields of a key press that the window sends for the in-game chat key. */
export interface ChatKeyPress {
  code: string;
  key: string;
  ctrlKey?: boolean;
  altKey?: boolean;
  shiftKey?: boolean;
  metaKey?: boolean;
}

export interface DolphinApi {
  /** True when the netplay build's play-key file already holds exactly this identity. */
  checkPlayKeyExists(playKey: PlayKey): Promise<boolean>;
  /** Writes the play-key file of the netplay build (readable by the user only). */
  storePlayKeyFile(playKey: PlayKey): Promise<void>;
  /** Removes the play-key file; nothing happens when there is none. */
  removePlayKeyFile(): Promise<void>;
  /** Closes the netplay Dolphin when it is not in a game; true when it closed it (or none runs). */
  closeNetplayIfIdle(): Promise<boolean>;

  /** Every Dolphin event (see `DolphinEvent`). */
  onEvent(cb: (event: DolphinEvent) => void): Unsubscribe;
  /**
   * Installs or updates one build; progress comes as events. Resolves when the build is ready;
   * a disk-space failure carries "Not enough disk space" in its message.
   */
  downloadDolphin(type: DolphinType): Promise<void>;
  /** Libraries that keep the build's Dolphin from starting (Windows; [] elsewhere). */
  findMissingDlls(type: DolphinType): Promise<MissingDll[]>;
  /** macOS on Apple processors only. */
  installRosetta(): Promise<RosettaInstallResult>;

  getDPlusVersions(): Promise<DPlusVersions>;
  /** Downloads (or, with a path, imports) a release and makes its replay SD card. */
  prepareDPlusRelease(release: string, importPath: string | null): Promise<DPlusPrepareResult>;
  /** Removes an older release's files and card; the current release is never removed. */
  removeDPlusRelease(release: string): Promise<void>;
  /** Gives the netplay build a card of the current release; the old card is kept beside it. */
  replaceDededuzPlusCard(): Promise<void>;
  launchNetplayDolphin(options: NetplayLaunchOptions): Promise<NetplayLaunchResult>;

  /** Starts the build with no game, so that its own settings can be changed. */
  configureDolphin(type: DolphinType): Promise<void>;
  /** Resets the build's graphics and controller settings; the rest of its user folder stays. */
  softResetDolphin(type: DolphinType): Promise<void>;
  /** Removes every setting of the build's user folder (the play-key file and cards stay). */
  hardResetDolphin(type: DolphinType): Promise<void>;
  viewReplayFile(items: ReplayViewItem[], mode: ReplayPlayMode, context?: ReplayListContext | null): Promise<ReplayPlayResult>;
  playHighlights(items: ReplayClipItem[], commandId: string, mode: ReplayPlayMode, context: PlaylistContext | null): Promise<ReplayPlayResult>;
  renderHighlights(request: RenderRequest, mode: ReplayPlayMode): Promise<RenderQueueResult>;
  /** The job's new state arrives as RENDER_PROGRESS. */
  cancelRender(jobId: string): Promise<void>;
  getRenderJobs(): Promise<RenderJob[]>;
  /** The changed clip list of the command the replay Dolphin runs. */
  updateHighlightList(clip: ReplayClipItem, commandId: string, context: PlaylistContext): Promise<void>;
  /** Kept by the host and given to the replay Dolphin now and whenever it starts. */
  setPlaybackOverlay(overlay: PlaybackOverlay): Promise<void>;
  /** Asks the running netplay game to go to the target. */
  joinRoomInGame(target: RoomJoinTarget, rulesetCode?: string | null, isPrivate?: boolean | null): Promise<RoomJoinOutcome>;
  /** Records a join for the game about to start; it expires after 60 s. */
  prepareRoomLaunch(target: RoomJoinTarget, rulesetCode?: string | null, isPrivate?: boolean | null): Promise<PreparedRoomLaunch>;
  cancelRoomLaunch(id: string): Promise<void>;

  getDolphinPaths(type: DolphinType): Promise<DolphinPaths>;
  /** Opens the build's own user folder (created when missing). */
  openDolphinSettingsFolder(type: DolphinType): Promise<void>;
  /** Moves the game files, and the replays and clips that follow them, into one folder. */
  moveMainFolder(folder: string): Promise<MainFolderMoveResult>;
  /** The netplay Dolphin's chat key, as its input configuration writes it. */
  getChatKey(): Promise<string>;
  /** Stores the key and answers its expression, or null when the key is refused. */
  setChatKey(press: ChatKeyPress): Promise<string | null>;
}

export const dolphinNamespace = declareNamespace<DolphinApi>()('dolphin', {
  checkPlayKeyExists: 'call',
  storePlayKeyFile: 'call',
  removePlayKeyFile: 'call',
  closeNetplayIfIdle: 'call',
  onEvent: 'event',
  downloadDolphin: 'call',
  findMissingDlls: 'call',
  installRosetta: 'call',
  getDPlusVersions: 'call',
  prepareDPlusRelease: 'call',
  removeDPlusRelease: 'call',
  replaceDededuzPlusCard: 'call',
  launchNetplayDolphin: 'call',
  configureDolphin: 'call',
  softResetDolphin: 'call',
  hardResetDolphin: 'call',
  viewReplayFile: 'call',
  playHighlights: 'call',
  renderHighlights: 'call',
  cancelRender: 'call',
  getRenderJobs: 'call',
  updateHighlightList: 'call',
  setPlaybackOverlay: 'call',
  joinRoomInGame: 'call',
  prepareRoomLaunch: 'call',
  cancelRoomLaunch: 'call',
  getDolphinPaths: 'call',
  openDolphinSettingsFolder: 'call',
  moveMainFolder: 'call',
  getChatKey: 'call',
  setChatKey: 'call',
});
