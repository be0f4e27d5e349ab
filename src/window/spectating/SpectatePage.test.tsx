/*
 * Runs the Spectate page against a fake host and checks what the user sees and which host calls
 * are made. Each test starts from a signed-in user and three games; it may replace handlers,
 * stores or the games before calling show, because the page asks for the list, the watch state and
 * the auto-play setting as soon as it mounts. Later changes come from clicks, from events emitted
 * by the fake host, or from a new fetch. The last block tests useFreshGameIds alone, by feeding it
 * a sequence of lists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, renderHook, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { initialSpectateState, type LiveGame, type WatchResult } from '../../bridge/spectate';
import { createQueryClient } from '../ui/queryClient';
import { createFakeHost, renderWithServices, type FakeHost } from '../testing';
import { useLoginModalStore } from '../stores/navigationStore';
import { useUserStore } from '../stores/userStore';
import { usePlayerMenuStore } from '../profiles/playerMenuStore';
import { useFreshGameIds } from './hooks';
import { SpectatePage } from './SpectatePage';
import { liveGame } from './testGames';

let fake: FakeHost;
/**
 * The list handler reads this variable when it is called, so assigning a new array changes the
 * answer of the next fetch without a new handler.
 */
let games: LiveGame[];
const user = { uid: 'me', displayName: 'Me', displayPicture: '', email: 'me@x.io', emailVerified: true };

/**
 * The featured game in most tests: its ratings beat those of low, and the signed-in user is not in
 * it.
 */
const high = () => liveGame('high', { ratings: [2000, 2000], players: [{ displayName: 'Ann' }, { displayName: 'Bob' }] });
/**
 * Has the highest ratings of the three but includes uid "me", so it shows that one's own game is
 * passed over for the featured card.
 */
const mine = () => liveGame('mine', { ratings: [2500, 2400], players: [{ uid: 'me', displayName: 'Me' }, { displayName: 'Cat' }] });
/**
 * Starts later than the other two, which puts it first under the newest order, while its ratings
 * put it last under Elo.
 */
const low = () => liveGame('low', { ratings: [1000, 1100], startedAt: '2026-03-01T00:05:00.000Z', players: [{ displayName: 'Dee' }, { displayName: 'Eve' }] });

/**
 * A new query client for each call keeps a list cached by one test from showing up in the next.
 */
function show() {
  return renderWithServices(<SpectatePage />, { route: '/main/spectate', queryClient: createQueryClient() });
}

const row = (id: string) => screen.getByTestId(`live-game-${id}`);

