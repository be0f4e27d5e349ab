/*
 * Checks the multi-account service against a fake host whose account calls are scripted per test.
 * The first group steps fake timers around the 4000 ms start limit, the second feeds raw stored
 * lists to init, and the third starts from three accounts with "a" active and then switches, adds
 * and removes. Results are read from the service's getters, from the announcements collected by
 * setup, and from what the fake host was asked or ended up storing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StoredAccounts, UserRecord } from '../../bridge/accounts';
import { createFakeHost, type FakeHost } from '../testing';
import { SessionExpiredError, placeholderUserRecord } from './accountRecords';
import { serverDown, sessionLost, storedAccount, userRecord } from './accountTestData';
import { createMultiAccountService, type MultiAccountService } from './multiAccountService';
import { muteConsole } from '../testing/reactWarnings';

/**
 * Evaluates the value only when the timer fires, and turns a throw into a rejection; without the
 * try, an error thrown inside the timer callback would never settle the promise.
 */
function later<T>(ms: number, value: () => T): Promise<T> {
  return new Promise((resolve, reject) =>
    setTimeout(() => {
      try {
        resolve(value());
      } catch (err) {
        reject(err);
      }
    }, ms),
  );
}

function setup(accounts: StoredAccounts) {
  const fake = createFakeHost({ accounts });
  const service = createMultiAccountService();
  const announced: (UserRecord | null)[] = [];
  // Subscribed before init runs, so the list also shows whether starting up announces anything.
  service.onActiveUserChange((r) => announced.push(r));
  return { fake, service, announced };
}

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  muteConsole('warn');
  muteConsole('error');
});
// Some tests install fake timers; leaving them in place would stall later tests that wait on real
// ones.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('restoring the active account at start', () => {
  const one = { activeId: 'a', list: [storedAccount('a', '2026-01-01')] };

  // One millisecond inside the limit, so the restore wins the race. The record is then handed out
  // by takeRestoredUser once, and is not announced as well; the second take gives null.
  it('uses an answer that comes in 3999 ms and hands it out once', async () => {
    vi.useFakeTimers();
    const { fake, service, announced } = setup(one);
    fake.handle('accounts', 'me', (uid) => later(3999, () => userRecord(uid)));
    fake.handle('accounts', 'hasSession', () => true);
    const init = service.init();
    await vi.advanceTimersByTimeAsync(4000);
    await init;
    expect(service.getActiveUser()).toEqual(userRecord('a'));
    expect(service.takeRestoredUser()).toEqual(userRecord('a'));
    expect(service.takeRestoredUser()).toBeNull();
    // With a fresh record there is no need for a placeholder, so the host is never asked about the
    // session.
    expect(fake.callsOf('accounts', 'hasSession')).toEqual([]);
    expect(announced).toEqual([]);
  });

  // The timeout wins at 4000 ms, so a placeholder is built from the stored entry. One millisecond
  // later the real record replaces it and is announced, since the listeners are the only way left
  // to deliver it.
  it('starts with the placeholder after 4000 ms and announces the real record at 4001 ms', async () => {
    vi.useFakeTimers();
    const { fake, service, announced } = setup(one);
    fake.handle('accounts', 'me', (uid) => later(4001, () => userRecord(uid)));
    fake.handle('accounts', 'hasSession', () => true);
    const init = service.init();
    await vi.advanceTimersByTimeAsync(4000);
    await init;
    expect(console.warn).toHaveBeenCalledWith('No answer from the account server in 4000 ms, starting with the stored account details');
    expect(service.getActiveUser()).toEqual(placeholderUserRecord(one.list[0]));
    expect(service.takeRestoredUser()).toBeNull();
    expect(announced).toEqual([]);

    await vi.advanceTimersByTimeAsync(1);
    expect(announced).toEqual([userRecord('a')]);
    expect(service.getActiveUser()).toEqual(userRecord('a'));
    // A late answer never fills the restored user; that happens only when the restore beats the
    // timeout.
    expect(service.takeRestoredUser()).toBeNull();
  });

  // The answer fails at 6000 ms, which is 4000 plus the 2000 advanced below. The placeholder is
  // deleted and null is announced, but the active id stays, so the account is still the chosen one
  // without a signed-in user.
  it('drops the placeholder when the late answer says the session is lost', async () => {
    vi.useFakeTimers();
    const { fake, service, announced } = setup(one);
    fake.handle('accounts', 'me', () => later(6000, () => { throw sessionLost(); }));
    fake.handle('accounts', 'hasSession', () => true);
    const init = service.init();
    await vi.advanceTimersByTimeAsync(4000);
    await init;
    expect(service.getActiveUser()).not.toBeNull();
    await vi.advanceTimersByTimeAsync(2000);
    expect(announced).toEqual([null]);
    expect(service.getActiveUser()).toBeNull();
    expect(service.getActiveAccountId()).toBe('a');
  });

  // The failure comes at once, so the restore itself finishes before the limit and sets the
  // placeholder. Nothing is handed out by takeRestoredUser, because that is kept for a record the
  // server really sent.
  it('keeps the placeholder when the server is down but the host holds the session', async () => {
    const { fake, service } = setup(one);
    fake.handle('accounts', 'me', () => { throw serverDown(); });
    fake.handle('accounts', 'hasSession', () => true);
    await service.init();
    expect(service.getActiveUser()).toEqual(placeholderUserRecord(one.list[0]));
    expect(service.takeRestoredUser()).toBeNull();
  });
});

