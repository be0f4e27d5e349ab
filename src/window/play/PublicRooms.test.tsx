/*
 * Tests the public room list of the Play page by rendering the whole section against a fake
 * backend and reading the resulting DOM. The builders make rooms and snapshots with plain
 * defaults, so a test spells out just the fields it is about, and the render helper hands back the
 * backend mocks for checking calls. Two pure helpers, for unpublished rules and for the players'
 * mains, are also tested directly. User, social and game asset state sits in stores shared by the
 * tests, so it is reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { PublicRoom, PublicRoomsSnapshot } from '../../bridge/accounts';
import { defaultRuleset } from '../../common/rulesets/ruleset';
import { createQueryClient } from '../ui/queryClient';
import { emptySocialState, useSocialStore } from '../friends/socialStore';
import { assetsWithStocks } from '../profiles/testData';
import type { ServiceSet } from '../services/serviceSet';
import { createFakeHost, renderWithServices } from '../testing';
import { useGameAssetsStore } from '../theme/gameAssetsStore';
import { useUserStore } from '../stores/userStore';
import { PublicRoomsSection } from './PublicRooms';
import { customRulesetOf, roomMainPictures } from './publicRooms/roomHelpers';
import { muteConsole } from '../testing/reactWarnings';

const user = { uid: 'u1', displayName: 'Ann', displayPicture: '', email: 'a@x.io', emailVerified: true };

/**
 * The defaults describe a joinable 1v1 room hosted by another player: its only uid is u2, while
 * the signed-in user is u1. Fields in extra are spread last and therefore win.
 */
function room(code: string, extra: Partial<PublicRoom> = {}): PublicRoom {
  return { code, host: 'Bea', names: ['Bea'], uids: ['u2'], mode: '1v1', players: 1, openSlots: 2, status: 'waiting', joinable: true, friends: false, ...extra };
}

/**
 * Without extra there is no yourRoom, so the user counts as being in no room; tests about an own
 * room have to pass it.
 */
function snapshot(extra: Partial<PublicRoomsSnapshot> = {}): PublicRoomsSnapshot {
  return { rooms: [], online: 0, queues: { twos: 0 }, playing: { twos: 0 }, queueEta: { unranked: null, ranked: null }, modRooms: [], ...extra };
}

/**
 * Overrides are spread after the default mocks, so a test can replace one answer or add a method
 * such as fetchRuleset. The object holds just the methods these tests need, hence the cast through
 * unknown. It is returned with the view so that a test can read the recorded calls.
 */
function show(fetchRooms: () => Promise<PublicRoomsSnapshot>, overrides: Record<string, unknown> = {}) {
  const backendService = {
    fetchRooms: vi.fn(fetchRooms),
    fetchRememberedRuleset: vi.fn(async () => null),
    setRoomName: vi.fn(async (_kind: string, name: string | null) => name),
    adminRenameRoom: vi.fn(async (_code: string, name: string | null) => name),
    ...overrides,
  };
  const view = renderWithServices(<PublicRoomsSection />, {
    route: '/main/play',
    serviceOverrides: { backendService: backendService as unknown as ServiceSet['backendService'] },
    queryClient: createQueryClient(),
  });
  return { ...view, backendService };
}

/**
 * A function rather than a constant, because the list is drawn after the fetch resolves and must
 * be queried afresh. Results come in document order, so rows()[0] is the topmost room.
 */
const rows = () => [...document.querySelectorAll<HTMLElement>('[data-room]')];

beforeEach(() => {
  createFakeHost();
  localStorage.clear();
  // The stores live at module level and would carry one test's state into the next. Admin is off
  // here; the administrator test turns it on before rendering.
  useUserStore.setState({ user, userData: { admin: false } });
  useSocialStore.setState({ state: emptySocialState(), pendingRoom: null });
});
afterEach(() => {
  // One test below fakes the timers, and leaving them faked would stall later tests that wait on
  // real time.
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Wrapped in act because a component that is still mounted may subscribe to this store and
  // redraw.
  act(() => useGameAssetsStore.setState({ state: null }));
});

