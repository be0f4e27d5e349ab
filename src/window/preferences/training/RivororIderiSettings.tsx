/*
 * Joins the Rivoror Ideri store to its card: the state flows from the store into the card, and the
 * card's buttons call store actions, the Dolphin launch or the host shell. Play and remove share
 * one busy guard, while install and cancel go past it.
 */
import { useEffect, useRef, useState } from 'react';
import { useDolphinActions } from '../../play/useDolphinActions';
import { RivororIderiCard } from '../../play/rivororIderi/RivororIderiCard';
import { openRivororIderiPage } from '../../play/rivororIderi/RivororIderiDialog';
import {
  cancelRivororIderi,
  installRivororIderi,
  refreshRivororIderiState,
  removeRivororIderi,
  subscribeRivororIderiState,
  useRivororIderiStore,
} from '../../play/rivororIderi/rivororIderiStore';
import { useToasts, useHost } from '../../services/serviceContext';

/** The Training settings page: the Rivoror Ideri card and its actions. */
export function RivororIderiSettings() {
  const host = useHost();
  const state = useRivororIderiStore((s) => s.state);
  const { launchRivororIderi } = useDolphinActions();
  const toasts = useToasts();
  const [busy, setBusy] = useState(false);
  // The flag reaches the buttons a render later; the ref stops a second press before that.
  const running = useRef(false);

  useEffect(() => {
    subscribeRivororIderiState();
    void refreshRivororIderiState(true);
  }, []);

  // Wraps an action so that it is skipped while another wrapped one is pending: a press on remove
  // does nothing during a launch. A rejection ends as a toast, so callers can drop the returned
  // promise with void.
  const underBusy = (action: () => Promise<unknown>) => async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await action();
    } catch (err) {
      toasts.showError(err);
    } finally {
      // Done in finally, so a failed action frees the buttons too.
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <RivororIderiCard
      state={state}
      busy={busy}
      onGet={() => void installRivororIderi()}
      onCancel={cancelRivororIderi}
      onPlay={() => void underBusy(launchRivororIderi)()}
      onRemove={() => void underBusy(removeRivororIderi)()}
      onShowCard={() => {
        // Before a state has arrived there is no card path to show.
        if (state) host().shell.showItemInFolder(state.cardPath).catch((err: unknown) => toasts.showError(err));
      }}
      onOpenRepo={() => void openRivororIderiPage(host)}
    />
  );
}
