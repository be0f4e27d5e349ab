/*
 * Renders the match history page against a fake host and checks what the player reads and which
 * host calls go out. Before each test a new fake host gets handlers for the history, the opponents
 * and the replay lookup; a test swaps a handler to change the answer and reads the requests back
 * with callsOf. The backend and replay services are real and built around a stub sign-in, so the
 * expected host calls cover the way from a click to the query. Most texts asserted below come
 * straight from the three sample matches.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Route, Routes } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Match, MatchHistoryQuery, MatchPlayer, Opponent } from '../../bridge/accounts';
import type { AuthService } from '../services/authService';
import { BackendService, type PlayKeyFiles } from '../services/backendService';
import { ReplayBrowserController } from '../replay_browser/controller';
import { useReplayHighlightStore } from '../replay_browser/listStores';
import { useReplayFilterStore } from '../replay_browser/stores';
import { createReplayService } from '../replay_browser/replayService';
import { createFakeHost, renderWithServices, type FakeHost } from '../testing';
import { MatchHistoryPage } from './MatchHistoryPage';

const ROOT = '/home/player/Kelvara/Replays';

/**
 * Builds a player from a uid: "kai" becomes the name "Kai" with the code "KAI#1". The change is
 * spread last, so it overrides any default. The uid must not be empty, because its first letter is
 * read.
 */
const player = (uid: string, change: Partial<MatchPlayer> = {}): MatchPlayer => ({
  uid,
  displayName: uid === 'me' ? 'Me' : `${uid[0]!.toUpperCase()}${uid.slice(1)}`,
  connectCode: `${uid.toUpperCase()}#1`,
  country: null,
  rank: null,
  wins: 0,
  ratingHidden: false,
  ...change,
});

const won: Match = {
  matchId: 'm-won',
  mode: 'ranked',
  ranked: true,
  status: 'COMPLETE',
  createdAt: '2026-03-01T20:00:00Z',
  games: 3,
  players: [
    player('kai', { wins: 1, ratingBefore: 1204.2, ratingChange: -11.26 }),
    player('me', { wins: 2, ratingBefore: 1100, ratingChange: 12.34 }),
  ],
};
/**
 * Keeps the mode, date and game count of the won match. The hidden rating and the empty display
 * name are there to bring out the two fallback texts, "????" and "Unknown player".
 */
const placing: Match = {
  ...won,
  matchId: 'm-placing',
  status: 'ASSIGNED',
  players: [player('me', { ratingHidden: true }), player('bo', { displayName: '' })],
};
/**
 * The one match with a room and a ruleset. Its version is above 0, so the link reads "Doubles v3".
 */
const room: Match = {
  matchId: 'm-room',
  mode: 'room',
  ranked: false,
  status: 'COMPLETE',
  createdAt: '2026-02-28T20:00:00Z',
  games: 1,
  room: { code: 'BCDF', mode: '1v1', ruleset: { code: 'KFQBXD', name: 'Doubles', version: 3, link: 'https://rulesets.example/KFQBXD' } },
  players: [player('me', { wins: 1 }), player('kai')],
};

let fake: FakeHost;

/**
 * Call it after the test has set its own handlers, since the page asks for its data once drawn.
 * The replay list is a stub route whose text proves that the navigation took place.
 */
function renderPage() {
  const auth = { getCurrentUser: () => ({ uid: 'me' }) } as unknown as AuthService;
  const backendService = new BackendService(auth, {} as PlayKeyFiles, 'test');
  return renderWithServices(
    <Routes>
      <Route path="/main/matches" element={<MatchHistoryPage user={{ uid: 'me' }} />} />
      <Route path="/main/replays/list" element={<div>the replay list</div>} />
    </Routes>,
    { route: '/main/matches', serviceOverrides: { backendService, replayService: createReplayService(), authService: auth } },
  );
}

