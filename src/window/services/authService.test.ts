/*
 * Runs the real `AuthService`, on its real account service, against a fake host and checks both
 * what the screens get back and which host operations were called. Tests that need a signed-in
 * user either sign up or log in, or put a stored account into the fake host and call `init`. The
 * wait between verification e-mails is measured with `Date.now()`, so the test that passes through
 * it runs on fake time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeHost, type FakeHost } from '../testing';
import { storedAccount, userRecord } from './accountTestData';
import { createAuthService, type AuthService } from './authService';
import { muteConsole } from '../testing/reactWarnings';

let fake: FakeHost;
let auth: AuthService;

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  muteConsole('warn');
  fake = createFakeHost();
  auth = createAuthService();
  fake.handle('accounts', 'resendVerificationEmail', () => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('AuthService', () => {
  it('holds back a verification e-mail for 30 s after sign-up', async () => {
    // Must come before the sign-up, which notes the send time from the clock that is advanced
    // later.
    vi.useFakeTimers();
    fake.handle('accounts', 'signUp', ({ email, displayName }) =>
      userRecord('n1', { email, displayName, emailVerified: false, emailVerificationRequired: true }),
    );
    const user = await auth.signUp({ email: 'n1@example.test', displayName: 'New', password: 'pw' });
    expect(user).toMatchObject({ uid: 'n1', displayName: 'New', emailVerified: false });
    await auth.sendVerificationEmail();
    expect(fake.callsOf('accounts', 'resendVerificationEmail')).toEqual([]);
    // The wait is over at exactly 30000 ms, since sending is refused just while less than that has
    // passed. Of the two calls that follow, the first sends and restarts the wait, so the second
    // is held back and one call is recorded.
    vi.advanceTimersByTime(30000);
    await auth.sendVerificationEmail();
    await auth.sendVerificationEmail();
    expect(fake.callsOf('accounts', 'resendVerificationEmail')).toEqual([['n1']]);
  });

  it('sends nothing when the server does not require verification', async () => {
    // Unverified but not required: the method returns before it looks at the send time.
    fake.handle('accounts', 'login', () => userRecord('u1', { emailVerified: false, emailVerificationRequired: false }));
    await auth.login({ email: 'u1@example.test', password: 'pw' });
    await auth.sendVerificationEmail();
    expect(fake.callsOf('accounts', 'resendVerificationEmail')).toEqual([]);
  });

  it('changes the e-mail without blanks and then waits 30 s before the next verification e-mail', async () => {
    fake.accounts = { activeId: 'u1', list: [storedAccount('u1', '2026-01-01')] };
    fake.handle('accounts', 'me', (uid) => userRecord(uid, { emailVerified: false }));
    fake.handle('accounts', 'changeEmail', (uid, email) => userRecord(uid, { email, emailVerified: false }));
    await auth.init();
    await auth.changeEmail('  new@example.test ');
    expect(fake.callsOf('accounts', 'changeEmail')).toEqual([['u1', 'new@example.test']]);
    expect(auth.getCurrentUser()?.email).toBe('new@example.test');
    // The new address is still unverified and verification is required, so it is the wait started
    // by `changeEmail` that stops this call.
    await auth.sendVerificationEmail();
    expect(fake.callsOf('accounts', 'resendVerificationEmail')).toEqual([]);
  });

  it('guards the account operations and lets the signed-out ones through', async () => {
    fake.handle('accounts', 'requestPasswordReset', () => undefined);
    // Wrapped in functions so that each operation starts inside its own assertion and its
    // rejection is caught there.
    for (const op of [() => auth.refreshUser(), () => auth.updateDisplayName('x'), () => auth.changeEmail('x'), () => auth.sendVerificationEmail()]) {
      await expect(op()).rejects.toThrow(/^User is not logged in\.$/);
    }
    // Signing out without an active account resolves quietly and never reaches the host, as the
    // last expectation shows.
    await auth.logout();
    await auth.resetPassword(' who@example.test ');
    expect(fake.callsOf('accounts', 'requestPasswordReset')).toEqual([['who@example.test']]);
    expect(fake.callsOf('accounts', 'logout')).toEqual([]);
  });

  it('emits the user at the end of init and at every change of the active record', async () => {
    fake.accounts = { activeId: 'u1', list: [storedAccount('u1', '2026-01-01')] };
    fake.handle('accounts', 'me', (uid) => userRecord(uid));
    fake.handle('accounts', 'logout', () => undefined);
    const seen: (string | null)[] = [];
    // Registered before `init`, so the list also holds the emission that ends it: `u1` first, then
    // `null` for the sign-out.
    auth.onUserChange((u) => seen.push(u?.uid ?? null));
    await expect(auth.init()).resolves.toMatchObject({ uid: 'u1' });
    await auth.logout();
    expect(seen).toEqual(['u1', null]);
    expect(fake.accounts).toEqual({ activeId: null, list: [] });
  });
});
