/*
 * Runs the accounts and dolphin namespaces against a real service and checks what the host stores,
 * which errors it answers and what the service then knows. `startHost` builds a host context,
 * registers both namespaces on one dispatcher and adds `call`, so the tests pass through the same
 * dispatch by name and argument list. Each test gets a fresh service in `svc`, which must be up
 * before a host is given its URL. Hosts are collected in `hosts`, and the teardown cleans them up
 * before the service they talk to.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toHostErrorForm } from '../../bridge/errors';
import { readOutbox, startTestService } from '../../service/testing';
import { Dispatcher } from '../server/dispatch';
import { SESSIONS_FILE, ServiceClient } from '../serviceClient';
import { createDolphinNamespace, playKeyPath } from '../dolphin';
import { createAccountsNamespace, PRUNE_GRACE_MS } from './index';
import { rejection, testHostContext } from './testContext';

type Service = Awaited<ReturnType<typeof startTestService>>;
/**
 * `call` answers `any` so that a test can read fields of an answer without a cast for each
 * operation.
 */
type Host = ReturnType<typeof testHostContext> & { call(op: string, ...args: unknown[]): Promise<any> };

let svc: Service;
const hosts: Host[] = [];

/**
 * Starts a host for the given service; with null as the URL the host uses its embedded service.
 * `extra` is spread last, so passing the `dataDir` of an earlier host gives a second host on the
 * same stored files.
 */
async function startHost(serviceUrl: string | null, extra: Parameters<typeof testHostContext>[0] = {}): Promise<Host> {
  const h = testHostContext({ serviceUrl, ...extra });
  const dispatcher = new Dispatcher();
  dispatcher.register(await createAccountsNamespace(h.ctx, h.services));
  dispatcher.register(await createDolphinNamespace(h.ctx, h.services));
  const host: Host = Object.assign(h, {
    call: (op: string, ...args: unknown[]) => {
      // A bare name belongs to the accounts namespace: "signUp" becomes accounts and signUp, while
      // "dolphin.storePlayKeyFile" is split at its dot.
      const [ns, name] = op.includes('.') ? op.split('.') : ['accounts', op];
      return dispatcher.call(ns, name, args, { connectionId: 'test' });
    },
  });
  // From here on the teardown owns the host, so a test that fails halfway still has it cleaned up.
  hosts.push(host);
  return host;
}

/**
 * The account most tests sign up; a second account spreads it with another e-mail address, since a
 * taken address is refused.
 */
const jane = { email: 'jane@example.com', password: 'correct horse', displayName: 'Jane' };

beforeEach(async () => {
  // Three logins per address and minute keep the rate-limit test short: the fourth try is already
  // refused, and the wait it reports can be checked against 60 seconds.
  svc = await startTestService({ limits: { loginPerEmail: { limit: 3, windowMs: 60_000 } } });
});
afterEach(async () => {
  // The real clock must be back before the cleanup, because one test moves `Date.now` ahead.
  vi.restoreAllMocks();
  // `splice(0)` hands over the hosts and empties the shared array in one step, so the next test
  // does not clean them up again.
  for (const h of hosts.splice(0)) await h.cleanup();
  await svc.cleanup();
});

