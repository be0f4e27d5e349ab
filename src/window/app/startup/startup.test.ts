/*
 * Tests the start-up pieces against a fake host and partial services: the start sequence with its
 * deadline, the disc image check, the rate limiter and the global listeners. Answers are held back
 * with deferred promises, and fake timers move the clock to the exact millisecond where behaviour
 * changes. Results are read from the real stores and from the notifications that the test services
 * collect. The stores outlive a single test, so the shared setup puts the fields these tests
 * depend on back to known values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { IsoCheckResult } from '../../../bridge/common';
import { createFakeHost, createTestServices, type FakeHost } from '../../testing';
import type { ServiceSet } from '../../services/serviceSet';
import { useIsoValidationStore } from '../../ui/dialogStores';
import { useOnboardingStore } from '../../ui/onboarding';
import { checkDiscImage } from './checkDiscImage';
import { initializeApp } from './initializeApp';
import { installGlobalListeners } from './installGlobalListeners';
import { raceDeadline, TIMED_OUT } from './raceDeadline';
import { rateLimit } from './rateLimit';
import { useAppStore } from '../../stores/appStore';
import { useAppSettingsStore } from '../../stores/appSettingsStore';
import { muteConsole } from '../../testing/reactWarnings';

/**
 * A promise that the test settles by hand, so it can decide when and in which order answers
 * arrive.
 */
