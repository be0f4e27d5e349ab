/*
 * Checks how the backend service turns its calls into host operations, and how `refreshUserData`
 * keeps the user store right while accounts change. Two tables drive the first part: operations
 * that need a signed-in user and send the uid first, and operations that work signed out. The
 * second part connects the real auth service, the backend and the user store, and holds back the
 * host's `me` answers so that a switch or a sign-out can happen in the middle of a fetch. The
 * store is shared by the tests, so it is reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AccountsApi } from '../../bridge/accounts';
import { useUserStore } from '../stores/userStore';
import { createFakeHost, type FakeHost } from '../testing';
import { serverDown, storedAccount, userRecord } from './accountTestData';
import { AuthService } from './authService';
import { createBackendService, refreshUserData, type BackendService, type PlayKeyFiles } from './backendService';
import { muteConsole } from '../testing/reactWarnings';

const draft = { ruleset: { name: 'r' }, basedOn: null };

// [operation, arguments, host operation, host arguments after the uid]
const signedInOps: [keyof BackendService, unknown[], keyof AccountsApi, unknown[]][] = [
  ['updateProfile', [{ country: 'DE' }], 'updateProfile', [{ country: 'DE' }]],
  ['fetchMatchHistory', ['ranked', undefined, { limit: 24 }], 'matchHistory', [{ mode: 'ranked', limit: 24, before: undefined, opponent: undefined }]],
  ['fetchMatchHistory', ['all', 'cursor'], 'matchHistory', [{ mode: 'all', limit: 20, before: 'cursor', opponent: undefined }]],
  ['fetchOpponents', ['fo'], 'opponents', ['fo']],
  ['fetchFriendsLeaderboard', [], 'friendsLeaderboard', []],
  ['fetchRooms', [], 'rooms', []],
  ['setRoomName', ['dplus', 'My room'], 'setRoomName', ['dplus', 'My room']],
  ['adminPlayers', ['  bob '], 'adminPlayers', ['bob']],
  ['adminPlayers', ['   '], 'adminPlayers', []],
  ['adminUser', ['t'], 'adminUser', ['t']],
  ['adminSetMuted', ['t', true], 'adminSetMuted', ['t', true]],
  ['adminSetBanned', ['t', false], 'adminSetBanned', ['t', false]],
  ['adminUpdateUser', ['t', { nameLocked: true }], 'adminUpdateUser', ['t', { nameLocked: true }]],
  ['adminCodeOwner', ['AB#1'], 'adminCodeOwner', ['AB#1']],
  ['adminRenameRoom', ['BCDF', null], 'adminRenameRoom', ['BCDF', null]],
  ['fetchMyRulesets', [], 'myRulesets', []],
  ['fetchRecentRulesets', [], 'recentRulesets', []],
  ['publishRuleset', [{ draftId: 'd1' }], 'publishRuleset', [{ draftId: 'd1' }]],
  ['setRulesetHidden', ['CODE', true], 'setRulesetHidden', ['CODE', true]],
  ['saveRulesetDraft', [draft, 'd1'], 'updateRulesetDraft', ['d1', draft]],
  ['saveRulesetDraft', [draft], 'createRulesetDraft', [draft]],
  ['deleteRulesetDraft', ['d1'], 'deleteRulesetDraft', ['d1']],
  ['fetchRememberedRuleset', [], 'rememberedRuleset', []],
  ['setRememberedRuleset', ['CODE'], 'setRememberedRuleset', ['CODE']],
  ['initializeNetplay', ['ABC'], 'initNetplay', ['ABC']],
];

/**
 * The same columns, but the host arguments are complete here because no uid is put in front.
 * Search words are trimmed, and a blank search becomes `undefined` rather than an empty query.
 */
const openOps: [keyof BackendService, unknown[], keyof AccountsApi, unknown[]][] = [
  ['fetchProfile', ['u9'], 'profile', ['u9']],
  ['fetchTournamentsUrl', [], 'launcherSettings', []],
  ['fetchLeaderboard', ['after', 'q'], 'leaderboard', [{ limit: 50, after: 'after', q: 'q' }]],
  ['fetchRuleset', ['CODE'], 'ruleset', ['CODE']],
  ['fetchPublicRulesets', ['  word  ', 'n'], 'browseRulesets', [{ q: 'word', limit: 30, after: 'n' }]],
  ['fetchPublicRulesets', ['   '], 'browseRulesets', [{ q: undefined, limit: 30, after: undefined }]],
];

let fake: FakeHost;
let auth: AuthService;
let backend: BackendService;
let playKeys: { [K in keyof PlayKeyFiles]: ReturnType<typeof vi.fn> };

/**
 * Places the account in the fake host before `init`, which reads it from there and asks `me` for
 * its details.
 */