describe('unpublished room rules', () => {
  const rules = defaultRuleset().rules;

  it('are a ruleset of version 0 without author when the room carries them, else nothing', () => {
    // A name alone is not enough: without rules there is nothing to preview.
    expect(customRulesetOf(room('BCDF', { ruleset: { name: 'Custom' } }))).toBeNull();
    // A code means the ruleset is published, so the result is null even though the room carries
    // the rules as well.
    expect(customRulesetOf(room('BCDF', { ruleset: { code: 'KFQBZT', name: 'Weekly', rules } }))).toBeNull();
    // The fields the room does send (name, bestOf, strikes) pass through, and those it leaves out
    // get neutral values: no bans, dsr off, empty stage lists.
    expect(customRulesetOf(room('BCDF', { ruleset: { name: 'Custom', rules, bestOf: 3, strikes: [1, 2, 1] } }))).toEqual(
      expect.objectContaining({ name: 'Custom', version: 0, by: '', bestOf: 3, strikes: [1, 2, 1], bans: 0, dsr: false, alternateStages: false, stages: { starters: [], counterpicks: [] } }),
    );
  });

  it('show "Custom"; only rules the room carries open a preview, titled "Custom", without code or actions', async () => {
    const fetchRuleset = vi.fn();
    show(async () => snapshot({ rooms: [room('BCDF', { ruleset: { name: 'Custom' } }), room('GHJK', { ruleset: { name: 'Mine', basedOn: 'KFQBZT', rules } })] }), { fetchRuleset });
    await waitFor(() => expect(rows()).toHaveLength(2));
    const bare = within(rows()[0]!).getByText('Custom');
    // Without a role the label is plain text, so it offers nothing to click.
    expect(bare.getAttribute('role')).toBeNull();
    const carried = within(rows()[1]!).getByText('Custom');
    expect(carried.closest('[data-ruleset]')?.getAttribute('data-ruleset')).toBe('custom');
    await userEvent.click(carried);
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Custom')).toBeTruthy();
    expect(within(dialog).getByText('No set: one game at a time')).toBeTruthy();
    expect(within(dialog).queryByRole('button', { name: 'Copy code' })).toBeNull();
    expect(within(dialog).queryByRole('button', { name: 'Use' })).toBeNull();
    // The rules travel with the room, so opening the preview must not ask the backend for them.
    expect(fetchRuleset).not.toHaveBeenCalled();
  });
});

describe('my room and renames', () => {
  it('marks no row as mine while I am in a room of another game', async () => {
    // The row matches the user in every other way: same code as yourRoom, same host name, same
    // uid. Only the kind, mods, differs, so this fails if ownership is decided by code or uid
    // alone.
    show(async () => snapshot({ rooms: [room('QWRT', { host: 'Ann', names: ['Ann'], uids: ['u1'] })], yourRoom: { kind: 'mods', code: 'QWRT', host: true, name: 'Kart night' } }));
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(rows()[0]!.hasAttribute('data-own-room')).toBe(false);
    expect(within(rows()[0]!).queryByText('Yours')).toBeNull();
  });

  it('a rename answered with null shows the default name for 15 s, then what the server lists', async () => {
    // With shouldAdvanceTime the fake clock also moves along with real time, so waitFor and the
    // delays of userEvent still finish. Date is faked together with the timers so that both agree
    // on how much time has passed.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const mine = room('QWRT', { host: 'Ann', names: ['Ann'], name: 'Old name' });
    const { backendService } = show(async () => snapshot({ rooms: [mine], yourRoom: { kind: 'dplus', code: 'QWRT', host: true } }), {
      setRoomName: vi.fn(async () => null),
    });
    await userEvent.click(await screen.findByTestId('room-name-pencil'));
    const input = screen.getByTestId('room-name-input') as HTMLInputElement;
    expect(input.value).toBe('Old name');
    expect(input.maxLength).toBe(32);
    await userEvent.clear(input);
    await userEvent.type(input, '{Enter}');
    // An emptied field is sent as null, not as an empty string, and the first argument is the kind
    // taken from yourRoom.
    expect(backendService.setRoomName.mock.calls).toEqual([['dplus', null]]);
    await waitFor(() => expect(screen.getByTestId('room-name').textContent).toBe("Ann's room"));
    // The server still lists the old name: the answer holds until 15 s have passed.
    await act(async () => vi.advanceTimersByTimeAsync(12000));
    expect(screen.getByTestId('room-name').textContent).toBe("Ann's room");
    // 12 s and 4 s make 16 s, just past the 15 s limit, so the name falls back to the one in the
    // snapshot.
    await act(async () => vi.advanceTimersByTimeAsync(4000));
    await waitFor(() => expect(screen.getByTestId('room-name').textContent).toBe('Old name'));
  });

  it('a refused rename shows the error and keeps the editor open with the text', async () => {
    muteConsole('error');
    const view = show(async () => snapshot({ rooms: [room('QWRT', { host: 'Ann', names: ['Ann'] })], yourRoom: { kind: 'dplus', code: 'QWRT', host: true } }), {
      setRoomName: vi.fn(async () => Promise.reject(new Error('Too many renames'))),
    });
    await userEvent.click(await screen.findByTestId('room-name-pencil'));
    await userEvent.type(screen.getByTestId('room-name-input'), 'Friday{Enter}');
    await waitFor(() => expect(view.notifications).toEqual([expect.objectContaining({ kind: 'error', message: 'Too many renames' })]));
    // The field is queried again after the error. It must still hold the typed text and be
    // enabled, so the user can correct it and resend.
    const input = screen.getByTestId('room-name-input') as HTMLInputElement;
    expect(input.value).toBe('Friday');
    expect(input.disabled).toBe(false);
  });

  it("an administrator renames another player's room through the admin rename, without joining it", async () => {
    // Replaces the non-admin user set in beforeEach, and has to happen before the section is
    // rendered.
    useUserStore.setState({ user, userData: { admin: true } });
    const { backendService } = show(async () => snapshot({ rooms: [room('BCDF')] }));
    await waitFor(() => expect(rows()).toHaveLength(1));
    const pencil = within(rows()[0]!).getByTestId('room-name-pencil');
    // The row is itself a button: the pencil inside it must not be one.
    expect(pencil.tagName).not.toBe('BUTTON');
    await userEvent.click(pencil);
    await userEvent.type(screen.getByTestId('room-name-input'), 'Tourney{Enter}');
    await waitFor(() => expect(backendService.adminRenameRoom.mock.calls).toEqual([['BCDF', 'Tourney']]));
    // The snapshot has no yourRoom, so the rename must go out with the room's code and never
    // through the call for one's own room.
    expect(backendService.setRoomName).not.toHaveBeenCalled();
  });
});