// The page's stores live outside React and outlast a test, so the user and the log-in dialog are
// reset here together with localStorage, which holds the sort and auto-play choices.
beforeEach(() => {
  fake = createFakeHost();
  localStorage.clear();
  games = [low(), mine(), high()];
  fake.handle('spectate', 'list', async () => ({ games }));
  fake.handle('spectate', 'getState', async () => initialSpectateState());
  fake.handle('spectate', 'setAutoPlay', async () => {});
  useUserStore.setState({ user, userData: { admin: false } });
  useLoginModalStore.setState({ open: false });
});
// Real timers are restored here because the poll test installs fake ones, and a failing assertion
// would skip any clean-up at its own end.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('Spectate page', () => {
  it('signed out: the log-in prompt only, and no list is asked for', async () => {
    useUserStore.setState({ user: undefined, userData: undefined });
    show();
    expect(screen.getByText('Log in to watch live games.')).toBeTruthy();
    expect(screen.queryByRole('switch', { name: 'Auto play' })).toBeNull();
    expect(screen.queryByPlaceholderText('Search players')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Log in' }));
    expect(useLoginModalStore.getState().open).toBe(true);
    // Checked after the click, so neither opening the page nor asking for the log-in dialog has
    // fetched a list without a uid.
    expect(fake.callsOf('spectate', 'list')).toEqual([]);
  });

  it('features the best game that is not mine, lists the rest in the chosen order, my own row disabled', async () => {
    show();
    await screen.findByTestId('featured-game');
    expect(within(screen.getByTestId('featured-game')).getByText('Ann')).toBeTruthy();
    // Exactly one call, carrying the uid of the signed-in user as its single argument.
    expect(fake.callsOf('spectate', 'list')).toEqual([['me']]);
    // Reads the ids in document order, which is the order on screen; the featured game sits
    // outside this container, so three games give two rows.
    const order = () => within(screen.getByTestId('live-games-list')).getAllByRole('button').map((b) => b.dataset.testid);
    expect(order()).toEqual(['live-game-low', 'live-game-mine']); // newest: low started later
    expect(row('mine').getAttribute('aria-disabled')).toBe('true');
    expect(within(row('mine')).getByTestId('live-game-action').textContent).toBe('Your game');
    expect(within(row('low')).getByTestId('live-game-action').textContent).toBe('Watch');

    await userEvent.click(screen.getByRole('combobox', { name: 'Sort' }));
    await userEvent.click(await screen.findByRole('option', { name: 'Highest Elo' }));
    // Both ratings of mine, 2500 and 2400, are above those of low, 1000 and 1100, so the order
    // flips; high stays in the card under either sort.
    expect(order()).toEqual(['live-game-mine', 'live-game-low']);
    expect(JSON.parse(localStorage.getItem('SPECTATE_SORT') ?? 'null')).toBe('elo');
  });

  it('a right-click on a player name opens the player menu without starting a watch', async () => {
    useUserStore.setState({ user, userData: { admin: false, playKey: { uid: 'me', playKey: 'k', connectCode: 'ME#1', displayName: 'Me', latestVersion: '' } } as never });
    // The shared set-up does not reset this store, so a request left by another test is cleared
    // here.
    usePlayerMenuStore.setState({ request: null });
    // With a working watch handler, a watch started by mistake would show up as a recorded call in
    // the last assertion.
    fake.handle('spectate', 'watch', async () => ({ ok: true }));
    show();
    await screen.findByTestId('live-game-low');
    await userEvent.pointer({ keys: '[MouseRight]', target: within(row('low')).getByText('Dee') });
    // low() gives Dee neither uid nor connect code, so these values are the ones liveGame fills in
    // from the game id and the player's position.
    expect(usePlayerMenuStore.getState().request?.player).toMatchObject({ uid: 'low-p1', displayName: 'Dee', connectCode: 'LOW#1' });
    expect(fake.callsOf('spectate', 'watch')).toEqual([]);
  });

  it('a search hides the featured card and lists a matching game as a row, or says none matches', async () => {
    show();
    await screen.findByTestId('featured-game');
    const search = screen.getByPlaceholderText('Search players');
    // The spaces and the lower case are part of the test: the page hands the raw text to the
    // filter, which must still find "Ann".
    await userEvent.type(search, ' ann ');
    expect(screen.queryByTestId('featured-game')).toBeNull();
    expect(row('high')).toBeTruthy();
    expect(screen.queryByTestId('live-game-low')).toBeNull();
    await userEvent.clear(search);
    await userEvent.type(search, 'zed');
    expect(screen.getByText('No live games with a player matching "zed".')).toBeTruthy();
    // Clearing needs no new fetch: the text lives in the page, so the card is back on the next
    // render and can be read without waiting.
    await userEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(screen.getByTestId('featured-game')).toBeTruthy();
  });

  it('with the featured game the only one, nothing shows under the bar; with no games, the empty message', async () => {
    games = [high()];
    const view = show();
    await screen.findByTestId('featured-game');
    expect(screen.queryByTestId('live-games-list')).toBeNull();
    // The pattern covers both the "right now" message and the "no match" message, so neither may
    // appear under the card.
    expect(screen.queryByText(/No live games/)).toBeNull();
    games = [];
    // The refetch is started by hand instead of waiting for the next poll; act lets React draw the
    // new, empty list before the assertions.
    await act(() => view.queryClient.refetchQueries({ queryKey: ['liveGames'] }));
    expect(await screen.findByText('No live games right now.')).toBeTruthy();
    expect(screen.getByText('Games show up here as soon as they start.')).toBeTruthy();
  });

  it('only over games: no featured card, every row says ENDED and can be watched', async () => {
    // With no game still running there is nothing to feature, so both games have to appear as
    // rows.
    games = [liveGame('o1', { state: 'over' }), liveGame('o2', { state: 'over' })];
    fake.handle('spectate', 'watch', async () => ({ ok: true }));
    show();
    await screen.findByTestId('live-game-o1');
    expect(screen.queryByTestId('featured-game')).toBeNull();
    expect(within(row('o2')).getByTestId('live-game-time').textContent).toBe('ENDED');
    await userEvent.click(row('o2'));
    expect(fake.callsOf('spectate', 'watch')).toEqual([['me', 'o2']]);
  });

  it('one watch at a time; a refusal shows why and reads the list again', async () => {
    let answer!: (r: WatchResult) => void;
    // Keeps the promise's resolver so that the request stays open until the test answers it; the
    // busy state can be checked in between.
    fake.handle('spectate', 'watch', () => new Promise<WatchResult>((r) => (answer = r)));
    const view = show();
    await screen.findByTestId('featured-game');
    await userEvent.click(screen.getByTestId('featured-watch'));
    expect(fake.callsOf('spectate', 'watch')).toEqual([['me', 'high']]);
    // The featured button is a real button with the disabled property, while a row shows the same
    // state through aria-disabled.
    expect((screen.getByTestId('featured-watch') as HTMLButtonElement).disabled).toBe(true);
    expect(row('low').getAttribute('aria-disabled')).toBe('true');
    // The row still receives this click, since aria-disabled blocks nothing; it is the row's own
    // check that drops it, and the call count stays at 1.
    await userEvent.click(row('low'));
    expect(fake.callsOf('spectate', 'watch')).toHaveLength(1);
    // Counted just before the answer, so the single extra call can be put down to the refusal.
    const before = fake.callsOf('spectate', 'list').length;
    await act(async () => answer({ ok: false, message: 'This game is no longer live' }));
    await waitFor(() => expect(view.notifications).toEqual([{ kind: 'error', message: "Can't watch this game: This game is no longer live", autoHideDuration: 10000 }]));
    expect(fake.callsOf('spectate', 'list').length).toBe(before + 1);
    expect((screen.getByTestId('featured-watch') as HTMLButtonElement).disabled).toBe(false);
  });

  it('a failed watch call shows its message and does not read the list again', async () => {
    // Rejecting the call takes the page's catch branch, unlike the test above, where the host
    // answers with ok set to false.
    fake.handle('spectate', 'watch', async () => {
      throw new Error('Dolphin is not installed');
    });
    const view = show();
    await screen.findByTestId('live-game-low');
    const before = fake.callsOf('spectate', 'list').length;
    await userEvent.click(row('low'));
    // The gap in the pattern allows for text that may be put in front of the original error
    // message on its way through the host call.
    await waitFor(() => expect(view.notifications[0]?.message).toMatch(/^Can't watch this game: .*Dolphin is not installed$/));
    // An error says nothing about the game itself, so the list is left as it is.
    expect(fake.callsOf('spectate', 'list').length).toBe(before);
  });

  it('mirrors the host watch: the status line and Watching on the watched row', async () => {
    // Sets the state the page reads on opening; the later states in this test arrive as events.
    fake.handle('spectate', 'getState', async () => ({ ...initialSpectateState(), status: 'connecting', stream: 'low' }));
    show();
    expect(await screen.findByText('Getting the game…')).toBeTruthy();
    await waitFor(() => expect(within(row('low')).getByTestId('live-game-action').textContent).toBe('Watching'));
    // The watched game moves from low to high, so the label has to appear on the featured card; a
    // plain "watching" state has no status line.
    act(() => fake.emit('spectate', 'onStateChange', { ...initialSpectateState(), status: 'watching', stream: 'high' }));
    expect(screen.queryByTestId('spectate-status')).toBeNull();
    expect(screen.getByTestId('featured-watch').textContent).toBe('Watching');
    // The same status with waitingForGame set does have a status line, so the status alone does
    // not decide the text.
    act(() => fake.emit('spectate', 'onStateChange', { ...initialSpectateState(), status: 'watching', waitingForGame: true }));
    expect(screen.getByText('Waiting for the next live game…')).toBeTruthy();
    // The stream id is still there, yet an error state does not count as watching, and the card
    // offers "Watch" again.
    act(() => fake.emit('spectate', 'onStateChange', { ...initialSpectateState(), status: 'error', stream: 'high' }));
    expect(screen.getByTestId('featured-watch').textContent).toBe('Watch');
  });

  it('sends the stored auto-play flag when the page opens and every change; leaving ends the subscription', async () => {
    // Written before show because the page reads the stored flag when it mounts; the value is JSON
    // text.
    localStorage.setItem('SPECTATE_AUTO_PLAY', 'true');
    const view = show();
    await waitFor(() => expect(fake.callsOf('spectate', 'setAutoPlay')).toEqual([[true]]));
    // One listener while the page is open; the count of 0 after unmount shows that the page gives
    // it back.
    expect(fake.listeners('spectate', 'onStateChange')).toBe(1);
    await userEvent.click(screen.getByRole('switch', { name: 'Auto play' }));
    await waitFor(() => expect(fake.callsOf('spectate', 'setAutoPlay')).toEqual([[true], [false]]));
    expect(localStorage.getItem('SPECTATE_AUTO_PLAY')).toBe('false');
    view.unmount();
    expect(fake.listeners('spectate', 'onStateChange')).toBe(0);
  });

  it('a failing first list shows the unreachable state; Retry brings the list', async () => {
    // The handler reads this flag on each call, so one handler serves both the failure and the
    // successful retry.
    let fail = true;
    fake.handle('spectate', 'list', async () => {
      if (fail) throw new Error('Could not reach the accounts server');
      return { games };
    });
    show();
    expect(await screen.findByText("Can't reach the server right now.")).toBeTruthy();
    fail = false;
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByTestId('featured-game')).toBeTruthy();
  });

  it('a failed poll keeps the list until 15 s after the last good one', async () => {
    // shouldAdvanceTime lets the fake clock run along with real time, so the findBy waits can
    // still finish. It is switched on before show so that the page's poll timers are fake ones.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    let fail = false;
    fake.handle('spectate', 'list', async () => {
      if (fail) throw new Error('down');
      return { games };
    });
    show();
    await screen.findByTestId('featured-game');
    fail = true;
    // With a poll every 3 s, several have failed by now, but only about 10 s have passed since the
    // good list, which is under the limit of 15.
    await act(async () => vi.advanceTimersByTimeAsync(10_000));
    expect(screen.getByTestId('featured-game')).toBeTruthy();
    // Brings the total to about 17 s, past the limit, and the list gives way to the message.
    await act(async () => vi.advanceTimersByTimeAsync(7_000));
    expect(screen.getByText("Can't reach the server right now.")).toBeTruthy();
  });
});

describe('fresh ids', () => {
  it('the first list marks nothing; a new id is marked; a list without new ids keeps the mark', () => {
    const a = liveGame('a');
    const b = liveGame('b');
    // The hook starts with undefined, as on the page before its first answer; this must not count
    // as the first list, or a would be marked next.
    const { result, rerender } = renderHook(({ list }: { list: LiveGame[] | undefined }) => useFreshGameIds(list), { initialProps: { list: undefined as LiveGame[] | undefined } });
    rerender({ list: [a] });
    expect([...result.current]).toEqual([]);
    rerender({ list: [a, b] });
    expect([...result.current]).toEqual(['b']);
    // Here a has left and b is already known, so nothing is new, and the mark on b stays instead
    // of being cleared by the next poll.
    rerender({ list: [b] });
    expect([...result.current]).toEqual(['b']);
  });
});
