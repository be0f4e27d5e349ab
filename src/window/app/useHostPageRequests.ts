import { useEffect, useRef } from 'react';
import { useNavigate } from 'react-router';
import type { Unsubscribe } from '../../bridge/contract';
import { useHost } from '../services/serviceContext';
import { replayStatsRoute } from '../replay_browser/controller';
import { useSettingsPage } from '../stores/navigationStore';

export interface HostPageRequestOptions {
  /** Clears the replay browser's selection before a requested replay opens. */
  clearSelectedReplay?: () => void;
}

/** Where a replay's statistics page lives; the replay browser opens the same address. */
export { replayStatsRoute as replayStatsPath } from '../replay_browser/controller';

/**
 * Serves the host's requests to open a replay's statistics page or a settings page, for as
 * long as the application is shown.
 */
export function useHostPageRequests(options: HostPageRequestOptions = {}): void {
  const host = useHost();
  const navigate = useNavigate();
  const { open } = useSettingsPage();
  const latest = useRef({ navigate, open, options });
  useEffect(() => {
    latest.current = { navigate, open, options };
  });

  useEffect(() => {
    const bridge = host();
    const ends: Unsubscribe[] = [
      bridge.replays.onStatsPageRequest((path) => {
        latest.current.options.clearSelectedReplay?.();
        void latest.current.navigate(replayStatsRoute(path));
      }),
      bridge.settings.onOpenSettingsPageRequest((path) => latest.current.open(path || undefined)),
    ];
    return () => {
      for (const end of ends) end();
    };
  }, [host]);
}
