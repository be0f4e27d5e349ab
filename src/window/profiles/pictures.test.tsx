/*
 * Exercises the profile pictures from pure lookups up to rendered components and hooks: badges,
 * rank emblems, character icons and the main picture of each player. Components are rendered
 * through the services helper and hooks through renderHook, then judged by image addresses, test
 * ids and tooltips. Two pieces of shared state steer the results: the icon base, which prefixes
 * custom icon addresses, and the game assets store, which lists the stock icons. Both live outside
 * the components, so the hooks around each test put them back; a test that needs stock icons sets
 * the assets itself.
 */
import { act, renderHook, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QueryClientProvider } from '@tanstack/react-query';
import type { Badge } from '../../bridge/accounts';
import { ServiceProvider } from '../services/serviceContext';
import { useGameAssetsStore } from '../theme/gameAssetsStore';
import { createFakeHost, createTestQueryClient, createTestServices, renderWithServices } from '../testing';
import { BadgeList } from './BadgeList';
import { badgesForPlace, isIconId } from './badges';
import { CharacterIcon, MainPicture, RANDOM_MARKER, useMainPictureUrl } from './characterPictures';
import { loadServiceUrlsOnce, resetIconBaseForTests, useIconBaseStore } from './iconBase';
import { RankBadge } from './RankBadge';
import { rankEmblemPicture, RANK_EMBLEMS, RankMessages } from './rank';
import { assetsWithStocks, testProfile } from './testData';
import { usePlayerMainIcons } from './usePlayerMainIcons';

/**
 * Twenty lowercase hex characters, the accepted form. The rejected cases are derived from it:
 * upper case, 19 characters and 21 characters.
 */
const ID = '0123456789abcdef0123';

beforeEach(() => {
  createFakeHost();
  // The icon base is kept in a module-level store, so without this reset an address loaded by one
  // test would show up in the image addresses of the next.
  resetIconBaseForTests();
});
afterEach(() => {
  // Assets left in the store would give later tests stock icons where they expect tags or a
  // loading state. The act wrapper is there because components still mounted may re-render on this
  // change.
  act(() => useGameAssetsStore.setState({ state: null }));
});

describe('badges and icon ids', () => {
  it.each([
    [ID, true],
    [ID.toUpperCase(), false],
    [ID.slice(1), false],
    [`${ID}a`, false],
    [null, false],
  ])('isIconId(%s) is %s', (value, ok) => {
    expect(isIconId(value)).toBe(ok);
  });

  it('picks badges by place: absent places everywhere, an empty list nowhere', () => {
    const everywhere = { icon: ID, label: 'all' };
    const profileOnly = { icon: ID, label: 'p', places: ['profile'] };
    // An empty places list differs from a missing one: missing means no restriction, empty matches
    // no place. A truthiness or length check that treats both alike would break this badge.
    const nowhere = { icon: ID, label: 'n', places: [] };
    expect(badgesForPlace([everywhere, profileOnly, nowhere], 'profile')).toEqual([everywhere, profileOnly]);
    expect(badgesForPlace([everywhere, profileOnly, nowhere], 'chat')).toEqual([everywhere]);
    expect(badgesForPlace(undefined, 'chat')).toEqual([]);
  });

  it('a list shows at most max badges from the icon store; a bad id has no address but keeps its tooltip', async () => {
    // Only the first of the ten badges has a malformed id, so the address checks below can compare
    // a bad picture with a good one in the same list.
    const badges: Badge[] = Array.from({ length: 10 }, (_, i) => ({ icon: i === 0 ? 'NOT-AN-ID' : ID, label: `B${i}` }));
    const { container, rerender } = renderWithServices(<BadgeList badges={badges} place="profile" size={22} max={8} />);
    const pictures = container.querySelectorAll('img');
    expect(pictures).toHaveLength(8);
    expect(pictures[0].getAttribute('src')).toBeNull();
    expect(pictures[1].getAttribute('src')).toBe(`http://127.0.0.1:41235/v1/icons/${ID}.png`);
    await userEvent.hover(pictures[0]);
    expect((await screen.findByRole('tooltip')).textContent).toBe('B0');
    // No max is passed now, so the chat place falls back to its own limit of 3, although ten
    // badges are still given.
    rerender(<BadgeList badges={badges} place="chat" />);
    expect(container.querySelectorAll('img')).toHaveLength(3);
    rerender(<BadgeList badges={[{ icon: ID, places: [] }]} place="chat" />);
    // With no badge left for the place, the list renders nothing at all, not even an empty wrapper
    // that could take up space in a chat line.
    expect(container.innerHTML).toBe('');
  });

  it('takes the host accounts address once, without trailing slashes; a failure keeps the default', async () => {
    const fake = createFakeHost();
    fake.handle('accounts', 'getServiceUrls', async () => ({ accountsApi: 'http://127.0.0.1:5000/api//' }));
    loadServiceUrlsOnce();
    // The second call comes before the first answer has arrived, so the single host call counted
    // below shows that a pending request also blocks another one.
    loadServiceUrlsOnce();
    await waitFor(() => expect(useIconBaseStore.getState().base).toBe('http://127.0.0.1:5000/api'));
    expect(fake.callsOf('accounts', 'getServiceUrls')).toHaveLength(1);

    // Without the reset the loader would count as already used and the failing handler would never
    // be asked.
    resetIconBaseForTests();
    fake.handle('accounts', 'getServiceUrls', async () => {
      throw new Error('no');
    });
    loadServiceUrlsOnce();
    // The expected base equals the starting one, so waitFor would pass before the rejection was
    // handled. A zero timeout runs after the pending promise callbacks and makes the check
    // meaningful.
    await new Promise((r) => setTimeout(r, 0));
    expect(useIconBaseStore.getState().base).toBe('http://127.0.0.1:41235');
  });
});