describe('loading the stored list', () => {
  it('keeps the five most recent of seven, newest first, and moves the active id onto a kept one', async () => {
    // The dates give the ids u0 to u6 in this order, so u1 (7th), u5 (6th), u3 (5th), u6 (4th) and
    // u0 (3rd) stay, while u4 (2nd) and u2 (1st) fall away. The active id u2 is among the dropped
    // and moves to u1.
    const list = ['2026-01-03', '2026-01-07', '2026-01-01', '2026-01-05', '2026-01-02', '2026-01-06', '2026-01-04'].map((d, i) =>
      storedAccount(`u${i}`, d),
    );
    const { fake, service } = setup({ activeId: 'u2', list });
    fake.handle('accounts', 'me', (uid) => userRecord(uid));
    const changes: string[][] = [];
    service.onAccountsChange(({ accounts }) => changes.push(accounts.map((a) => a.id)));
    await service.init();
    expect(console.warn).toHaveBeenCalledWith('Loaded 7 accounts, capping at 5');
    // The first change is sent right after loading, before the server is asked about the active
    // account.
    expect(changes[0]).toEqual(['u1', 'u5', 'u3', 'u6', 'u0']);
    expect(service.getActiveAccountId()).toBe('u1');
    // Only the active account is restored at start; the others are not asked about until they are
    // needed.
    expect(fake.callsOf('accounts', 'me')).toEqual([['u1']]);
  });

  // The cast lets the test store shapes the type forbids. The ids 42 and undefined are dropped,
  // and "a" gets the epoch as its date, which puts it behind "b" (1 January) and "c" (2 January).
  // Had the later "b" won, it would lead the list with its May date.
  it('drops entries without an id, keeps the first of duplicate ids and sorts an unreadable date oldest', async () => {
    const raw = {
      activeId: 'b',
      list: [
        { ...storedAccount('a', '2026-02-01'), lastActive: 'not a date' },
        storedAccount('b', '2026-01-01'),
        { ...storedAccount('x', '2026-03-01'), id: 42 },
        { ...storedAccount('y', '2026-03-01'), id: undefined },
        storedAccount('b', '2026-05-01', { displayName: 'Duplicate' }),
        storedAccount('c', '2026-01-02'),
      ],
    } as unknown as StoredAccounts;
    const { fake, service } = setup(raw);
    fake.handle('accounts', 'me', () => { throw serverDown(); });
    // Neither a record nor a session is available, so this test depends on the loaded list alone.
    fake.handle('accounts', 'hasSession', () => false);
    await service.init();
    const accounts = service.getAccounts();
    expect(accounts.map((a) => a.id)).toEqual(['c', 'b', 'a']);
    expect(accounts.find((a) => a.id === 'b')?.displayName).toBe('Stored b');
    expect(accounts.find((a) => a.id === 'a')?.lastActive.getTime()).toBe(0);
  });

  it('starts empty without a setting and moves an unknown active id to the first entry', async () => {
    const { fake, service } = setup({ activeId: 'zz', list: [storedAccount('a', '2026-01-01'), storedAccount('b', '2026-02-01')] });
    fake.handle('accounts', 'me', (uid) => userRecord(uid));
    await service.init();
    // Two entries are under the cap, so the list is not sorted while loading and "first" means
    // first as stored: "a", although "b" is more recent.
    expect(service.getActiveAccountId()).toBe('a');

    const empty = setup(undefined as unknown as StoredAccounts);
    await empty.service.init();
    expect(empty.service.getAccounts()).toEqual([]);
    expect(empty.fake.callsOf('accounts', 'me')).toEqual([]);
  });
});

