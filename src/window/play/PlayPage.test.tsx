/*
 * Tests the play page, its time and sparkline helpers, and the room link hook against a fake host
 * and a stubbed backend service. A test sets the host's answers and the backend's overrides first,
 * then renders, then acts as the player and checks the calls that reached the host, the
 * notifications and the page. The stores and localStorage outlive a single test, so they are reset
 * before each one. Joins are mostly checked by the exact argument lists sent to the host.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useLocation } from 'react-router';
import type { PublicRoom, PublicRoomsSnapshot } from '../../bridge/accounts';
import type { RoomLink } from '../../bridge/common';
import type { RoomJoinOutcome } from '../../bridge/dolphin';
import { createFakeHost, renderWithServices, type FakeHost } from '../testing';
import type { ServiceSet } from '../services/serviceSet';
import { useLoginModalStore } from '../stores/navigationStore';
import { useUserStore } from '../stores/userStore';
import { useSocialStore, emptySocialState } from '../friends/socialStore';
import { createQueryClient } from '../ui/queryClient';
import { PlayPage, sparklinePath } from './PlayPage';
import { formatMinutesSeconds, formatQueueEta } from './queueTime';
import { useRoomLinks } from './useRoomLinks';
import { muteConsole } from '../testing/reactWarnings';

/**
 * Replaced before each test; helpers read it when called, so they reach the host of the running
 * test.
 */
let fake: FakeHost;
const user = { uid: 'u1', displayName: 'Ann', displayPicture: '', email: 'a@x.io', emailVerified: true };

/**
 * With players 1 and openSlots 2 the list test expects the row to read 1/2, so the second figure
 * is openSlots itself and not a sum.
 */
function room(code: string, extra: Partial<PublicRoom> = {}): PublicRoom {
  return { code, host: 'Bea', names: ['Bea'], uids: ['u2'], mode: '1v1', players: 1, openSlots: 2, status: 'waiting', joinable: true, friends: false, ...extra };
}

function snapshot(extra: Partial<PublicRoomsSnapshot> = {}): PublicRoomsSnapshot {
  return { rooms: [], online: 0, queues: { twos: 0 }, playing: { twos: 0 }, queueEta: { unranked: null, ranked: null }, modRooms: [], ...extra };
}

/**
 * The overrides are spread last, so a test replaces single calls and keeps the other defaults. The
 * cast lets the object leave out the rest of the service; a method the page newly calls has to be
 * added here.
 */
function backend(overrides: Record<string, unknown> = {}) {
  return {
    backendService: {
      fetchRooms: vi.fn(async () => snapshot()),
      fetchRememberedRuleset: vi.fn(async () => null),
      fetchMatchHistory: vi.fn(async () => ({ matches: [] })),
      setRoomName: vi.fn(async (_kind: string, name: string | null) => name),
      adminRenameRoom: vi.fn(async (_code: string, name: string | null) => name),
      ...overrides,
    } as unknown as ServiceSet['backendService'],
  };
}

/**
 * Each page gets a query client from its own createQueryClient call, to keep the cached rooms of
 * one test out of the next.
 */
function showPage(overrides: Record<string, unknown> = {}) {
  return renderWithServices(<PlayPage />, { route: '/main/play', serviceOverrides: backend(overrides), queryClient: createQueryClient() });
}

/** A join the test settles when it wants. */
function deferredJoin() {
  // Assigned only when the page calls joinRoomInGame, so a test must start a join before it calls
  // the returned function.
  let settle!: (o: RoomJoinOutcome) => void;
  fake.handle('dolphin', 'joinRoomInGame', () => new Promise<RoomJoinOutcome>((r) => (settle = r)));
  // Wrapped in act so the state updates that follow the settled join are applied before the test
  // goes on.
  return (o: RoomJoinOutcome) => act(async () => settle(o));
}

