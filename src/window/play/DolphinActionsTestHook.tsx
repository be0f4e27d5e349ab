import { useEffect } from 'react';
import { useServices } from '../services/serviceContext';
import { exposeTestHooks } from '../bridge/testHooks';
import type { DolphinActions } from './dolphinActions';
import { useDPlusBuildDialogStore, type DPlusBuildDialogView, type DPlusBuildMismatch } from './dplusBuildDialogStore';
import { closeReleaseDialog, resolveDPlusRelease, showReleaseWorking, useReplayVersionDialogStore, type ReleaseDialogView } from './dplusVersions';
import type { JoinRoomInGame } from './joinRoom';
import type { StartGame } from './startGame';
import { dolphinActionsFor } from './useDolphinActions';
import { joinRoomInGameFor } from './useJoinRoomInGame';
import { startGameFor } from './useStartGame';

declare module '../bridge/testHooks' {
  interface TestHooks {
    /** Shows a view of the replay version dialog; null closes it. */
    replayVersionDialog(view: ReleaseDialogView | null): void;
    /** Runs a whole release resolution, dialogs included. */
    resolveDPlusRelease: typeof resolveDPlusRelease;
    /** Sets the SD card dialog's build and view. */
    dplusBuildDialog(build: DPlusBuildMismatch | null, view?: DPlusBuildDialogView): void;
    /** The Play page's own actions. */
    startGame: StartGame;
    joinRoomInGame: JoinRoomInGame;
    viewReplays: DolphinActions['viewReplays'];
  }
}

/**
 * `replayVersionDialog(view)` shows a view of the replay version dialog (nothing closes it), and
 * `resolveDPlusRelease(answer, purpose)` runs a whole resolution.
 */
export function installReplayVersionDialogTestHook(): void {
  exposeTestHooks({
    replayVersionDialog: (view) => {
      if (!view) closeReleaseDialog();
      else if (view.kind === 'working') showReleaseWorking(view);
      else void useReplayVersionDialogStore.getState().show(view);
    },
    resolveDPlusRelease: (answer, purpose) => resolveDPlusRelease(answer, purpose),
  });
}

/** `dplusBuildDialog(build, view)` sets the SD card dialog's build and view. */
export function installDPlusBuildDialogTestHook(): void {
  exposeTestHooks({
    dplusBuildDialog: (build, view) => {
      useDPlusBuildDialogStore.setState({ build, view: view ?? { kind: 'ask' } });
    },
  });
}

/**
 * `startGame(options)`, `joinRoomInGame(target, code, private)` and `viewReplays(...items)` run the
 * window's own actions, so end-to-end tests take the road the Play page takes. Renders nothing.
 */
export function DolphinActionsTestHook() {
  const services = useServices();
  useEffect(() => {
    exposeTestHooks({
      startGame: (options) => startGameFor(services)(options),
      joinRoomInGame: (target, code, isPrivate) => joinRoomInGameFor(services)(target, code, isPrivate),
      viewReplays: (...items) => dolphinActionsFor(services).viewReplays(...items),
    });
  }, [services]);
  return null;
}
