/*
 * Wires the Dolphin actions to the window's notifications, release dialog, card mismatch dialog
 * and host. dolphinActionsFor does the wiring from given services, and the hook memoizes its
 * result for components.
 */
import { useMemo } from 'react';
import { host } from '../bridge/host';
import { useServices } from '../services/serviceContext';
import { createDolphinActionService, type DolphinActionService } from './dolphinActionService';
import { createDolphinActions, type CardMismatch, type DolphinActions } from './dolphinActions';
import { openDPlusBuildDialog } from './dplusBuildDialogStore';
import { releaseDialog } from './releaseDialogPort';

/**
 * One shared instance keeps the hook's default argument the same between renders, so the memo
 * holds.
 */
const defaultService = createDolphinActionService();

/** `play` of the host's rivororIderi namespace, when the host offers it. */
function rivororIderiPlay(): (() => Promise<unknown>) | undefined {
  const ns = host().rivororIderi as { play?: () => Promise<unknown> } | undefined;
  // Called through ns so that play keeps its this.
  return typeof ns?.play === 'function' ? () => ns.play!() : undefined;
}

export function dolphinActionsFor(services: { notificationService: DolphinActionsToasts }, dolphinService: DolphinActionService = defaultService): DolphinActions {
  return createDolphinActions({
    dolphinService,
    toasts: services.notificationService,
    releaseDialog,
    openCardMismatchDialog: (build: CardMismatch) => openDPlusBuildDialog(build),
    // A getter asks the host at each read, where a plain property would fix the answer at
    // creation.
    get playRivororIderi() {
      return rivororIderiPlay();
    },
  });
}

type DolphinActionsToasts = Parameters<typeof createDolphinActions>[0]['toasts'];

/** The Dolphin actions for this window's services. */
export function useDolphinActions(dolphinService: DolphinActionService = defaultService): DolphinActions {
  const services = useServices();
  // Rebuilt only when the services or the Dolphin service change identity.
  return useMemo(() => dolphinActionsFor(services, dolphinService), [services, dolphinService]);
}
