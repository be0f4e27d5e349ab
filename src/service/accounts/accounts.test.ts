/*
 * Exercises the account service over HTTP: sign-up, sessions, rate limits, e-mail links, connect
 * codes, renaming and the admin role. A fresh service starts before each test and is cleaned up
 * after it. The tests steer time through the shared `now` instead of waiting, and read sent
 * messages from the outbox in the service's data directory. A few reach past HTTP into the account
 * store, or run the service's command line, for what the API does not offer them.
 */
import fs from 'node:fs';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readOutbox, serviceClient, startTestService, type TestService } from '../testing';
import { chooseConnectCode } from './connectCode';


/**
 * The service reads this through its `clock` callback, so adding to it moves the service's time
 * forward at once.
 */
let now = Date.parse('2026-01-01T00:00:00Z');
let svc: TestService;

/**
 * The address is passed as a function because `svc` is replaced for each test, and once more
 * within the command-line test; a fixed string would point at a closed service.
 */
const client = serviceClient(() => svc.url);
const { call } = client;

/**
 * Registers an account and returns its session token and user. The status is checked here, so a
 * failed sign-up shows up as such and not as a puzzling error later. The default address has
 * capitals on purpose: the tests expect it back in lower case.
 */
async function signUp(email = 'Jane@Example.com', displayName = 'Jane', password = 'correct horse') {
  const res = await client.signUp({ email, displayName, password });
  expect(res.status).toBe(201);
  return res.json as { token: string; user: any };
}

beforeEach(async () => {
  // Undoes the time steps of the previous test, so that each one starts from the same instant.
  now = Date.parse('2026-01-01T00:00:00Z');
  svc = await startTestService({
    // Limits are small enough to reach in a few calls: three log-ins per address a minute and
    // three messages per address in ten minutes.
    clock: () => now,
    limits: { loginPerEmail: { limit: 3, windowMs: 60_000 }, mailPerAddress: { limit: 3, windowMs: 600_000 } },
  });
});
afterEach(async () => {
  await svc.cleanup();
});

describe('sign-up and log-in', () => {
  it('creates the account, a session and a verification e-mail', async () => {
    const { token, user } = await signUp();
    // The address comes back in lower case, and the online play fields stay null until a connect
    // code is chosen.
    expect(user).toMatchObject({
      email: 'jane@example.com',
      emailVerified: false,
      emailVerificationRequired: true,
      displayName: 'Jane',
      connectCode: null,
      playKey: null,
      role: 'user',
      userJson: null,
    });
    expect((await call('GET', '/api/accounts/me', undefined, token)).json.uid).toBe(user.uid);
    const mails = readOutbox(svc.dataDir);
    expect(mails).toHaveLength(1);
    expect(mails[0].to).toBe('jane@example.com');
    expect(mails[0].link).toMatch(/\/email\/verify\?token=/);
    // The mask drops the file type bits and keeps the permissions. 0o600 means only the owner can
    // read the message, which matters because it holds a working link.
    expect(fs.statSync(mails[0].file).mode & 0o777).toBe(0o600);
    // Neither the password nor the token is kept in the clear.
    const store = fs.readFileSync(path.join(svc.dataDir, 'service.sqlite'));
    expect(store.includes(Buffer.from('correct horse'))).toBe(false);
    expect(store.includes(Buffer.from(token))).toBe(false);
  });

  // Each row breaks one rule and keeps the other fields valid, so the message shows which check
  // refused it. "Sixteen letters!" is exactly 16 characters long, one way to see that 16 is
  // already too many.
  it.each([
    [{ email: 'not-an-address', password: 'long enough', displayName: 'A' }, 'valid e-mail'],
    [{ email: 'a@b.co', password: 'short', displayName: 'A' }, 'at least 8'],
    [{ email: 'a@b.co', password: 'long enough', displayName: 'Sixteen letters!' }, 'Display name is too long'],
    [{ email: 'a@b.co', password: 'long enough', displayName: 'back`tick' }, 'can only contain'],
  ])('refuses bad sign-up input %#', async (body, message) => {
    const res = await call('POST', '/api/accounts/signup', body);
    expect(res.status).toBe(400);
    expect(res.json.code).toBe('invalid_input');
    expect(res.json.message).toContain(message);
  });

  it('refuses a second account for one address', async () => {
    await signUp();
    // Differs from the first address in spaces and capitals only, so the service has to normalise
    // before it compares.
    const res = await call('POST', '/api/accounts/signup', { email: ' jane@example.COM ', password: 'another one', displayName: 'J2' });
    expect(res.status).toBe(409);
    expect(res.json.code).toBe('email_taken');
  });

  it('logs in with the right password only, with one answer for a wrong password and an unknown address', async () => {
    const { user } = await signUp();
    const ok = await call('POST', '/api/accounts/login', { email: ' JANE@example.com', password: 'correct horse' });
    expect(ok.status).toBe(200);
    expect(ok.json.user.uid).toBe(user.uid);
    const wrong = await call('POST', '/api/accounts/login', { email: 'jane@example.com', password: 'wrong horse' });
    const unknown = await call('POST', '/api/accounts/login', { email: 'nobody@example.com', password: 'wrong horse' });
    expect(wrong.status).toBe(401);
    expect(unknown.status).toBe(401);
    // The whole bodies are compared, since any difference would tell a stranger which addresses
    // have an account.
    expect(unknown.json).toEqual(wrong.json);
  });

  it('ends a session at log-out and refuses it afterwards', async () => {
    const { token } = await signUp();
    // A second session of the same account, to show that logging out ends the session whose token
    // was sent and leaves the other alone.
    const other = (await call('POST', '/api/accounts/login', { email: 'jane@example.com', password: 'correct horse' })).json.token;
    expect((await call('POST', '/api/accounts/logout', undefined, token)).status).toBe(204);
    expect((await call('GET', '/api/accounts/me', undefined, token)).status).toBe(401);
    expect((await call('GET', '/api/accounts/me', undefined, other)).status).toBe(200);
    expect((await call('GET', '/api/accounts/me', undefined, 'x'.repeat(43))).json.code).toBe('unauthorized');
  });
});

