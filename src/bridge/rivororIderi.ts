import { declareNamespace, type Unsubscribe } from './contract';

/** A running download or SD-card build. */
export interface RivororIderiJob {
  phase: 'download' | 'card';
  current: number;
  total: number;
}

/** What the host knows about the Rivoror Ideri training pack. */
export interface RivororIderiState {
  installed: { version: string; cardBytes: number } | null;
  /** The newest release; null when the host could not learn it. */
  latest: { version: string } | null;
  upToDate: boolean;
  /** The installed pack has no usable SD card yet. */
  needsCard: boolean;
  job: RivororIderiJob | null;
  /** Size of the newest release's download. */
  downloadBytes?: number;
  /** Text of the last failure. */
  error?: string;
  /** Rivoror Ideri is being played. */
  running: boolean;
  cardPath: string;
}

export interface RivororIderiApi {
  /** `refresh` looks the newest release up again. */
  getState(refresh: boolean): Promise<RivororIderiState>;
  onState(cb: (state: RivororIderiState) => void): Unsubscribe;
  /** Downloads the newest release and makes its SD card; rejects with `cancelled` after a cancel. */
  install(): Promise<RivororIderiState>;
  cancel(): Promise<void>;
  remove(): Promise<void>;
  /** Starts Rivoror Ideri (offline) in the netplay Dolphin. */
  play(): Promise<void>;
}

export const rivororIderiNamespace = declareNamespace<RivororIderiApi>()('rivororIderi', {
  getState: 'call',
  onState: 'event',
  install: 'call',
  cancel: 'call',
  remove: 'call',
  play: 'call',
});