beforeEach(() => {
  fake = createFakeHost({ settings: { rootReplayPath: ROOT, extraReplayPaths: ['/d/More'] } });
  // Answers by mode, so switching to rooms visibly drops the two ranked matches.
  fake.handle('accounts', 'matchHistory', (_uid: string, q: MatchHistoryQuery) => ({ matches: q.mode === 'rooms' ? [room] : [won, placing, room] }));
  fake.handle('accounts', 'opponents', () => [] as Opponent[]);
  // Keyed by match id. The won match has two files, one ending in a draw, which gives "Show 2
  // games" and "1 draw"; the placing match has an empty list and the room match no entry.
  fake.handle('replays', 'findReplaysForMatches', () => ({
    'm-won': [
      { path: `${ROOT}/2026-03/g1.brep`, ending: 'game' },
      { path: `${ROOT}/2026-03/g2.brep`, ending: 'draw' },
    ],
    'm-placing': [],
  }));
});
// Undoes the spies on the shared prototypes (offsetHeight, loadFolder), which would otherwise
// carry over into later tests.
afterEach(() => vi.restoreAllMocks());

const row = (id: string) => screen.getByTestId(`match-row-${id}`);

describe('MatchHistoryPage', () => {
  it('a long history draws only the rows near the view, and the later ones as it scrolls there', async () => {
    // jsdom lays nothing out: each drawn row reports the height of a one-line row.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      // Only elements with data-index, the drawn rows, get a height; the rest keep jsdom's 0.
      return this.hasAttribute('data-index') ? 60 : 0;
    });
    // Only the ids differ, so each row can be found by its own test id.
    const many = Array.from({ length: 150 }, (_, i) => ({ ...won, matchId: `m-${i}` }));
    fake.handle('accounts', 'matchHistory', () => ({ matches: many }));
    renderPage();
    await screen.findByTestId('match-row-m-0');
    const drawn = () => screen.getAllByTestId(/^match-row-/).map((r) => r.getAttribute('data-testid'));
    expect(drawn().length).toBeLessThan(40);
    expect(drawn()).not.toContain('match-row-m-120');
    // The scrolling area has no test id, so it is found as the nearest ancestor with an inline
    // overflow style.
    const area = row('m-0').closest<HTMLElement>('[style*="overflow"]')!;
    act(() => {
      // 120 rows of 60 px make 7200 px, which brings row 120 into view.
      area.scrollTop = 120 * 60;
      // Setting scrollTop in jsdom fires no event, so the list has to be told.
      fireEvent.scroll(area);
    });
    await waitFor(() => expect(drawn()).toContain('match-row-m-120'));
    expect(drawn()).not.toContain('match-row-m-0');
  });

  it('lists the matches with mode, status, score, my rating change, opponents and local replays', async () => {
    renderPage();
    expect(screen.getByRole('heading', { name: 'Match history' })).toBeTruthy();
    // The button needs both the history and the replay lookup, so once it is there the checks
    // below can run without waiting.
    await waitFor(() => expect(within(row('m-won')).getByRole('button', { name: 'Show 2 games' })).toBeTruthy());
    // toEqual treats an undefined property like a missing one, so "before" and "opponent" pass
    // either way.
    expect(fake.callsOf('accounts', 'matchHistory')[0]).toEqual(['me', { mode: 'all', limit: 20, before: undefined, opponent: undefined }]);
    // All listed ids go out in one lookup, with the root folder ahead of the extra ones.
    expect(fake.callsOf('replays', 'findReplaysForMatches')[0]).toEqual([['m-won', 'm-placing', 'm-room'], [ROOT, '/d/More']]);

    const first = row('m-won');
    expect(within(first).getByTestId('match-score').textContent).toBe('2 - 1');
    expect(within(first).getByTestId('my-rating-change').textContent).toBe('+12.3');
    expect(within(first).getByTestId('games-without-win').textContent).toBe('1 draw');
    // Only the opponent is listed, with the rating before and the change.
    expect(within(first).queryByTestId('match-player-me')).toBeNull();
    expect(within(first).getByTestId('match-player-kai').textContent).toContain('1204.2 -11.3');

    const second = row('m-placing');
    expect(second.textContent).toContain('In progress');
    expect(within(second).getByTestId('my-rating-change').textContent).toBe('????');
    expect(within(second).getByTestId('match-player-bo').textContent).toContain('Unknown player');
    expect(second.textContent).toContain('Not on this computer');

    const third = row('m-room');
    expect(third.textContent).toContain('Room BCDF');
    expect(within(third).getByRole('button', { name: 'Doubles v3' })).toBeTruthy();
  });

  it('"Show 2 games" clears the search, flashes the files, loads their replay folder and opens the list', async () => {
    // Stubbed so that no folder is really loaded; only the request for it is checked.
    const load = vi.spyOn(ReplayBrowserController.prototype, 'loadFolder').mockResolvedValue();
    // A search is set first, otherwise the empty text checked after the click would prove nothing.
    useReplayFilterStore.getState().setSearchText('char:mario');
    renderPage();
    await userEvent.click(await screen.findByRole('button', { name: 'Show 2 games' }));
    expect(await screen.findByText('the replay list')).toBeTruthy();
    expect(useReplayFilterStore.getState().text).toBe('');
    expect(useReplayHighlightStore.getState().paths).toEqual([`${ROOT}/2026-03/g1.brep`, `${ROOT}/2026-03/g2.brep`]);
    expect(load).toHaveBeenCalledWith(ROOT, true);
  });

  it('a mode is a new query from the first page; a ruleset opens in the browser', async () => {
    renderPage();
    await userEvent.click(await screen.findByRole('button', { name: 'Rooms' }));
    // Waits until the ranked matches are gone, which means the rooms answer has replaced the first
    // list.
    await waitFor(() => expect(screen.queryByTestId('match-row-m-won')).toBeNull());
    expect(fake.callsOf('accounts', 'matchHistory').at(-1)).toEqual(['me', { mode: 'rooms', limit: 20, before: undefined, opponent: undefined }]);
    fake.handle('shell', 'openExternal', async () => {});
    await userEvent.click(screen.getByRole('button', { name: 'Doubles v3' }));
    expect(fake.callsOf('shell', 'openExternal')).toEqual([['https://rulesets.example/KFQBXD']]);
  });

  it('says "No matches yet." for an empty history, and shows a failed page with Retry', async () => {
    // The handler reads this flag at each call, so flipping it makes the next request succeed
    // without a new handler.
    let fail = true;
    fake.handle('accounts', 'matchHistory', () => {
      if (fail) throw new Error('Server down');
      return { matches: [] };
    });
    renderPage();
    expect(await screen.findByText(/Server down/)).toBeTruthy();
    fail = false;
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('No matches yet.')).toBeTruthy();
    // With no matches there are no ids, and the replay query stays disabled.
    expect(fake.callsOf('replays', 'findReplaysForMatches')).toEqual([]);
  });

  it('the opponent filter narrows the list and offers nobody once four are chosen', async () => {
    // Five opponents: four to choose, and "eve", who must no longer be offered afterwards.
    const four: Opponent[] = ['ann', 'bob', 'cat', 'dan', 'eve'].map((n) => ({ uid: `u-${n}`, displayName: n, connectCode: `${n.toUpperCase()}#1`, main: null, mainIcon: null }));
    fake.handle('accounts', 'opponents', () => four);
    renderPage();
    const field = await screen.findByRole('combobox', { name: 'Search players' });
    for (const name of ['ann', 'bob', 'cat', 'dan']) {
      await userEvent.click(field);
      await userEvent.click(await screen.findByRole('option', { name: new RegExp(name) }));
    }
    // The chosen uids travel as one comma-separated string, in the order they were picked.
    await waitFor(() =>
      expect(fake.callsOf('accounts', 'matchHistory').at(-1)).toEqual(['me', { mode: 'all', limit: 20, before: undefined, opponent: 'u-ann,u-bob,u-cat,u-dan' }]),
    );
    // Counted before typing, so that a further search for opponents would show as a higher number.
    const asked = fake.callsOf('accounts', 'opponents').length;
    await userEvent.click(field);
    await userEvent.type(field, 'e');
    // A real wait of 1.1 seconds gives a delayed search time to go out; without it the two checks
    // below could pass too early.
    await act(() => new Promise((r) => setTimeout(r, 1100)));
    expect(screen.queryByRole('option')).toBeNull();
    expect(fake.callsOf('accounts', 'opponents')).toHaveLength(asked);
  });
});
