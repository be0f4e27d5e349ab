/*
 * Gathers the namespace declarations into one type, HostBridge, and one run-time table,
 * NAMESPACES, under the same keys. The interface vanishes at compile time, so running code has to
 * read the table, whose entries carry a namespace's name and the kinds of its operations. A new
 * namespace needs an entry in both.
 */
import type { NamespaceDecl } from './contract';
import { accountsNamespace, type AccountsApi } from './accounts';
import { bootstrapNamespace, type BootstrapApi } from './bootstrap';
import { commonNamespace, type CommonApi } from './common';
import { dolphinNamespace, type DolphinApi } from './dolphin';
import { gameAssetsNamespace, type GameAssetsApi } from './gameAssets';
import { modsNamespace, type ModsApi } from './mods';
import { rivororIderiNamespace, type RivororIderiApi } from './rivororIderi';
import { replaysNamespace, type ReplaysApi } from './replays';
import { settingsNamespace, type SettingsApi } from './settings';
import { shellNamespace, type ShellApi } from './shell';
import { socialNamespace, type SocialApi } from './social';
import { spectateNamespace, type SpectateApi } from './spectate';
import { utilsNamespace, type UtilsApi } from './utils';

export * from './contract';
export * from './errors';

/** The one object of namespaces the window sees. `gameAssets` and `rivororIderi` may be missing. */
export interface HostBridge {
  accounts: AccountsApi;
  bootstrap: BootstrapApi;
  common: CommonApi;
  dolphin: DolphinApi;
  gameAssets?: GameAssetsApi;
  mods: ModsApi;
  rivororIderi?: RivororIderiApi;
  replays: ReplaysApi;
  settings: SettingsApi;
  shell: ShellApi;
  social: SocialApi;
  spectate: SpectateApi;
  utils: UtilsApi;
}

export type NamespaceName = keyof HostBridge;

/**
 * The `satisfies` clause checks the table against HostBridge without widening its type. `-?`
 * demands an entry even for the two optional keys, and K ties a declaration's name to its key:
 * modsNamespace, declared as 'mods', compiles only under `mods`.
 */
export const NAMESPACES = {
  accounts: accountsNamespace,
  bootstrap: bootstrapNamespace,
  common: commonNamespace,
  dolphin: dolphinNamespace,
  gameAssets: gameAssetsNamespace,
  mods: modsNamespace,
  rivororIderi: rivororIderiNamespace,
  replays: replaysNamespace,
  settings: settingsNamespace,
  shell: shellNamespace,
  social: socialNamespace,
  spectate: spectateNamespace,
  utils: utilsNamespace,
} as const satisfies { [K in NamespaceName]-?: NamespaceDecl<K, NonNullable<HostBridge[K]>> };
