import { useMemo } from 'react';
import { useQuery } from '@tanstack/react-query';
import type { Match } from '../../bridge/accounts';
import type { MatchReplay } from '../../bridge/replays';
import { useServices } from '../services/serviceContext';
import { useSetting } from '../stores/appSettingsStore';

/** The most opponents the match history's opponent filter holds. */
export const maxOpponentFilters = 4;

/** The replay files on this computer of the listed matches, by match id; asked again on every return of the focus. */
export function useMatchReplays(matches: readonly Match[]) {
  const { replayService } = useServices();
  const [root] = useSetting('rootReplayPath');
  const [extra] = useSetting('extraReplayPaths');
  const ids = useMemo(() => matches.map((m) => m.matchId), [matches]);
  return useQuery<Record<string, MatchReplay[]>>({
    queryKey: ['matchReplays', ids, root, extra],
    queryFn: () => replayService.findReplaysForMatches(ids, [root, ...(extra ?? [])]),
    enabled: ids.length > 0,
    refetchOnWindowFocus: 'always',
    retry: false,
  });
}
