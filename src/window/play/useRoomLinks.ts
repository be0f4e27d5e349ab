/*
 * Turns room links held by the host into rooms. On mount, and on each link notification, it takes
 * the waiting links and works through them one after another: check the login, open the play page,
 * settle the ruleset, create the room. A ref carries the newest services and callbacks into the
 * subscription, which is renewed only when `host` changes.
 */
import { useEffect, useRef } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { useNavigate } from 'react-router';
import type { RoomLink } from '../../bridge/common';
import type { PublishedRuleset } from '../../common/rulesets/ruleset';
import { rulesetLabel } from '../rulesets/rulesetSummary';
import { rememberedRulesetQueryKey } from '../rulesets/useRememberedRuleset';
import { useServices, useHost } from '../services/serviceContext';
import { useLoginModalStore } from '../stores/navigationStore';
import { useUserStore } from '../stores/userStore';
import { RoomLinkMessages } from './playPageMessages';
import { useCreateRoom } from './useCreateRoom';

/**
 * Creates a room for every link of the launcher's scheme that the host hands over: the ones
 * waiting when the main layout shows, and each one that arrives while it is shown.
 */
export function useRoomLinks(): void {
  const host = useHost();
  const services = useServices();
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  const { create } = useCreateRoom();
  // The latest of each, so the subscription made once always uses the current ones.
  const latest = useRef({ services, navigate, queryClient, create });
  latest.current = { services, navigate, queryClient, create };

  useEffect(() => {
    const log = (message: string, err: unknown) => console.error(message, err);

    async function handle(link: RoomLink): Promise<void> {
      // Read once per link, so a single link is handled with one consistent set even if a render
      // happens during its awaits.
      const { services: s, navigate: go, queryClient: cache, create: createRoom } = latest.current;
      const toasts = s.notificationService;
      const uid = useUserStore.getState().user?.uid;
      // Without a user the link is dropped after the warning; it is not kept for after the login.
      if (!uid) {
        toasts.showWarning(RoomLinkMessages.logInFirst());
        useLoginModalStore.getState().openModal();
        return;
      }
      void go('/main/play');
      let rulesetCode: string | null = null;
      try {
        if (link.ruleset) {
          const answer: PublishedRuleset | null = await s.backendService.setRememberedRuleset(link.ruleset);
          // Puts the answer in the query cache under this user's key, so readers of that query see
          // the new ruleset without fetching it.
          cache.setQueryData(rememberedRulesetQueryKey(uid), answer);
          rulesetCode = answer?.code ?? null;
          if (answer) toasts.showInfo(RoomLinkMessages.usingRuleset(rulesetLabel(answer)));
        } else {
          // A link that names no ruleset uses the one remembered for the user, or null when there
          // is none.
          rulesetCode = (await s.backendService.fetchRememberedRuleset())?.code ?? null;
        }
      } catch (err) {
        log('Could not read the ruleset of a room link', err);
        const status = (err as { status?: unknown }).status;
        // Only a 404 for a ruleset named by the link gets the specific message; other failures are
        // shown as they came. In both cases no room is created.
        toasts.showError(status === 404 && link.ruleset ? RoomLinkMessages.noSuchRuleset(link.ruleset) : err);
        return;
      }
      // `??` turns only a missing value into null; an explicit false is passed on as false.
      await createRoom(rulesetCode, link.isPrivate ?? null);
    }

    async function take(): Promise<void> {
      let links: RoomLink[];
      try {
        links = await host().common.takeKelvaraLinks();
      } catch (err) {
        log('Could not take the room links', err);
        return;
      }
      for (const link of links) {
        // Caught per link, so one failure does not stop the links after it.
        try {
          await handle(link);
        } catch (err) {
          log('A room link failed', err);
        }
      }
    }

    void take();
    let unsubscribe: (() => void) | undefined;
    try {
      // The notification is used only as a signal; the links themselves come from `take`.
      unsubscribe = host().common.onKelvaraLink(() => void take());
    } catch (err) {
      log('Could not listen for room links', err);
    }
    // `unsubscribe` is undefined when subscribing threw, hence the optional call.
    return () => unsubscribe?.();
  }, [host]);
}
