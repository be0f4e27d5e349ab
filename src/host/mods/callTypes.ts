import type { ModsApi } from '../../bridge/mods';
import type { CallHandlers } from '../server/handlers';

/** Some of the mods namespace's calls. */
export type ModsCalls<K extends keyof CallHandlers<ModsApi>> = Pick<CallHandlers<ModsApi>, K>;
