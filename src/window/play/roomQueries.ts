// The polled room list that the navigation badge, the queue box and the room pages read: they
// share one cache entry, so a poll of any reader refreshes them all.
import { useQuery } from '@tanstack/react-query';
import type { PublicRoomsSnapshot } from '../../bridge/accounts';
import { useServices } from '../services/serviceContext';
import { useUserStore } from '../stores/userStore';

export const PUBLIC_ROOMS_POLL_MS = 4000;
export const NAV_BADGE_INTERVAL_MS = 20000;

export function usePublicRooms(interval: number = PUBLIC_ROOMS_POLL_MS) {
  const uid = useUserStore((s) => s.user?.uid);
  const { backendService } = useServices();
  const query = useQuery<PublicRoomsSnapshot>({
    queryKey: ['publicRooms', uid],
    queryFn: () => backendService.fetchRooms(),
    enabled: !!uid,
    refetchInterval: interval,
    retry: false,
  });
  return { uid, query };
}
