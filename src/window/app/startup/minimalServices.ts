// Start-up needs a few services whose own modules come with later work (the Dolphin builds,
// the replay browser, the social state). Until then each is the least that start-up calls,
// doing nothing it cannot do honestly: no made-up builds, folders or friends.
import type { PlayKeyJson } from '../../../bridge/accounts';
import { host } from '../../bridge/host';
import { DolphinType } from '../../play/dolphinStatusStore';

export interface DolphinService {
  /** Asks the host to download (or update) one build. */
  downloadDolphin(type: DolphinType): Promise<void>;
  checkPlayKeyExists(playKey: PlayKeyJson): Promise<boolean>;
  storePlayKeyFile(playKey: PlayKeyJson): Promise<void>;
  removePlayKeyFile(): Promise<void>;
  closeNetplayIfIdle(): Promise<boolean>;
}

type MaybeOps = Record<string, ((...args: any[]) => any) | undefined>;

function hostOp(ns: 'dolphin' | 'replays' | 'social', op: string): ((...args: any[]) => any) | undefined {
  const candidate = (host()[ns] as unknown as MaybeOps)[op];
  return typeof candidate === 'function' ? candidate : undefined;
}

export function createDolphinService(): DolphinService {
  return {
    async downloadDolphin(type) {
      const download = hostOp('dolphin', 'downloadDolphin');
      if (!download) {
        console.info(`Dolphin builds are not managed yet; ${type} stays unknown`);
        return;
      }
      try {
        await download(type);
      } catch (err) {
        // The host declares the builds but does not manage them yet: nothing to find or report.
        if ((err as { code?: string })?.code === 'not_available') {
          console.info(`Dolphin builds are not managed yet; ${type} stays unknown`);
          return;
        }
        throw err;
      }
    },
    checkPlayKeyExists: (playKey) => host().dolphin.checkPlayKeyExists(playKey),
    storePlayKeyFile: (playKey) => host().dolphin.storePlayKeyFile(playKey),
    removePlayKeyFile: () => host().dolphin.removePlayKeyFile(),
    closeNetplayIfIdle: () => host().dolphin.closeNetplayIfIdle(),
  };
}

/** The Dolphin events of the host; nothing to handle until the builds are managed. */
export function installDolphinEventHandlers(_dolphinService: DolphinService): void {}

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

/** Mirrors the host's social state into the social store; the social module brings it. */
export function syncSocialState(): void {}
