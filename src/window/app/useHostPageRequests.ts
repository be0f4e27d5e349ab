import { useEffect, useRef } from 'react';
import { useNavigate } from 'react-router';
import type { Unsubscribe } from '../../bridge/contract';
import { host } from '../bridge/host';
import { useSettingsPage } from '../stores/navigationStore';

export interface HostPageRequestOptions {
  /** Clears the replay browser's selection before a requested replay opens. */
  clearSelectedReplay?: () => void;
}

export function replayStatsPath(replayPath: string): string {
  return `/main/replays/${encodeURIComponent(replayPath)}`;
}

/**
 * Serves the host's requests to open a replay's statistics page or a settings page, for as
 * long as the application is shown.
 */
export function useHostPageRequests(options: HostPageRequestOptions = {}): void {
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
        void latest.current.navigate(replayStatsPath(path));
      }),
      bridge.settings.onOpenSettingsPageRequest((path) => latest.current.open(path || undefined)),
    ];
    return () => {
      for (const end of ends) end();
    };
  }, []);
}
