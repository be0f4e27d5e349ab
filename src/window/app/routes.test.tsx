/*
 * Drives the real routes with a fake host and stubbed services, and checks where each address
 * ends, what signed-out players see, when badges appear and what is loaded before the first draw.
 * A small probe beside the routes prints the current path, which most tests wait on. User and
 * onboarding state live in shared stores, so they are reset before each test and set before
 * anything is drawn.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useLocation } from 'react-router';
import { createFakeHost, renderWithServices } from '../testing';
import type { ServiceSet } from '../services/serviceSet';
import { useUserStore } from '../stores/userStore';
import { useOnboardingStore } from '../ui/onboarding';
import { TopRoutes, prepareFirstPage } from './createApp';
import { createQueryClient } from '../ui/queryClient';

// The pages load their code when first shown; loading it once here keeps each test's waits short.
beforeAll(async () => {
  await Promise.all([
    import('./MainLayout'),
    import('./ErrorPage'),
    import('../onboarding'),
    import('../play/PlayPage'),
    import('../other_games/OtherGamesPage'),
    import('../match_history/MatchHistoryPage'),
    import('../replay_browser/ReplaysPage'),
  ]);
});

/**
 * Must be drawn inside the router, as useLocation fails outside one.
 */
function Where() {
  const { pathname } = useLocation();
  return <div data-testid="where">{pathname}</div>;
}

const user = { uid: 'u1', displayName: 'Ann', displayPicture: '', email: 'a@x.io', emailVerified: true };

/**
 * Stubs just enough for the pages to draw. Overrides are spread last, so a test can replace a
 * single backend call; the mods state never resolves and stays in its loading phase.
 */
function services(overrides: Record<string, unknown> = {}) {
  return {
    backendService: {
      fetchRooms: vi.fn(async () => ({ modRooms: [], queueEta: { ranked: null, unranked: null } })),
      fetchTournamentsUrl: vi.fn(async () => ''),
      ...overrides,
    } as unknown as ServiceSet['backendService'],
    authService: {
      getMultiAccountService: () => ({ getAccounts: () => [], getActiveAccountId: () => null }),
    } as unknown as ServiceSet['authService'],
    dolphinService: {} as ServiceSet['dolphinService'],
    modsService: { getState: () => new Promise(() => {}), onEvent: () => () => {} } as unknown as ServiceSet['modsService'],
    replayService: { initializeFolderTree: async () => {}, selectTreeFolder: async () => [], searchGames: async () => ({ files: [], continuation: null, totalCount: 0 }) } as unknown as ServiceSet['replayService'],
    i18nService: { setLanguage: vi.fn(async () => {}) } as unknown as ServiceSet['i18nService'],
  };
}

/**
 * Draws the routes at an address. Each call gets a new query client, so no cached answer carries
 * over from an earlier view.
 */
function show(route: string, overrides: Record<string, unknown> = {}) {
  return renderWithServices(
    <>
      <TopRoutes />
      <Where />
    </>,
    { route, serviceOverrides: services(overrides), queryClient: createQueryClient() },
  );
}

/**
 * Reads the page anew on each call, which lets waitFor see redirects as they happen.
 */
const where = () => screen.getByTestId('where').textContent;

// The stores outlive a single test, so without this a signed-in user or leftover steps would
// change the next one.
beforeEach(() => {
  createFakeHost();
  useUserStore.setState({ user: undefined, userData: undefined });
  useOnboardingStore.setState({ steps: [] });
  localStorage.clear();
});
afterEach(() => vi.restoreAllMocks());