describe('player names', () => {
  it('name each player with the flag they show, the host first with a crown', async () => {
    show(async () => snapshot({ rooms: [room('BCDF', { host: 'Cy', names: ['Bea', 'Cy'], uids: ['u2', 'u3'], countries: [null, 'de'], players: 2 })] }));
    await waitFor(() => expect(rows()).toHaveLength(1));
    const chips = within(rows()[0]!).getAllByTestId('user-name');
    expect(chips.map((c) => c.textContent)).toEqual(['Bea', 'Cy']);
    // Countries are matched to names by index: null at index 0 leaves Bea without a flag, and "de"
    // at index 1 belongs to Cy.
    expect(within(chips[0]!).queryByTestId('flag')).toBeNull();
    expect(within(chips[1]!).getByTestId('flag').getAttribute('data-code')).toBe('de');
    expect(within(rows()[0]!).getByTitle('Host').textContent).toBe('\u265b ');
    // The separator dot and the crown sit beside the name chip, not inside it, which is why the
    // chip's own text above is just "Cy".
    expect(chips[1]!.parentElement!.textContent).toBe(' \u00b7 \u265b Cy');
  });
});

describe('players cell', () => {
  it('keeps only players with a main or an icon', () => {
    // The arrays run parallel to names. A has a main, B has neither and is dropped, and C has just
    // an icon, so its character is an empty string. Three players therefore give two pictures.
    expect(roomMainPictures(room('BCDF', { names: ['A', 'B', 'C'], mains: ['fox', null, null], mainIcons: [null, null, '0123456789abcdef0123'], mainIconLabels: [null, null, 'Crown'] }))).toEqual([
      { character: 'fox', icon: null, iconLabel: null },
      { character: '', icon: '0123456789abcdef0123', iconLabel: 'Crown' },
    ]);
    // A room without mains or icons gives an empty list rather than an error.
    expect(roomMainPictures(room('BCDF'))).toEqual([]);
  });

  it("shows the players' mains when the game's stock icons are there, else the people icon", async () => {
    show(async () => snapshot({ rooms: [room('BCDF', { names: ['Bea', 'Cy'], players: 2, mains: ['fox', 'marth'] }), room('GHJK')] }));
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(screen.queryByTestId('room-mains')).toBeNull();
    // The icons arrive after the rows are drawn, so this also checks that the list redraws when
    // the asset store changes, without a new fetch of the rooms.
    act(() => useGameAssetsStore.setState({ state: assetsWithStocks(['fox', 'marth']) }));
    const pictures = within(rows()[0]!).getByTestId('room-mains').querySelectorAll('img');
    expect([...pictures].map((img) => img.getAttribute('src'))).toEqual(['/game-asset/cache/stocks/fox.png', '/game-asset/cache/stocks/marth.png']);
    expect(within(rows()[0]!).getByText('2/2')).toBeTruthy();
    // A room whose players show no main keeps the people icon.
    expect(within(rows()[1]!).queryByTestId('room-mains')).toBeNull();
  });
});
