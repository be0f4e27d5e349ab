/*
 * Tests log-in throttling over real HTTP, and password hashing both directly and through the
 * log-in and sign-up routes. A test starts its own service with limits small enough to reach in a
 * few requests, and plays several clients by sending from different loopback addresses. The
 * service and any hashing pools are kept in module variables so that they are released after the
 * test even when an expectation fails. Tests that need an account sign Jane up first, and her
 * address is then the one being guessed at.
 */
import http from 'node:http';
import { scryptSync } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing';
import { slowdownDelay } from '../rateLimit';
import { HashPool } from './hashPool';
import { ARGON2ID, PasswordHasher } from './secrets';

let svc: TestService | null = null;
/**
 * Pools a test made itself and must hand over here at once, since their worker threads outlive a
 * failed expectation otherwise.
 */
const pools: HashPool[] = [];

afterEach(async () => {
  await svc?.cleanup();
  svc = null;
  // splice(0) empties the list as it returns the pools, so the next test does not close them
  // again. The service goes first because it may still be using one of them.
  for (const p of pools.splice(0)) await p.close();
});

/** A JSON call from a chosen loopback source address: each address plays another client. */
function callFrom(source: string, route: string, body: unknown, headers: Record<string, string> = {}): Promise<{ status: number; json: any; retryAfter: string | null }> {
  const url = new URL(route, svc!.url);
  const data = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    // localAddress binds the socket to the given source, which is what the service sees as the
    // connection's address. Any 127.x.x.x address must be bindable on the machine running the
    // tests.
    const req = http.request(
      { host: url.hostname, port: url.port, path: url.pathname, method: 'POST', localAddress: source, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(data), ...headers } },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        // An empty body gives null rather than a JSON parse error, so a caller can still look at
        // the status.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, json: text ? JSON.parse(text) : null, retryAfter: (res.headers['retry-after'] as string | undefined) ?? null }));
      },
    );
    req.on('error', reject);
    req.end(data);
  });
}

const jane = { email: 'jane@example.com', password: 'correct horse', displayName: 'Jane' };
const login = (source: string, password: string, headers?: Record<string, string>) => callFrom(source, '/api/accounts/login', { email: jane.email, password }, headers);

describe('log-in throttling', () => {
  it('refuses a guessing client, slows the address for everyone, and still lets the owner in from elsewhere', async () => {
    svc = await startTestService({
      limits: {
        loginPerEmail: { limit: 3, windowMs: 60_000 },
        loginSlowdownPerEmail: { after: 4, windowMs: 900_000, baseDelayMs: 1, maxDelayMs: 20 },
      },
    });
    expect((await callFrom('127.0.0.1', '/api/accounts/signup', jane)).status).toBe(201);

    // One client's guesses: three failures, then that client is refused, even with the right password.
    for (let i = 0; i < 3; i++) expect((await login('127.0.0.2', 'wrong horse')).status).toBe(401);
    const refused = await login('127.0.0.2', jane.password);
    expect(refused.status).toBe(429);
    expect(Number(refused.retryAfter)).toBeGreaterThan(0);
    // A forwarded-for header names no other client: the connection's address counts.
    expect((await login('127.0.0.2', 'wrong horse', { 'x-forwarded-for': '127.0.0.9' })).status).toBe(429);

    // Guesses spread over further clients pass the address's slowdown threshold but never lock it.
    for (const source of ['127.0.0.3', '127.0.0.4', '127.0.0.5']) {
      for (let i = 0; i < 3; i++) expect((await login(source, 'wrong horse')).status).toBe(401);
    }
    // With 12 failures counted and a threshold of 4, doubling from 1 ms would give 256 ms; the cap
    // makes it 20 ms, so the owner waits briefly but gets in.
    const owner = await login('127.0.0.6', jane.password);
    expect(owner.status).toBe(200);
    expect(owner.json.user.email).toBe(jane.email);
    // The owner's success takes back their own attempt only; the guessing client stays refused.
    expect((await login('127.0.0.2', jane.password)).status).toBe(429);
  });

  it('believes X-Forwarded-For only from a proxy it was told to trust', async () => {
    svc = await startTestService({ trustedProxies: ['127.0.0.2'], limits: { loginPerEmail: { limit: 2, windowMs: 60_000 } } });
    expect((await callFrom('127.0.0.1', '/api/accounts/signup', jane)).status).toBe(201);
    // Through the proxy, each forwarded client has its own count.
    for (let i = 0; i < 2; i++) expect((await login('127.0.0.2', 'wrong horse', { 'x-forwarded-for': '192.0.2.1' })).status).toBe(401);
    expect((await login('127.0.0.2', 'wrong horse', { 'x-forwarded-for': '192.0.2.1' })).status).toBe(429);
    expect((await login('127.0.0.2', jane.password, { 'x-forwarded-for': '192.0.2.2' })).status).toBe(200);
    // Anyone else naming a client is that connection's address.
    for (let i = 0; i < 2; i++) expect((await login('127.0.0.3', 'wrong horse', { 'x-forwarded-for': `192.0.2.${10 + i}` })).status).toBe(401);
    // Three different forwarded addresses were named, yet all tries fall on 127.0.0.3. Its two
    // failures fill the limit, so even the right password is refused.
    expect((await login('127.0.0.3', jane.password, { 'x-forwarded-for': '192.0.2.99' })).status).toBe(429);
  });

  it.each([
    [0, 0],
    [4, 0],
    [5, 100],
    [6, 200],
    [9, 1_000],
    [40, 1_000],
  ])('slows the %i-th failure by %i ms', (counted, delay) => {
    // The delay starts at the base once the count reaches `after` and doubles with each further
    // failure: 5 gives 100, 6 gives 200, and 9 would give 1,600 but is held at 1,000. The count of
    // 40 checks that the cap also holds far beyond the threshold.
    expect(slowdownDelay(counted, { after: 5, windowMs: 60_000, baseDelayMs: 100, maxDelayMs: 1_000 })).toBe(delay);
  });
});

