/*
 * Tests the sidebar as a whole against a fake host and a stubbed backend, with the state of each
 * case written straight into the global stores. Those stores and localStorage outlive a test, so
 * they are reset before each one. State, fold and host are set up first, then the sidebar is
 * rendered and read through test ids and aria attributes. The overflow tests also supply element
 * sizes and a hand-driven ResizeObserver, as the test DOM does no layout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createFakeHost, renderWithServices, type FakeHost } from '../../testing';
import type { ServiceSet } from '../../services/serviceSet';
import { useAppStore } from '../../stores/appStore';
import { useUserStore } from '../../stores/userStore';
import { useSocialStore, emptySocialState, type QueueState } from '../../friends/socialStore';
import { initialDolphinStatus, useDolphinStatusStore, type SetupPhase } from '../../play/dolphinStatusStore';
import { createQueryClient } from '../../ui/queryClient';
import { usePlayDialogsStore } from '../../ui/dialogStores';
import { MENU_ITEMS } from '../menuItems';
import { Sidebar } from './Sidebar';
import { tournamentsAddress } from './useTournamentsUrl';

/**
 * Replaced before each test; a test that needs other bootstrap data makes its own before
 * rendering.
 */
let fake: FakeHost;

/**
 * Overrides are spread last, so they replace the default answers. The cast is needed because the
 * stub has just the methods given here, not the whole service.
 */
function backend(overrides: Record<string, unknown> = {}) {
  return {
    backendService: {
      fetchRooms: vi.fn(async () => ({ modRooms: [], queueEta: { ranked: 75, unranked: 900 } })),
      fetchTournamentsUrl: vi.fn(async () => ''),
      ...overrides,
    } as unknown as ServiceSet['backendService'],
  };
}

/**
 * A new query client for each render keeps rooms cached by one test out of the next. The route is
 * what makes Play the active menu item.
 */
function showSidebar(overrides: Record<string, unknown> = {}) {
  return renderWithServices(<Sidebar items={MENU_ITEMS} />, {
    route: '/main/play',
    serviceOverrides: backend(overrides),
    queryClient: createQueryClient(),
  });
}

/**
 * The stored value is JSON, so the string is kept with its quotes. Call this before rendering, so
 * the sidebar starts in that state.
 */
function fold(state: 'open' | 'folded') {
  localStorage.setItem('SIDEBAR', JSON.stringify(state));
}

// setState merges into what a store holds, so a field that a test changes must be named here or
// its value carries over to the next test.
beforeEach(() => {
  fake = createFakeHost();
  localStorage.clear();
  useUserStore.setState({ user: undefined, userData: undefined });
  useAppStore.setState({ updateVersion: '', updateDownloadProgress: 0, updateReady: false, updateDownloadFailed: false });
  useDolphinStatusStore.setState({ ...initialDolphinStatus });
  useSocialStore.setState({ state: emptySocialState() });
  usePlayDialogsStore.setState({ startGameOpen: false, activateOnlineOpen: false });
});
// Undone here rather than at the end of a test, so a test that fails halfway does not leave fake
// timers or a stubbed ResizeObserver behind.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

