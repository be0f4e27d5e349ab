/*
 * Wires the start-game checks to their collaborators: toasts and the play-key check come from the
 * service set, and the launch goes through the Dolphin actions built for the same services. The
 * plain function serves callers outside React, and the hook wraps it.
 */
import { useMemo } from 'react';
import { useServices } from '../services/serviceContext';
import type { ServiceSet } from '../services/serviceSet';
import { createStartGame, type StartGame } from './startGame';
import { dolphinActionsFor } from './useDolphinActions';
import type { DolphinActionService } from './dolphinActionService';

export function startGameFor(services: ServiceSet, dolphinService?: DolphinActionService): StartGame {
  const actions = dolphinActionsFor(services, dolphinService);
  return createStartGame({
    toasts: services.notificationService,
    assertPlayKey: (playKey) => services.backendService.assertPlayKey(playKey),
    launchNetplay: (bootGame) => actions.launchNetplay(bootGame),
  });
}

/** The checks before the netplay Dolphin starts; gives true when it was started. */
export function useStartGame(dolphinService?: DolphinActionService): { startGame: StartGame } {
  const services = useServices();
  // Memoised so that `startGame` keeps its identity between renders until the services or the
  // Dolphin service change.
  return useMemo(() => ({ startGame: startGameFor(services, dolphinService) }), [services, dolphinService]);
}
