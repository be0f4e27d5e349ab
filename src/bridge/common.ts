import { declareNamespace, type Unsubscribe } from './contract';

/** Verdict of the disc-image check. */
export type IsoValidity = 'VALID' | 'UNKNOWN' | 'INVALID' | 'UNVALIDATED';

export interface IsoCheckResult {
  /** The path that was asked about, so that a late answer can be matched to its question. */
  path: string;
  valid: IsoValidity;
}

/** Bytes of the disc image read so far by the running check. */
export interface IsoVerificationProgress {
  path: string;
  current: number;
  total: number;
}

export interface AppUpdateCheckResult {
  updateAvailable: boolean;
}

export interface AppUpdateInstallResult {
  success: boolean;
  error?: string;
}

export type DirectoryEntryKind = 'file' | 'directory' | 'other';

/** One entry of a folder listing: what it is called and what it is, never what it holds. */
export interface DirectoryEntry {
  name: string;
  kind: DirectoryEntryKind;
  /** Size in bytes for files; 0 for everything else. */
  size: number;
}

export interface DirectoryListing {
  /** The listed folder, absolute and normalised. */
  path: string;
  /** The folder above it, or null at a root. */
  parent: string | null;
  entries: DirectoryEntry[];
}

/** Where the window's file dialogs start browsing. */
export interface DialogPlaces {
  home: string;
  /** Filesystem roots ("/" on POSIX, drive letters on Windows). */
  roots: string[];
  /** A few well-known folders of the user that exist (Documents, Downloads, Desktop). */
  places: { name: string; path: string }[];
}

export type NatType = 'UNKNOWN' | 'NORMAL' | 'SYMMETRIC' | 'FAILED';
export type PortMappingPresence = 'UNKNOWN' | 'ABSENT' | 'PRESENT' | 'FAILED';

export interface NetworkDiagnosticsResult {
  /** The external IP address seen by the STUN servers; "" when none answered. */
  address: string;
  natType: NatType;
  /** Carrier-grade or double NAT between the user and the internet. */
  cgnat: PortMappingPresence;
  portMapping: { upnp: PortMappingPresence; natpmp: PortMappingPresence };
}

export interface BugReportResult {
  logsSent: boolean;
  /** Why the logs could not be uploaded. */
  logsError?: string;
}

/** A link of the launcher's own scheme: create a room, optionally with a ruleset and private. */
export interface RoomLink {
  /** A ruleset share code. */
  ruleset?: string;
  isPrivate?: boolean;
}

/** The longest bug report text the host and the service accept. */
export const BUG_REPORT_MAX_LENGTH = 5000;

/** A network interface that online games can use. */
export interface NetplayNetwork {
  name: string;
  /** Its address and prefix length, such as 192.168.1.20/24. */
  cidr: string;
}

export interface CommonApi {
  /** Reads the disc header of the image (ISO, WBFS, RVZ, WIA, GCZ, CISO); a missing file fails. */
  checkValidIso(path: string): Promise<IsoCheckResult>;
  onIsoVerificationProgress(cb: (progress: IsoVerificationProgress) => void): Unsubscribe;

  /** Asks the update feed for a newer launcher; a found one is also reported by `onAppUpdateFound`. */
  checkForAppUpdates(): Promise<AppUpdateCheckResult>;
  installAppUpdate(): Promise<AppUpdateInstallResult>;
  /** The launcher version the service requires before Dolphin starts, or null. */
  requiredAppUpdate(): Promise<string | null>;
  onAppUpdateFound(cb: (version: string) => void): Unsubscribe;
  /** Percent 0 to 100 of the update download. */
  onAppUpdateDownloadProgress(cb: (percent: number) => void): Unsubscribe;
  onAppUpdateReady(cb: (payload: null) => void): Unsubscribe;
  onAppUpdateFailed(cb: (payload: null) => void): Unsubscribe;

  /** Names, kinds and sizes of a folder's entries, for the window's open and save dialogs. */
  listDirectory(path: string): Promise<DirectoryListing>;
  getDialogPlaces(): Promise<DialogPlaces>;

  /** Sends the report with the redacted logs; the signed-in account comes from its session. */
  sendBugReport(uid: string | null, text: string): Promise<BugReportResult>;
  /**
   * Saves a zip of the redacted logs as the file the user chose in the save dialog (without one,
   * under a new name in the downloads folder); answers its path.
   */
  downloadLogs(filePath?: string): Promise<string>;
  /** One run at a time: a request while one runs shares its answer. */
  runNetworkDiagnostics(): Promise<NetworkDiagnosticsResult>;
  /** Empties the host's own temporary folder. */
  clearTempFolder(): Promise<void>;
  /** The machine's connected IPv4 interfaces, loopback left out. */
  listNetplayNetworks(): Promise<NetplayNetwork[]>;
  /** The room links that arrived and were not taken yet; each is handed over once. */
  takeKelvaraLinks(): Promise<RoomLink[]>;
  /** A new room link arrived (take it with `takeKelvaraLinks`). */
  onKelvaraLink(cb: (payload: null) => void): Unsubscribe;
}

export const commonNamespace = declareNamespace<CommonApi>()('common', {
  checkValidIso: 'call',
  onIsoVerificationProgress: 'event',
  checkForAppUpdates: 'call',
  installAppUpdate: 'call',
  requiredAppUpdate: 'call',
  onAppUpdateFound: 'event',
  onAppUpdateDownloadProgress: 'event',
  onAppUpdateReady: 'event',
  onAppUpdateFailed: 'event',
  listDirectory: 'call',
  getDialogPlaces: 'call',
  sendBugReport: 'call',
  downloadLogs: 'call',
  runNetworkDiagnostics: 'call',
  clearTempFolder: 'call',
  listNetplayNetworks: 'call',
  takeKelvaraLinks: 'call',
  onKelvaraLink: 'event',
});
