/*
 * Exercises the settings frame, its build footer and the two-pane layout as a user would, with a
 * fake host behind them. A small app with a main page and the settings routes is rendered at a
 * chosen path, and an element printing the current path shows where each action led. Stores and
 * local storage outlive a single render, so they are put back before each test; a test that needs
 * another start changes them before rendering.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Link, Route, Routes, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useSettingsBackPathStore } from '../stores/navigationStore';
import { createFakeHost, renderWithServices } from '../testing';
import { format } from 'date-fns';
import { BUILD_TIME, COMMIT_HASH } from './buildInfo';
import { DualPane, paneWidthKey } from './DualPane';
import { SettingsPage } from './settingsSections';
import { ADVANCED_USER_KEY, useAdvancedUserStore, useLastTabStore } from './settingsStores';

function Where() {
  const location = useLocation();
  return <div data-testid="where">{location.pathname}</div>;
}

function App() {
  return (
    <>
      <Routes>
        <Route
          path="/main/*"
          element={
            <div>
              main page <Link to="/settings">open settings</Link>
            </div>
          }
        />
        <Route path="/settings/*" element={<SettingsPage />} />
      </Routes>
      <Where />
    </>
  );
}

const where = () => screen.getByTestId('where').textContent;

// The stores live at module level and would carry the last tab, the advanced flag and the way back
// from one test into the next. A back path of /main/replays gives Escape a known place to land.
beforeEach(() => {
  createFakeHost();
  useLastTabStore.setState({ lastTab: {} });
  useAdvancedUserStore.setState({ isAdvancedUser: null });
  useSettingsBackPathStore.setState({ backPath: '/main/replays' });
  window.localStorage.clear();
});
afterEach(() => vi.restoreAllMocks());

describe('settings frame', () => {
  it('opens the Game page when nothing is remembered, replacing the entry', async () => {
    renderWithServices(<App />, { route: '/settings' });
    await waitFor(() => expect(where()).toBe('/settings/game-options'));
    expect(screen.getByTestId('game-settings')).toBeTruthy();
    for (const title of ['General Settings', 'Dolphin Settings', 'App Settings']) expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Game' }).className).toMatch(/Mui-selected/);
    expect(screen.getByRole('link', { name: 'Replays' }).className).not.toMatch(/Mui-selected/);
  });

  it('goes back on Escape and returns to the page last shown, also for a path that names no page', async () => {
    const user = userEvent.setup();
    renderWithServices(<App />, { route: '/settings' });
    await user.click(await screen.findByRole('link', { name: 'Appearance' }));
    expect(where()).toBe('/settings/appearance-settings');
    await user.keyboard('{Escape}');
    expect(where()).toBe('/main/replays');
    // The main page link names only /settings, which is no page in itself, so reaching Appearance
    // here proves that the remembered tab was used.
    await user.click(screen.getByRole('link', { name: 'open settings' }));
    await waitFor(() => expect(where()).toBe('/settings/appearance-settings'));
    expect(screen.getByTestId('appearance-settings')).toBeTruthy();
  });

  it('remembers Help from its path and sends an unknown page to the remembered one', async () => {
    renderWithServices(<App />, { route: '/settings/help' });
    expect(await screen.findByTestId('help-page')).toBeTruthy();
    expect(useLastTabStore.getState().lastTab.settings).toBe('help');
    act(() => useLastTabStore.getState().setLastTab('settings', 'credits'));
    // The first render is still mounted, so two path elements exist now. The last one belongs to
    // this second render, whose own router starts at the unknown page.
    renderWithServices(<App />, { route: '/settings/no-such-page' });
    await waitFor(() => expect(screen.getAllByTestId('where').at(-1)!.textContent).toBe('/settings/credits'));
  });

  it('closes only the dialog when Escape closes a dialog on a settings page', async () => {
    const user = userEvent.setup();
    renderWithServices(<App />, { route: '/settings/help' });
    await user.click(await screen.findByRole('button', { name: 'Report Bug' }));
    expect(await screen.findByRole('dialog')).toBeTruthy();
    await user.keyboard('{Escape}');
    // A closing dialog stays in the document until its exit transition ends, and the frame ignores
    // Escape as long as it finds one. The second Escape must therefore wait for it to be gone.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(where()).toBe('/settings/help');
    await user.keyboard('{Escape}');
    expect(where()).toBe('/main/replays');
  });

  it('leaves through the close button to "/" when there is no page to go back to', async () => {
    useSettingsBackPathStore.setState({ backPath: null });
    const user = userEvent.setup();
    // Uses its own routes because the shared app has none for "/", where closing leads when no
    // back path is set.
    renderWithServices(
      <>
        <Routes>
          <Route path="/settings/*" element={<SettingsPage />} />
          <Route path="/" element={<div>root</div>} />
        </Routes>
        <Where />
      </>,
      { route: '/settings/credits' },
    );
    await user.click(await screen.findByRole('button', { name: 'Close' }));
    expect(where()).toBe('/');
  });
});

describe('build footer', () => {
  const date = () => screen.getByTestId('build-date');

  it('shows version, build date and system, and toggles the advanced flag on the seventh click only', async () => {
    const { notifications } = renderWithServices(<App />, { route: '/settings/credits' });
    expect(screen.getByText(`Version 0.2.7 (${COMMIT_HASH})`)).toBeTruthy();
    expect(date().textContent).toBe(format(BUILD_TIME, 'yyyyMMdd'));
    expect(screen.getByText('Linux')).toBeTruthy();
    expect(date().style.textDecoration).toBe('none');
    // Six clicks must leave the flag untouched at null; the seventh stores 'true' and underlines
    // the date. Another seven bring it back to 'false', which shows that the count starts over
    // after each toggle. Only turning it on warns, so the number of notifications stays at one.
    for (let i = 0; i < 6; i++) fireEvent.click(date());
    expect(useAdvancedUserStore.getState().isAdvancedUser).toBeNull();
    fireEvent.click(date());
    expect(window.localStorage.getItem(ADVANCED_USER_KEY)).toBe('true');
    expect(date().style.textDecoration).toBe('underline');
    expect(notifications.map((n) => [n.kind, n.message])).toEqual([['warning', "I hope you know what you're doing..."]]);
    for (let i = 0; i < 7; i++) fireEvent.click(date());
    expect(window.localStorage.getItem(ADVANCED_USER_KEY)).toBe('false');
    expect(notifications).toHaveLength(1);
  });

  it('starts on in development whatever is stored', async () => {
    window.localStorage.setItem(ADVANCED_USER_KEY, 'false');
    // Replaces the host made before each test, this time in development mode. The underline must
    // appear even though 'false' is stored.
    createFakeHost({ bootstrap: { isDevelopment: true } });
    renderWithServices(<App />, { route: '/settings/credits' });
    expect(date().style.textDecoration).toBe('underline');
  });
});

describe('DualPane', () => {
  it.each([
    [true, '320', '320px 1fr'],
    [true, 'wide', '250px 1fr'],
    [false, '320', '250px 1fr'],
  ])('resizable %s with a stored width %s uses %s', (resizable, stored, columns) => {
    // A stored width counts only if the pane is resizable and the text is a number: '320' gives
    // 320px, while 'wide', or '320' on a fixed pane, falls back to 250px.
    window.localStorage.setItem(paneWidthKey('p'), stored);
    renderWithServices(<DualPane id="p" resizable={resizable} leftSide={<div data-testid="left" />} rightSide={<div />} />);
    expect(getComputedStyle(screen.getByTestId('left').parentElement!.parentElement!).gridTemplateColumns).toBe(columns);
  });

  it('stores the width reached by dragging under its id', async () => {
    vi.useFakeTimers();
    try {
      renderWithServices(<DualPane resizable minWidth={100} leftSide={<div />} rightSide={<div />} />);
      fireEvent.mouseDown(screen.getByRole('separator'));
      // The first move lies below the minimum width of 100 and the second at 400, so the stored
      // width must be that of the last move. With no id given, the key ends in "default".
      fireEvent.mouseMove(window, { clientX: 50 });
      fireEvent.mouseMove(window, { clientX: 400 });
      act(() => {
      vi.advanceTimersByTime(150);
    });
      fireEvent.mouseUp(window);
      expect(window.localStorage.getItem('dual-pane-width-default')).toBe('400');
    } finally {
      vi.useRealTimers();
    }
  });
});