function deferred<T>() {
  // The executor of a Promise runs synchronously, so both functions are assigned before the
  // return; the `!` tells the compiler so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The email is already verified, so this user does not bring up the VERIFY_EMAIL step.
 */
const verifiedUser = { uid: 'u1', displayName: 'Ann', displayPicture: '', email: 'a@x.io', emailVerified: true };

/** A service set whose account server answers through `fetchUserData`. */
function startupServices(fetchUserData: () => Promise<unknown>, user: unknown = verifiedUser) {
  // Holds just the members that start-up calls, hence the casts. The Dolphin download succeeds by
  // default, so it adds no notice to tests about other things.
  const made = createTestServices({
    authService: {
      // Passing null as `user` plays a start without an account.
      init: async () => user,
      // With no restored user, the request goes out with `account: null`.
      getMultiAccountService: () => ({ takeRestoredUser: () => null }),
    } as unknown as ServiceSet['authService'],
    backendService: { fetchUserData } as unknown as ServiceSet['backendService'],
    dolphinService: { downloadDolphin: async () => {} } as unknown as ServiceSet['dolphinService'],
  });
  return made;
}

let fake: FakeHost;
// A new host for each test, and the store fields that decide the expected results are reset.
beforeEach(() => {
  fake = createFakeHost();
  // initializeApp asks for this in each run, so it needs an answer even where the test is about
  // something else.
  fake.handle('common', 'checkForAppUpdates', async () => ({ updateAvailable: false }));
  useOnboardingStore.setState({ steps: [] });
  useIsoValidationStore.setState({ isValidating: false, validity: 'UNVALIDATED', progress: null });
  // This flag picks between the two texts of a failed request, so it must not leak from the
  // offline case.
  useAppStore.setState({ isOnline: true });
  // The deadline test inspects console.warn, so muting has to leave a spy in place and not just
  // silence the output.
  muteConsole('warn');
  vi.spyOn(console, 'info').mockImplementation(() => {});
  muteConsole('error');
});
afterEach(() => {
  // Some tests below wait on real timers and would hang if fake ones stayed installed.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('initializeApp and the 5000 ms deadline', () => {
  it('starts at 5 s without the user data when the server answers at 6 s', async () => {
    vi.useFakeTimers();
    // Left open past the deadline, like a slow server.
    const answer = deferred<unknown>();
    const { services, notifications } = startupServices(() => answer.promise);
    let done = false;
    void initializeApp(services).then(() => (done = true));
    // Restoring the account takes no fake time here, so the whole 5000 ms is left for the request:
    // still waiting at 4999, done one millisecond later.
    await vi.advanceTimersByTimeAsync(4999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    // Server error: the steps that need the server are skipped.
    expect(useOnboardingStore.getState().steps).toEqual(['SET_ISO_PATH', 'COMPLETE']);
    // A timeout is logged as a warning, and the player gets no notice, as the empty notifications
    // at the end show.
    expect(console.warn).toHaveBeenCalledWith('No answer from the server in 5000 ms, starting without the user data');
    // The clock now stands at 6000 ms. The late answer loses a race that is already decided, so
    // the steps stay as they were computed at 5 s.
    await vi.advanceTimersByTimeAsync(1000);
    answer.resolve({ playKey: { connectCode: 'ANN#1' } });
    // Advancing by zero lets the promise callbacks run, so a wrong late update would be visible to
    // the next check.
    await vi.advanceTimersByTimeAsync(0);
    expect(useOnboardingStore.getState().steps).toEqual(['SET_ISO_PATH', 'COMPLETE']);
    expect(notifications).toEqual([]);
  });

  it.each([
    [true, 'Failed to communicate with Kelvara servers. Kelvara may be experiencing some downtime. Playing online may or may not work.'],
    [false, 'Failed to communicate with Kelvara servers. You are offline.'],
  ])('a failure at 6 s (online %s) shows its notice after the window started', async (online, text) => {
    vi.useFakeTimers();
    // Set before the failure, because the text is chosen when the request fails and not when it is
    // sent.
    useAppStore.setState({ isOnline: online });
    const answer = deferred<unknown>();
    const { services, notifications } = startupServices(() => answer.promise);
    let done = false;
    void initializeApp(services).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(5000);
    expect(done).toBe(true);
    // The deadline alone says nothing to the player; the notice comes from the request's own catch
    // one second later.
    expect(notifications).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    // The rejection arrives after initializeApp has completed, which shows that the request is
    // left running when the race ends.
    answer.reject(new Error('boom'));
    await vi.advanceTimersByTimeAsync(0);
    expect(notifications).toEqual([{ kind: 'error', message: text, autoHideDuration: 10000 }]);
  });

  it('uses an answer in time: no steps for a complete player with a disc image', async () => {
    fake.settings.isoPath = '/games/brawl.iso';
    fake.install();
    // A verified user, a connect code and an image path together leave nothing to do, so even the
    // closing COMPLETE step is absent.
    const { services } = startupServices(async () => ({ playKey: { connectCode: 'ANN#1' } }));
    await initializeApp(services);
    expect(useOnboardingStore.getState().steps).toEqual([]);
  });

  it('a first start without an account stores every step', async () => {
    // A bare mock is enough, since without a user the request must not be sent at all.
    const fetch = vi.fn();
    const { services } = startupServices(fetch, null);
    await initializeApp(services);
    expect(fetch).not.toHaveBeenCalled();
    // Unlike after a timeout, the account steps are kept: having no user is not a server error.
    expect(useOnboardingStore.getState().steps).toEqual(['LOGIN', 'VERIFY_EMAIL', 'ACTIVATE_ONLINE', 'SET_ISO_PATH', 'COMPLETE']);
  });

  it.each([
    [{ status: 'succeeded' as const, version: '0.2.8' }, { kind: 'info', message: 'Kelvara has been updated to version 0.2.8' }],
    [
      { status: 'failed' as const, version: '0.2.9' },
      { kind: 'error', message: 'Auto-update to version 0.2.9 failed. Try manually downloading the latest version.', autoHideDuration: 10000 },
    ],
  ])('shows the last self-update once: %o', async (updateState, notice) => {
    // Replaces the host from beforeEach, because the update state is part of the bootstrap facts.
    // The new host has no handlers yet, so the update check is registered again.
    fake = createFakeHost({ bootstrap: { updateState } });
    fake.handle('common', 'checkForAppUpdates', async () => ({ updateAvailable: false }));
    // Without a user there is no request, so the self-update notice is the one notice that can be
    // expected.
    const { services, notifications } = startupServices(async () => undefined, null);
    await initializeApp(services);
    expect(notifications).toEqual([notice]);
  });

  it('a Dolphin download failure names the build; a disk-space error shows as it is', async () => {
    const { services, notifications } = startupServices(async () => undefined, null);
    // The error depends on the build, so one run covers both texts: the general message for
    // NETPLAY and the error's own words for PLAYBACK.
    (services.dolphinService as unknown as { downloadDolphin: unknown }).downloadDolphin = vi.fn(async (type: string) => {
      throw new Error(type === 'NETPLAY' ? 'nope' : 'Not enough disk space on /home for Dolphin: 1 GB needed');
    });
    await initializeApp(services);
    // initializeApp does not wait for the Dolphin setup, so its rejections get one more turn to
    // become notices.
    await Promise.resolve();
    // The order follows the loop in downloadDolphins: NETPLAY is started before PLAYBACK.
    expect(notifications.map((n) => n.message)).toEqual([
      'Failed to find Netplay Dolphin. Check the Dolphin executable in Settings and restart the launcher.',
      'Not enough disk space on /home for Dolphin: 1 GB needed',
    ]);
  });

  it('a fresh install (no executable chosen, no release feed) starts without any notice', async () => {
    const { services, notifications } = startupServices(async () => undefined, null);
    // The same kind of failure as in the test above, but with the code `not_set_up`, which must
    // keep it silent.
    (services.dolphinService as unknown as { downloadDolphin: unknown }).downloadDolphin = vi.fn(async () => {
      throw Object.assign(new Error('No Dolphin build is installed'), { code: 'not_set_up' });
    });
    await initializeApp(services);
    await Promise.resolve();
    expect(notifications).toEqual([]);
  });
});

describe('raceDeadline', () => {
  it('gives the task result or TIMED_OUT, and clears its timer', async () => {
    vi.useFakeTimers();
    expect(await raceDeadline(Promise.resolve(7), Date.now() + 1000)).toBe(7);
    // The task won long before the deadline; a count of zero proves that the timer was cleared and
    // not left to run out.
    expect(vi.getTimerCount()).toBe(0);
    // This task never settles, so the deadline is the one thing that can end the race.
    const slow = raceDeadline(new Promise(() => {}), Date.now() + 1000);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await slow).toBe(TIMED_OUT);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('checkDiscImage', () => {
  // Makes the host hold each check open and returns the open questions by path, so that a test can
  // answer them in any order.
  function answers() {
    const pending = new Map<string, ReturnType<typeof deferred<IsoCheckResult>>>();
    fake.handle('common', 'checkValidIso', (path: string) => {
      const d = deferred<IsoCheckResult>();
      pending.set(path, d);
      return d.promise;
    });
    return pending;
  }
  // Reads the store anew at each call; a snapshot kept in a variable would not show later changes.
  const state = () => useIsoValidationStore.getState();

  it('two quick changes: only the second answer counts, validating lasts until it ends', async () => {
    const pending = answers();
    void checkDiscImage('/a.iso');
    void checkDiscImage('/b.iso');
    // checkDiscImage runs up to its await without a pause, so both questions are already open
    // here. The counter is at the second one, and the first answer finds itself outdated.
    pending.get('/a.iso')!.resolve({ path: '/a.iso', valid: 'INVALID' });
    // Gives the outdated answer time to be handled; otherwise the next check would pass without
    // proving anything.
    await Promise.resolve();
    await Promise.resolve();
    // The outdated check must not end the validating state either, as the second one is still
    // running.
    expect(state()).toMatchObject({ validity: 'UNVALIDATED', isValidating: true });
    pending.get('/b.iso')!.resolve({ path: '/b.iso', valid: 'VALID' });
    await vi.waitFor(() => expect(state()).toMatchObject({ validity: 'VALID', isValidating: false }));
  });

  it('a path cleared during a check: UNVALIDATED at once, no host call, the old answer is dropped', async () => {
    const pending = answers();
    void checkDiscImage('/a.iso');
    expect(state().isValidating).toBe(true);
    // An empty path raises the counter as well, and that is what makes the answer to the first
    // check worthless.
    void checkDiscImage('');
    expect(state()).toMatchObject({ validity: 'UNVALIDATED', isValidating: false });
    expect(fake.callsOf('common', 'checkValidIso')).toEqual([['/a.iso']]);
    pending.get('/a.iso')!.resolve({ path: '/a.iso', valid: 'VALID' });
    // A real timer runs after all waiting promise callbacks, so the old answer has been handled by
    // then.
    await new Promise((r) => setTimeout(r, 0));
    expect(state()).toMatchObject({ validity: 'UNVALIDATED', isValidating: false });
  });

  it('an answer for another path is ignored; a failure leaves no verdict of an earlier path', async () => {
    // Starts from a verdict that differs from both results below, so that keeping it and resetting
    // it can be told apart.
    useIsoValidationStore.setState({ validity: 'VALID' });
    fake.handle('common', 'checkValidIso', async () => ({ path: '/other.iso', valid: 'INVALID' }));
    await checkDiscImage('/a.iso');
    // The answer names another path, so the verdict is left alone, although the answer was
    // INVALID.
    expect(state().validity).toBe('VALID');
    fake.handle('common', 'checkValidIso', async () => {
      throw new Error('The disc image /gone.iso does not exist');
    });
    await checkDiscImage('/gone.iso');
    // A rejected check resets the verdict, whereas the mismatched answer above left it standing.
    expect(state()).toMatchObject({ validity: 'UNVALIDATED', isValidating: false });
  });
});

describe('rateLimit', () => {
  it('passes the first and the last report of a burst, at most one per 50 ms', async () => {
    vi.useFakeTimers();
    const seen: number[] = [];
    const pass = rateLimit((n: number) => seen.push(n), 50);
    // Call 1 passes at 0 ms. Call 2 at 4 ms sets a timer for the remaining 46 ms, and calls 3 to
    // 10 just replace the waiting value, the last of them at 36 ms.
    for (let i = 1; i <= 10; i++) {
      pass(i);
      await vi.advanceTimersByTimeAsync(4);
    }
    // The clock is at 40 ms, ten short of the end of the interval.
    expect(seen).toEqual([1]);
    await vi.advanceTimersByTimeAsync(50);
    // The timer fired at 50 ms with the newest value; 2 to 9 were never delivered.
    expect(seen).toEqual([1, 10]);
    await vi.advanceTimersByTimeAsync(200);
    // Nothing was waiting after the flush, so more time brings no repeated call.
    expect(seen).toEqual([1, 10]);
  });
});

describe('installGlobalListeners', () => {
  // Provides just enough of each service for installGlobalListeners to subscribe without failing.
  function listenerServices() {
    const userListeners: ((u: unknown) => void)[] = [];
    const accountListeners: ((c: unknown) => void)[] = [];
    return createTestServices({
      authService: {
        onUserChange: (l: (u: unknown) => void) => userListeners.push(l),
        getMultiAccountService: () => ({ onAccountsChange: (l: (c: unknown) => void) => accountListeners.push(l) }),
        refreshUser: vi.fn(async () => {}),
      } as unknown as ServiceSet['authService'],
      backendService: { fetchUserData: async () => undefined } as unknown as ServiceSet['backendService'],
      dolphinService: { onEvent: () => () => {} } as unknown as ServiceSet['dolphinService'],
    });
  }

  it('feeds launcher-update events, disc-image progress and setting echoes to the stores', async () => {
    fake.handle('common', 'checkValidIso', async (path: string) => ({ path, valid: 'VALID' }));
    const { services } = listenerServices();
    // A folder other than null makes the reload at installation distinguishable from the one after
    // a settings change.
    const replayBrowser = { init: vi.fn(async () => {}), updateProgress: vi.fn(), currentFolder: () => '/r/sub' };
    installGlobalListeners(services, { replayBrowser });
    expect(replayBrowser.init).toHaveBeenCalledWith(fake.settings.rootReplayPath, [], true, '/r/sub');

    fake.emit('common', 'onAppUpdateFound', '0.2.8');
    // The failure comes first on purpose: the progress event that follows has to clear the flag
    // again.
    fake.emit('common', 'onAppUpdateFailed', null);
    expect(useAppStore.getState()).toMatchObject({ updateVersion: '0.2.8', updateDownloadFailed: true });
    fake.emit('common', 'onAppUpdateDownloadProgress', 40);
    expect(useAppStore.getState()).toMatchObject({ updateDownloadProgress: 40, updateDownloadFailed: false });
    fake.emit('common', 'onAppUpdateReady', null);
    expect(useAppStore.getState().updateReady).toBe(true);

    fake.emit('common', 'onIsoVerificationProgress', { path: '/b.iso', current: 5, total: 10 });
    expect(useIsoValidationStore.getState().progress).toEqual({ path: '/b.iso', current: 5, total: 10 });

    // Two changes in one batch: the path starts a check, the folders start a reload.
    fake.emit('settings', 'onSettingChanged', [
      { key: 'isoPath', value: '/b.iso' },
      { key: 'extraReplayPaths', value: ['/x'] },
    ]);
    expect(useAppSettingsStore.getState().settings.isoPath).toBe('/b.iso');
    // One entry shows that installation itself asked nothing, because no path was set then.
    expect(fake.callsOf('common', 'checkValidIso')).toEqual([['/b.iso']]);
    // Seeing `/x` proves that the batch reached the store before the reload read it. The folder is
    // null now, not the browser's current one.
    expect(replayBrowser.init).toHaveBeenLastCalledWith(fake.settings.rootReplayPath, ['/x'], true, null);
    // The check is not awaited by the listener, so the verdict arrives a little later.
    await vi.waitFor(() => expect(useIsoValidationStore.getState().validity).toBe('VALID'));
  });

  it('checks a disc image that is already set at start', () => {
    fake.settings.isoPath = '/games/brawl.iso';
    fake.install();
    fake.handle('common', 'checkValidIso', async (path: string) => ({ path, valid: 'VALID' }));
    installGlobalListeners(listenerServices().services);
    // No waiting is needed: the host is asked before checkDiscImage first pauses.
    expect(fake.callsOf('common', 'checkValidIso')).toEqual([['/games/brawl.iso']]);
  });
});
