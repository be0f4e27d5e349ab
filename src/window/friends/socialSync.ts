import type { SocialEvent, SocialState } from '../../bridge/social';
import { host } from '../bridge/host';
import { playNotificationSound } from '../services/notificationSounds';
import { useUserStore, type UserState } from '../stores/userStore';
import { useSocialStore } from './socialStore';

/** The account the social connection should be for: the signed-in user with a play key. */
export function wantedSocialUid(user: Pick<UserState, 'user' | 'userData'>): string | null {
  return user.user && user.userData?.playKey ? user.user.uid : null;
}

/**
 * Wires the social store to the host for the window's life: snapshots replace the state, the
 * connection follows the signed-in user, and arriving messages and invitations ring.
 */
export function syncSocialState(): void {
  const social = host().social;
  const store = () => useSocialStore.getState();

  social.onStateChange((state) => store().setState(state as SocialState));
  social.getState().then(
    (state) => store().setState(state as SocialState),
    (err) => console.warn('Could not read the social state:', err),
  );

  let wanted: string | null = null;
  const follow = (user: Pick<UserState, 'user' | 'userData'>) => {
    const next = wantedSocialUid(user);
    if (next === wanted) return;
    wanted = next;
    const done = next ? social.connect(next) : social.disconnect();
    done.catch((err) => console.warn('The social connection could not change:', err));
  };
  follow(useUserStore.getState());
  useUserStore.subscribe(follow);

  social.onEvent((event: SocialEvent) => {
    if (event.type === 'message') {
      const tab = store().tabs.find((t) => t.uid === event.uid);
      const wasOpen = tab?.open === true;
      store().openTab(event.uid, false);
      if (!(wasOpen && document.hasFocus())) playNotificationSound('chat-message');
    } else if (event.type === 'invite' || event.type === 'friend-request') {
      playNotificationSound('invite');
    }
  });
}
