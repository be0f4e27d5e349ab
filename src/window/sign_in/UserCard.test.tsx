/*
 * Renders the user card with the real auth and backend services over a fake host, and checks its
 * status line, picture, rank, account switcher and log-out. Each test first signs in through
 * signInWith, which loads the accounts into AuthService and copies the result into the user store
 * the card reads. Menus are mostly opened through their dialog store rather than by clicks. Many
 * checks compare three places after an action: what the host was asked, which account AuthService
 * holds as active, and what the store or the screen shows. The stores are shared by all tests, so
 * setup resets them.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StoredAccount } from '../../bridge/accounts';
import { useDolphinStatusStore } from '../play/dolphinStatusStore';
import { placeholderUserRecord, toAuthUser, type UserData } from '../services/accountRecords';
import { sessionLost, storedAccount, userRecord } from '../services/accountTestData';
import { AuthService } from '../services/authService';
import { createBackendService } from '../services/backendService';
import type { ServiceSet } from '../services/serviceSet';
import { useAppStore } from '../stores/appStore';
import { useUserStore } from '../stores/userStore';
import { createFakeHost, renderWithServices, type FakeHost } from '../testing';
import { testProfile } from '../profiles/testData';
import { UserCard } from './UserCard';
import { useAuthFormStore } from './useAuthFormStore';
import { useUserMenuDialogStore } from './userMenuStores';
import { muteConsole } from '../testing/reactWarnings';

let fake: FakeHost;
let authService: AuthService;
let services: Partial<ServiceSet>;
let closeNetplayIfIdle: ReturnType<typeof vi.fn>;
/**
 * Uids whose session the host reports as lost. The me handler looks here at each call, so a test
 * can add one after signing in.
 */
const lost = new Set<string>();

/**
 * User data with a play key, so that a signed-in account does not need activation unless a test
 * takes the key away.
 */
const playKeyData = (uid: string): UserData => ({ admin: false, playKey: userRecord(uid).userJson! });

/**
 * Puts the given accounts on the fake host and signs in with one of them. The order matters: the
 * host list must be set before init, and the store is filled afterwards from what AuthService then
 * holds. Call it before renderCard, which needs a user in the store.
 */
async function signInWith(list: StoredAccount[], activeId: string) {
  fake.accounts = { activeId, list };
  await authService.init();
  const store = useUserStore.getState();
  store.setUser(authService.getCurrentUser());
  store.setAccounts(authService.getMultiAccountService().getAccounts());
  store.setActiveAccountId(activeId);
  store.setUserData(playKeyData(activeId));
}

function accounts(n: number) {
  // The dates run backwards so that u0 is the most recent: month 0 is January, so u0 gets 10
  // January, u1 gets 9 January, and so on.
  return Array.from({ length: n }, (_, i) => storedAccount(`u${i}`, new Date(Date.UTC(2026, 0, 10 - i))));
}

function renderCard(variant: 'header' | 'sidebar' | 'folded' = 'sidebar') {
  const handleError = vi.fn();
  // Read once at render time, so changes to the user itself have to be in the store before the
  // card is rendered.
  const user = useUserStore.getState().user!;
  const result = renderWithServices(<UserCard user={user} handleError={handleError} variant={variant} />, { serviceOverrides: services });
  return { ...result, handleError };
}

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  muteConsole('warn');
  muteConsole('error');
  lost.clear();
  fake = createFakeHost();
  // Answers a lost uid with the session error and others with a normal record, which makes one
  // account fail while the rest keep working.
  fake.handle('accounts', 'me', (uid) => {
    if (lost.has(uid)) throw sessionLost();
    return userRecord(uid);
  });
  fake.handle('accounts', 'hasSession', () => false);
  fake.handle('accounts', 'logout', () => undefined);
  fake.handle('accounts', 'publicUser', (uid) => ({ uid, connectCode: null, displayName: '', rank: {} }));
  authService = new AuthService();
  // False stands for a Dolphin that could not be closed because it is in a game. It matters in the
  // tests that set netplayOpened; one of them turns it to true later.
  closeNetplayIfIdle = vi.fn().mockResolvedValue(false);
  services = {
    authService,
    backendService: createBackendService(authService, { checkPlayKeyExists: vi.fn(), storePlayKeyFile: vi.fn(), removePlayKeyFile: vi.fn() }, 't'),
    dolphinService: { closeNetplayIfIdle } as unknown as ServiceSet['dolphinService'],
  };
  // Setting these fields by hand removes what an earlier test left, such as a server error or a
  // list of accounts.
  useUserStore.setState({ user: undefined, userData: undefined, loading: false, serverError: false, accounts: [], activeAccountId: null, displayName: '' });
  useAppStore.setState({ isOnline: true });
  useUserMenuDialogStore.setState({ open: null });
  useDolphinStatusStore.setState({ netplayOpened: false });
  useAuthFormStore.getState().clearAll();
});
afterEach(() => vi.restoreAllMocks());