describe('sessions', () => {
  it('keeps the token in a 0600 file of its own, never in the answer, and finds it again after a restart', async () => {
    const host = await startHost(svc.url);
    const user = await host.call('signUp', jane);
    expect(user).toMatchObject({ email: 'jane@example.com', displayName: 'Jane', emailVerified: false, emailVerificationRequired: true });
    // Searching the serialised answer finds a token field at any depth and in any letter case, not
    // just at the top level.
    expect(JSON.stringify(user)).not.toMatch(/token/i);

    const file = path.join(host.dataDir, SESSIONS_FILE);
    // The mask drops the file-type bits of the mode and leaves the permission bits: read and write
    // for the owner, nothing for group or others.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    const text = fs.readFileSync(file, 'utf8');
    expect(text).not.toContain(jane.password);
    expect(await host.call('hasSession', user.uid)).toBe(true);

    // A second host on the same data folder plays the restart. The two share no context, so the
    // session it finds must come from what the first one stored.
    const again = await startHost(svc.url, { dataDir: host.dataDir });
    expect(await again.call('hasSession', user.uid)).toBe(true);
    expect((await again.call('me', user.uid)).uid).toBe(user.uid);
  });

  it('answers no_session for an unknown uid without asking the service', async () => {
    let requests = 0;
    // Stands in for the service and counts whatever arrives, so the test can tell a local refusal
    // from one made by a server.
    const counter = http.createServer((_req, res) => {
      requests++;
      res.end('{}');
    });
    await new Promise<void>((r) => counter.listen(0, '127.0.0.1', r));
    try {
      const host = await startHost(`http://127.0.0.1:${(counter.address() as AddressInfo).port}`);
      for (const op of ['me', 'resendVerificationEmail', 'rename', 'changeEmail', 'initNetplay'] as const) {
        const err = await rejection(host.call(op, 'nobody', ...(op === 'me' || op === 'resendVerificationEmail' ? [] : ['x@y.zz'])));
        expect(err).toMatchObject({ name: 'AccountsError', code: 'no_session' });
      }
      expect(await host.call('hasSession', 'nobody')).toBe(false);
      expect(requests).toBe(0);
    } finally {
      await new Promise((r) => counter.close(r));
    }
  });

  it('turns a 401 into "unauthorized" and forgets the dead session', async () => {
    const host = await startHost(svc.url);
    const { uid } = await host.call('signUp', jane);
    // Ends the session on the service behind the host's back, so the host still holds a token that
    // no longer counts.
    await svc.context.accounts.endAllSessions(uid);
    const err = await rejection(host.call('me', uid));
    expect(err).toMatchObject({ name: 'AccountsError', code: 'unauthorized', status: 401 });
    expect(await host.call('hasSession', uid)).toBe(false);
    // The first call needed the service to learn that the token was dead; this one fails earlier,
    // with another code, because the token has been dropped.
    expect((await rejection(host.call('me', uid))).code).toBe('no_session');
  });

  it('forgets the session at log-out even when the service cannot be told', async () => {
    const host = await startHost(svc.url);
    const a = (await host.call('signUp', jane)).uid;
    const b = (await host.call('signUp', { ...jane, email: 'b@example.com' })).uid;
    // The token has to be read before the log-out, which removes it from the host; it is needed
    // afterwards to ask the service whether the session really ended.
    const tokenA = JSON.parse(fs.readFileSync(path.join(host.dataDir, SESSIONS_FILE), 'utf8')).sessions[a].token;
    await host.call('logout', a);
    expect(await host.call('hasSession', a)).toBe(false);
    expect(await svc.context.accounts.sessionUser(tokenA)).toBeUndefined();

    // With the service closed the log-out request must fail, yet the call still resolves and the
    // local session is gone.
    await svc.close();
    await expect(host.call('logout', b)).resolves.toBeUndefined();
    expect(await host.call('hasSession', b)).toBe(false);
    // A uid without a session has nothing to end, which counts as success and not as `no_session`.
    await expect(host.call('logout', 'never-signed-in')).resolves.toBeUndefined();
  });

  it('ends the sessions of accounts the stored list no longer has, sparing a session just made', async () => {
    const host = await startHost(svc.url);
    const a = (await host.call('signUp', jane)).uid;
    const b = (await host.call('signUp', { ...jane, email: 'b@example.com' })).uid;
    const tokenB = JSON.parse(fs.readFileSync(path.join(host.dataDir, SESSIONS_FILE), 'utf8')).sessions[b].token;
    // The real function is kept first; calling `Date.now` inside its own replacement would recurse
    // without end.
    const realNow = Date.now;
    // Puts the clock 121 seconds ahead, one more than the grace of 120. The sessions of `a` and
    // `b` are now old enough to be pruned, while `c`, signed in after the jump, has an age of
    // about zero.
    vi.spyOn(Date, 'now').mockImplementation(() => realNow() + PRUNE_GRACE_MS + 1000);
    const c = (await host.call('signUp', { ...jane, email: 'c@example.com' })).uid;

    const entry = (id: string) => ({ id, email: '', displayName: '', displayPicture: '', lastActive: new Date() });
    // A change to another setting says nothing about the account list, so it must not end any
    // session.
    host.store([{ key: 'isoPath', value: '/x.iso' }]);
    expect(await host.call('hasSession', b)).toBe(true);
    // The new list names `a` alone: `a` stays because it is listed, `b` is dropped, and `c` stays
    // unlisted but is still within its grace.
    host.store([{ key: 'accounts', value: { activeId: a, list: [entry(a)] } }]);
    // The settings listener starts the prune without waiting for it, so the result has to be
    // polled for.
    await vi.waitFor(async () => expect(await host.call('hasSession', b)).toBe(false));
    expect(await host.call('hasSession', a)).toBe(true);
    expect(await host.call('hasSession', c)).toBe(true);
    // The local token is forgotten before the service is told, so the end of the session over
    // there needs a wait of its own.
    await vi.waitFor(async () => expect(await svc.context.accounts.sessionUser(tokenB)).toBeUndefined());
  });
});

