import { useCallback } from 'react';
import { create } from 'zustand';
import { useSocialStore } from '../friends/socialStore';
import type { NotificationService } from '../services/notificationService';
import { useServices } from '../services/serviceContext';
import type { DolphinActionService } from './dolphinActionService';
import type { JoinRoomInGame } from './joinRoom';
import { JoinMessages } from './joinMessages';
import { joinRoomInGameFor } from './useJoinRoomInGame';

// One room creation at a time in the whole window: a second Create while one runs would
// replace the pending room and lose the invitations queued for the first.
const useCreatingStore = create<{ creating: boolean }>(() => ({ creating: false }));

export type CreateRoom = (rulesetCode?: string | null, isPrivate?: boolean | null) => Promise<boolean>;

export function createRoomWith(join: JoinRoomInGame, toasts: Pick<NotificationService, 'showWarning'>): CreateRoom {
  return async (rulesetCode, isPrivate) => {
    if (useCreatingStore.getState().creating) return false;
    useCreatingStore.setState({ creating: true });
    try {
      useSocialStore.getState().startPendingRoom();
      let ok = false;
      try {
        ok = await join('create', rulesetCode, isPrivate);
      } finally {
        if (!ok) {
          const queued = useSocialStore.getState().endPendingRoom();
          if (queued.length > 0) toasts.showWarning(JoinMessages.roomDidNotOpen(queued.map((p) => p.displayName).join(', ')));
        }
      }
      return ok;
    } finally {
      useCreatingStore.setState({ creating: false });
    }
  };
}

/** Creates a room in the game, holding invitations until it opens. */
export function useCreateRoom(dolphinService?: DolphinActionService): { create: CreateRoom; creating: boolean } {
  const services = useServices();
  const creating = useCreatingStore((s) => s.creating);
  const create = useCallback<CreateRoom>(
    (rulesetCode, isPrivate) => createRoomWith(joinRoomInGameFor(services, dolphinService), services.notificationService)(rulesetCode, isPrivate),
    [services, dolphinService],
  );
  return { create, creating };
}