async function signIn(uid: string) {
  fake.accounts = { activeId: uid, list: [storedAccount(uid, '2026-01-01')] };
  await auth.init();
}

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  muteConsole('warn');
  muteConsole('error');
  fake = createFakeHost();
  auth = new AuthService();
  playKeys = { checkPlayKeyExists: vi.fn(), storePlayKeyFile: vi.fn(), removePlayKeyFile: vi.fn() };
  backend = createBackendService(auth, playKeys as unknown as PlayKeyFiles, '0.2.7');
  fake.handle('accounts', 'me', (uid) => userRecord(uid));
  // No connect code but a rank record: enough for the ranked profile, and the very case
  // `validateUserId` must refuse.
  fake.handle('accounts', 'publicUser', (uid) => ({ uid, connectCode: null, displayName: '', rank: { ratingOrdinal: 1200 } }));
  fake.handle('accounts', 'initNetplay', (uid) => userRecord(uid));
  for (const [, , op] of [...signedInOps, ...openOps]) {
    // The table tests look at the call and not at the answer, so a marker object will do.
    // `initNetplay` keeps the full user record set above.
    if (op !== 'initNetplay') fake.handle('accounts', op, (() => ({ answered: op })) as never);
  }
  // The store outlives a test, so a user or error flag left by the previous one would leak into
  // the next.
  useUserStore.setState({ user: undefined, userData: undefined, loading: false, serverError: false });
});
afterEach(() => vi.restoreAllMocks());

describe('backend operations', () => {
  it.each(signedInOps)('%s sends the active uid first and needs a signed-in user', async (op, args, hostOp, hostArgs) => {
    // The operation is looked up by name, so `apply` is needed to give it `backend` as `this`.
    const call = () => (backend[op] as (...a: unknown[]) => Promise<unknown>).apply(backend, args);
    // The anchored pattern has no full stop, unlike the message of `AuthService`, so it tells
    // which of the two guards refused the call.
    await expect(call()).rejects.toThrow(/^User is not logged in$/);
    expect(fake.callsOf('accounts', hostOp)).toEqual([]);
    await signIn('me1');
    await call();
    // One call in total: the refused attempt sent nothing. The table also fixes how arguments are
    // shaped, for example `'  bob '` goes out as `'bob'`, a blank search sends the uid alone, and
    // a match history without a limit asks for 20.
    expect(fake.callsOf('accounts', hostOp)).toEqual([['me1', ...hostArgs]]);
  });

  it.each(openOps)('%s works without a signed-in user', async (op, args, hostOp, hostArgs) => {
    await (backend[op] as (...a: unknown[]) => Promise<unknown>).apply(backend, args);
    expect(fake.callsOf('accounts', hostOp)).toEqual([hostArgs]);
  });

  it('fetchUserData gives the play key and admin flag, with or without the ranked profile', async () => {
    // Passing an account does not replace signing in: the call is refused and the host is not
    // asked for the public user.
    await expect(backend.fetchUserData({ account: userRecord('x') })).rejects.toThrow('User is not logged in');
    expect(fake.callsOf('accounts', 'publicUser')).toEqual([]);
    await signIn('me1');
    const data = await backend.fetchUserData({ account: userRecord('me1', { role: 'admin' }) });
    expect(data).toMatchObject({ admin: true, playKey: { playKey: 'key-me1' }, rankedNetplayProfile: { rating: 1200, position: null } });
    // From here on the ranked profile cannot be read. The data must still arrive, because the play
    // key matters without it; the profile is left out and a warning logged.
    fake.handle('accounts', 'publicUser', () => { throw serverDown(); });
    // Without an account argument the admin flag comes from the fake host's record, whose role is
    // `user`, and not from the admin record passed earlier.
    const withoutRank = await backend.fetchUserData();
    expect(withoutRank).toEqual({ admin: false, playKey: userRecord('me1').userJson });
    expect(console.warn).toHaveBeenCalledWith('Could not fetch the ranked profile', expect.anything());
  });

  it('validateUserId needs a connect code', async () => {
    // The default answer has a `null` connect code, which counts as no such user even though the
    // host did answer.
    await expect(backend.validateUserId('u')).rejects.toThrow('No user with that ID');
    fake.handle('accounts', 'publicUser', (uid) => ({ uid, connectCode: 'AB#1', displayName: '', rank: {} }));
    await expect(backend.validateUserId('u')).resolves.toEqual({ connectCode: 'AB#1', displayName: '' });
  });

  it('changeDisplayName fails when the server kept another form, yet stores it', async () => {
    await signIn('me1');
    fake.handle('accounts', 'rename', (uid, name) => userRecord(uid, { displayName: name.trim() }));
    // The server trims `'Neo '` to `'Neo'`, which differs from what was asked, so the call fails.
    // The next line shows that the server's form is stored all the same.
    await expect(backend.changeDisplayName('Neo ')).rejects.toThrow('Could not change name.');
    expect(auth.getCurrentUser()?.displayName).toBe('Neo');
    await expect(backend.changeDisplayName('Trinity')).resolves.toBeUndefined();
  });

  it('assertPlayKey writes the file only when it does not hold the key', async () => {
    const key = userRecord('me1').userJson!;
    playKeys.checkPlayKeyExists.mockResolvedValue(true);
    await backend.assertPlayKey(key);
    expect(playKeys.storePlayKeyFile).not.toHaveBeenCalled();
    playKeys.checkPlayKeyExists.mockResolvedValue(false);
    await backend.assertPlayKey(key);
    expect(playKeys.storePlayKeyFile).toHaveBeenCalledWith(key);
  });
});

