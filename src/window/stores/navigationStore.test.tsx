/*
 * Tests the room-code and queue checks, the user store's account handling and the way the settings
 * page moves through the router history. The stores are module-wide, so state set by one test is
 * still there for the next; the user tests therefore compare the request counter with a value read
 * at their start instead of a fixed number. State is read again through `getState()` after each
 * change, because an earlier snapshot does not follow the store.
 */
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter, useLocation, useNavigate } from 'react-router';
import { describe, expect, it } from 'vitest';
import { isQueueTarget, isRoomCode, useSettingsBackPathStore, useSettingsPage } from './navigationStore';
import { clearUserData, currentUserDataRequest, useUserStore } from './userStore';

describe('play targets and room codes', () => {
  // Case and length both count, and A and Y are refused even in upper case. ' BCD' has four
  // characters, but the space is not a code letter; 42 fails the string check before the pattern
  // is tried.
  it.each([
    ['BCDF', true],
    ['ZXWV', true],
    ['bcdf', false],
    ['BCDY', false],
    ['BCDA', false],
    ['BCD', false],
    ['BCDFG', false],
    [' BCD', false],
    [42, false],
  ])('isRoomCode(%j) is %s', (text, ok) => expect(isRoomCode(text)).toBe(ok));

  it('knows the three queues', () => {
    expect(['unranked', 'ranked', 'twos', 'create', 'direct'].map(isQueueTarget)).toEqual([true, true, true, false, false]);
  });
});

describe('user store', () => {
  it('keeps the display name when the user goes and moves the request counter at every change of account', () => {
    const store = useUserStore.getState();
    const user = { uid: 'a', displayName: 'Alpha', displayPicture: '', email: '', emailVerified: true };
    const start = currentUserDataRequest();
    store.setUser(user);
    // The uid is still 'a', so this call renames the user without moving the counter: two
    // `setUser` calls give `start + 1`.
    store.setUser({ ...user, displayName: 'Alpha 2' });
    expect(currentUserDataRequest()).toBe(start + 1);
    expect(useUserStore.getState().displayName).toBe('Alpha 2');
    // With no user, `setUser` writes just `user`, which is why the last name stays readable after
    // sign-out.
    store.setUser(undefined);
    expect(useUserStore.getState()).toMatchObject({ user: undefined, displayName: 'Alpha 2' });
    expect(currentUserDataRequest()).toBe(start + 2);
    // Going from no user to 'b' is a change of account. A signed-in user's empty name does replace
    // the old one, unlike a sign-out.
    store.setUser({ ...user, uid: 'b', displayName: '' });
    expect(useUserStore.getState().displayName).toBe('');
    expect(currentUserDataRequest()).toBe(start + 3);
  });

  it('changes the ranking only inside user data that arrived, and clearUserData keeps the flags', () => {
    const ranking = { rating: 1, setsPlayed: 2, position: null, rankedPlayers: 3, rank: null, setsToPlace: 0 };
    useUserStore.setState({ userData: undefined, loading: true, serverError: true });
    // A ranking that arrives before the user data is dropped; it must not create a partial
    // `userData` object.
    useUserStore.getState().updateRanking(ranking);
    expect(useUserStore.getState().userData).toBeUndefined();
    useUserStore.setState({ userData: { admin: true } });
    useUserStore.getState().updateRanking(ranking);
    expect(useUserStore.getState().userData).toEqual({ admin: true, rankedNetplayProfile: ranking });
    const before = currentUserDataRequest();
    clearUserData();
    expect(currentUserDataRequest()).toBe(before + 1);
    expect(useUserStore.getState()).toMatchObject({ userData: undefined, loading: true, serverError: true });
  });
});

describe('useSettingsPage', () => {
  function setup() {
    const wrapper = ({ children }: { children: ReactNode }) => <MemoryRouter initialEntries={['/main/play']}>{children}</MemoryRouter>;
    // The three hooks share one router, so `location` shows what `page` and `navigate` did.
    // `result.current` has to be read anew after each `act`.
    return renderHook(() => ({ page: useSettingsPage(), location: useLocation(), navigate: useNavigate() }), { wrapper });
  }

  it('opens /settings in place of the current entry and closes to the remembered page', () => {
    const { result } = setup();
    act(() => result.current.page.open());
    expect(result.current.location.pathname).toBe('/settings');
    // `open` replaced '/main/play', the sole entry, so there is nothing to go back to. Had it
    // pushed, this step would land on '/main/play'.
    act(() => void result.current.navigate(-1));
    // The page that asked is not behind the settings in the history.
    expect(result.current.location.pathname).toBe('/settings');

    act(() => useSettingsBackPathStore.getState().setBackPath('/main/replays'));
    act(() => result.current.page.close());
    expect(result.current.location.pathname).toBe('/main/replays');
    // With no remembered page, `close` falls back to '/'.
    act(() => useSettingsBackPathStore.getState().setBackPath(null));
    act(() => result.current.page.open('/settings/app'));
    act(() => result.current.page.close());
    expect(result.current.location.pathname).toBe('/');
  });
});