describe('rank emblems', () => {
  it('has 38 pictures; legendary and ranks without a division get the legendary one', () => {
    // Six tiers with three divisions each make 18, plus the legendary picture: 19 per size, 38
    // over both.
    expect(Object.keys(RANK_EMBLEMS.large)).toHaveLength(19);
    expect(Object.keys(RANK_EMBLEMS.small)).toHaveLength(19);
    expect(rankEmblemPicture({ tier: 'gold', division: 2 }, 'small')).toBe(RANK_EMBLEMS.small['gold-2']);
    expect(rankEmblemPicture({ tier: 'gold' }, 'large')).toBe(RANK_EMBLEMS.large.legendary);
    expect(RankMessages.rankName({ tier: 'gold', division: 2 })).toBe('Gold 2');
    // A missing division changes the picture to the legendary one, but the name stays that of the
    // tier.
    expect(RankMessages.rankName({ tier: 'master' })).toBe('Master');
  });

  it.each([
    ['large', 1, '1 more set', 'Play 1 more game to get a rank!'],
    ['small', 1, '1 more', 'Play 1 more game to get a rank!'],
    ['large', 3, '3 more sets', 'Play 3 more games to get a rank!'],
  ])('placing at size %s with %s sets left shows "%s"', async (size, n, tag, tip) => {
    // A rank is passed as well, yet the badge shows the placing state: sets still to play win over
    // a known rank at these two sizes.
    renderWithServices(<RankBadge rank={{ tier: 'gold', division: 1 }} setsToPlace={n} size={size} />);
    const badge = screen.getByTestId('rank-badge');
    expect(badge.dataset.state).toBe('placing');
    expect(badge.textContent).toBe(tag);
    await userEvent.hover(badge);
    expect((await screen.findByRole('tooltip')).textContent).toBe(tip);
  });

  it('inline shows no placing look, the outline only when asked; a rank shows its picture and name', async () => {
    const { container, rerender } = renderWithServices(<RankBadge rank={null} setsToPlace={2} size="inline" />);
    expect(container.innerHTML).toBe('');
    // Two sets are still to be placed, but at this size the state is "none" and not "placing"; the
    // outline appears because it was asked for.
    rerender(<RankBadge rank={null} setsToPlace={2} size="odd" outlineWhenNone />);
    expect(screen.getByTestId('rank-badge').dataset.state).toBe('none');
    rerender(<RankBadge rank={{ tier: 'gold', division: 2 }} size="small" />);
    const img = screen.getByRole('img', { name: 'Gold 2' });
    expect(img.getAttribute('src')).toBe(RANK_EMBLEMS.small['gold-2']);
    await userEvent.hover(img);
    expect((await screen.findByRole('tooltip')).textContent).toBe('Gold 2');
  });
});

