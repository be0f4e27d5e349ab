import { declareNamespace, type Unsubscribe } from './contract';

/** The host's extraction states. The window only asks whether a manifest is there. */
export enum GameAssetStatus {
  NONE = 'NONE',
  EXTRACTING = 'EXTRACTING',
  READY = 'READY',
  ERROR = 'ERROR',
}

/** Roles of the textures the theme reads. */
export type GameTextureRole = 'background' | 'backgroundTile' | 'button' | 'buttonSelected' | 'panel' | 'cursor';

export const GAME_TEXTURE_ROLES: readonly GameTextureRole[] = [
  'background',
  'backgroundTile',
  'button',
  'buttonSelected',
  'panel',
  'cursor',
];

/** Nine-slice insets in texture pixels. */
export interface TextureSlice {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** Every `file` is a path inside the host's asset cache, segments separated by "/". */
export interface GameAssetFile {
  file: string;
}

export interface GameTexture extends GameAssetFile {
  slice?: TextureSlice;
}

export interface GameAssetManifest {
  textures: Partial<Record<GameTextureRole, GameTexture>>;
  fonts: { menuFont?: GameAssetFile; titleFont?: GameAssetFile };
  /** Sound role ("chat-message", "invite") to file. */
  sounds: Record<string, GameAssetFile>;
  /** Character key to stock icon. */
  stocks: Record<string, GameAssetFile>;
  /** Stage id (as text) to icon. */
  stages: Record<string, GameAssetFile>;
  /** Item id (as text) to icon. */
  items: Record<string, GameAssetFile>;
}

export interface GameAssetsState {
  status?: GameAssetStatus;
  /** Absent or null until the host has the game files extracted. */
  manifest?: GameAssetManifest | null;
  /** While the host reads the SD card (status EXTRACTING): roles done of all. */
  progress?: { current: number; total: number };
}

export interface GameAssetsApi {
  getState(): Promise<GameAssetsState>;
  /** Sent only when the manifest really changes. */
  onStateChange(cb: (state: GameAssetsState) => void): Unsubscribe;
}

export const gameAssetsNamespace = declareNamespace<GameAssetsApi>()('gameAssets', {
  getState: 'call',
  onStateChange: 'event',
});

/** Path under the page's own origin where the host serves the asset cache. */
export const GAME_ASSET_HTTP_PREFIX = '/game-asset/cache/';
