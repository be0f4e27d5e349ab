import type { NamespaceFactory } from './context';
import { createCommonNamespace } from './common';
import { createSettingsNamespace } from './settings';
import { createShellNamespace } from './shell';
import { createUtilsNamespace } from './utils';

/** Every namespace the host serves; one line each. A declared namespace missing here answers "not available yet". */
export const NAMESPACE_FACTORIES: NamespaceFactory[] = [
  createSettingsNamespace,
  createCommonNamespace,
  createShellNamespace,
  createUtilsNamespace,
];