describe('rate limits', () => {
  it('answers a burst of log-ins with 429 and Retry-After, and lets them through after the wait', async () => {
    await signUp();
    // Uses up the limit of three with wrong passwords, all at the same instant of the test clock.
    for (let i = 0; i < 3; i++) await call('POST', '/api/accounts/login', { email: 'jane@example.com', password: 'wrong horse' });
    now += 20_000;
    // Even the right password is refused while the limit holds. The window is 60 s and 20 s have
    // passed, so 40 s remain, in the body as well as in the header.
    const limited = await call('POST', '/api/accounts/login', { email: 'jane@example.com', password: 'correct horse' });
    expect(limited.status).toBe(429);
    expect(limited.json).toMatchObject({ code: 'rate_limited', retryAfter: 40 });
    expect(limited.headers.get('retry-after')).toBe('40');
    // 20,000 + 40,001 = 60,001 ms after the burst, just past the 60,000 ms window.
    now += 40_001;
    expect((await call('POST', '/api/accounts/login', { email: 'jane@example.com', password: 'correct horse' })).status).toBe(200);
  });

  it('limits e-mails to one address, whether or not it has an account', async () => {
    const { token } = await signUp(); // the first message
    // Second message to the address; the reset request below is the third. Both kinds draw on one
    // allowance, so the next request for a verification e-mail is refused.
    expect((await call('POST', '/api/accounts/me/verification-email', undefined, token)).status).toBe(204);
    expect((await call('POST', '/api/accounts/password-reset', { email: 'jane@example.com' })).status).toBe(202);
    const limited = await call('POST', '/api/accounts/me/verification-email', undefined, token);
    expect(limited.status).toBe(429);
    expect(Number(limited.headers.get('retry-after'))).toBeGreaterThan(0);
    // An address without an account gets the same three acceptances and then a 429, so the limit
    // does not reveal that it is unknown.
    for (let i = 0; i < 3; i++) expect((await call('POST', '/api/accounts/password-reset', { email: 'ghost@example.com' })).status).toBe(202);
    expect((await call('POST', '/api/accounts/password-reset', { email: 'ghost@example.com' })).status).toBe(429);
    // Exactly the three messages to Jane: neither the refused request nor those for the unknown
    // address left anything in the outbox.
    expect(readOutbox(svc.dataDir)).toHaveLength(3);
  });
});

