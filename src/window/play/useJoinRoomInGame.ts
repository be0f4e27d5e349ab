import { useMemo } from 'react';
import { useServices } from '../services/serviceContext';
import type { ServiceSet } from '../services/serviceSet';
import { createDolphinActionService, type DolphinActionService } from './dolphinActionService';
import { createJoinRoomInGame, type JoinRoomInGame } from './joinRoom';
import { startGameFor } from './useStartGame';

const defaultService = createDolphinActionService();

export function joinRoomInGameFor(services: ServiceSet, dolphinService: DolphinActionService = defaultService): JoinRoomInGame {
  return createJoinRoomInGame({ dolphinService, toasts: services.notificationService, startGame: startGameFor(services, dolphinService) });
}

/** Sends the running game to a queue, a room or a Direct 1v1, or starts the game for it. */
export function useJoinRoomInGame(dolphinService?: DolphinActionService): { join: JoinRoomInGame } {
  const services = useServices();
  return useMemo(() => ({ join: joinRoomInGameFor(services, dolphinService) }), [services, dolphinService]);
}