describe('UserCard status', () => {
  // Each row changes one thing from a healthy account, except the first, which sets two to show
  // that offline comes before a server error. With nothing wrong, the line shows the connect code
  // instead of a status.
  it.each([
    ['offline wins over a server error', { isOnline: false, serverError: true }, 'Offline'],
    ['server error', { serverError: true }, 'Server error'],
    ['no play key', { userData: { admin: false } }, 'Online activation required'],
    ['unverified e-mail', { emailVerified: false }, 'Email verification required'],
    ['all set: the connect code', {}, 'U0#1'],
  ])('%s', async (_name, given: { isOnline?: boolean; serverError?: boolean; userData?: UserData; emailVerified?: boolean }, text) => {
    await signInWith(accounts(1), 'u0');
    // The changes come after signInWith, which would otherwise overwrite the userData of a row
    // with one that has a play key.
    act(() => {
      useAppStore.setState({ isOnline: given.isOnline ?? true });
      useUserStore.setState({ serverError: given.serverError ?? false, ...(given.userData ? { userData: given.userData } : {}) });
      // The e-mail flag is part of the user object, so the object is replaced by a copy with that
      // flag changed.
      if (given.emailVerified === false) useUserStore.setState({ user: { ...useUserStore.getState().user!, emailVerified: false } });
    });
    renderCard();
    expect(within(screen.getByTestId('user-card')).getByText(text)).toBeTruthy();
  });

  it('shows a placeholder account as needing activation', async () => {
    await signInWith(accounts(1), 'u0');
    act(() => {
      // A placeholder is built from the stored account alone. That is why the heading reads Stored
      // u0 and not Player u0, the name in the host's record.
      useUserStore.getState().setUser(toAuthUser(placeholderUserRecord(accounts(1)[0])));
      useUserStore.setState({ userData: { admin: false } });
    });
    renderCard('header');
    expect(screen.getByRole('heading', { name: 'Stored u0' })).toBeTruthy();
    expect(screen.getByText('Online activation required')).toBeTruthy();
  });
});

describe('UserCard pictures and rank', () => {
  const ICON = '0123456789abcdef0123';

  it("shows the player's main and, with a ranked standing and no status, the rank badge", async () => {
    fake.handle('accounts', 'profile', (uid) => testProfile({ uid, mainIcon: uid === 'u0' ? ICON : null }));
    await signInWith(accounts(1), 'u0');
    // Twelve sets played and none left to place make this a finished ranking with a tier and a
    // division, which the badge needs.
    const ranked = { rating: 1500, setsPlayed: 12, position: 3, rankedPlayers: 40, rank: { tier: 'gold' as const, division: 2 as const }, setsToPlace: 0 };
    act(() => useUserStore.setState({ userData: { ...playKeyData('u0'), rankedNetplayProfile: ranked } }));
    renderCard();
    const card = screen.getByTestId('user-card');
    // The picture comes from a profile request that is answered later, so the image has to be
    // waited for.
    await waitFor(() => expect(card.querySelector('img')?.getAttribute('src')).toContain(`/icons/${ICON}.png`));
    expect(within(card).getByTestId('rank-badge')).toBeTruthy();

    // Going offline brings up a status text, and the badge gives way to it although the ranking is
    // still in the store.
    act(() => useAppStore.setState({ isOnline: false }));
    expect(within(card).queryByTestId('rank-badge')).toBeNull();
  });

  it("asks for the other accounts' mains only while the switcher is open", async () => {
    const asked: string[] = [];
    fake.handle('accounts', 'profile', (uid) => {
      asked.push(uid);
      return testProfile({ uid });
    });
    await signInWith(accounts(3), 'u0');
    renderCard();
    // The exact list matters: with the switcher closed, the active account is the one whose
    // profile is requested.
    await waitFor(() => expect(asked).toEqual(['u0']));
    act(() => useUserMenuDialogStore.getState().show('switch'));
    // Sorted before comparing, because the order in which the requests go out is not part of the
    // check.
    await waitFor(() => expect([...asked].sort()).toEqual(['u0', 'u1', 'u2']));
  });
});

