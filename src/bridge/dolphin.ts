import { declareNamespace } from './contract';
import type { PlayKeyJson } from './accounts';

/** The online identity the netplay Dolphin signs in with. */
export type PlayKey = PlayKeyJson;

// The Dolphin builds and actions issues add the rest of this namespace.
export interface DolphinApi {
  /** True when the netplay build's play-key file already holds exactly this identity. */
  checkPlayKeyExists(playKey: PlayKey): Promise<boolean>;
  /** Writes the play-key file of the netplay build (readable by the user only). */
  storePlayKeyFile(playKey: PlayKey): Promise<void>;
  /** Removes the play-key file; nothing happens when there is none. */
  removePlayKeyFile(): Promise<void>;
  /** Closes the netplay Dolphin when it is not in a game; true when it closed it. */
  closeNetplayIfIdle(): Promise<boolean>;
}

export const dolphinNamespace = declareNamespace<DolphinApi>()('dolphin', {
  checkPlayKeyExists: 'call',
  storePlayKeyFile: 'call',
  removePlayKeyFile: 'call',
  closeNetplayIfIdle: 'call',
});