describe('password hashes', () => {
  it('hashes with Argon2id at 19 MiB and two passes, and checks old scrypt hashes', async () => {
    const pool = new HashPool({ size: 1 });
    pools.push(pool);
    const hasher = new PasswordHasher(pool);
    const stored = await hasher.hash('correct horse');
    // memoryCost is in KiB, so m=19456 is the 19 MiB of the title. Changing ARGON2ID must fail
    // here.
    expect(stored).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
    expect(hasher.needsRehash(stored)).toBe(false);
    expect(await hasher.verify('correct horse', stored)).toBe(true);
    expect(await hasher.verify('wrong horse', stored)).toBe(false);
    // The prefix sends this to the Argon2 branch, where the error from the unreadable string has
    // to become false instead of reaching the caller.
    expect(await hasher.verify('correct horse', '$argon2id$damaged')).toBe(false);
    // "correct horse" under the earlier scheme (scrypt N=2^14, r=8, p=1, 64-byte key).
    const legacy = legacyScrypt('correct horse');
    expect(hasher.needsRehash(legacy)).toBe(true);
    expect(await hasher.verify('correct horse', legacy)).toBe(true);
    expect(await hasher.verify('wrong horse', legacy)).toBe(false);
    // N is 2^30 here, above the accepted 2^20, so the answer is false before any job reaches the
    // pool.
    expect(await hasher.verify('correct horse', 'scrypt$1073741824$8$1$AAAA$AAAA')).toBe(false);
  });

  it('upgrades an old hash at the next successful log-in, and keeps a wrong password out', async () => {
    svc = await startTestService();
    expect((await callFrom('127.0.0.1', '/api/accounts/signup', jane)).status).toBe(201);
    const { id } = (await svc.context.accounts.userByEmail(jane.email))!;
    // Plants an old-style hash directly in the row, since sign-up makes only Argon2id ones.
    await svc.context.accounts.updateUser(id, { password_hash: legacyScrypt(jane.password) });
    expect((await login('127.0.0.1', 'wrong horse')).status).toBe(401);
    expect((await svc.context.accounts.userById(id))!.password_hash).toMatch(/^scrypt\$/);
    expect((await login('127.0.0.1', jane.password)).status).toBe(200);
    const upgraded = (await svc.context.accounts.userById(id))!.password_hash;
    expect(upgraded).toMatch(/^\$argon2id\$/);
    expect((await login('127.0.0.1', jane.password)).status).toBe(200);
    // Each Argon2 hash gets a fresh salt, so an unchanged string proves that the second log-in did
    // not hash again.
    expect((await svc.context.accounts.userById(id))!.password_hash).toBe(upgraded);
  });

  it('answers 503 with Retry-After at once while the hashing pool is full, counts no failure, and recovers', async () => {
    // With one thread and no queue, a single running job is enough to make the pool full.
    const pool = new HashPool({ size: 1, queueLimit: 0 });
    pools.push(pool);
    svc = await startTestService({ hashPool: pool, limits: { loginPerEmail: { limit: 2, windowMs: 60_000 } } });
    expect((await callFrom('127.0.0.1', '/api/accounts/signup', jane)).status).toBe(201);
    // A long job holds the only thread, so everything asked meanwhile finds the pool full.
    const holder = pool.run({ op: 'argon2-hash', password: 'x', options: { ...ARGON2ID, timeCost: 400 } });
    const busySignUp = await callFrom('127.0.0.1', '/api/accounts/signup', { ...jane, email: 'ann@example.com', displayName: 'Ann' });
    expect(busySignUp.status).toBe(503);
    expect(busySignUp.json.code).toBe('busy');
    expect(Number(busySignUp.retryAfter)).toBeGreaterThan(0);
    // Three tries against a limit of 2: had the busy ones been counted, the third would answer
    // 429.
    for (let i = 0; i < 3; i++) expect((await login('127.0.0.2', 'wrong horse')).status).toBe(503);
    await holder;

    // Nothing was kept of the refused sign-up, and the busy log-ins were not counted as failures.
    expect(await svc.context.accounts.userByEmail('ann@example.com')).toBeUndefined();
    expect((await callFrom('127.0.0.1', '/api/accounts/signup', { ...jane, email: 'ann@example.com', displayName: 'Ann' })).status).toBe(201);
    for (let i = 0; i < 2; i++) expect((await login('127.0.0.2', 'wrong horse')).status).toBe(401);
    // Two 401 answers and then a refusal show that counting began at zero after the busy spell.
    expect((await login('127.0.0.2', jane.password)).status).toBe(429);
  });
});

/** The earlier hash format, made here so the test does not depend on the current code. */
function legacyScrypt(password: string): string {
  // A fixed salt makes the hash the same on every run. The six fields joined by $ below are the
  // layout PasswordHasher.verify splits apart, with the salt and key in base64.
  const salt = Buffer.from('0123456789abcdef');
  const key = scryptSync(password.normalize('NFC'), salt, 64, { N: 16384, r: 8, p: 1 });
  return ['scrypt', 16384, 8, 1, salt.toString('base64'), key.toString('base64')].join('$');
}