describe('errors', () => {
  it('turns a 429 into "rate_limited" with the seconds to wait, which cross the bridge', async () => {
    const host = await startHost(svc.url);
    await host.call('signUp', jane);
    // Uses up the three tries allowed for this address. The next login is refused although its
    // password is right, which shows that the limit and not the password decides.
    for (let i = 0; i < 3; i++) await rejection(host.call('login', jane.email, 'wrong horse'));
    const err = await rejection(host.call('login', jane.email, jane.password));
    expect(err).toMatchObject({ name: 'AccountsError', code: 'rate_limited', status: 429 });
    expect(err.retryAfter).toBeGreaterThan(0);
    expect(err.retryAfter).toBeLessThanOrEqual(60);
    // The plain form sent over the bridge must still carry `retryAfter`, or the window could not
    // tell the user how long to wait.
    expect(toHostErrorForm(err)).toMatchObject({ name: 'AccountsError', code: 'rate_limited', status: 429, retryAfter: err.retryAfter });
  });

  // Each row gives the operation with its arguments and the refusal expected. The display name of
  // 16 characters is well within the 256 the host itself accepts, so that refusal comes from the
  // service.
  it.each([
    ['a wrong password', () => ['login', jane.email, 'wrong horse'], { code: 'unauthorized', status: 401, message: 'Incorrect e-mail address or password' }],
    ['a taken address', () => ['signUp', jane], { code: 'email_taken', status: 409 }],
    ['a bad display name', () => ['signUp', { ...jane, email: 'n@example.com', displayName: 'x'.repeat(16) }], { code: 'invalid_input', status: 400 }],
    ['an unknown public user', () => ['publicUser', 'nobody'], { code: 'not_found', status: 404, message: 'No user with that ID' }],
  ])('passes on the service refusing %s', async (_label, args, expected) => {
    const host = await startHost(svc.url);
    // Jane must exist beforehand: the taken address is hers, and the wrong password is tried on a
    // real account.
    await host.call('signUp', jane);
    const [op, ...rest] = args() as [string, ...unknown[]];
    expect(await rejection(host.call(op, ...rest))).toMatchObject({ name: 'AccountsError', ...expected });
  });

  it('gives every request a time limit and reports an unreachable service', async () => {
    // Accepts connections but never answers, so a request to it can end only through the client's
    // own time limit.
    const silent = http.createServer(() => {});
    await new Promise<void>((r) => silent.listen(0, '127.0.0.1', r));
    try {
      const h = testHostContext({ serviceUrl: `http://127.0.0.1:${(silent.address() as AddressInfo).port}` });
      // This context is built without `startHost`, so it is added by hand for the teardown; the
      // stub `call` is there just to satisfy the type.
      hosts.push(Object.assign(h, { call: async () => undefined }));
      // A client of its own with 200 ms keeps the test from waiting for the usual limit.
      const client = new ServiceClient(h.ctx, { timeoutMs: 200 });
      expect(await rejection(client.request(null, 'GET', '/api/launcher/settings'))).toMatchObject({ name: 'AccountsError', code: 'timeout' });
    } finally {
      // `close` calls back only when the connections have ended, so one left hanging by the
      // unanswered request has to be cut first.
      silent.closeAllConnections();
      await new Promise((r) => silent.close(r));
    }
    const host = await startHost('http://127.0.0.1:9');
    expect(await rejection(host.call('launcherSettings'))).toMatchObject({ name: 'AccountsError', code: 'unreachable' });
    // Plain http is accepted for the loopback addresses used above, but a remote host is refused
    // with a message that names https.
    const remote = await startHost('http://accounts.example.com');
    expect(await rejection(remote.call('launcherSettings'))).toMatchObject({ code: 'unreachable', message: expect.stringContaining('https') });
  });
});