describe('e-mail links', () => {
  it('confirms the address once, and not after it expired or the address changed', async () => {
    const { token } = await signUp();
    const link = readOutbox(svc.dataDir)[0].link!;
    const page = await fetch(link);
    expect(page.status).toBe(200);
    expect(page.headers.get('referrer-policy')).toBe('no-referrer');
    expect(await page.text()).toContain('E-mail address confirmed');
    expect((await call('GET', '/api/accounts/me', undefined, token)).json.emailVerified).toBe(true);
    // The first visit used the link up, so the second finds it gone.
    expect((await fetch(link)).status).toBe(410);

    // A change of address needs a new confirmation; the older link no longer counts.
    expect((await call('POST', '/api/accounts/signup', { email: 'b@example.com', password: 'long enough', displayName: 'B' })).status).toBe(201);
    // The new address starts unconfirmed although the old one had been confirmed.
    const changed = await call('PUT', '/api/accounts/me/email', { email: 'jane2@example.com' }, token);
    expect(changed.json).toMatchObject({ email: 'jane2@example.com', emailVerified: false });
    expect((await call('PUT', '/api/accounts/me/email', { email: 'b@example.com' }, token)).json.code).toBe('email_taken');
    // Chosen by recipient, because the outbox also holds the messages from both sign-ups.
    const fresh = readOutbox(svc.dataDir).find((m) => m.to === 'jane2@example.com')!.link!;
    // 25 hours later the link must have expired, while the session must still be valid: the last
    // check reads the account with the same token.
    now += 25 * 3600 * 1000;
    expect((await fetch(fresh)).status).toBe(410);
    expect((await call('GET', '/api/accounts/me', undefined, token)).json.emailVerified).toBe(false);
  });

  it('resets the password through the form, ends the sessions and answers the same for unknown addresses', async () => {
    const { token } = await signUp();
    const unknown = await call('POST', '/api/accounts/password-reset', { email: 'ghost@example.com' });
    const known = await call('POST', '/api/accounts/password-reset', { email: 'Jane@example.com' });
    expect(known.status).toBe(unknown.status);
    expect(known.json).toEqual(unknown.json);
    // The sign-up message is in the outbox too, so only reset links are counted. One link means
    // the unknown address got none, although both answers were equal.
    const mails = readOutbox(svc.dataDir).filter((m) => m.link?.includes('/email/reset'));
    expect(mails).toHaveLength(1);
    const link = mails[0].link!;
    const formToken = new URL(link).searchParams.get('token')!;

    // Opening the form must not use the link up; the posts below send the same token.
    const form = await fetch(link);
    expect(form.status).toBe(200);
    expect(await form.text()).toContain('name="password"');
    const post = (fields: Record<string, string>) =>
      fetch(`${svc.url}/email/reset`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields) });
    // A rejected form leaves the token valid, which the successful post after it depends on.
    const mismatch = await post({ token: formToken, password: 'new password 1', confirm: 'new password 2' });
    expect(mismatch.status).toBe(400);
    expect(await mismatch.text()).toContain('Passwords do not match');
    expect((await post({ token: formToken, password: 'new password 1', confirm: 'new password 1' })).status).toBe(200);

    // The session from before the reset is gone, the old password fails and the new one works.
    expect((await call('GET', '/api/accounts/me', undefined, token)).status).toBe(401);
    expect((await call('POST', '/api/accounts/login', { email: 'jane@example.com', password: 'correct horse' })).status).toBe(401);
    expect((await call('POST', '/api/accounts/login', { email: 'jane@example.com', password: 'new password 1' })).status).toBe(200);
    // Once a password has been set, the same token cannot set another.
    expect((await post({ token: formToken, password: 'new password 3', confirm: 'new password 3' })).status).toBe(410);
  });
});

