import http from 'node:http';
import { scryptSync } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing';
import { slowdownDelay } from '../rateLimit';
import { HashPool } from './hashPool';
import { PasswordHasher } from './secrets';

let svc: TestService | null = null;
const pools: HashPool[] = [];

afterEach(async () => {
  await svc?.cleanup();
  svc = null;
  for (const p of pools.splice(0)) await p.close();
});

/** A JSON call from a chosen loopback source address: each address plays another client. */
function callFrom(source: string, route: string, body: unknown, headers: Record<string, string> = {}): Promise<{ status: number; json: any; retryAfter: string | null }> {
  const url = new URL(route, svc!.url);
  const data = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: url.hostname, port: url.port, path: url.pathname, method: 'POST', localAddress: source, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(data), ...headers } },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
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
    const owner = await login('127.0.0.6', jane.password);
    expect(owner.status).toBe(200);
    expect(owner.json.user.email).toBe(jane.email);
    // The owner's success takes back their own attempt only; the guessing client stays refused.
    expect((await login('127.0.0.2', jane.password)).status).toBe(429);
  });

  it.each([
    [0, 0],
    [4, 0],
    [5, 100],
    [6, 200],
    [9, 1_000],
    [40, 1_000],
  ])('slows the %i-th failure by %i ms', (counted, delay) => {
    expect(slowdownDelay(counted, { after: 5, windowMs: 60_000, baseDelayMs: 100, maxDelayMs: 1_000 })).toBe(delay);
  });
});

describe('password hashes', () => {
  it('hashes with Argon2id at 19 MiB and two passes, and checks old scrypt hashes', async () => {
    const pool = new HashPool({ size: 1 });
    pools.push(pool);
    const hasher = new PasswordHasher(pool);
    const stored = await hasher.hash('correct horse');
    expect(stored).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
    expect(hasher.needsRehash(stored)).toBe(false);
    expect(await hasher.verify('correct horse', stored)).toBe(true);
    expect(await hasher.verify('wrong horse', stored)).toBe(false);
    expect(await hasher.verify('correct horse', '$argon2id$damaged')).toBe(false);
    // "correct horse" under the earlier scheme (scrypt N=2^14, r=8, p=1, 64-byte key).
    const legacy = legacyScrypt('correct horse');
    expect(hasher.needsRehash(legacy)).toBe(true);
    expect(await hasher.verify('correct horse', legacy)).toBe(true);
    expect(await hasher.verify('wrong horse', legacy)).toBe(false);
    expect(await hasher.verify('correct horse', 'scrypt$1073741824$8$1$AAAA$AAAA')).toBe(false);
  });

  it('upgrades an old hash at the next successful log-in, and keeps a wrong password out', async () => {
    svc = await startTestService();
    expect((await callFrom('127.0.0.1', '/api/accounts/signup', jane)).status).toBe(201);
    const { id } = (await svc.context.accounts.userByEmail(jane.email))!;
    await svc.context.accounts.updateUser(id, { password_hash: legacyScrypt(jane.password) });
    expect((await login('127.0.0.1', 'wrong horse')).status).toBe(401);
    expect((await svc.context.accounts.userById(id))!.password_hash).toMatch(/^scrypt\$/);
    expect((await login('127.0.0.1', jane.password)).status).toBe(200);
    const upgraded = (await svc.context.accounts.userById(id))!.password_hash;
    expect(upgraded).toMatch(/^\$argon2id\$/);
    expect((await login('127.0.0.1', jane.password)).status).toBe(200);
    expect((await svc.context.accounts.userById(id))!.password_hash).toBe(upgraded);
  });

  it('answers 503 with Retry-After at once when the hashing queue is full, and recovers', async () => {
    const pool = new HashPool({ size: 1, queueLimit: 1 });
    pools.push(pool);
    svc = await startTestService({ hashPool: pool });
    const signUps = Array.from({ length: 6 }, (_, i) => callFrom('127.0.0.1', '/api/accounts/signup', { ...jane, email: `p${i}@example.com`, displayName: `P${i}` }));
    const answers = await Promise.all(signUps);
    const busy = answers.filter((a) => a.status === 503);
    expect(busy.length).toBeGreaterThan(0);
    expect(answers.filter((a) => a.status === 201).length).toBeGreaterThanOrEqual(2);
    expect(busy[0].json.code).toBe('busy');
    expect(Number(busy[0].retryAfter)).toBeGreaterThan(0);
    // A refused sign-up left no account behind, and the pool takes work again.
    const refusedEmail = `p${answers.findIndex((a) => a.status === 503)}@example.com`;
    expect(await svc.context.accounts.userByEmail(refusedEmail)).toBeUndefined();
    expect((await callFrom('127.0.0.1', '/api/accounts/signup', { ...jane, email: refusedEmail, displayName: 'Again' })).status).toBe(201);
  });
});

/** The earlier hash format, made here so the test does not depend on the current code. */
function legacyScrypt(password: string): string {
  const salt = Buffer.from('0123456789abcdef');
  const key = scryptSync(password.normalize('NFC'), salt, 64, { N: 16384, r: 8, p: 1 });
  return ['scrypt', 16384, 8, 1, salt.toString('base64'), key.toString('base64')].join('$');
}
