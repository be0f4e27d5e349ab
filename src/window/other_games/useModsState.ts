import { useEffect, useState } from 'react';
import type { ModsState } from '../../bridge/mods';
import { useServices } from '../services/serviceContext';
import { OtherGamesMessages as M } from './messages';

export interface ModsStateCopy {
  state: ModsState | null;
  /** Check progress by build id: a fraction, or null while the disc is being checked. */
  progress: Record<string, number | null>;
}

/** The page's copy of the host's state: asked once, then replaced by every "state" event. */
export function useModsState(): ModsStateCopy {
  const { modsService, notificationService } = useServices();
  const [copy, setCopy] = useState<ModsStateCopy>({ state: null, progress: {} });

  useEffect(() => {
    let open = true;
    const off = modsService.onEvent((event) => {
      if (event.type === 'state') setCopy({ state: event.state, progress: { ...event.state.hashing } });
      else if (event.type === 'duplicate') notificationService.showError(M.duplicate(event.name));
      else if (event.type === 'hashFailed') notificationService.showError(M.hashFailed(event.name, event.error));
      else if ('progress' in event && event.progress) {
        const { id, fraction } = event.progress;
        setCopy((c) => ({ ...c, progress: { ...c.progress, [id]: fraction } }));
      }
    });
    modsService.getState().then(
      (state) => {
        if (open) setCopy({ state, progress: { ...state.hashing } });
      },
      (err: unknown) => {
        if (open) notificationService.showError(err);
      },
    );
    return () => {
      open = false;
      off();
    };
  }, [modsService, notificationService]);

  return copy;
}