describe('switching, adding and removing', () => {
  let fake: FakeHost;
  let service: MultiAccountService;
  let announced: (UserRecord | null)[];
  // The scripted answer looks in this set at call time, so a test can end a session after init has
  // already restored "a".
  const lost = new Set<string>();

  beforeEach(async () => {
    lost.clear();
    ({ fake, service, announced } = setup({
      activeId: 'a',
      list: [storedAccount('a', '2026-01-03'), storedAccount('b', '2026-01-02'), storedAccount('c', '2026-01-01')],
    }));
    fake.handle('accounts', 'me', (uid) => {
      if (lost.has(uid)) throw sessionLost();
      return userRecord(uid);
    });
    // With no session held, a failing request cannot be covered by a placeholder, and the account
    // counts as not restorable.
    fake.handle('accounts', 'hasSession', () => false);
    fake.handle('accounts', 'logout', () => undefined);
    await service.init();
  });

  // The switch stamps the account's last-active date with the current time, and getAccounts sorts
  // by that date.
  it('switches to a restorable account and saves it as active and most recent', async () => {
    await service.switchAccount('b');
    expect(service.getActiveUser()?.uid).toBe('b');
    expect(announced.at(-1)?.uid).toBe('b');
    expect(fake.accounts.activeId).toBe('b');
    expect(service.getAccounts()[0].id).toBe('b');
  });

  // The session is tried before the active id is touched, so a refusal leaves "a" active with its
  // record. An unknown id fails earlier still, with a plain error.
  it('refuses a switch to a session-lost account with SessionExpiredError and changes nothing', async () => {
    lost.add('b');
    const error = await service.switchAccount('b').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SessionExpiredError);
    expect(error).toMatchObject({ message: 'Session expired for b', email: 'b@example.test', accountId: 'b' });
    expect(service.getActiveAccountId()).toBe('a');
    expect(service.getActiveUser()?.uid).toBe('a');
    await expect(service.switchAccount('nobody')).rejects.toThrow('Account nobody not found');
  });

  // The early return comes before the date is stamped and before anything is saved; the empty call
  // list also shows that init writes no settings.
  it('does nothing when switching to the active account', async () => {
    const before = service.getAccounts()[0].lastActive.getTime();
    await service.switchAccount('a');
    expect(service.getAccounts()[0].lastActive.getTime()).toBe(before);
    expect(fake.callsOf('settings', 'updateSettings')).toEqual([]);
  });

  // "b" is tried first because 2 January is later than 1 January; its session is lost, so "c"
  // becomes active. "b" stays in the list, ahead of "c", since taking over does not renew the
  // date.
  it('removing the active account makes the most recent restorable account active', async () => {
    lost.add('b');
    await service.removeAccount('a');
    expect(fake.callsOf('accounts', 'logout')).toEqual([['a']]);
    expect(service.getActiveAccountId()).toBe('c');
    expect(announced.at(-1)?.uid).toBe('c');
    expect(service.getAccounts().map((x) => x.id)).toEqual(['b', 'c']);
    expect(fake.accounts).toMatchObject({ activeId: 'c' });
  });

  it('leaves nobody active when the other sessions are lost, and keeps them listed', async () => {
    lost.add('b');
    lost.add('c');
    await service.removeAccount('a');
    expect(service.getActiveAccountId()).toBeNull();
    expect(announced.at(-1)).toBeNull();
    expect(service.getAccounts().map((x) => x.id)).toEqual(['b', 'c']);
  });

  // For "b" both the record request and the session question fail, which makes the restore reject
  // and not just answer false. The removal has to treat that as "not this one" and go on to "c".
  it('finishes a removal when the host cannot say whether another session is held', async () => {
    fake.handle('accounts', 'me', (uid) => {
      if (uid === 'b') throw serverDown();
      return userRecord(uid);
    });
    fake.handle('accounts', 'hasSession', () => {
      throw new Error('host busy');
    });
    await service.removeAccount('a');
    expect(service.getActiveAccountId()).toBe('c');
    expect(fake.accounts.list.map((x) => x.id)).toEqual(['b', 'c']);
  });

  // Logging out is the first step, so its failure leaves the list and the active id as they were.
  it('changes nothing when the host cannot log out', async () => {
    fake.handle('accounts', 'logout', () => { throw serverDown(); });
    await expect(service.removeAccount('a')).rejects.toThrow('Service unreachable');
    expect(service.getAccounts()).toHaveLength(3);
    expect(service.getActiveAccountId()).toBe('a');
  });

  // A removal announces the active user whichever account was removed; slicing from count leaves
  // out the announcements made before it.
  it('announces the unchanged user when an inactive account is removed', async () => {
    const count = announced.length;
    await service.removeAccount('c');
    expect(announced.slice(count)).toEqual([userRecord('a')]);
  });

  it('adds a signed-in account as active, past the cap of the stored list', async () => {
    fake.handle('accounts', 'login', (email) => userRecord(email.split('@')[0]));
    // Only Date is faked, so each account gets its own day while real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    for (const [i, id] of ['d', 'e', 'f'].entries()) {
      vi.setSystemTime(new Date(`2026-02-0${i + 1}`));
      await service.addAccount(`${id}@example.test`, 'pw');
    }
    // Three stored plus three added make six, one past the cap of five, because the cap applies on
    // loading only. The getter sorts by date, while the stored list below keeps the order of
    // insertion.
    expect(service.getAccounts().map((x) => x.id)).toEqual(['f', 'e', 'd', 'a', 'b', 'c']);
    expect(service.getActiveUser()?.uid).toBe('f');
    expect(fake.accounts.list.map((x) => x.id)).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
  });

  // A different play key and connect code replace the stored record silently; a different display
  // name is announced.
  it('announces a changed name but not a record that only gains a play key', async () => {
    const count = announced.length;
    service.setUserRecord({ ...userRecord('a'), playKey: 'other', connectCode: 'NEW#2' });
    expect(announced.length).toBe(count);
    service.setUserRecord(userRecord('a', { displayName: 'Renamed' }));
    expect(announced.at(-1)?.displayName).toBe('Renamed');
    // The save started by setUserRecord is not awaited by it, so the stored name has to be polled
    // for.
    await vi.waitFor(() => expect(fake.accounts.list.find((x) => x.id === 'a')?.displayName).toBe('Renamed'));
  });
});
