// Records of the user's other games that the host, the window and the service's checks share.

export type CodeKind = 'gecko' | 'ar';

export type CodeSource = 'yours' | 'own' | 'recommended' | 'dolphin' | 'database';

/** One cheat code. `source` is set on the entries of an on list. */
export interface GameCode {
  name: string;
  kind: CodeKind;
  lines: string[];
  author?: string;
  notes?: string;
  source?: CodeSource;
}

/** The codes of one game: those that are on (in the order turned on) and the user's own. */
export interface BuildCodes {
  on: GameCode[];
  yours: GameCode[];
}

/** One of the user's games. */
export interface ModsBuild {
  id: string;
  name: string;
  autoName: boolean;
  hash?: string;
  parts?: { disc: string; sdCard?: string };
  gameId?: string;
  revision?: number;
  platform?: 'wii' | 'gamecube';
  discPath: string;
  launcherPath?: string | null;
  sdPath?: string | null;
  builtIn: boolean;
  codes?: BuildCodes;
}

export interface SdCardCheck {
  kind: 'same' | 'unknown' | 'differs';
  bytes?: number;
  files?: number;
  filesKnown?: boolean;
  names?: string[];
}
