import { declareNamespace } from './contract';

export interface UpdateState {
  status: 'succeeded' | 'failed';
  version: string;
}

/** Facts fixed for the window's life, inlined into the page by the host. */
export interface BootstrapFacts {
  isDevelopment: boolean;
  testMode: boolean;
  flags: { enableI18n: boolean };
  locale: string;
  isMac: boolean;
  isWindows: boolean;
  isLinux: boolean;
  arch: string;
  operatingSystem: string;
  launcherUpdateMode: 'download';
  updateState: UpdateState | null;
  /** The launcher's version (the package version). */
  appVersion: string;
  /** The host's path rules, for `utils.isSubdirectory` computed in the window. */
  pathSeparator: '/' | '\\';
  /** Base address of the game-asset cache on the page's own origin. */
  gameAssetBase: string;
  /** The launcher runs as the demo (`npm run demo`). */
  demo: boolean;
}

/** Every bootstrap value is synchronous: the window reads it from the inlined facts. */
export type BootstrapApi = { readonly [K in keyof BootstrapFacts]: BootstrapFacts[K] };

export const bootstrapNamespace = declareNamespace<BootstrapApi>()('bootstrap', {
  isDevelopment: 'sync',
  testMode: 'sync',
  flags: 'sync',
  locale: 'sync',
  isMac: 'sync',
  isWindows: 'sync',
  isLinux: 'sync',
  arch: 'sync',
  operatingSystem: 'sync',
  launcherUpdateMode: 'sync',
  updateState: 'sync',
  appVersion: 'sync',
  pathSeparator: 'sync',
  gameAssetBase: 'sync',
  demo: 'sync',
});
