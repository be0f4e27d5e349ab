/*
 * Connects the generic PlayerFilter to the opponent search: typed text is debounced, the settled
 * text is sent to the backend, and the answers come back as options. The chosen opponents belong
 * to the parent.
 */
import { useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import type { Opponent } from '../../../bridge/accounts';
import { maxOpponentFilters } from '../../match_history/useMatchReplays';
import { OpponentPicture } from '../../match_history/MatchRow';
import { PlayerFilter } from '../../replay_browser/PlayerFilter';
import { useServices } from '../../services/serviceContext';
import { LiveGamesMessages } from '../../spectating/messages';
import { useDebouncedSearch } from '../pagedList';

/**
 * Searching the same text again within 30 seconds is answered from the query cache without a new
 * request.
 */
export const OPPONENTS_STALE_MS = 30_000;

/** Up to four opponents to narrow the match history to, found among the players I have played. */
export function OpponentFilter({ value, onChange }: { value: Opponent[]; onChange: (opponents: Opponent[]) => void }) {
  const { backendService } = useServices();
  const [text, setText] = useState('');
  const settled = useDebouncedSearch(text);
  // Keyed by the settled text, not by each keystroke. Once the maximum is chosen the query is
  // disabled, as no further opponent could be added; removing one enables it again.
  const offers = useQuery({
    queryKey: ['matchOpponents', settled],
    queryFn: () => backendService.fetchOpponents(settled),
    enabled: value.length < maxOpponentFilters,
    staleTime: OPPONENTS_STALE_MS,
  });
  return (
    <PlayerFilter<Opponent>
      data-testid="opponent-filter"
      value={value}
      onChange={onChange}
      options={offers.data ?? []}
      loading={offers.isFetching}
      text={text}
      onTextChange={setText}
      getKey={(o) => o.uid}
      getCode={(o) => o.connectCode}
      getName={(o) => o.displayName}
      renderPicture={(o) => <OpponentPicture main={o.main} mainIcon={o.mainIcon} />}
      placeholder={LiveGamesMessages.search()}
      max={maxOpponentFilters}
      className="opponent-filter"
    />
  );
}
