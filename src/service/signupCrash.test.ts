/*
 * Checks that accounts whose sign-up was answered survive a hard kill of the service. Each round
 * starts a real service process on the same data directory, lets many workers sign up at once,
 * kills the process and then inspects the SQLite file directly. Acknowledged accounts accumulate
 * over the rounds, so later rounds check the earlier ones again. At the end a last service start
 * proves that some of them can still log in.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { spawn, type ChildProcess } from 'node:child_process';
import SQLite from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { hashToken } from './accounts/secrets';

const children: ChildProcess[] = [];
const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing out its items. Processes are killed before their
  // directories are removed.
  for (const c of children.splice(0)) c.kill('SIGKILL');
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

/** `npm run service` on a free port; answers its address once it listens. */
async function startService(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  // Port 0 lets the system pick a free port, so the real address has to be read from the output.
  const child = spawn(process.execPath, ['--import', 'tsx', path.resolve('src/service/main.ts'), '--port', '0', '--data-dir', dataDir], { stdio: ['ignore', 'pipe', 'pipe'] });
  children.push(child);
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`The service did not start: ${output}`)), 20_000);
    const read = (c: Buffer) => {
      // Output is collected because the address line may arrive split over several chunks; it also
      // explains a failed start in the error.
      output += c.toString();
      const m = /Kelvara service on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    // Once the promise has resolved, the exit caused by the later kill has no effect here.
    child.once('exit', () => reject(new Error(`The service stopped: ${output}`)));
  });
  return { child, url };
}

/** A sign-up from its own loopback address (the service limits sign-ups per client). */
function signUp(url: string, n: number, source: string): Promise<{ status: number; token?: string }> {
  const target = new URL('/api/accounts/signup', url);
  const data = JSON.stringify({ email: `p${n}@example.com`, password: `password ${n}`, displayName: `P${n}` });
  // Never rejects: a broken connection gives status 0, so the kill doesn't throw inside the
  // workers.
  return new Promise((resolve) => {
    const req = http.request(
      { host: target.hostname, port: target.port, path: target.pathname, method: 'POST', localAddress: source, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(data) } },
      (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () => {
          try {
            resolve({ status: res.statusCode ?? 0, token: JSON.parse(text).token });
          } catch {
            resolve({ status: res.statusCode ?? 0 });
          }
        });
        res.on('error', () => resolve({ status: 0 }));
      },
    );
    req.on('error', () => resolve({ status: 0 }));
    req.end(data);
  });
}

describe('kill -9 of the service during concurrent sign-ups', () => {
  it('keeps the store whole and every acknowledged account, round after round', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvara-crash-'));
    dirs.push(dataDir);
    const acknowledged = new Map<number, string>();
    let next = 0;

    for (let round = 0; round < 3; round++) {
      const { child, url } = await startService(dataDir);
      // Listens before the kill, so the exit event can't be missed.
      const exited = new Promise((r) => child.once('exit', r));
      const ackedBefore = acknowledged.size;
      let stop = false;
      const worker = async () => {
        while (!stop) {
          const n = next++;
          const res = await signUp(url, n, `127.0.${1 + (n % 200)}.${1 + Math.floor(n / 200)}`);
          // Only a complete answer counts. A sign-up cut off by the kill may or may not be stored,
          // and nothing is claimed about it.
          if (res.status === 201 && res.token) acknowledged.set(n, res.token);
        }
      };
      const workers = Array.from({ length: 24 }, worker);
      // Kill once a few dozen sign-ups were answered, with more in flight (bounded in time too).
      const deadline = Date.now() + 8_000;
      while (acknowledged.size - ackedBefore < 40 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
      child.kill('SIGKILL');
      await exited;
      // Workers stop only after the process is gone, so requests are still coming in when it dies.
      // Waiting for them keeps `acknowledged` fixed during the checks.
      stop = true;
      await Promise.all(workers);
      // Without an acknowledged sign-up the round would pass without proving anything.
      expect(acknowledged.size - ackedBefore).toBeGreaterThan(0);

      const db = new SQLite(path.join(dataDir, 'service.sqlite'), { readonly: true });
      try {
        expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
        const emails = new Set((db.prepare('SELECT email FROM users').all() as { email: string }[]).map((r) => r.email));
        const sessions = new Set((db.prepare('SELECT id FROM sessions').all() as { id: string }[]).map((r) => r.id));
        for (const [n, token] of acknowledged) {
          expect(emails.has(`p${n}@example.com`)).toBe(true);
          // The session's id is the hash of its token, so the token is hashed before the lookup.
          expect(sessions.has(hashToken(token))).toBe(true);
        }
      } finally {
        db.close();
      }
    }

    // After the last kill, acknowledged accounts sign in with their passwords.
    const { url } = await startService(dataDir);
    // A Map keeps insertion order, so these are the earliest acknowledged accounts.
    for (const n of [...acknowledged.keys()].slice(0, 3)) {
      const res = await fetch(`${url}/api/accounts/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: `p${n}@example.com`, password: `password ${n}` }) });
      expect(res.status).toBe(200);
    }
  }, 60_000);
});