// The cases pin an order of precedence: set-up that reports a phase comes first, then a known
// update, then set-up without a phase.
describe('status slot', () => {
  // The phase key is left out altogether when none is given. 50 of 100 is the 50% expected in the
  // texts.
  const downloading = (phase?: SetupPhase) => ({
    netplayStatus: 'DOWNLOADING' as const,
    netplayDownloadProgress: { current: 50, total: 100, ...(phase ? { phase } : {}) },
  });

  // Columns: label, fold, known update version, Dolphin status, expected test id and expected
  // text. A null id means that no status slot is drawn; a null text skips the text check, as in
  // the folded rows.
  it.each([
    ['update known, build ready', 'open', '0.2.8', { netplayStatus: 'READY' as const }, 'update-launcher-button', 'Update'],
    ['update known, build ready', 'folded', '0.2.8', { netplayStatus: 'READY' as const }, 'update-ring', null],
    ['no update, build ready', 'open', '', { netplayStatus: 'READY' as const }, null, null],
    ['no update, no answer about the build yet', 'open', '', {}, null, null],
    ['no update, set-up started without a phase', 'open', '', { netplayStatus: 'DOWNLOADING' as const }, 'updating-play-button', 'Updating'],
    ['no update, set-up started without a phase', 'folded', '', { netplayStatus: 'DOWNLOADING' as const }, 'setup-ring', null],
    ['no update, not set up', 'open', '', { netplayStatus: 'NOT_SET_UP' as const }, 'dolphin-not-set-up', 'Set up Dolphin'],
    ['no update, not set up', 'folded', '', { netplayStatus: 'NOT_SET_UP' as const }, 'dolphin-not-set-up', null],
    ['set-up with a phase beats a known update', 'open', '0.2.8', downloading('downloadDededuzPlus'), 'updating-play-button', 'Downloading Dededuz+50%'],
    ['set-up with a phase beats a known update', 'folded', '0.2.8', downloading('downloadDededuzPlus'), 'setup-ring', null],
    ['downloading without a phase leaves the update', 'open', '0.2.8', downloading(), 'update-launcher-button', 'Update'],
  ])('%s (%s)', (_label, state, version, dolphin, testId, text) => {
    fold(state as 'open' | 'folded');
    useAppStore.setState({ updateVersion: version });
    useDolphinStatusStore.setState(dolphin);
    showSidebar();
    // With nothing to show, the slot element itself must be missing, not just empty.
    if (!testId) {
      expect(screen.queryByTestId('sidebar-status')).toBeNull();
      return;
    }
    const shown = screen.getByTestId(testId);
    // The open button's text runs label and percentage together, as in "Dededuz+50%", while the
    // ring's label is a single string with a space before the number.
    if (text) expect(shown.textContent).toContain(text);
    if (testId === 'setup-ring') {
      // Two rows end at this ring: the one with progress carries a phase and names it with its
      // percentage, the one without gets the general text.
      expect(shown.getAttribute('aria-label')).toBe((dolphin as { netplayDownloadProgress?: unknown }).netplayDownloadProgress ? 'Downloading Dededuz+ 50%' : 'Updating');
    }
    if (testId === 'update-ring') expect(shown.getAttribute('aria-label')).toBe('Update v0.2.7 \u2192 v0.2.8');
  });

  it('in download mode a click opens the download page of the platform, never the macOS one elsewhere', async () => {
    fake.handle('shell', 'openExternal', async () => {});
    useAppStore.setState({ updateVersion: '0.2.8' });
    useDolphinStatusStore.setState({ netplayStatus: 'READY' });
    showSidebar();
    const button = screen.getByTestId('update-launcher-button');
    expect(button.textContent).toContain('v0.2.7 \u2192 v0.2.8');
    await userEvent.click(button);
    // The nested array demands exactly one call with exactly one argument, and the pattern is
    // anchored at the end, so a file of another type fails.
    expect(fake.callsOf('shell', 'openExternal')).toEqual([[expect.stringMatching(/\/downloads\/Kelvara\.AppImage$/)]]);
    // In this mode the click must open the page and not also start an installation.
    expect(fake.callsOf('common', 'installAppUpdate')).toEqual([]);
  });
});

describe('demo', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('demo start %s shows the demo chip %i times', (demo, count) => {
    // Replaces the host made in beforeEach, and has to come before the render so that the sidebar
    // sees this demo flag.
    fake = createFakeHost({ bootstrap: { demo } });
    showSidebar();
    // queryAllByTestId gives an empty list instead of throwing, so one assertion covers both rows.
    expect(screen.queryAllByTestId('demo-chip')).toHaveLength(count);
  });
});

describe('logo', () => {
  it('says when there is no update, and rate-limits clicks', async () => {
    fake.handle('common', 'checkForAppUpdates', async () => ({ updateAvailable: false }));
    const view = showSidebar();
    const logo = screen.getByTestId('sidebar-logo');
    await userEvent.click(logo);
    await waitFor(() => expect(view.notifications).toEqual([{ kind: 'info', message: 'No update available' }]));
    // This second click falls within LOGO_RATE_LIMIT_MS (500 ms) of the first, so the number of
    // checks stays at one.
    await userEvent.click(logo);
    expect(fake.callsOf('common', 'checkForAppUpdates')).toHaveLength(1);
  });

  it('a failed check shows its own error and no "no update" text', async () => {
    fake.handle('common', 'checkForAppUpdates', async () => {
      throw new Error('Could not reach the update feed');
    });
    const view = showSidebar();
    await userEvent.click(screen.getByTestId('sidebar-logo'));
    // Comparing the whole list, not searching it, is what shows that no "No update available"
    // notice came along with the error.
    await waitFor(() => expect(view.notifications.map((n) => n.message)).toEqual(['Could not reach the update feed']));
  });
});

