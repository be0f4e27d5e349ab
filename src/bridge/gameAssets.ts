import { declareNamespace } from './contract';

// Operations of this namespace are declared by the issue that builds its domain.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface GameAssetsApi {}

export const gameAssetsNamespace = declareNamespace<GameAssetsApi>()('gameAssets', {});