beforeEach(() => {
  fake = createFakeHost();
  // The flag for a created room is kept here; left over from an earlier test, it would stop the
  // Create button from glowing.
  localStorage.clear();
  useUserStore.setState({ user, userData: { admin: false } });
  useSocialStore.setState({ state: emptySocialState(), pendingRoom: null });
  useLoginModalStore.setState({ open: false });
});
afterEach(() => {
  // Needed even when the polling test fails halfway, or its fake timers would leak into the tests
  // after it.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('queue time texts', () => {
  // Fractions are cut and not rounded (59.9 gives 0:59), and negative values count as zero. From
  // 600 seconds on, the text stops counting and reads the same as for null.
  it.each([
    [0, '0:00'],
    [59.9, '0:59'],
    [-5, '0:00'],
    [65, '1:05'],
    [599, '9:59'],
    [600, '10+ min'],
    [null, '10+ min'],
  ])('%s s -> %s', (seconds, text) => {
    expect(formatQueueEta(seconds)).toBe(text);
  });

  it('formatMinutesSeconds pads the seconds', () => {
    // This formatter has no upper limit: 750 is 12 times 60 plus 30, so it gives 12:30 where
    // formatQueueEta would answer 10+ min.
    expect([0, 65, 750].map(formatMinutesSeconds)).toEqual(['0:00', '1:05', '12:30']);
  });

  it('shows the estimates and the 2v2 line from the snapshot, and hides an absent estimate in place', async () => {
    showPage({ fetchRooms: vi.fn(async () => snapshot({ online: 12, queueEta: { unranked: 75, ranked: null }, queues: { twos: 3 }, playing: { twos: 8 } })) });
    // 75 seconds is 1:15. The ranked null below is an answer without an estimate, which shows as
    // 10+ min; only a missing value hides the line.
    await waitFor(() => expect(screen.getByTestId('play-unranked-eta').textContent).toBe('1:15'));
    expect(screen.getByTestId('play-ranked-eta').textContent).toBe('10+ min');
    expect(screen.getByTestId('play-twos-count').textContent).toBe('3 in queue \u00b7 8 in game');
    expect(screen.getByTestId('players-online').textContent).toBe('12 players in-game');
  });

  it('a queues record without twos and no playing record reads 0 in queue', async () => {
    // The cast builds an answer the type forbids. A missing twos count is read as 0, a missing
    // playing record drops the "in game" half, and the missing ranked estimate is undefined, not
    // null.
    const answer = { ...snapshot(), queues: {}, playing: undefined, queueEta: { unranked: 10 } } as unknown as PublicRoomsSnapshot;
    showPage({ fetchRooms: vi.fn(async () => answer) });
    await waitFor(() => expect(screen.getByTestId('play-twos-count').textContent).toBe('0 in queue'));
    // The style property holds inline styles only, while sx sets visibility through a class, so
    // this is empty even though the line is hidden. The aria-hidden check below is the one that
    // shows the hidden state.
    expect(screen.getByTestId('play-ranked-eta').style.visibility).toBe('');
    expect(screen.getByTestId('play-ranked-eta')).toHaveProperty('ariaHidden', 'true');
  });

  it('signed out: no numbers, no head count, and the rooms block asks to log in', async () => {
    useUserStore.setState({ user: undefined, userData: undefined });
    const view = showPage();
    expect(screen.getByTestId('play-unranked-eta').getAttribute('aria-hidden')).toBe('true');
    expect(screen.getByTestId('play-twos-count').getAttribute('aria-hidden')).toBe('true');
    expect(screen.queryByTestId('players-online')).toBeNull();
    expect(screen.getByText("Log in to see who's online and join public rooms.")).toBeTruthy();
    expect(screen.queryByTestId('create-room')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Log in' }));
    expect(useLoginModalStore.getState().open).toBe(true);
    // Checked last, so it covers the first render and the click on Log in: neither may ask for
    // rooms without a user.
    expect((view.services.backendService.fetchRooms as ReturnType<typeof vi.fn>).mock.calls).toHaveLength(0);
  });
});

describe('queue buttons', () => {
  it('one start at a time: all three disabled until the join settles, the spinner only on the one started', async () => {
    // The join is left hanging so that the page can be inspected in the middle of a start.
    const settle = deferredJoin();
    const view = showPage();
    await userEvent.click(screen.getByTestId('play-ranked'));
    // The second argument is the ruleset code and the third the private flag; a queue sends null
    // for both.
    expect(fake.callsOf('dolphin', 'joinRoomInGame')).toEqual([['ranked', null, null]]);
    for (const id of ['play-unranked', 'play-ranked', 'play-twos']) expect((screen.getByTestId(id) as HTMLButtonElement).disabled).toBe(true);
    expect(within(screen.getByTestId('play-ranked')).queryByRole('progressbar')).toBeTruthy();
    expect(within(screen.getByTestId('play-unranked')).queryByRole('progressbar')).toBeNull();
    // Busy is a normal outcome and not a rejection, so it must both free the buttons and produce
    // the warning.
    await settle({ outcome: 'busy' });
    await waitFor(() => expect((screen.getByTestId('play-ranked') as HTMLButtonElement).disabled).toBe(false));
    expect(view.notifications).toEqual([{ kind: 'warning', message: 'Finish your current game first.' }]);
  });

  it('the Launch label follows launchGameOnPlay', () => {
    // Changed before the render. The label is read without waiting, so it has to be right at once.
    fake.settings.launchGameOnPlay = false;
    fake.install();
    showPage();
    expect(screen.getByTestId('launch-game').textContent).toBe('Launch Dolphin');
  });
});

describe('rooms block', () => {
  // The player's own room comes last in the answer and the full one sits in the middle, so an
  // unsorted list would fail the order check. In yourRoom host is false, which takes away the
  // right to rename.
  const listed = () =>
    snapshot({
      online: 3,
      rooms: [
        room('BCDF', { name: 'Open lobby', ruleset: { code: 'KFQBZT', name: 'Weekly', version: 2, by: 'Cy' } }),
        room('GHJK', { joinable: false, players: 2, names: ['Dee', 'Eve'], host: 'Eve', status: 'in-game' }),
        room('QWRT', { host: 'Ann', names: ['Ann'], uids: ['u1'] }),
      ],
      yourRoom: { kind: 'dplus', code: 'QWRT', host: false },
    });

  it('lists my room first as mine, a full room as full, and joins a room with one click', async () => {
    fake.handle('dolphin', 'joinRoomInGame', async () => ({ outcome: 'accepted' }));
    const view = showPage({ fetchRooms: vi.fn(async () => listed()) });
    await waitFor(() => expect(document.querySelectorAll('[data-room]')).toHaveLength(3));
    const rows = [...document.querySelectorAll<HTMLElement>('[data-room]')];
    // The answer's order was BCDF, GHJK, QWRT: the own room moves to the top and the full one
    // below the joinable one.
    expect(rows.map((r) => r.dataset.room)).toEqual(['QWRT', 'BCDF', 'GHJK']);
    expect(rows[0]!.hasAttribute('data-own-room')).toBe(true);
    expect(within(rows[0]!).getByText('Yours')).toBeTruthy();
    // Not its host and not an admin: the name without a pencil.
    expect(within(rows[0]!).queryByTestId('room-name-pencil')).toBeNull();
    expect(within(rows[0]!).getByTestId('room-name').textContent).toBe("Ann's room");
    expect(within(rows[2]!).getByText('Full')).toBeTruthy();
    expect(rows[2]!.getAttribute('aria-disabled')).toBe('true');
    expect(within(rows[2]!).getByText('In game')).toBeTruthy();
    expect(within(rows[1]!).getByText('1/2')).toBeTruthy();

    // The full row is clicked first, while the list of calls is still empty, so a join from it
    // could not be mistaken for the next one.
    await userEvent.click(rows[2]!);
    expect(fake.callsOf('dolphin', 'joinRoomInGame')).toEqual([]);
    await userEvent.click(rows[1]!);
    expect(fake.callsOf('dolphin', 'joinRoomInGame')).toEqual([['BCDF', null, null]]);
    await waitFor(() => expect(view.notifications).toEqual([{ kind: 'info', message: 'Your game is going to the room.' }]));
  });

  it('a click on the ruleset cell opens the preview and does not join', async () => {
    fake.handle('dolphin', 'joinRoomInGame', async () => ({ outcome: 'accepted' }));
    // The ruleset request never settles, so the dialog has to open before its content is there.
    showPage({ fetchRooms: vi.fn(async () => listed()), fetchRuleset: vi.fn(() => new Promise(() => {})) });
    const cell = await screen.findByText('Weekly');
    expect(cell.closest('[data-ruleset]')?.getAttribute('data-ruleset')).toBe('KFQBZT');
    await userEvent.click(cell);
    // The cell lies inside a row that joins on click, so the click must not reach the row's
    // handler.
    expect(fake.callsOf('dolphin', 'joinRoomInGame')).toEqual([]);
    expect(await screen.findByRole('dialog')).toBeTruthy();
  });

  it('shows the empty state with the create hint', async () => {
    showPage();
    expect(await screen.findByText('No public rooms right now.')).toBeTruthy();
    expect(screen.getByText('Create one above! It will show up here.')).toBeTruthy();
    // No ruleset is remembered in the default backend, which gives the text for the default rules.
    expect(screen.getByTestId('room-ruleset').textContent).toBe('D+ default rules');
  });

  it('keeps the last list while polls fail for 15 s, then says the server is unreachable', async () => {
    // Read on each fetch, so the test can take the server down and bring it back while the page
    // stays mounted.
    let fail = false;
    const fetchRooms = vi.fn(async () => {
      if (fail) throw new Error('down');
      return listed();
    });
    // Only timers and Date are faked, and the fake clock also moves along with real time, so
    // waitFor and the user events do not hang.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    showPage({ fetchRooms });
    await waitFor(() => expect(document.querySelectorAll('[data-room]')).toHaveLength(3));
    fail = true;
    // After 8 seconds the polls have failed but the 15 seconds are not over: the rows stay, while
    // the queue estimates are already hidden.
    await act(async () => vi.advanceTimersByTimeAsync(8000));
    expect(document.querySelectorAll('[data-room]')).toHaveLength(3);
    expect(screen.getByTestId('play-unranked-eta').getAttribute('aria-hidden')).toBe('true');
    // 8 and 9 seconds make 17, past the limit of 15, so the message replaces the list.
    await act(async () => vi.advanceTimersByTimeAsync(9000));
    expect(screen.getByText("Can't reach the server right now.")).toBeTruthy();
    fail = false;
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(document.querySelectorAll('[data-room]')).toHaveLength(3));
  });

  it('the code field keeps four letters of A-Z, refuses a code with a vowel and joins a good one', async () => {
    const settle = deferredJoin();
    showPage();
    const field = await screen.findByTestId('room-code');
    // The dash and spaces are dropped and the letters made upper case, leaving KFQBX, of which the
    // first four are kept.
    await userEvent.type(field, 'k-f q bx');
    expect((field as HTMLInputElement).value).toBe('KFQB');
    await userEvent.clear(field);
    // Four letters, but A is a vowel: the field is marked as invalid while typing, before Join is
    // clicked.
    await userEvent.type(field, 'kfqa');
    expect(field.getAttribute('aria-invalid')).toBe('true');
    await userEvent.click(screen.getByTestId('join-code'));
    expect(fake.callsOf('dolphin', 'joinRoomInGame')).toEqual([]);
    expect(await screen.findByText('Room codes are 4 letters without vowels or Y, like KFQB.')).toBeTruthy();

    await userEvent.clear(field);
    // Enter joins just as the button does. While this join is pending, Create room is disabled
    // too, so the two share one lock.
    await userEvent.type(field, 'kfqb{Enter}');
    expect(fake.callsOf('dolphin', 'joinRoomInGame')).toEqual([['KFQB', null, null]]);
    expect((screen.getByTestId('create-room') as HTMLButtonElement).disabled).toBe(true);
    await settle({ outcome: 'accepted' });
    // The code is cleared after the join was accepted.
    await waitFor(() => expect((field as HTMLInputElement).value).toBe(''));
  });

  it('Create room uses the remembered ruleset, stops glowing for good, and a failed start keeps the flag', async () => {
    const remembered = { code: 'KFQBZT', ruleset: { name: 'Weekly', version: 3, by: 'Cy' } };
    // The start fails on purpose, to show that the glow does not depend on success.
    fake.handle('dolphin', 'joinRoomInGame', async () => ({ outcome: 'no-response' }));
    const view = showPage({ fetchRememberedRuleset: vi.fn(async () => remembered) });
    await waitFor(() => expect(screen.getByTestId('room-ruleset').textContent).toBe('Weekly v3'));
    const create = screen.getByTestId('create-room');
    expect(create.hasAttribute('data-highlight')).toBe(true);
    await userEvent.click(create);
    // Creating goes through the same host call as joining, with the word create in place of a room
    // code and the remembered ruleset's code second.
    expect(fake.callsOf('dolphin', 'joinRoomInGame')).toEqual([['create', 'KFQBZT', null]]);
    await waitFor(() => expect(view.notifications.map((n) => n.message)).toContain("Your game didn't respond. Create one in game: Online > With Friends > Create Room."));
    expect(screen.getByTestId('create-room').hasAttribute('data-highlight')).toBe(false);
    // Stored although the game gave no response, so the button does not glow again on a later
    // visit.
    expect(localStorage.getItem('HAS_CREATED_ROOM')).toBe('true');
  });

  it('the host renames their room: cleaned text, sent once on Enter, shown at once', async () => {
    // Here host is true, which brings the pencil. The answer never carries a name, so the new one
    // seen later cannot have come from a poll.
    const fetchRooms = vi.fn(async () => snapshot({ rooms: [room('QWRT', { host: 'Ann', names: ['Ann'] })], yourRoom: { kind: 'dplus', code: 'QWRT', host: true } }));
    const view = showPage({ fetchRooms });
    await userEvent.click(await screen.findByTestId('room-name-pencil'));
    const input = screen.getByTestId('room-name-input');
    // Outer spaces are trimmed and the inner run is reduced to one space, so the server is sent
    // "Two words".
    await userEvent.type(input, '  Two   words  {Enter}');
    const setRoomName = view.services.backendService.setRoomName as ReturnType<typeof vi.fn>;
    await waitFor(() => expect(screen.getByTestId('room-name').textContent).toBe('Two words'));
    expect(setRoomName.mock.calls).toEqual([['dplus', 'Two words']]);
    // Escape leaves without saving.
    await userEvent.click(screen.getByTestId('room-name-pencil'));
    await userEvent.type(screen.getByTestId('room-name-input'), ' more{Escape}');
    // Still the one call from the first rename, so leaving the field by Escape must not save
    // either.
    expect(setRoomName.mock.calls).toHaveLength(1);
    expect(screen.getByTestId('room-name').textContent).toBe('Two words');
  });
});