describe('fold, log-in and tournaments', () => {
  it('the fold button flips and remembers the fold', async () => {
    showSidebar();
    // The fold is marked by the presence of the attribute, whatever its value.
    expect(screen.getByTestId('sidebar').hasAttribute('data-folded')).toBe(false);
    await userEvent.click(screen.getByTestId('sidebar-fold'));
    expect(screen.getByTestId('sidebar').hasAttribute('data-folded')).toBe(true);
    expect(JSON.parse(localStorage.getItem('SIDEBAR')!)).toBe('folded');
    // Folded, the item is checked by its aria-label, which has to carry the name.
    expect(screen.getByTestId('nav-play').getAttribute('aria-label')).toBe('Play');
    await userEvent.click(screen.getByTestId('sidebar-open'));
    expect(JSON.parse(localStorage.getItem('SIDEBAR')!)).toBe('open');
  });

  it('the active item marks itself as the current page', () => {
    showSidebar();
    expect(screen.getByTestId('nav-play').getAttribute('aria-current')).toBe('page');
    // Null means that the attribute is absent, so an inactive item does not carry
    // aria-current="false".
    expect(screen.getByTestId('nav-replays').getAttribute('aria-current')).toBeNull();
  });

  // URL parsing adds the slash in the second row. The javascript and ftp addresses parse but fail
  // the protocol check, "not an address" makes the URL constructor throw, and 42 is stopped by the
  // string check.
  it.each([
    ['https://example.com/t', 'https://example.com/t'],
    ['http://example.com', 'http://example.com/'],
    ['javascript:alert(1)', null],
    ['ftp://example.com', null],
    ['not an address', null],
    ['', null],
    [42, null],
  ])('tournaments answer %j gives %j', (answer, expected) => {
    expect(tournamentsAddress(answer)).toBe(expected);
  });

  it('shows the tournaments link and keeps it when a later ask fails', async () => {
    muteConsole('warn');
    // shouldAdvanceTime lets the fake clock move along with real time; otherwise the polling
    // inside findByTestId could stall.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const fetchTournamentsUrl = vi.fn(async () => 'https://example.com/cup');
    showSidebar({ fetchTournamentsUrl });
    expect(await screen.findByTestId('nav-tournaments')).toBeTruthy();
    // Set after the first answer has arrived, so it is the second ask that fails.
    fetchTournamentsUrl.mockRejectedValueOnce(new Error('down'));
    // One full TOURNAMENTS_POLL_MS, so the interval fires once: with the ask on mounting that
    // makes two calls. act lets React apply what follows from it.
    await act(() => vi.advanceTimersByTimeAsync(600000));
    expect(fetchTournamentsUrl).toHaveBeenCalledTimes(2);
    // A rejected ask writes a warning and leaves the address state alone, so the earlier link
    // stays.
    expect(screen.getByTestId('nav-tournaments')).toBeTruthy();
    expect(console.warn).toHaveBeenCalledWith('Could not ask the server for the tournaments link', expect.any(Error));
  });
});

describe('start-game dialogs', () => {
  it('the play-offline dialog shows while the store asks for it, and its cancel closes it', async () => {
    showSidebar();
    expect(screen.queryByTestId('play-offline-dialog')).toBeNull();
    // The store is changed from outside React here, so act is needed to have the sidebar redrawn
    // before the next step.
    act(() => usePlayDialogsStore.getState().setStartGameOpen(true));
    const dialog = await screen.findByTestId('play-offline-dialog');
    expect(within(dialog).getByText('You are not logged in')).toBeTruthy();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // Read from the store, not the page: cancel has to clear the request itself, or the dialog
    // would be asked for again.
    expect(usePlayDialogsStore.getState().startGameOpen).toBe(false);
  });

  it('the connect-code dialog shows while the store asks for it', async () => {
    showSidebar();
    act(() => usePlayDialogsStore.getState().setActivateOnlineOpen(true));
    expect(await screen.findByRole('dialog', { name: 'Choose a connect code' })).toBeTruthy();
  });
});

