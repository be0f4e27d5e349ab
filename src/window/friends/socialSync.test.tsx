/*
 * Checks three parts of the friends window: the order of chat tabs, the wait for a newly opened
 * room, and the wiring from host and user store into the social store. The first two drive the
 * store's actions directly and read back its state. The wiring tests call syncSocialState on a
 * fake host, then push snapshots, events or user changes and look at the store, the recorded host
 * calls and the sound spy. Both stores are module globals, so they are emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SocialState } from '../../bridge/social';
import { createFakeHost, type FakeHost } from '../testing';
import { useUserStore } from '../stores/userStore';
import * as sounds from '../services/notificationSounds';
import { syncSocialState } from './socialSync';
import {
  emptySocialState,
  frontTabUid,
  isRoomPending,
  nextTabZ,
  openedPendingRoom,
  useSocialStore,
  type ChatTabEntry,
  type SocialPlayer,
} from './socialStore';

const jane: SocialPlayer = { uid: 'u-jane', displayName: 'Jane', connectCode: 'JANE#1', badges: [] };
const max: SocialPlayer = { uid: 'u-max', displayName: 'Max', connectCode: 'MAX#2', badges: [] };
const user = (uid: string) => ({ uid, displayName: uid, displayPicture: '', email: '', emailVerified: true });
const withKey = (uid: string) => ({ admin: false, playKey: { uid, playKey: 'k', connectCode: 'JANE#1', displayName: uid, latestVersion: '' } });

let fake: FakeHost;
let sound: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  useSocialStore.setState({ state: emptySocialState(), tabs: [], pendingRoom: null });
  useUserStore.setState({ user: undefined, userData: undefined });
  fake = createFakeHost();
  fake.handle('social', 'getState', () => ({ ...emptySocialState(), status: 'online', you: 'u-me' }));
  fake.handle('social', 'connect', () => {});
  fake.handle('social', 'disconnect', () => {});
  // The mock keeps tests silent and lets them assert which sound was asked for; afterEach restores
  // the real function.
  sound = vi.spyOn(sounds, 'playNotificationSound').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('tab order', () => {
  const tab = (uid: string, z: number, open = true): ChatTabEntry => ({ uid, z, open });
  it('takes the next z above every tab, open or closed', () => {
    expect(nextTabZ([])).toBe(1);
    // The closed tab's z of 5 counts, so the next is 6; otherwise reopening that tab could tie
    // with or hide behind another.
    expect(nextTabZ([tab('a', 1), tab('b', 2), tab('c', 5, false)])).toBe(6);
    // Closed 'c' is skipped despite the highest z, and of the two tied at 3 the first in the list
    // wins.
    expect(frontTabUid([tab('a', 3), tab('b', 3), tab('c', 5, false)])).toBe('a');
    expect(frontTabUid([tab('a', 1, false)])).toBeNull();
  });

  it('opens, raises, clicks and closes tabs', () => {
    const s = () => useSocialStore.getState();
    s().openTab('a', true, jane);
    s().openTab('b');
    expect(s().tabs).toEqual([{ uid: 'a', open: true, z: 1, player: jane }, { uid: 'b', open: true, z: 2 }]);
    // Identity, not equality, is checked below: raising the front tab, or a non-opening openTab on
    // an existing tab, must keep the same array, so subscribers see no change. Jane also stays the
    // player although Max is passed.
    const before = s().tabs;
    s().openTab('b');
    s().raiseTab('b');
    expect(s().tabs).toBe(before);
    s().openTab('a', false, max);
    expect(s().tabs).toBe(before);

    s().clickTab('a'); // open, not in front: raised
    expect(frontTabUid(s().tabs)).toBe('a');
    s().clickTab('a'); // front: minimised, keeps its z
    // The z values run a=1, b=2, then a=3 by the first click. Minimising leaves a at 3, so b comes
    // to the front because it is the highest tab still open.
    expect(s().tabs.find((t) => t.uid === 'a')).toMatchObject({ open: false, z: 3 });
    expect(frontTabUid(s().tabs)).toBe('b');
    s().raiseTab('a'); // a closed tab is raised but stays closed
    expect(s().tabs.find((t) => t.uid === 'a')).toMatchObject({ open: false, z: 4 });
    s().closeTab('a');
    expect(s().tabs.map((t) => t.uid)).toEqual(['b']);
  });
});

describe('pending room', () => {
  it('counts as open only once my room has another code, and queues one invitation per player', () => {
    const s = () => useSocialStore.getState();
    s().setState({ ...emptySocialState(), room: { code: 'ABCD', twos: false, joinable: true } });
    s().queueInvite(jane);
    // Without a pending room there is nowhere to queue, so this invitation is dropped and does not
    // appear in the result below.
    expect(s().pendingRoom).toBeNull();
    s().startPendingRoom();
    s().queueInvite(jane);
    s().queueInvite(jane);
    s().queueInvite(max);
    // The current room still has code ABCD, the one held when the wait began, so the new room has
    // not opened yet. BCDF in the next step differs and ends the wait.
    expect(isRoomPending(s().pendingRoom, s().state.room)).toBe(true);
    const next = { code: 'BCDF', twos: false, joinable: true };
    expect(openedPendingRoom(s().pendingRoom, next)).toBe(next);
    expect(s().endPendingRoom()).toEqual([jane, max]);
    // Ending the wait hands over the queue once; a second call must not send the same invitations
    // again.
    expect(s().endPendingRoom()).toEqual([]);
  });
});

describe('syncSocialState', () => {
  it('mirrors snapshots, first the asked one, then every push', async () => {
    syncSocialState();
    // The asked snapshot arrives through a promise, hence the wait; the pushed one below is stored
    // synchronously.
    await vi.waitFor(() => expect(useSocialStore.getState().state.you).toBe('u-me'));
    const pushed: SocialState = { ...emptySocialState(), status: 'online', you: 'u-me', online: [jane] };
    fake.emit('social', 'onStateChange', pushed);
    expect(useSocialStore.getState().state).toEqual(pushed);
  });

  it('connects only a signed-in user with a play key, once per change of uid', () => {
    syncSocialState();
    expect(fake.callsOf('social', 'connect')).toEqual([]);
    // The wanted uid starts as null, so a signed-out start equals it and causes no host call at
    // all, not even a disconnect.
    expect(fake.callsOf('social', 'disconnect')).toEqual([]);
    useUserStore.setState({ user: user('u-me'), userData: { admin: false } });
    expect(fake.callsOf('social', 'disconnect')).toHaveLength(0);
    useUserStore.setState({ userData: withKey('u-me') });
    // A new userData object with the same uid must not reconnect, since the comparison is on the
    // uid alone.
    useUserStore.setState({ userData: { ...withKey('u-me'), admin: true } });
    expect(fake.callsOf('social', 'connect')).toEqual([['u-me']]);
    useUserStore.setState({ user: user('u-other'), userData: withKey('u-other') });
    expect(fake.callsOf('social', 'connect')).toEqual([['u-me'], ['u-other']]);
    useUserStore.setState({ user: undefined, userData: undefined });
    expect(fake.callsOf('social', 'disconnect')).toHaveLength(1);
  });

  it('a message adds a closed tab and rings unless its window is open and focused', () => {
    syncSocialState();
    const focused = vi.spyOn(document, 'hasFocus').mockReturnValue(true);
    fake.emit('social', 'onEvent', { type: 'message', uid: 'u-jane' });
    expect(useSocialStore.getState().tabs).toEqual([{ uid: 'u-jane', open: false, z: 1 }]);
    expect(sound).toHaveBeenLastCalledWith('chat-message');
    useSocialStore.getState().openTab('u-jane');
    // Clears the earlier ring, so the next assertion covers just the message to an open tab in a
    // focused window.
    sound.mockClear();
    fake.emit('social', 'onEvent', { type: 'message', uid: 'u-jane' });
    expect(sound).not.toHaveBeenCalled();
    focused.mockReturnValue(false);
    fake.emit('social', 'onEvent', { type: 'message', uid: 'u-jane' });
    expect(sound).toHaveBeenCalledWith('chat-message');
    fake.emit('social', 'onEvent', { type: 'friend-request' });
    expect(sound).toHaveBeenLastCalledWith('invite');
  });
});
