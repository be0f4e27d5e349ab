import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AppSettings, SettingChange, SettingsSnapshot } from '../bridge/settings';
import type { StoredAccounts } from '../bridge/accounts';
import type { NamespaceDecl } from '../bridge/contract';
import type { NamespaceEmitter } from './server/handlers';

/** Command-line options and their environment fallbacks. Every address the host contacts is one. */
export interface HostOptions {
  port: number;
  dataDir: string;
  open: boolean;
  dev: boolean;
  testMode: boolean;
  englishOnly: boolean;
  /** Address of the accounts and matchmaking service; null runs the embedded one. */
  serviceUrl: string | null;
  /** Port of the embedded service (41235, or KELVARA_SERVICE_PORT). */
  servicePort: number;
  /** Launcher update feed; null: the check answers "no update". */
  updateFeedUrl: string | null;
  /** Dolphin build and Dededuz+ release feed; null: nothing is downloaded. */
  releaseFeedUrl: string | null;
  /** Ed25519 public key (SPKI DER in base64, or PEM) the release index is signed with; absent: ours. */
  releaseFeedKey?: string | null;
  /** Signed Rivoror Ideri release index (checked with the release-feed key); absent: none. */
  rivororIderiFeedUrl?: string | null;
  /** Installs the stand-in Dolphin as both builds (tests, demos). */
  standInDolphin: boolean;
  /** Started by `npm run demo`: the window says so. */
  demo?: boolean;
  /** STUN servers for the network diagnostics, "host:port". */
  stunServers: string[];
  /** SSDP search address, "host:port". */
  ssdpAddress: string;
  /** NAT-PMP gateway, "host:port"; null: the system's default gateway. */
  gatewayAddress: string | null;
  /** Arguments handed over by a second start (a replay path, a link, --settings). */
  handoff: string[];
}

export interface Logger {
  info(message: string, ...details: unknown[]): void;
  warn(message: string, ...details: unknown[]): void;
  error(message: string, ...details: unknown[]): void;
}

export interface HostSettings {
  snapshot(): SettingsSnapshot;
  get<K extends keyof AppSettings>(key: K): AppSettings[K];
  accounts(): StoredAccounts;
  /** Checks and stores the changes atomically, then echoes them to every window. */
  update(changes: SettingChange[]): Promise<void>;
  /** Called after each stored change, in the host. */
  onChange(listener: (changes: SettingChange[]) => void): () => void;
}

export interface HostContext {
  options: HostOptions;
  log: Logger;
  settings: HostSettings;
  /** The typed event sender of one namespace. */
  emitter<Api>(decl: NamespaceDecl<string, Api>): NamespaceEmitter<Api>;
  /**
   * Serves GET/HEAD requests under a path prefix of the page's own origin (after the host's own
   * Host-header check). `subpath` is the raw rest of the path after the prefix, still encoded.
   */
  httpRoute(prefix: string, handler: (req: IncomingMessage, res: ServerResponse, subpath: string) => void | Promise<void>): void;
  /** Runs when the host shuts down (close servers, kill children). */
  onShutdown(fn: () => void | Promise<void>): void;
  /**
   * Arguments of a start: once for this start's own (`initial`), then once per second start
   * that handed its arguments over. See `parseHandoff` in server/handoff.ts.
   */
  onHandoff(listener: HandoffListener): () => void;
}

export type HandoffListener = (args: string[], info: { initial: boolean }) => void;