describe('tools overflow when folded', () => {
  // Callbacks of the observers made so far; the last one belongs to the newest and is the one the
  // test fires.
  const observers: { cb: ResizeObserverCallback }[] = [];
  // Reports nothing by itself, so a measurement happens just when the test calls the saved
  // callback.
  class FakeResizeObserver {
    constructor(cb: ResizeObserverCallback) {
      observers.push({ cb });
    }
    observe() {}
    unobserve() {}
    disconnect() {}
  }

  // Layout properties are read-only, so each is covered by a getter on the element itself. It must
  // be configurable, because the test sizes the same element more than once.
  function size(el: HTMLElement, props: Record<string, number>) {
    for (const [key, value] of Object.entries(props)) Object.defineProperty(el, key, { configurable: true, get: () => value });
  }

  it('collapses the tools into "Menu" when short, and brings them back only with 120 px to spare', async () => {
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    fold('folded');
    showSidebar();
    const sidebar = screen.getByTestId('sidebar');
    const style = getComputedStyle(sidebar);
    // Repeats the hook's own sum: the height less vertical padding and the 12 px reserve, which is
    // 588 when there is no padding.
    const room = 600 - (parseFloat(style.paddingTop) || 0) - (parseFloat(style.paddingBottom) || 0) - 12;
    size(sidebar, { clientHeight: 600 });
    size(screen.getByTestId('sidebar-lower'), { offsetHeight: 200 });
    const upper = screen.getByTestId('sidebar-upper');
    size(upper, { scrollHeight: 300, clientHeight: 300, scrollTop: 0 });
    // Changes just the content height, then fires the observer so that the hook measures again.
    // With a lower part of 200, content of room - 200 fills the column exactly.
    const measureWith = (content: number) => {
      size(screen.getByTestId('sidebar-upper-content'), { offsetHeight: content });
      act(() => observers.at(-1)!.cb([], {} as ResizeObserver));
    };

    // Before the sizes were known the column measured as full; plenty of room brings the tools back.
    measureWith(room - 200 - 200);
    // At zero height the first measurement had negative room, so the menu was on and the 120 px
    // were being added: room - 400 + 200 + 120 is 80 below room, enough to turn it off.
    expect(screen.queryByTestId('sidebar-tools-menu')).toBeNull();
    // With the menu off no margin is added: the need is 10 px below room, so the tools stay.
    measureWith(room - 200 - 10);
    expect(screen.queryByTestId('sidebar-tools-menu')).toBeNull();
    // One pixel over room is more than the half pixel of tolerance, so the menu appears.
    measureWith(room - 200 + 1);
    expect(screen.getByTestId('sidebar-tools-menu')).toBeTruthy();
    // The need is now room - 100 + 120, still 20 px over.
    measureWith(room - 200 - 100); // room, but less than 120 px to spare
    expect(screen.getByTestId('sidebar-tools-menu')).toBeTruthy();
    // room - 121 + 120 is one pixel under room, so the tools return.
    measureWith(room - 200 - 121);
    expect(screen.queryByTestId('sidebar-tools-menu')).toBeNull();

    // The menu opens a popup of the tools; a click inside closes it.
    measureWith(room - 200 + 50);
    await userEvent.click(screen.getByTestId('sidebar-tools-menu'));
    const popup = await screen.findByTestId('sidebar-tools-popup');
    expect(within(popup).getByRole('button', { name: 'Settings' })).toBeTruthy();
    await userEvent.click(within(popup).getByRole('button', { name: 'Toggle Notification Sounds' }));
    await waitFor(() => expect(screen.queryByTestId('sidebar-tools-popup')).toBeNull());

    // Scrolled short of its end, the upper part is marked cut.
    size(upper, { scrollHeight: 500, clientHeight: 300, scrollTop: 0 });
    // 500 - 0 - 300 leaves 200 px below the visible part, so it counts as cut.
    measureWith(room - 200 + 50);
    expect(upper.hasAttribute('data-cut')).toBe(true);
    size(upper, { scrollHeight: 500, clientHeight: 300, scrollTop: 200 });
    // Scrolled by 200 nothing is left below. A scroll event is sent instead of the observer
    // callback, as scrolling changes no element's size.
    act(() => {
      upper.dispatchEvent(new Event('scroll'));
    });
    expect(upper.hasAttribute('data-cut')).toBe(false);
  });

  it('open, the tools always show in a row', () => {
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    showSidebar();
    expect(screen.queryByTestId('sidebar-tools-menu')).toBeNull();
    const names = within(screen.getByTestId('sidebar-tools'))
      .getAllByRole('button')
      .map((b) => b.getAttribute('aria-label'));
    // The comparison covers the order of the buttons as well as their names.
    expect(names).toEqual(['Settings', 'Theme Color', 'Report a bug', 'Discord', 'Toggle Notification Sounds']);
  });
});

