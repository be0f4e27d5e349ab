/*
 * Checks the menu shortcuts and the host's page requests by their effect on the router's location.
 * Small components mount the hook under test and print the current pathname, which the tests read
 * after firing a key event or emitting an event from the fake host. Tests that render create the
 * fake host first, since the hooks read it while mounted.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useLocation } from 'react-router';
import { createFakeHost, renderWithServices } from '../testing';
import { menuShortcutKeys, useMenuShortcuts } from './useMenuShortcuts';
import { replayStatsPath, useHostPageRequests } from './useHostPageRequests';

function Where() {
  const location = useLocation();
  return <div data-testid="where">{location.pathname}</div>;
}

function Shortcuts({ paths }: { paths: string[] }) {
  useMenuShortcuts(paths);
  return <Where />;
}

const MENU = ['play', 'other-games', 'spectate', 'matches', 'replays', 'leaderboard', 'rulesets'];

describe('useMenuShortcuts', () => {
  it('binds only the first nine entries, with Cmd on macOS', () => {
    const ten = Array.from({ length: 10 }, (_, i) => `p${i}`);
    // Ten paths give nine bindings, `ctrl+1` to `ctrl+9`; the tenth path gets no key.
    expect(menuShortcutKeys(ten, false).map((b) => b.key)).toEqual(Array.from({ length: 9 }, (_, i) => `ctrl+${i + 1}`));
    expect(menuShortcutKeys(MENU, true)[6]).toEqual({ key: 'meta+7', subpath: 'rulesets' });
  });

  it('opens the n-th page on Ctrl+n and stops when unmounted', () => {
    createFakeHost();
    const { unmount } = renderWithServices(<Shortcuts paths={MENU} />, { route: '/main/play' });
    // Keys count from 1, so 5 picks index 4 of MENU, which is `replays`.
    fireEvent.keyDown(document.body, { key: '5', code: 'Digit5', ctrlKey: true });
    expect(screen.getByTestId('where').textContent).toBe('/main/replays');
    // MENU has seven entries, so 8 has no page and the location must stay as it was.
    fireEvent.keyDown(document.body, { key: '8', code: 'Digit8', ctrlKey: true });
    expect(screen.getByTestId('where').textContent).toBe('/main/replays');
    // Meta+2 must do nothing off macOS; if it were bound, the location would change to
    // `/main/other-games`.
    fireEvent.keyDown(document.body, { key: '2', code: 'Digit2', metaKey: true });
    expect(screen.getByTestId('where').textContent).toBe('/main/replays');
    unmount();
  });

  it('uses Cmd on macOS', () => {
    createFakeHost({ bootstrap: { isMac: true, isLinux: false } });
    renderWithServices(<Shortcuts paths={MENU} />, { route: '/main/play' });
    fireEvent.keyDown(document.body, { key: '2', code: 'Digit2', metaKey: true });
    expect(screen.getByTestId('where').textContent).toBe('/main/other-games');
  });
});

function PageRequests() {
  useHostPageRequests();
  return <Where />;
}

describe('useHostPageRequests', () => {
  it('opens settings pages the host asks for and unsubscribes when it goes', () => {
    const fake = createFakeHost();
    const { unmount } = renderWithServices(<PageRequests />, { route: '/main/play' });
    // The event comes from outside React, so `act` is needed to apply the navigation before the
    // location is read.
    act(() => fake.emit('settings', 'onOpenSettingsPageRequest', '/settings/clips-options'));
    expect(screen.getByTestId('where').textContent).toBe('/settings/clips-options');
    // The hook turns an empty path into undefined, which opens the settings at their root.
    act(() => fake.emit('settings', 'onOpenSettingsPageRequest', ''));
    expect(screen.getByTestId('where').textContent).toBe('/settings');
    unmount();
    // Proves that the effect's cleanup called the unsubscribe function; a listener left behind
    // would still navigate after the component is gone.
    expect(fake.listeners('settings', 'onOpenSettingsPageRequest')).toBe(0);
  });

  it('opens the detail page of a replay the host asks for, with its path encoded', () => {
    const fake = createFakeHost();
    const clearSelectedReplay = vi.fn();
    function Replays() {
      useHostPageRequests({ clearSelectedReplay });
      return <Where />;
    }
    renderWithServices(<Replays />, { route: '/main/play' });
    act(() => fake.emit('replays', 'onStatsPageRequest', '/r/Game 1#.brep'));
    expect(clearSelectedReplay).toHaveBeenCalled();
    expect(screen.getByTestId('where').textContent).toBe(replayStatsPath('/r/Game 1#.brep'));
    // The literal pins the encoding that the line before only compares with itself: `/` becomes
    // `%2F`, the space `%20` and `#` `%23`. The whole file path thus stays one route segment, and
    // `#` does not start a fragment.
    expect(replayStatsPath('/r/Game 1#.brep')).toBe('/main/replays/%2Fr%2FGame%201%23.brep');
  });
});
