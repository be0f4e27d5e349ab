/*
 * Adapts the window's release dialog and its versions store to the port the play and render loops
 * call, so the loops need not know either.
 */
import { askUnplayable, closeReleaseDialog, newReleaseFlow, resolveDPlusRelease, useDplusVersionsStore } from './dplusVersions';
import type { ReleaseDialogPort } from './releaseLoops';

/** The release dialog of the window, as the play and render loops use it. */
export const releaseDialog: ReleaseDialogPort = {
  resolveRelease: (answer, purpose) => resolveDPlusRelease({ ...answer }, purpose),
  async askUnplayable({ release, current, purpose }) {
    const flow = newReleaseFlow();
    try {
      return await askUnplayable({
        release: release ?? '',
        current: current ?? useDplusVersionsStore.getState().current ?? '',
        purpose,
        flow,
      });
    } finally {
      // Runs on a throw as well as on a reply, so the flow made above does not stay open.
      closeReleaseDialog(flow);
    }
  },
  currentRelease: () => useDplusVersionsStore.getState().current,
};