describe('queue box', () => {
  const player = (name: string) => ({ uid: name, displayName: name, connectCode: `${name}#1`, badges: [] });

  // Replaces the whole social state, so everything but the queue is empty.
  function queue(q: QueueState) {
    useSocialStore.setState({ state: { ...emptySocialState(), queue: q } });
  }

  it('nothing without a queue', () => {
    showSidebar();
    expect(screen.queryByTestId('queue-box')).toBeNull();
  });

  // The clock stands 65 seconds after the start of the search, hence 1:05. The backend's estimate
  // of 75 seconds shows as 1:15 and 900 seconds as "10+ min". An unknown mode has no title to
  // check but still shows the search line.
  it.each([
    ['ranked', undefined, ['Ranked', 'Searching \u00b7 1:05', '1:15']],
    ['unranked', undefined, ['Unranked', 'Searching \u00b7 1:05', '10+ min']],
    ['twos', player('Pat'), ['2v2', 'Searching \u00b7 1:05', 'Pat']],
    ['weird', undefined, ['Searching \u00b7 1:05']],
  ])('searching %s', async (mode, partner, texts) => {
    vi.useFakeTimers({ shouldAdvanceTime: true, now: new Date('2026-01-01T10:01:05Z') });
    useUserStore.setState({ user: undefined });
    queue({ state: 'searching', mode, since: '2026-01-01T10:00:00Z', partner });
    // The estimate needs the rooms snapshot, which needs a signed-in user: give one without a card.
    useUserStore.setState({ user: { uid: 'u1', displayName: 'Ann', displayPicture: '', email: '', emailVerified: true } });
    renderWithServices(<QueueBoxOnly />, { serviceOverrides: backend(), queryClient: createQueryClient() });
    const box = screen.getByTestId('queue-box');
    expect(box.getAttribute('data-state')).toBe('searching');
    // The estimate arrives after an asynchronous fetch, so each text is waited for.
    for (const t of texts) await waitFor(() => expect(box.textContent).toContain(t));
    // With a partner the box names that player, and must not borrow the unranked estimate.
    if (mode === 'twos') expect(box.textContent).not.toContain('10+ min');
  });

  it('a since that is no date counts 0:00', () => {
    queue({ state: 'searching', mode: 'direct', since: 'garbage' });
    showSidebar();
    expect(screen.getByTestId('queue-box').textContent).toContain('Direct');
    // An unreadable start time must fall back to zero, not show NaN.
    expect(screen.getByTestId('queue-box').textContent).toContain('Searching \u00b7 0:00');
  });

  it('playing: opponents, game and score; folded shows the score', () => {
    queue({ state: 'playing', mode: 'twos', since: '', opponents: [player('Kim'), player('Lee')], wins: [1, 2], game: 4 });
    const view = showSidebar();
    const box = screen.getByTestId('queue-box');
    expect(box.getAttribute('data-state')).toBe('playing');
    expect(box.textContent).toContain('vs Kim & Lee');
    expect(box.textContent).toContain('Game 4 \u00b7 1-2');
    // The first sidebar has to go, or two queue boxes would be on the page and getByTestId would
    // throw.
    view.unmount();
    fold('folded');
    showSidebar();
    // An exact match: folded, the score is the box's whole text, without opponents or game number.
    expect(screen.getByTestId('queue-box').textContent).toBe('1-2');
  });
});

import { QueueBox } from './QueueBox';
import { muteConsole } from '../../testing/reactWarnings';
/**
 * The box without the sidebar around it. Function declarations and imports are hoisted, so the
 * tests above can use this and the two imports before it.
 */
function QueueBoxOnly() {
  return <QueueBox folded={false} />;
}
