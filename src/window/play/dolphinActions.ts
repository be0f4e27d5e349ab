/*
 * Turns requests to configure, reset, launch, watch or render into calls on the Dolphin action
 * service, and records in the status store which build was opened. Every action that starts
 * something passes two gates in a fixed order, first that the build is ready and then that no
 * required launcher update stands in the way; the two resets call the service directly. Replay and
 * render requests run inside the release check loops, which hand the request a mode to pass on. A
 * failure of the service call ends as an error toast, so callers get false, null or a plain return
 * instead of a rejection.
 */
import type {
  PlaylistContext,
  RenderJob,
  RenderRequest,
  ReplayClipItem,
  ReplayListContext,
  ReplayPlayResult,
  ReplayViewItem,
} from '../../bridge/dolphin';
import type { NotificationService } from '../services/notificationService';
import type { DolphinActionService } from './dolphinActionService';
import { DolphinStatus, DolphinType, setDolphinOpened, useDolphinStatusStore } from './dolphinStatusStore';
import { setUpDolphin } from './dolphinSetup';
import { checkDolphinReady, checkRequiredLauncherUpdate, type RequiredAppUpdate } from './guards';
import { playWithReleaseCheck, renderWithReleaseCheck, type ReleaseDialogPort } from './releaseLoops';

/**
 * Built from a 'wrongDPlusBuild' answer. The caller's bootGame is carried along unchanged, so
 * undefined (no choice made) stays distinct from false.
 */
export interface CardMismatch {
  cardRelease: string;
  release: string;
  bootGame: boolean | undefined;
}

export interface DolphinActionDeps {
  dolphinService: DolphinActionService;
  toasts: NotificationService;
  releaseDialog: ReleaseDialogPort;
  openCardMismatchDialog(build: CardMismatch): void;
  /** `play` of the host's rivororIderi namespace; absent while the host offers none. */
  playRivororIderi?: () => Promise<unknown>;
  requiredAppUpdate?: RequiredAppUpdate;
}

export interface DolphinActions {
  openConfigureDolphin(type: DolphinType): Promise<void>;
  softResetDolphin(type: DolphinType): Promise<void>;
  hardResetDolphin(type: DolphinType): Promise<void>;
  launchNetplay(bootGame?: boolean): Promise<boolean>;
  launchRivororIderi(): Promise<boolean>;
  viewReplays(...items: ReplayViewItem[]): Promise<void>;
  playReplayInList(path: string, context: ReplayListContext): Promise<boolean>;
  playHighlights(items: ReplayClipItem[], commandId: string, context: PlaylistContext | null): Promise<boolean>;
  renderHighlights(request: RenderRequest): Promise<RenderJob[] | null>;
  updateDolphin(): Promise<void>;
}

