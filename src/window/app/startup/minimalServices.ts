// Start-up needs a few services whose own modules come with later work (the replay browser,
// the social state). Until then each is the least that start-up calls,
// doing nothing it cannot do honestly: no made-up builds, folders or friends.
import { host } from '../../bridge/host';

type MaybeOps = Record<string, ((...args: any[]) => any) | undefined>;

function hostOp(ns: 'replays' | 'social', op: string): ((...args: any[]) => any) | undefined {
  const candidate = (host()[ns] as unknown as MaybeOps)[op];
  return typeof candidate === 'function' ? candidate : undefined;
}

export interface ReplayLoadProgress {
  current: number;
  total: number;
}

/** What start-up asks of the replay browser controller. */
export interface ReplayBrowserStartup {
  init(rootFolder: string, extraFolders: string[], forceReload: boolean, currentFolder?: string | null): Promise<void>;
  updateProgress(progress: ReplayLoadProgress): void;
  currentFolder(): string | null;
}

/** Until the replay browser exists there is nothing to load or show. */
export const replayBrowserStartup: ReplayBrowserStartup = {
  init: async () => {},
  updateProgress: () => {},
  currentFolder: () => null,
};

/** Host subscriptions that only some builds of the contract declare yet. */
export function subscribeIfDeclared<P>(ns: 'replays' | 'social', op: string, cb: (payload: P) => void): boolean {
  const subscribe = hostOp(ns, op);
  if (!subscribe) return false;
  subscribe.call(host()[ns], cb);
  return true;
}

/** Mirrors the host's social state into the social store. */
export { syncSocialState } from '../../friends/socialSync';