describe('connect codes', () => {
  it('gives a code of the tag, "#" and digits with a play key, once', async () => {
    const { token, user } = await signUp();
    const res = await call('POST', '/api/accounts/me/netplay', { tag: 'jan' }, token);
    expect(res.status).toBe(200);
    // The tag was sent as "jan" and comes back in capitals.
    expect(res.json.connectCode).toMatch(/^JAN#\d+$/);
    expect(res.json.playKey).toMatch(/^[0-9a-f]{48}$/);
    expect(res.json.userJson).toEqual({ uid: user.uid, playKey: res.json.playKey, connectCode: res.json.connectCode, displayName: 'Jane', latestVersion: '' });
    // A different tag makes no difference: an account that has a code keeps it.
    expect((await call('POST', '/api/accounts/me/netplay', { tag: 'JO' }, token)).json.code).toBe('already_activated');
    const pub = await call('GET', `/api/users/${user.uid}`);
    expect(pub.json).toMatchObject({ uid: user.uid, connectCode: res.json.connectCode, displayName: 'Jane', rank: { ratingUpdateCount: 0 } });
    // Checked one by one, because `toMatchObject` ignores extra properties and would let a leaked
    // address or play key pass.
    expect(pub.json.email).toBeUndefined();
    expect(pub.json.playKey).toBeUndefined();
    expect((await call('GET', '/api/users/nobody')).status).toBe(404);
  });

  // One rule per row: too few characters, too many, a digit, and a letter outside A to Z.
  it.each([
    ['A', 'Code is too short'],
    ['ABCDE', 'Code is too long'],
    ['AB1', 'Only English characters are allowed'],
    ['ÄB', 'Only English characters are allowed'],
  ])('refuses the tag %s', async (tag, message) => {
    const { token } = await signUp();
    const res = await call('POST', '/api/accounts/me/netplay', { tag }, token);
    expect(res.status).toBe(400);
    expect(res.json.message).toContain(message);
  });

  it('never gives one code twice, even when the digits drawn collide', async () => {
    const a = (await signUp('a@example.com', 'A')).user.uid;
    const b = (await signUp('b@example.com', 'B')).user.uid;
    // Account a draws 7 and gets it. Account b draws 7 twice, finds it taken both times and moves
    // on to 8. The 9 is a fallback for when the list runs out.
    const draws = [7, 7, 7, 8];
    const pick = () => draws.shift() ?? 9;
    expect(await chooseConnectCode(svc.context.accounts, a, 'ABC', pick)).toBe('ABC#7');
    expect(await chooseConnectCode(svc.context.accounts, b, 'ABC', pick)).toBe('ABC#8');
    // The unique index holds even when the look-up is bypassed.
    expect(await svc.context.accounts.activateNetplay(b, 'ABC#7')).toBe(false);
  });
});

describe('rename', () => {
  it('stores the trimmed name and refuses a broken one', async () => {
    const { token } = await signUp();
    expect((await call('PUT', '/api/accounts/me/display-name', { displayName: ' Jay ' }, token)).json.displayName).toBe('Jay');
    // The message starts with the name of the field, so a caller can tell which input was wrong.
    const bad = await call('PUT', '/api/accounts/me/display-name', { displayName: '' }, token);
    expect(bad.json).toMatchObject({ code: 'invalid_input', message: 'displayName: Display name is too short' });
  });
});

describe('administration', () => {
  it('refuses an admin operation without the role and allows it once the role is granted', async () => {
    const { token } = await signUp();
    const patch = { tournamentsUrl: 'https://example.com/tournaments' };
    // Without a token the answer is 401; an ordinary account's token gives 403 below.
    expect((await call('PUT', '/api/admin/launcher/settings', patch)).status).toBe(401);
    const refused = await call('PUT', '/api/admin/launcher/settings', patch, token);
    expect(refused.status).toBe(403);
    expect(refused.json.code).toBe('forbidden');
    // The defaults are still in place, so the refused calls changed nothing.
    expect((await call('GET', '/api/launcher/settings')).json).toEqual({ tournamentsUrl: '', minimumLauncherVersion: '' });

    // Set directly in the store. The token from before works with the new role at once, so the
    // role is not fixed at log-in.
    await svc.context.accounts.setRole('jane@example.com', 'admin');
    expect((await call('GET', '/api/accounts/me', undefined, token)).json.role).toBe('admin');
    // A script address is refused even for an administrator.
    expect((await call('PUT', '/api/admin/launcher/settings', { tournamentsUrl: 'javascript:alert(1)' }, token)).status).toBe(400);
    expect((await call('PUT', '/api/admin/launcher/settings', patch, token)).status).toBe(200);
    // The field missing from the patch keeps its value.
    expect((await call('GET', '/api/launcher/settings')).json).toEqual({ tournamentsUrl: patch.tournamentsUrl, minimumLauncherVersion: '' });
  });

  it('grants the role from the command line', async () => {
    await signUp();
    // Stops the service before another process works on the same data directory.
    await svc.close();
    // Runs the real entry point in a process of its own. The script path is resolved against the
    // working directory, so the tests have to start from the project's root.
    const run = (email: string) =>
      spawnSync(process.execPath, ['--import', 'tsx', path.resolve('src/service/main.ts'), '--grant-admin', email, '--data-dir', svc.dataDir], {
        encoding: 'utf8',
      });
    const missing = run('ghost@example.com');
    expect(missing.status).toBe(1);
    const granted = run('JANE@example.com');
    expect(granted.status, granted.stderr).toBe(0);
    // The output shows the address masked.
    expect(granted.stdout).toContain('j***@example.com');
    // Assigned to `svc` so that the client's address and the clean-up follow the new instance. It
    // reuses the data directory, and the log-in then shows that the role was stored.
    svc = await startTestService({ dataDir: svc.dataDir });
    const login = await call('POST', '/api/accounts/login', { email: 'jane@example.com', password: 'correct horse' });
    expect(login.json.user.role).toBe('admin');
  });
});