/** Every start, reset, play and render of a build goes through these, with the same guards. */
export function createDolphinActions(deps: DolphinActionDeps): DolphinActions {
  const { dolphinService, toasts, releaseDialog } = deps;
  // Answers at once, while launcherOk is awaited. The actions test ready first, so a build that
  // isn't ready ends the action before the launcher check runs.
  const ready = (type: DolphinType) => checkDolphinReady(type, toasts);
  const launcherOk = () => checkRequiredLauncherUpdate(toasts, deps.requiredAppUpdate);
  const info = (text: string) => toasts.showInfo(text);

  // Only the status 'playing' marks the replay build as opened. Null or another status returns
  // false and leaves the flag as it was, so a replay window that is already open keeps its mark.
  const opened = (answer: ReplayPlayResult | null): boolean => {
    if (answer?.status !== 'playing') return false;
    setDolphinOpened(DolphinType.PLAYBACK);
    return true;
  };

  // Shared path of playReplayInList and playHighlights. A closed gate, an answer other than
  // 'playing' and a thrown error all give false, so the caller can't tell them apart from the
  // result.
  const inList = async (request: Parameters<typeof playWithReleaseCheck>[0], notifier?: (text: string) => void) => {
    if (!ready(DolphinType.PLAYBACK)) return false;
    // With the replay Dolphin already open the launcher was checked when it started.
    if (!useDolphinStatusStore.getState().playbackOpened && !(await launcherOk())) return false;
    try {
      // The await has to stay inside the try: a bare returned promise would reject past the catch
      // and no toast would appear.
      return opened(await playWithReleaseCheck(request, releaseDialog, notifier));
    } catch (err) {
      toasts.showError(err);
      return false;
    }
  };

  return {
    // The opened flag is set only after the host's call has resolved, so a failed configure leaves
    // the store untouched.
    async openConfigureDolphin(type) {
      if (!ready(type) || !(await launcherOk())) return;
      try {
        await dolphinService.configureDolphin(type);
        setDolphinOpened(type);
      } catch (err) {
        toasts.showError(err);
      }
    },

    async softResetDolphin(type) {
      try {
        await dolphinService.softResetDolphin(type);
      } catch (err) {
        toasts.showError(err);
      }
    },

    async hardResetDolphin(type) {
      try {
        await dolphinService.hardResetDolphin(type);
      } catch (err) {
        toasts.showError(err);
      }
    },

    async launchNetplay(bootGame) {
      if (!ready(DolphinType.NETPLAY) || !(await launcherOk())) return false;
      try {
        // With undefined the request has no bootGame key at all, while launchNetplay(false) sends
        // { bootGame: false }.
        const answer = await dolphinService.launchNetplayDolphin(bootGame === undefined ? {} : { bootGame });
        if (answer.status === 'wrongDPlusBuild') {
          // Nothing was started here, so the netplay flag isn't set. The dialog gets both
          // releases, with an empty string for one the answer lacks.
          deps.openCardMismatchDialog({ cardRelease: answer.cardRelease ?? '', release: answer.release ?? '', bootGame });
          return false;
        }
        setDolphinOpened(DolphinType.NETPLAY);
        return true;
      } catch (err) {
        toasts.showError(err);
        return false;
      }
    },

    async launchRivororIderi() {
      // Held in a local so that the function tested here is the one called after the awaited
      // launcher check.
      const play = deps.playRivororIderi;
      if (!play) return false;
      if (!ready(DolphinType.NETPLAY) || !(await launcherOk())) return false;
      try {
        await play();
        // This launch counts as the netplay build: it passes that build's ready check and sets
        // that build's flag.
        setDolphinOpened(DolphinType.NETPLAY);
        return true;
      } catch (err) {
        toasts.showError(err);
        return false;
      }
    },

    // Unlike inList, this asks for the launcher check even when the replay build is already open,
    // and drops the boolean from opened.
    async viewReplays(...items) {
      if (!ready(DolphinType.PLAYBACK) || !(await launcherOk())) return;
      try {
        opened(await playWithReleaseCheck((mode) => dolphinService.viewReplayFile(items, mode), releaseDialog, info));
      } catch (err) {
        toasts.showError(err);
      }
    },

    playReplayInList(path, context) {
      // The single path becomes a one-item list. Release loop notices go to info toasts here,
      // whereas playHighlights passes no notifier.
      return inList((mode) => dolphinService.viewReplayFile([{ path }], mode, context), info);
    },

    playHighlights(items, commandId, context) {
      return inList((mode) => dolphinService.playHighlights(items, commandId, mode, context));
    },

    // Null means that a gate was closed or the request threw. Rendering never sets the playback
    // opened flag.
    async renderHighlights(request) {
      if (!ready(DolphinType.PLAYBACK) || !(await launcherOk())) return null;
      try {
        return await renderWithReleaseCheck((mode) => dolphinService.renderHighlights(request, mode), releaseDialog);
      } catch (err) {
        toasts.showError(err);
        return null;
      }
    },

    // Reads both statuses once at the start and sets up only the builds that are READY then. With
    // netplay READY and playback NOT_SET_UP, only netplay is set up.
    async updateDolphin() {
      const state = useDolphinStatusStore.getState();
      const builds: Array<[DolphinType, string]> = [
        [DolphinType.NETPLAY, state.netplayStatus],
        [DolphinType.PLAYBACK, state.playbackStatus],
      ];
      // Both set-ups run side by side, and a failure of one doesn't cut short the wait for the
      // other.
      await Promise.allSettled(
        builds
          .filter(([, status]) => status === DolphinStatus.READY)
          .map(async ([type]) => {
            await setUpDolphin(type, dolphinService, toasts);
          }),
      );
    },
  };
}
