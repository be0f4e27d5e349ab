/*
 * Reads and changes the signed-in player's remembered ruleset through the query cache. The query
 * waits for a user id, and a successful change writes the service's answer straight into the same
 * cache entry.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { PublishedRuleset } from '../../common/rulesets/ruleset';
import { useServices } from '../services/serviceContext';
import { useUserStore } from '../stores/userStore';

/**
 * The id is part of the key, so switching accounts does not show the previous player's ruleset.
 */
export const rememberedRulesetQueryKey = (uid: string | undefined) => ['rememberedRuleset', uid] as const;
export const myRulesetsQueryKey = (uid: string | undefined) => ['myRulesets', uid] as const;

/** The published ruleset the service keeps for the signed-in player's rooms (null: D+ defaults). */
export function useRememberedRuleset() {
  const uid = useUserStore((s) => s.user?.uid);
  const { backendService } = useServices();
  const queryClient = useQueryClient();
  const query = useQuery<PublishedRuleset | null>({
    queryKey: rememberedRulesetQueryKey(uid),
    queryFn: () => backendService.fetchRememberedRuleset(),
    enabled: !!uid,
    retry: false,
  });
  const mutation = useMutation({
    mutationFn: (code: string) => backendService.setRememberedRuleset(code),
    onSuccess: (answer) => {
      queryClient.setQueryData(rememberedRulesetQueryKey(uid), answer);
      // The player's own list is marked stale too, so it is fetched again where it is in use.
      void queryClient.invalidateQueries({ queryKey: myRulesetsQueryKey(uid) });
    },
  });
  return {
    ruleset: query.data ?? null,
    isLoading: !!uid && query.isLoading,
    error: query.error,
    // Rejects when the service call fails, so callers have to catch it.
    setRemembered: (code: string) => mutation.mutateAsync(code),
    saving: mutation.isPending,
  };
}