describe('account switcher', () => {
  it('lists the active account and four others, without the add button, for five or six accounts', async () => {
    // With five accounts the list shows all of them: the active one and four others. With six the
    // same four appear, and u5, the one with the oldest date, is left out.
    for (const n of [5, 6]) {
      await signInWith(accounts(n), 'u0');
      const { unmount } = renderCard();
      act(() => useUserMenuDialogStore.getState().show('switch'));
      const dialog = await screen.findByRole('dialog', { name: 'Switch account' });
      expect(within(dialog).getByTestId('active-account').textContent).toContain('Player u0');
      expect(within(dialog).getAllByRole('button', { name: /Stored u\d/ }).map((b) => b.textContent)).toEqual([
        'Stored u1',
        'Stored u2',
        'Stored u3',
        'Stored u4',
      ]);
      expect(within(dialog).queryByRole('button', { name: 'Add another account' })).toBeNull();
      unmount();
      // The second round needs an AuthService without the accounts of the first. It is put into
      // services too, because renderCard hands that object to the card.
      authService = new AuthService();
      services.authService = authService;
    }
  });

  it('switches to another account and says so', async () => {
    await signInWith(accounts(3), 'u0');
    const user = userEvent.setup();
    const { notifications } = renderCard();
    act(() => useUserMenuDialogStore.getState().show('switch'));
    await user.click(await screen.findByRole('button', { name: 'Stored u2' }));
    await waitFor(() => expect(useUserStore.getState().activeAccountId).toBe('u2'));
    // The list uses the stored name, Stored u2, while the message uses the name from the record
    // the host returned, Player u2.
    expect(notifications.map((n) => n.message)).toContain('Switched to Player u2');
    expect(useUserMenuDialogStore.getState().open).toBeNull();
    // The account switched to moves to the front of the list; it was third before.
    expect(useUserStore.getState().accounts[0].id).toBe('u2');
  });

  it('opens the re-authentication dialog for an account whose session is lost', async () => {
    await signInWith(accounts(3), 'u0');
    // Added after the sign-in, so the account fails at the moment of the switch.
    lost.add('u1');
    const user = userEvent.setup();
    renderCard();
    act(() => useUserMenuDialogStore.getState().show('switch'));
    await user.click(await screen.findByRole('button', { name: 'Stored u1' }));
    const dialog = await screen.findByRole('dialog', { name: 'Re-authenticate account' });
    // The dialog opens with the address of the chosen account, so the player has just the password
    // to type.
    expect((within(dialog).getByLabelText(/^Email/) as HTMLInputElement).value).toBe('u1@example.test');
    // A failed switch must leave the earlier account active.
    expect(authService.getMultiAccountService().getActiveAccountId()).toBe('u0');
  });

  it('refuses to switch while the netplay Dolphin is in a game', async () => {
    await signInWith(accounts(2), 'u0');
    useDolphinStatusStore.setState({ netplayOpened: true });
    const user = userEvent.setup();
    const { notifications } = renderCard();
    act(() => useUserMenuDialogStore.getState().show('switch'));
    await user.click(await screen.findByRole('button', { name: 'Stored u1' }));
    await waitFor(() => expect(notifications.map((n) => n.message)).toContain('Dolphin is in a game. Close it to switch accounts'));
    expect(closeNetplayIfIdle).toHaveBeenCalledTimes(1);
    // No record was requested for u1, which shows that the game check comes before the switch
    // starts.
    expect(fake.callsOf('accounts', 'me').filter(([uid]) => uid === 'u1')).toEqual([]);
    expect(authService.getMultiAccountService().getActiveAccountId()).toBe('u0');

    // Now the idle Dolphin can be closed, and the same button in the still open dialog completes
    // the switch.
    closeNetplayIfIdle.mockResolvedValue(true);
    await user.click(screen.getByRole('button', { name: 'Stored u1' }));
    await waitFor(() => expect(authService.getMultiAccountService().getActiveAccountId()).toBe('u1'));
  });

  it('ignores clicks on other accounts while a switch runs', async () => {
    await signInWith(accounts(3), 'u0');
    let answer: () => void = () => {};
    // Holds the answer back until answer() is called, which keeps the switch running for as long
    // as the test needs. It is installed after signInWith, whose own requests must be answered at
    // once.
    fake.handle('accounts', 'me', (uid) => new Promise((resolve) => (answer = () => resolve(userRecord(uid)))));
    const user = userEvent.setup();
    renderCard();
    act(() => useUserMenuDialogStore.getState().show('switch'));
    await user.click(await screen.findByRole('button', { name: 'Stored u1' }));
    // Waiting for the request makes sure the switch is under way before the second account is
    // clicked.
    await waitFor(() => expect(fake.callsOf('accounts', 'me').at(-1)).toEqual(['u1']));
    // The remove buttons are hidden during a switch, so an account cannot be taken away in the
    // middle of one.
    expect(screen.queryByRole('button', { name: 'Remove' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Stored u2' }));
    answer();
    await waitFor(() => expect(useUserStore.getState().activeAccountId).toBe('u1'));
    // The click on u2 was dropped, not queued: even after the first switch finished, the host was
    // not asked about u2.
    expect(fake.callsOf('accounts', 'me').filter(([uid]) => uid === 'u2')).toEqual([]);
  });

  it('removes an account with its own button, without switching to it', async () => {
    await signInWith(accounts(3), 'u0');
    const user = userEvent.setup();
    const { notifications } = renderCard();
    act(() => useUserMenuDialogStore.getState().show('switch'));
    const dialog = await screen.findByRole('dialog', { name: 'Switch account' });
    // The active account has no remove button, so the buttons belong to u1 and u2 in that order,
    // and index 1 is u2.
    await user.click(within(dialog).getAllByRole('button', { name: 'Remove' })[1]);
    await waitFor(() => expect(notifications.map((n) => n.message)).toContain('Removed Stored u2'));
    // Removing an account logs that one out on the host and leaves the session of u0 alone.
    expect(fake.callsOf('accounts', 'logout')).toEqual([['u2']]);
    expect(useUserStore.getState().activeAccountId).toBe('u0');
    expect(useUserStore.getState().accounts.map((a) => a.id)).toEqual(['u0', 'u1']);
  });

  it('adds an account through the login form; with five stored the add button is gone', async () => {
    await signInWith(accounts(2), 'u0');
    fake.handle('accounts', 'login', () => userRecord('new'));
    const user = userEvent.setup();
    renderCard();
    act(() => useUserMenuDialogStore.getState().show('switch'));
    await user.click(await screen.findByRole('button', { name: 'Add another account' }));
    const dialog = await screen.findByRole('dialog', { name: 'Add another account' });
    await user.type(within(dialog).getByLabelText(/^Email/), 'new@example.test');
    await user.type(within(dialog).getByLabelText(/^Password/), 'pw');
    await user.click(within(dialog).getByRole('button', { name: 'Log in' }));
    // The longer timeout leaves room for the log-in, the switch to the new account and the updates
    // of the store.
    await waitFor(() => expect(useUserStore.getState().activeAccountId).toBe('new'), { timeout: 4000 });
    expect(useUserStore.getState().accounts).toHaveLength(3);

    // The active id matches none of the five accounts, so all five count as others. The add button
    // must be missing all the same, as the limit goes by the number stored.
    act(() => useUserStore.setState({ accounts: accounts(5), activeAccountId: 'zz' }));
    act(() => useUserMenuDialogStore.getState().show('switch'));
    const switcher = await screen.findByRole('dialog', { name: 'Switch account' });
    expect(within(switcher).queryByRole('button', { name: 'Add another account' })).toBeNull();
  });
});

describe('log-out', () => {
  it('asks first, then logs the active account out', async () => {
    await signInWith(accounts(2), 'u0');
    const user = userEvent.setup();
    renderCard();
    act(() => useUserMenuDialogStore.getState().show('logout'));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Are you sure you want to log out?')).toBeTruthy();
    expect(within(dialog).getByText('You will need to log in again next time you want to play.')).toBeTruthy();
    await user.click(within(dialog).getByRole('button', { name: 'Log out' }));
    await waitFor(() => expect(fake.callsOf('accounts', 'logout')).toEqual([['u0']]));
    expect(useUserMenuDialogStore.getState().open).toBeNull();
    // After u0 is logged out, the remaining account u1 becomes the active one.
    expect(authService.getMultiAccountService().getActiveAccountId()).toBe('u1');
  });

  it('does not log out while the netplay Dolphin is in a game', async () => {
    await signInWith(accounts(2), 'u0');
    useDolphinStatusStore.setState({ netplayOpened: true });
    const user = userEvent.setup();
    const { notifications } = renderCard();
    act(() => useUserMenuDialogStore.getState().show('logout'));
    // The question still appears during a game; it is the confirmation that is refused, before the
    // host is asked to log out.
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Log out' }));
    await waitFor(() => expect(notifications.map((n) => n.message)).toContain('Dolphin is in a game. Close it to switch accounts'));
    expect(fake.callsOf('accounts', 'logout')).toEqual([]);
  });

  it('does not open the add dialog while the netplay Dolphin is in a game', async () => {
    await signInWith(accounts(2), 'u0');
    useDolphinStatusStore.setState({ netplayOpened: true });
    const user = userEvent.setup();
    const { notifications } = renderCard();
    act(() => useUserMenuDialogStore.getState().show('switch'));
    await user.click(await screen.findByRole('button', { name: 'Add another account' }));
    await waitFor(() => expect(notifications.map((n) => n.message)).toContain('Dolphin is in a game. Close it to switch accounts'));
    // The refusal comes before the login form is shown, so the player does not type credentials
    // that could not be used.
    expect(screen.queryByRole('dialog', { name: 'Add another account' })).toBeNull();
  });

  it('hands a failed log-out to handleError', async () => {
    await signInWith(accounts(1), 'u0');
    fake.handle('accounts', 'logout', () => {
      throw new Error('offline');
    });
    const user = userEvent.setup();
    const { handleError } = renderCard();
    act(() => useUserMenuDialogStore.getState().show('logout'));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Log out' }));
    await waitFor(() => expect(handleError).toHaveBeenCalled());
    // The question closes even when the log-out fails; reporting the failure is left to
    // handleError.
    expect(useUserMenuDialogStore.getState().open).toBeNull();
  });
});

describe('own account menu', () => {
  it('opens the account actions from the card', async () => {
    await signInWith(accounts(2), 'u0');
    // Takes the play key away, because the menu entry for activating online play is expected for
    // an account without one.
    act(() => useUserStore.setState({ userData: { admin: false } }));
    const user = userEvent.setup();
    // The folded variant must open the same account actions on a click as the wider card.
    renderCard('folded');
    await user.click(screen.getByTestId('user-card'));
    expect(screen.getByRole('button', { name: 'Activate online play' })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Switch account' }));
    expect(useUserMenuDialogStore.getState().open).toBe('switch');
  });
});