describe('character pictures', () => {
  it('without stock icons draws roster names as tags; random stays "?" unless forced', () => {
    // No assets are in the store yet, so even a roster character has no stock picture and falls
    // back to its name as a tag. The primary mark goes into the title and leaves the visible text
    // alone.
    const { container, rerender } = renderWithServices(<CharacterIcon character="rob" size={32} primary />);
    expect(screen.getByTestId('character-tag').textContent).toBe('R.O.B.');
    expect(screen.getByTestId('character-tag').getAttribute('title')).toBe('R.O.B. (primary)');
    rerender(<CharacterIcon character="random" size={32} />);
    expect(screen.getByRole('img', { name: 'Random' })).toBeTruthy();
    rerender(<CharacterIcon character="random" size={32} forceTag />);
    expect(screen.getByTestId('character-tag').textContent).toBe('Random');
    // A key without a roster name is shown as it stands instead of failing.
    rerender(<CharacterIcon character="waluigi" size={32} />);
    expect(screen.getByTestId('character-tag').textContent).toBe('waluigi');
    act(() => useGameAssetsStore.setState({ state: assetsWithStocks(['fox']) }));
    rerender(<CharacterIcon character="fox" size={32} />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe('/game-asset/cache/stocks/fox.png');
    // The stock icon for fox is available here, but a given icon id takes precedence even when
    // malformed: the image keeps its label and has no address. The hook tested below treats a bad
    // id differently.
    rerender(<CharacterIcon character="fox" size={32} icon="BAD" iconLabel="Crown" />);
    expect(screen.getByRole('img', { name: 'Crown' }).getAttribute('src')).toBeNull();
  });

  // Undefined and null are distinct values: undefined means the picture is not known yet, null
  // means it is known that there is none. Merging them would show a loading state that never ends,
  // or an empty outline too early.
  it.each([
    ['random', RANDOM_MARKER, 'random-main'],
    ['an address', '/x.png', 'main-picture'],
    ['absent', undefined, 'main-loading'],
    ['null', null, 'main-empty'],
  ] as const)('MainPicture of %s', (_, url, testId) => {
    renderWithServices(<MainPicture url={url} size={20} />);
    expect(screen.getByTestId(testId)).toBeTruthy();
  });

  it('useMainPictureUrl passes over a custom icon that is not an id for the stock icon', () => {
    act(() => useGameAssetsStore.setState({ state: assetsWithStocks(['fox']) }));
    type Args = { main?: string; icon?: string | null };
    const { result, rerender } = renderHook(({ main, icon }: Args) => useMainPictureUrl(main, icon), {
      initialProps: { main: 'fox', icon: ID.toUpperCase() } as Args,
    });
    expect(result.current).toBe('/game-asset/cache/stocks/fox.png');
    // Same main as before, but the id is now well formed, so the custom icon wins over the stock
    // icon.
    rerender({ main: 'fox', icon: ID });
    expect(result.current).toBe(`http://127.0.0.1:41235/v1/icons/${ID}.png`);
    rerender({ main: 'random', icon: null });
    // This hook has no address to give for a random main and returns undefined, whereas
    // usePlayerMainIcons marks it with RANDOM_MARKER.
    expect(result.current).toBeUndefined();
  });
});

describe('usePlayerMainIcons', () => {
  function setup(fetchProfile: (uid: string) => Promise<unknown>) {
    // The fake supplies just the one method the hook calls; the cast lets it stand in for the
    // whole service. Wrapping it in vi.fn allows the requests to be counted.
    const { services } = createTestServices({ backendService: { fetchProfile: vi.fn(fetchProfile) } as never });
    // A new client per setup keeps cached profiles from one test out of the next, which would
    // otherwise falsify the request counts.
    const client = createTestQueryClient();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={client}>
        <ServiceProvider services={services}>{children}</ServiceProvider>
      </QueryClientProvider>
    );
    return { services, wrapper };
  }

  it('gives each player their custom icon, "?" for random, their stock icon or the empty outline; a failure is the outline', async () => {
    // The keys double as uids, and each entry leads to a different outcome in the hook. The null
    // entry is a player without a profile, unlike "broken", whose request rejects.
    const profiles: Record<string, unknown> = {
      icon: testProfile({ uid: 'icon', mainIcon: ID, mains: ['fox'] }),
      badIcon: testProfile({ uid: 'badIcon', mainIcon: 'XYZ', mains: ['fox'] }),
      random: testProfile({ uid: 'random', mains: ['random'] }),
      fox: testProfile({ uid: 'fox', mains: ['fox'] }),
      noStock: testProfile({ uid: 'noStock', mains: ['marth'] }),
      none: null,
    };
    const { wrapper, services } = setup(async (uid) => {
      if (uid === 'broken') throw new Error('down');
      return profiles[uid];
    });
    const uids = [...Object.keys(profiles), 'broken'];
    const { result } = renderHook(() => usePlayerMainIcons(uids, true), { wrapper });
    await waitFor(() => expect(result.current.broken).toBeNull());
    // Until the game assets are known, stock pictures stay absent (loading).
    expect(result.current).toEqual({ icon: `http://127.0.0.1:41235/v1/icons/${ID}.png`, random: RANDOM_MARKER, broken: null });
    act(() => useGameAssetsStore.setState({ state: assetsWithStocks(['fox']) }));
    await waitFor(() => expect(result.current.fox).toBe('/game-asset/cache/stocks/fox.png'));
    expect(result.current).toMatchObject({ badIcon: '/game-asset/cache/stocks/fox.png', noStock: null, none: null });
    // Seven players, seven requests: the arrival of the assets recomputes the pictures from cached
    // profiles and fetches nothing again.
    expect((services.backendService.fetchProfile as ReturnType<typeof vi.fn>).mock.calls).toHaveLength(uids.length);
  });

  it('asks nothing while not enabled and gives null for everyone', () => {
    const fetchProfile = vi.fn(async () => null);
    const { wrapper } = setup(fetchProfile);
    const { result } = renderHook(() => usePlayerMainIcons(['a', 'b'], false), { wrapper });
    // Checked without waiting, because the disabled result is there on the first render.
    expect(result.current).toEqual({ a: null, b: null });
    expect(fetchProfile).not.toHaveBeenCalled();
  });
});
