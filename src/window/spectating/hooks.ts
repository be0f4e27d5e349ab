import { useEffect, useRef, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { initialSpectateState, type LiveGame, type LiveGamesAnswer, type SpectateState } from '../../bridge/spectate';
import { useHost } from '../services/serviceContext';
import { useUserStore } from '../stores/userStore';

export const LIVE_GAMES_POLL_MS = 3000;

/**
 * The live games for the signed-in user. The page polls every 3 s and the menu badge every 20 s;
 * both read the one cache entry, so a poll of either refreshes both.
 */
export function useLiveGames(interval: number = LIVE_GAMES_POLL_MS) {
  const host = useHost();
  const uid = useUserStore((s) => s.user?.uid);
  const query = useQuery<LiveGamesAnswer>({
    queryKey: ['liveGames', uid],
    queryFn: () => host().spectate.list(uid!),
    enabled: !!uid,
    refetchInterval: interval,
    retry: false,
  });
  return { uid, query };
}

/** The host's watch state: the initial one, then its answer, then every change it sends. */
export function useSpectateState(): SpectateState {
  const host = useHost();
  const [state, setState] = useState<SpectateState>(initialSpectateState);
  useEffect(() => {
    let open = true;
    let heard = false;
    const off = host().spectate.onStateChange((next) => {
      heard = true;
      if (open) setState(next);
    });
    host()
      .spectate.getState()
      .then((now) => {
        // A change that came first is newer than this answer.
        if (open && !heard) setState(now);
      })
      .catch(() => {});
    return () => {
      open = false;
      off();
    };
  }, [host]);
  return state;
}

/** The current time, read again every `interval` ms. */
export function useNow(interval = 1000): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), interval);
    return () => clearInterval(timer);
  }, [interval]);
  return now;
}

const NONE: ReadonlySet<string> = new Set();

/** Ids that arrived in the latest change of the list that brought any; the first list marks none. */
export function useFreshGameIds(games: readonly LiveGame[] | undefined): ReadonlySet<string> {
  const seen = useRef<Set<string> | null>(null);
  const [fresh, setFresh] = useState<ReadonlySet<string>>(NONE);
  useEffect(() => {
    if (!games) return;
    if (seen.current === null) {
      seen.current = new Set(games.map((g) => g.id));
      return;
    }
    const added = games.map((g) => g.id).filter((id) => !seen.current!.has(id));
    for (const id of added) seen.current.add(id);
    if (added.length) setFresh(new Set(added));
  }, [games]);
  return fresh;
}