describe('refreshUserData', () => {
  /** The global user listener: the store follows the signed-in user, then the data is fetched. */
  function follow() {
    // The store must have the new user before the fetch starts, since an answer is judged against
    // the user the store holds.
    auth.onUserChange((user) => {
      useUserStore.getState().setUser(user ?? undefined);
      if (user) void refreshUserData(backend);
    });
  }

  // Replaces `me` with requests that stay open until the test settles them. They queue per uid,
  // and `answer` and `fail` settle the oldest one, so a test decides the order in which two
  // accounts are answered.
  function deferredMe() {
    const pending = new Map<string, { resolve: () => void; reject: (e: unknown) => void }[]>();
    fake.handle('accounts', 'me', (uid) =>
      new Promise((resolve, reject) => {
        const list = pending.get(uid) ?? [];
        list.push({ resolve: () => resolve(userRecord(uid)), reject });
        pending.set(uid, list);
      }),
    );
    return {
      answer: (uid: string) => pending.get(uid)?.shift()?.resolve(),
      fail: (uid: string) => pending.get(uid)?.shift()?.reject(serverDown()),
      waiting: (uid: string) => pending.get(uid)?.length ?? 0,
    };
  }

  async function twoAccounts() {
    fake.accounts = { activeId: 'a', list: [storedAccount('a', '2026-01-02'), storedAccount('b', '2026-01-01')] };
    // Runs while `me` still answers at once; the tests install the held-back version after this
    // helper.
    await auth.init();
    // Set by hand because `follow` is attached after `init` has already emitted its user.
    useUserStore.getState().setUser(auth.getCurrentUser());
    follow();
  }

  /** Starts A's fetch, then switches to B while it runs; B's restore is answered at once. */
  async function switchDuringFetch(me: ReturnType<typeof deferredMe>) {
    const first = refreshUserData(backend);
    // The fetch reaches the host after some asynchronous steps, so the test waits until A's
    // request is really open before going on.
    await vi.waitFor(() => expect(me.waiting('a')).toBe(1));
    // A second refresh while one is running must not open another request, so the count stays at
    // 1.
    void refreshUserData(backend);
    expect(me.waiting('a')).toBe(1);
    const switching = auth.getMultiAccountService().switchAccount('b');
    await vi.waitFor(() => expect(me.waiting('b')).toBe(1));
    // This answers the restore that belongs to the switch. The refresh that the listener then
    // starts for B has to wait, because A's fetch is still open.
    me.answer('b');
    await switching;
    expect(useUserStore.getState().user?.uid).toBe('b');
    // Wrapped in an object on purpose: an async function that returned the promise itself would
    // wait for it, and A's fetch ends only when the test answers it later.
    return { first };
  }

  it("runs B's refresh after A's and never lets A's answer stand as B's", async () => {
    await twoAccounts();
    const me = deferredMe();
    const { first } = await switchDuringFetch(me);
    me.answer('a');
    // B's restore was already answered, so this new request is the refresh that was waiting for
    // A's to end.
    await vi.waitFor(() => expect(me.waiting('b')).toBe(1));
    // A's answer has arrived by now but belongs to a user who is no longer signed in, so nothing
    // was stored.
    expect(useUserStore.getState().userData).toBeUndefined();
    me.answer('b');
    await first;
    await vi.waitFor(() => expect(useUserStore.getState().userData?.playKey?.uid).toBe('b'));
    expect(useUserStore.getState().loading).toBe(false);
    expect(useUserStore.getState().serverError).toBe(false);
  });

  it('ignores a failure for another account but records one for the signed-in account', async () => {
    await twoAccounts();
    const me = deferredMe();
    const { first } = await switchDuringFetch(me);
    me.fail('a');
    await vi.waitFor(() => expect(me.waiting('b')).toBe(1));
    // A's failure says nothing about B, so the error flag stays down until B's own request fails.
    expect(useUserStore.getState().serverError).toBe(false);
    me.fail('b');
    await first;
    await vi.waitFor(() => expect(useUserStore.getState().serverError).toBe(true));
    expect(useUserStore.getState().userData).toBeUndefined();
  });

  it('drops an answer that arrives after sign-out', async () => {
    await twoAccounts();
    const me = deferredMe();
    const first = refreshUserData(backend);
    await vi.waitFor(() => expect(me.waiting('a')).toBe(1));
    // Signs out in the store alone, while A's request is still open.
    useUserStore.getState().setUser(undefined);
    me.answer('a');
    await first;
    expect(useUserStore.getState().userData).toBeUndefined();
    // The dropped answer must still end the loading state, or the screens would go on waiting.
    expect(useUserStore.getState().loading).toBe(false);
  });
});
