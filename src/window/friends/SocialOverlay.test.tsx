/*
 * Checks the social overlay through a fake host and the app's own stores. Each test writes store
 * state or emits a host event, then reads the notifications, the recorded host calls or the
 * rendered pop-ups. The stores outlive a test, so user, social state, tabs and pending room are
 * set again before each one, and a test changes just the part it is about.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeHost, renderWithServices, type FakeHost } from '../testing';
import { useUserStore } from '../stores/userStore';
import { SocialOverlay } from './SocialOverlay';
import { emptySocialState, PENDING_ROOM_TIMEOUT_MS, useSocialStore, type SocialPlayer } from './socialStore';

const ann: SocialPlayer = { uid: 'u-ann', displayName: 'Ann', connectCode: 'ANN#1', badges: [] };
const bob: SocialPlayer = { uid: 'u-bob', displayName: 'Bob', connectCode: 'BOB#2', badges: [] };

let fake: FakeHost;
beforeEach(() => {
  fake = createFakeHost();
  // The store merges the given keys, so its actions stay in place while state, tabs and pending
  // room are replaced.
  useSocialStore.setState({ state: { ...emptySocialState(), status: 'online', you: 'u-me', online: [ann, bob] }, tabs: [], pendingRoom: null });
  useUserStore.setState({
    user: { uid: 'u-me', displayName: 'Me', displayPicture: '', email: '', emailVerified: true },
    userData: { admin: false, playKey: { uid: 'u-me', playKey: 'k', connectCode: 'ME#1', displayName: 'Me', latestVersion: '' } },
  });
});
// Runs after a failing test too, so faked timers can't leak into the next one.
afterEach(() => {
  vi.useRealTimers();
  act(() => useUserStore.setState({ user: undefined, userData: undefined }));
});

const messages = (n: { message: string }[]) => n.map((x) => x.message);

describe('SocialOverlay', () => {
  it('invites the queued players once the new room opens', async () => {
    fake.handle('social', 'invite', () => ({ ok: true, kind: 'room' }));
    const { notifications } = renderWithServices(<SocialOverlay />);
    act(() => {
      // The pending room has to exist before players are queued for it.
      useSocialStore.getState().startPendingRoom();
      useSocialStore.getState().queueInvite(ann);
      useSocialStore.getState().queueInvite(bob);
    });
    // The spread keeps status, own uid and online list, so the room's appearance is the one change
    // that can set off the invitations.
    act(() => useSocialStore.getState().setState({ ...useSocialStore.getState().state, room: { code: 'BCDF', twos: false, joinable: true } }));
    // Calls are compared as a list, which also fixes the order: one invitation per player, in the
    // order of queuing.
    await waitFor(() => expect(fake.callsOf('social', 'invite')).toEqual([['u-ann'], ['u-bob']]));
    await waitFor(() => expect(messages(notifications)).toEqual(['Invited Ann to your room.', 'Invited Bob to your room.']));
    expect(useSocialStore.getState().pendingRoom).toBeNull();
  });

  it('drops the queued players with a warning when the room does not open in time', () => {
    // Date is faked along with the timers because the overlay derives the remaining delay from
    // Date.now(). With a real clock, re-arming after the second player would start almost the full
    // timeout again.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const { notifications } = renderWithServices(<SocialOverlay />);
    act(() => {
      useSocialStore.getState().startPendingRoom();
      useSocialStore.getState().queueInvite(ann);
    });
    act(() => void vi.advanceTimersByTime(60_000));
    // One minute has passed, so a timer armed again here gets PENDING_ROOM_TIMEOUT_MS - 60_000,
    // exactly the time advanced next.
    act(() => useSocialStore.getState().queueInvite(bob));
    // Queuing a further player does not move the deadline.
    act(() => void vi.advanceTimersByTime(PENDING_ROOM_TIMEOUT_MS - 60_000));
    expect(messages(notifications)).toEqual(["Your room didn't open, so Ann, Bob wasn't invited."]);
    expect(fake.callsOf('social', 'invite')).toEqual([]);
  });

  it('turns answers and account notices into notifications', () => {
    const { notifications } = renderWithServices(<SocialOverlay />);
    act(() => {
      // Both answers are of kind 'room', so they end in a notification; accepting a direct
      // invitation would also start a join.
      fake.emit('social', 'onEvent', { type: 'invite-answer', accept: false, kind: 'room', player: ann });
      fake.emit('social', 'onEvent', { type: 'invite-answer', accept: true, kind: 'room', player: bob });
      fake.emit('social', 'onEvent', { type: 'friend-accepted', player: ann });
      fake.emit('social', 'onEvent', { type: 'replaced' });
    });
    expect(messages(notifications)).toEqual([
      'Ann declined your invite.',
      'Bob is joining your room.',
      'Ann accepted your friend request.',
      "You're signed in on another launcher, so chat moved there.",
    ]);
  });

  it('answers an invitation No through the host and dismisses another without an answer', async () => {
    fake.handle('social', 'answerInvite', () => ({ ok: true }));
    fake.handle('social', 'dismissInvite', () => {});
    useSocialStore.getState().setState({
      ...useSocialStore.getState().state,
      invites: [
        { id: 'i1', kind: 'direct', from: ann },
        { id: 'i2', kind: 'room', from: bob, room: { code: 'BCDF', twos: false, mode: 'ffa', players: 2, openSlots: 2 } },
      ],
    });
    renderWithServices(<SocialOverlay />);
    expect(screen.getByTestId('invite-popup-i1').textContent).toContain('Ann invited you to a Direct 1v1.');
    expect(screen.getByTestId('invite-popup-i2').textContent).toContain('FFA · 2/2 · Join?');
    // Buttons follow the order of the invites, so index 0 belongs to i1. The fake host doesn't
    // touch the store, so both pop-ups are still drawn and index 1 below is i2.
    fireEvent.click(screen.getAllByRole('button', { name: 'No' })[0]);
    await waitFor(() => expect(fake.callsOf('social', 'answerInvite')).toEqual([['i1', false]]));
    fireEvent.click(screen.getAllByRole('button', { name: 'Dismiss' })[1]);
    expect(fake.callsOf('social', 'dismissInvite')).toEqual([['i2']]);
  });

  it('draws nothing without a play key, but still warns', () => {
    // Without playKey the overlay renders null, yet its effects still run and the event listener
    // stays subscribed. The open tab gives the dock something to show if that check were lost.
    useUserStore.setState({ userData: { admin: false } });
    useSocialStore.setState({ tabs: [{ uid: 'u-ann', open: true, z: 1 }] });
    const { notifications } = renderWithServices(<SocialOverlay />);
    expect(screen.queryByTestId('chat-dock')).toBeNull();
    act(() => fake.emit('social', 'onEvent', { type: 'banned' }));
    expect(messages(notifications)).toEqual(['This account is banned.']);
  });
});