describe('top routes and redirects', () => {
  // Columns are the address, the set-up steps left and the final path. Unknown or older addresses
  // land on a known page, and /landing with no steps left leads on to the main page.
  it.each([
    ['/', [], '/main/play'],
    ['/', ['SET_ISO_PATH', 'COMPLETE'], '/landing'],
    ['/main', [], '/main/play'],
    ['/main/home', [], '/main/play'],
    ['/main/home/mods/room/ABCD', [], '/main/other-games'],
    ['/main/home/spectate/x', [], '/main/spectate'],
    ['/main/home/anything', [], '/main/play'],
    ['/main/no-such-page', [], '/main/play'],
    ['/main/replays', [], '/main/replays/list'],
    ['/main/replays/some/file.brep', [], '/main/replays/list'],
    ['/landing', [], '/main/play'],
  ])('%s with steps %j ends at %s', async (route, steps, expected) => {
    // Set before drawing, because the redirect from "/" reads the steps on its first draw.
    useOnboardingStore.setState({ steps: steps as never });
    show(route);
    // The first route pays for loading the pages' code.
    await waitFor(() => expect(where()).toBe(expected), { timeout: 5000 });
  });

  it('a path outside the known ones shows the error page, which returns home', async () => {
    show('/elsewhere/deep');
    expect(await screen.findByRole('heading', { name: 'Uh oh.' })).toBeTruthy();
    expect(screen.getByText('Something went wrong.')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Return home' }));
    await waitFor(() => expect(where()).toBe('/main/play'));
  });

  // The menu has seven visible entries, so 2 is Other Games and 8 matches none.
  it('Ctrl+2 opens Other Games; Ctrl+8 does nothing', async () => {
    show('/main/play');
    await userEvent.keyboard('{Control>}2{/Control}');
    await waitFor(() => expect(where()).toBe('/main/other-games'));
    await userEvent.keyboard('{Control>}8{/Control}');
    expect(where()).toBe('/main/other-games');
  });
});

describe('private pages', () => {
  it('match history signed out asks to log in; after signing in it shows the page', async () => {
    show('/main/matches');
    expect(screen.getByRole('heading', { name: 'User is not logged in' })).toBeTruthy();
    // Searched within the page area, so a button of the same name elsewhere cannot satisfy the
    // check.
    expect(within(screen.getByTestId('page-area')).getByRole('button', { name: 'Log in' })).toBeTruthy();
    // Signing in changes only the store; the page must follow without any navigation.
    act(() => useUserStore.setState({ user }));
    expect(await screen.findByRole('heading', { name: 'Match history' })).toBeTruthy();
    expect(screen.queryByText('User is not logged in')).toBeNull();
  });

  it("the page's Log in opens the login dialog", async () => {
    show('/main/matches');
    await userEvent.click(within(screen.getByTestId('page-area')).getByRole('button', { name: 'Log in' }));
    expect(await screen.findByTestId('login-dialog')).toBeTruthy();
  });
});

describe('navigation badges', () => {
  it('signed out, neither badge asks the host', async () => {
    const fetchRooms = vi.fn();
    show('/main/play', { fetchRooms });
    // A call that should not happen cannot be waited for, so the test gives it 20 ms to show up.
    await new Promise((r) => setTimeout(r, 20));
    expect(fetchRooms).not.toHaveBeenCalled();
    expect(screen.queryByTestId('nav-badge')).toBeNull();
  });

  it('zero rooms shows no badge; two rooms show 2', async () => {
    useUserStore.setState({ user });
    const fetchRooms = vi.fn(async () => ({ modRooms: [], queueEta: { ranked: null, unranked: null } }));
    const view = show('/main/play', { fetchRooms });
    // Waits for the request first; otherwise a missing badge would prove only that nothing had
    // been asked yet.
    await waitFor(() => expect(fetchRooms).toHaveBeenCalled());
    expect(screen.queryByTestId('nav-badge')).toBeNull();
    // Removes the first view, leaving one badge at most for the search below.
    view.unmount();
    const two = vi.fn(async () => ({ modRooms: [{ code: 'BCDF' }, { code: 'GHJK' }], queueEta: { ranked: null, unranked: null } }));
    show('/main/play', { fetchRooms: two });
    const badge = await screen.findByTestId('nav-badge');
    expect(badge.textContent).toBe('2');
    expect(screen.getByTestId('nav-other-games').contains(badge)).toBe(true);
  });
});

describe('the first page', () => {
  it.each([
    ['/', [], '/main'],
    ['/', ['LOGIN', 'COMPLETE'], '/landing'],
    ['/main/replays/list', [], '/main/replays/list'],
    ['/landing', ['LOGIN'], '/landing'],
  ] as const)('%s with steps %j opens on %s, whose code is loaded first', async (route, steps, opened) => {
    // Copied because the const rows are read-only tuples.
    useOnboardingStore.setState({ steps: [...steps] as never });
    window.history.replaceState(null, '', route);
    const loaded = prepareFirstPage();
    // Checked before awaiting: the address must be replaced at once, not when the code has
    // arrived.
    expect(window.location.pathname).toBe(opened);
    // Also shows that a promise came back rather than null.
    await expect(loaded).resolves.toBeUndefined();
  });

  it('leaves other pages to load their code when drawn', () => {
    window.history.replaceState(null, '', '/settings/app');
    // Null means there is nothing to wait for, and the address is left alone.
    expect(prepareFirstPage()).toBeNull();
  });
});
