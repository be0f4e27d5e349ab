import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useUserStore } from '../stores/userStore';
import { useGameAssetsStore } from '../theme/gameAssetsStore';
import { createFakeHost, renderWithServices } from '../testing';
import { setFlagSetLoaderForTests } from './flags';
import { usePlayerMenuStore } from './playerMenuStore';
import { useProfileDialogStore } from './ProfileDialogStore';
import { assetsWithStocks, testProfile } from './testData';
import { UserName } from './UserName';

const me = { uid: 'me', displayName: 'Me', displayPicture: '', email: 'me@x.y', emailVerified: true };
const playKey = { uid: 'me', playKey: 'k', connectCode: 'ME#1', displayName: 'Me', latestVersion: '' };
const ana = { uid: 'ana', displayName: 'Ana', connectCode: 'ANA#1', country: 'de' };

function signIn(withPlayKey = true) {
  act(() => useUserStore.setState({ user: me, userData: withPlayKey ? ({ playKey, admin: false } as never) : ({ admin: false } as never) }));
}

function renderChip(ui: React.ReactElement, fetchProfile = vi.fn(async (uid: string) => testProfile({ uid, displayName: uid }))) {
  return { fetchProfile, ...renderWithServices(ui, { serviceOverrides: { backendService: { fetchProfile } as never } }) };
}

beforeEach(() => {
  createFakeHost();
  setFlagSetLoaderForTests(async () => ({ de: '/flags/de.svg' }));
});
afterEach(() => {
  vi.useRealTimers();
  act(() => {
    useUserStore.setState({ user: undefined, userData: undefined });
    usePlayerMenuStore.setState({ request: null });
    useProfileDialogStore.setState({ target: null });
    useGameAssetsStore.setState({ state: null });
  });
});

describe('name chip', () => {
  it('draws flag, name and code; the right click opens the player menu at the pointer and stops there', async () => {
    signIn();
    const rowMenu = vi.fn();
    renderChip(
      <div onContextMenu={rowMenu}>
        <UserName user={ana} showFlag menuMessage={false} />
      </div>,
    );
    expect(screen.getByTestId('user-name').textContent).toBe('AnaANA#1');
    await waitFor(() => expect(screen.getByTestId('flag').getAttribute('src')).toBe('/flags/de.svg'));
    expect(screen.getByTestId('flag').getAttribute('title')).toBe('Germany');
    const event = fireEvent.contextMenu(screen.getByText('Ana'), { clientX: 40, clientY: 60 });
    expect(event).toBe(false); // the window's own menu is prevented
    expect(rowMenu).not.toHaveBeenCalled();
    expect(usePlayerMenuStore.getState().request).toEqual({
      player: { uid: 'ana', displayName: 'Ana', connectCode: 'ANA#1', country: 'de' },
      x: 40,
      y: 60,
      showMessage: false,
    });
  });

  it.each([
    ['signed out', null, ana],
    ['without a play key', false, ana],
    ['on my own name', true, { ...ana, uid: 'me' }],
    ['with an empty name', true, { ...ana, displayName: '' }],
    ['without a uid', true, { ...ana, uid: undefined }],
  ])('offers no menu %s', (_, key, user) => {
    if (key !== null) signIn(key);
    const { container } = renderChip(<UserName user={user} />);
    fireEvent.contextMenu(container.querySelector('[data-testid="user-name"] span span')!);
    expect(usePlayerMenuStore.getState().request).toBeNull();
  });

  it('with a profile link the name is a button that opens the profile and not the row; titled only without hover card', () => {
    const row = vi.fn();
    const { rerender } = renderChip(
      <div onClick={row}>
        <UserName user={ana} profileLink hoverCard={false} />
      </div>,
    );
    const button = screen.getByRole('button', { name: 'Ana' });
    expect(button.getAttribute('title')).toBe('View Profile');
    fireEvent.click(button);
    expect(row).not.toHaveBeenCalled();
    expect(useProfileDialogStore.getState().target).toEqual({ uid: 'ana', displayName: 'Ana', connectCode: 'ANA#1' });
    rerender(<UserName user={ana} profileLink />);
    expect(screen.getByRole('button', { name: 'Ana' }).getAttribute('title')).toBeNull();
    rerender(<UserName user={{ displayName: 'Guest' }} profileLink />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('the hover card opens after 450 ms of rest and shows the mini profile with at most 8 mains', async () => {
    act(() => useGameAssetsStore.setState({ state: assetsWithStocks(['fox']) }));
    const mains = ['fox', 'falco', 'wolf', 'marth', 'roy', 'ike', 'pit', 'snake', 'sonic', 'knuckles'];
    const fetchProfile = vi.fn(async () =>
      testProfile({ uid: 'ana', displayName: 'Ana', connectCode: 'ANA#1', country: 'gb-sct', mains, ranked: { rank: null, rating: null, setsPlayed: 2, setsToPlace: 3 } as never }),
    );
    vi.useFakeTimers({ shouldAdvanceTime: true });
    renderChip(<UserName user={ana} />, fetchProfile);
    fireEvent.mouseOver(screen.getByText('Ana'));
    act(() => {
      vi.advanceTimersByTime(400);
    });
    expect(screen.queryByTestId('mini-profile')).toBeNull();
    expect(fetchProfile).not.toHaveBeenCalled();
    // The card opens and its profile comes back inside act.
    await act(() => vi.advanceTimersByTimeAsync(60));
    const card = await screen.findByTestId('mini-profile');
    await waitFor(() => expect(card.textContent).toContain('Scotland'));
    expect(screen.getByTestId('mini-profile-rank').textContent).toBe('Placing: 3 more ranked sets · ????');
    const line = screen.getByTestId('mini-profile-mains');
    expect(line.querySelectorAll('img, [data-testid="character-tag"]')).toHaveLength(8);
    expect(line.textContent).toContain('+2');
    expect(screen.getByTestId('rank-badge').textContent).toBe('3 more');
  });
});
