import type { NamespaceFactory } from './hostServices';
import { createAccountsNamespace } from './accounts';
import { createCommonNamespace } from './common';
import { createDolphinNamespace } from './dolphin';
import { createGameAssetsNamespace } from './gameAssets';
import { createModsNamespace } from './mods';
import { createReplaysNamespace } from './replays';
import { createRivororIderiNamespace } from './rivororIderi';
import { createSettingsNamespace } from './settings';
import { createShellNamespace } from './shell';
import { createSocialNamespace } from './social';
import { createSpectateNamespace } from './spectate';
import { createUtilsNamespace } from './utils';

/** Every namespace the host serves; one line each. A declared namespace missing here answers "not available yet". */
export const NAMESPACE_FACTORIES: NamespaceFactory[] = [
  createSettingsNamespace,
  createCommonNamespace,
  createAccountsNamespace,
  createDolphinNamespace,
  createShellNamespace,
  createUtilsNamespace,
  createGameAssetsNamespace,
  createReplaysNamespace,
  createSocialNamespace,
  createModsNamespace,
  createSpectateNamespace,
  createRivororIderiNamespace,
];
