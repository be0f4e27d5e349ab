import { useEffect } from 'react';
import type { ReplayViewItem } from '../../bridge/dolphin';
import { host } from '../bridge/host';
import { useServices } from '../services/serviceContext';
import type { StartGameOptions } from './startGame';
import { dolphinActionsFor } from './useDolphinActions';
import { joinRoomInGameFor } from './useJoinRoomInGame';
import { startGameFor } from './useStartGame';

/**
 * In test mode only: `__kelvaraTest.startGame(options)`, `.joinRoomInGame(target, code, private)`
 * and `.viewReplays(...items)` run the window's own actions, so end-to-end tests take the road
 * the Play page takes. Renders nothing.
 */
export function DolphinActionsTestHook() {
  const services = useServices();
  useEffect(() => {
    if (!host().bootstrap.testMode || typeof window === 'undefined') return;
    const w = window as unknown as { __kelvaraTest?: Record<string, unknown> };
    w.__kelvaraTest = {
      ...(w.__kelvaraTest ?? {}),
      startGame: (options?: StartGameOptions) => startGameFor(services)(options),
      joinRoomInGame: (target: string, code?: string | null, isPrivate?: boolean | null) => joinRoomInGameFor(services)(target, code, isPrivate),
      viewReplays: (...items: ReplayViewItem[]) => dolphinActionsFor(services).viewReplays(...items),
    };
  }, [services]);
  return null;
}