describe('sparkline', () => {
  it('draws a flat history 3 px above the bottom and nothing for one value', () => {
    // Equal values give a range of 0, which is replaced by 1, so y is 36 - 3 - 0 = 33 for both
    // points.
    expect(sparklinePath([1500, 1500], 120, 36)).toBe('M0.0 33.0 L120.0 33.0');
    expect(sparklinePath([1500], 120, 36)).toBe('');
    // A height of 26 leaves 20 px between the margins. The values 1, 3 and 2 lie at 0, 1 and one
    // half of the range, so y is 23, 3 and 13.
    expect(sparklinePath([1, 3, 2], 100, 26)).toBe('M0.0 23.0 L50.0 3.0 L100.0 13.0');
  });
});

describe('room links', () => {
  // Mounts the hook alone and prints the path, so navigation can be checked without rendering the
  // play page.
  function Links() {
    useRoomLinks();
    const { pathname } = useLocation();
    return <div data-testid="where">{pathname}</div>;
  }
  const showLinks = (overrides: Record<string, unknown> = {}) =>
    renderWithServices(<Links />, { route: '/main/replays', serviceOverrides: backend(overrides), queryClient: createQueryClient() });

  it('a link with a ruleset remembers it and creates a room with it; each waiting link makes its own room', async () => {
    const published = { code: 'KFQBZT', ruleset: { name: 'Weekly', version: 2, by: 'Cy' } };
    // The second link names no ruleset, yet its room is created with KFQBZT: it uses the
    // remembered one, which the first link has just set. Its isPrivate becomes the third argument.
    let waiting = [{ ruleset: 'KFQBZT' }, { isPrivate: true }];
    // Taking empties the list, so a second take finds nothing and creates no further rooms.
    fake.handle('common', 'takeKelvaraLinks', async () => {
      const taken = waiting;
      waiting = [];
      return taken;
    });
    fake.handle('dolphin', 'joinRoomInGame', async () => ({ outcome: 'accepted' }));
    const setRememberedRuleset = vi.fn(async () => published);
    const view = showLinks({ setRememberedRuleset, fetchRememberedRuleset: vi.fn(async () => published) });
    await waitFor(() => expect(fake.callsOf('dolphin', 'joinRoomInGame')).toEqual([['create', 'KFQBZT', null], ['create', 'KFQBZT', true]]));
    expect(setRememberedRuleset).toHaveBeenCalledWith('KFQBZT');
    expect(screen.getByTestId('where').textContent).toBe('/main/play');
    // The cache entry carries the user's id in its key, and the published ruleset must be there
    // for the page to show.
    expect(view.queryClient.getQueryData(['rememberedRuleset', 'u1'])).toEqual(published);
    expect(view.notifications.map((n) => n.message)).toContain('Your room uses Weekly v2 by Cy.');
  });

  it('a signal takes the new links; signed out a link only warns and opens the login dialog', async () => {
    useUserStore.setState({ user: undefined, userData: undefined });
    let waiting: RoomLink[] = [];
    fake.handle('common', 'takeKelvaraLinks', async () => {
      const taken = waiting;
      waiting = [];
      return taken;
    });
    const view = showLinks();
    // The signal is sent only after the hook listens; sent earlier, it would be lost and the test
    // would time out.
    await waitFor(() => expect(fake.listeners('common', 'onKelvaraLink')).toBe(1));
    waiting = [{ ruleset: 'KFQBZT' }];
    // The signal carries no link itself. It only tells the hook to take the waiting ones, which is
    // why the list is filled first.
    act(() => fake.emit('common', 'onKelvaraLink', null));
    await waitFor(() => expect(view.notifications).toEqual([{ kind: 'warning', message: 'Log in, then open the link again to create the room.' }]));
    expect(useLoginModalStore.getState().open).toBe(true);
    expect(fake.callsOf('dolphin', 'joinRoomInGame')).toEqual([]);
    // A link that creates no room must not move the player off the page they are on.
    expect(screen.getByTestId('where').textContent).toBe('/main/replays');
  });

  it('a ruleset the server does not know creates no room', async () => {
    fake.handle('common', 'takeKelvaraLinks', async () => [{ ruleset: 'ZZZZZZ' }]);
    // The error has a status of 404 beside its text. The toast expected below names the code from
    // the link instead of repeating the server's message.
    const missing = Object.assign(new Error('No ruleset with that code'), { status: 404 });
    muteConsole('error');
    const view = showLinks({ setRememberedRuleset: vi.fn(async () => Promise.reject(missing)) });
    await waitFor(() => expect(view.notifications).toEqual([expect.objectContaining({ kind: 'error', message: 'No ruleset has the code ZZZZZZ, so no room was created.' })]));
    // Remembering the ruleset comes before the join, so its failure has to stop the link there.
    expect(fake.callsOf('dolphin', 'joinRoomInGame')).toEqual([]);
  });
});
