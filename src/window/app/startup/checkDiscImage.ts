import { host } from '../../bridge/host';
import { useIsoValidationStore } from '../../ui/dialogStores';

// Every check, a cleared path included, raises the counter: only the newest question's answer
// may set the verdict.
let checkCounter = 0;

/** Checks the disc image at `path` for the whole app (Play page, settings, start of a game). */
export async function checkDiscImage(path: string | null | undefined): Promise<void> {
  const store = useIsoValidationStore.getState();
  store.setProgress(null);
  const check = ++checkCounter;
  if (!path) {
    store.setIsValid('UNVALIDATED');
    store.setIsValidating(false);
    return;
  }
  store.setIsValidating(true);
  try {
    const answer = await host().common.checkValidIso(path);
    if (check === checkCounter && answer.path === path) useIsoValidationStore.getState().setIsValid(answer.valid);
  } catch (err) {
    console.error(`Could not check the disc image ${path}:`, err);
    // The verdict of an earlier path must not stand for this one.
    if (check === checkCounter) useIsoValidationStore.getState().setIsValid('UNVALIDATED');
  } finally {
    if (check === checkCounter) useIsoValidationStore.getState().setIsValidating(false);
  }
}