describe('account operations', () => {
  it('renames, changes the e-mail, sends mail, activates online play and reads public records', async () => {
    const host = await startHost(svc.url);
    const { uid } = await host.call('signUp', jane);
    // The blanks around the name are gone in the answer, so the stored name is "Janet".
    expect((await host.call('rename', uid, ' Janet ')).displayName).toBe('Janet');
    expect(await host.call('changeEmail', uid, 'janet@example.com')).toMatchObject({ email: 'janet@example.com', emailVerified: false });
    await host.call('resendVerificationEmail', uid);
    // A reset for an address without an account resolves like any other, so the answer does not
    // reveal whether the account exists.
    await host.call('requestPasswordReset', 'ghost@example.com');
    // The three mails are the one from sign-up, the one for the changed address and the one sent
    // again; the unknown address got none.
    expect(readOutbox(svc.dataDir).map((m) => m.to)).toEqual(['jane@example.com', 'janet@example.com', 'janet@example.com']);

    const activated = await host.call('initNetplay', uid, 'JNT');
    expect(activated.connectCode).toMatch(/^JNT#\d+$/);
    expect(activated.userJson).toMatchObject({ uid, connectCode: activated.connectCode, displayName: 'Janet' });
    expect(await host.call('publicUser', uid)).toMatchObject({ uid, connectCode: activated.connectCode, displayName: 'Janet' });
    expect(await host.call('launcherSettings')).toEqual({ tournamentsUrl: '', minimumLauncherVersion: '' });

    // The address matches in spite of its leading blank and capital letters.
    const login = await host.call('login', ' Janet@Example.com', jane.password);
    expect(login.uid).toBe(uid);
  });

  it('starts the embedded service on first use in its data folder and stops it at shutdown', async () => {
    // Port 0 lets the system pick a free port. The probe is closed again so that the embedded
    // service can take that port, and the number stays known for the last check.
    const probe = http.createServer();
    await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
    const port = (probe.address() as AddressInfo).port;
    await new Promise((r) => probe.close(r));

    const host = await startHost(null, { servicePort: port });
    const { uid } = await host.call('signUp', jane);
    // The mail of the sign-up lies in the `service` folder below the host's data folder, which
    // shows that the embedded service handled it there.
    expect(readOutbox(path.join(host.dataDir, 'service'))).toHaveLength(1);
    expect((await host.call('me', uid)).uid).toBe(uid);
    await host.shutdown();
    // A rejected fetch means that nothing listens on the port any more; an HTTP error status would
    // have resolved.
    await expect(fetch(`http://127.0.0.1:${port}/api/health`)).rejects.toThrow();
  });
});

describe('play-key file', () => {
  it('writes the identity for the netplay build readable by the user only, and tells whether it holds one', async () => {
    const host = await startHost(svc.url);
    const key = { uid: 'u1', playKey: 'k'.repeat(48), connectCode: 'JAN#1', displayName: 'Jane', latestVersion: '' };
    expect(await host.call('dolphin.checkPlayKeyExists', key)).toBe(false);
    await host.call('dolphin.storePlayKeyFile', key);
    const file = playKeyPath(host.dataDir);
    expect(file.startsWith(host.dataDir)).toBe(true);
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    expect(JSON.parse(fs.readFileSync(file, 'utf8'))).toEqual(key);
    expect(await host.call('dolphin.checkPlayKeyExists', key)).toBe(true);
    // The check compares contents and not just presence: the same file does not count for an
    // identity with another display name.
    expect(await host.call('dolphin.checkPlayKeyExists', { ...key, displayName: 'Janet' })).toBe(false);
    // An identity with an empty uid is refused as a bad argument.
    await expect(host.call('dolphin.storePlayKeyFile', { ...key, uid: '' })).rejects.toMatchObject({ code: 'invalid_argument' });
    await host.call('dolphin.removePlayKeyFile');
    // Removing a file that is already gone must succeed, so callers need not check first.
    await host.call('dolphin.removePlayKeyFile');
    expect(await host.call('dolphin.checkPlayKeyExists', key)).toBe(false);
    expect(await host.call('dolphin.closeNetplayIfIdle')).toBe(true);
  });
});
