import { useEffect, useState } from 'react';
import { useServices } from '../../services/serviceContext';
import { TOURNAMENTS_POLL_MS } from './sidebarConstants';

/** The answer as a web address when it is http or https; anything else is no link. */
export function tournamentsAddress(answer: unknown): string | null {
  if (typeof answer !== 'string' || !answer.trim()) return null;
  try {
    const url = new URL(answer.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/** The tournaments link, asked when the sidebar shows and every ten minutes after. */
export function useTournamentsUrl(): string | null {
  const { backendService } = useServices();
  const [address, setAddress] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    const ask = () => {
      backendService.fetchTournamentsUrl().then(
        (answer) => {
          if (live) setAddress(tournamentsAddress(answer));
        },
        (err: unknown) => console.warn('Could not ask the server for the tournaments link', err),
      );
    };
    ask();
    const timer = setInterval(ask, TOURNAMENTS_POLL_MS);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [backendService]);
  return address;
}
