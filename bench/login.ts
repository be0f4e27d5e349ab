/*
 * Measures how long log-ins take under load by starting a service on a temporary data folder and
 * driving it over HTTP from this process. Accounts are signed up first, because the later steps
 * need their credentials and tokens; then log-ins run one at a time for the idle figure, and at
 * last the clients run together for a fixed time. One index ties a client's agent, account and
 * token together throughout. Failed requests come back as ordinary results, so the load run counts
 * them rather than ending on the first.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { quantile, type BenchReport } from './report';

// Log-ins under load: the service runs as `npm run service` in its own process; 200 clients, each
// from its own loopback address, call `me` back to back and log in every few seconds (about 30
// log-ins a second together). Printed beside one log-in on an idle service.
//   npm run bench -- --only login [--login-seconds S --clients N --service path/to/main.ts]
// `--service` runs another checkout's service (to measure before and after a change).

interface Answer {
  /**
   * 0 when the connection failed or the body broke off, so it can't be mistaken for an HTTP
   * status.
   */
  status: number;
  /**
   * Runs from just before the request is made to the end of its body, including any wait for a
   * socket of the agent.
   */
  ms: number;
  body: string;
}

const ms = (t: number) => `${t.toFixed(0)} ms`;
const option = (name: string) => {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? process.argv[at + 1] : undefined;
};

/**
 * The promise never rejects on a network error: it resolves with status 0, and callers must check
 * the status themselves.
 */
function request(agent: http.Agent, base: URL, method: string, route: string, body?: unknown, token?: string): Promise<Answer> {
  const data = body === undefined ? undefined : JSON.stringify(body);
  const headers: Record<string, string | number> = {};
  if (data !== undefined) {
    headers['content-type'] = 'application/json';
    // Counted in bytes, since one character can take several in UTF-8: "é" has length 1 but needs
    // 2.
    headers['content-length'] = Buffer.byteLength(data);
  }
  if (token) headers.authorization = `Bearer ${token}`;
  const t0 = performance.now();
  return new Promise((resolve) => {
    const req = http.request({ host: base.hostname, port: base.port, path: route, method, agent, headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - t0, body: text }));
      res.on('error', () => resolve({ status: 0, ms: performance.now() - t0, body: '' }));
    });
    req.on('error', () => resolve({ status: 0, ms: performance.now() - t0, body: '' }));
    req.end(data);
  });
}

/**
 * Port 0 lets the system pick a free port, so the address is known only from the line the service
 * prints.
 */
async function startService(main: string, dataDir: string): Promise<{ url: URL; stop: () => Promise<void> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', main, '--port', '0', '--data-dir', dataDir], { stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const read = (c: Buffer) => {
      // Chunks are joined before matching, as the line can arrive split across two of them.
      output += c.toString();
      const m = /Kelvara service on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (m) resolve(m[1]);
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    // Rejects only while the start is pending; once the address has resolved the promise, a later
    // exit changes nothing here.
    child.once('exit', () => reject(new Error(`The service stopped: ${output}`)));
  });
  // The service logs every sign-up; nobody reads it here.
  child.stdout.removeAllListeners('data');
  // The pipe must keep draining: if it filled up, the service could stall on its own output.
  child.stdout.resume();
  return {
    url: new URL(url),
    stop: () =>
      new Promise<void>((resolve) => {
        // Listening before the signal is sent means the exit can't be missed.
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

export async function runLogins(report: BenchReport): Promise<void> {
  const seconds = Number(option('login-seconds') ?? 30);
  const clients = Number(option('clients') ?? 200);
  const main = path.resolve(option('service') ?? path.join(path.dirname(fileURLToPath(import.meta.url)), '../src/service/main.ts'));
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvara-bench-login-'));
  const service = await startService(main, dataDir);
  // One agent (one keep-alive connection pool) per client, each from its own loopback address.
  const agents = Array.from({ length: clients }, (_, i) => new http.Agent({ keepAlive: true, maxSockets: 2, localAddress: `127.0.${1 + (i % 250)}.${2 + Math.floor(i / 250)}` } as http.AgentOptions));
  try {
    // Derived from the index alone, so a log-in can rebuild the credentials used at sign-up.
    const account = (i: number) => ({ email: `bench${i}@example.com`, password: `bench password ${i}` });
    const tokens: string[] = new Array(clients);
    for (let start = 0; start < clients; start += 20) {
      await Promise.all(
        agents.slice(start, start + 20).map(async (agent, k) => {
          // k restarts in each batch: in the one starting at 40, k = 3 is client 43.
          const i = start + k;
          const res = await request(agent, service.url, 'POST', '/api/accounts/signup', { ...account(i), displayName: `B${i}` });
          if (res.status !== 201) throw new Error(`Sign-up ${i} answered ${res.status}: ${res.body}`);
          tokens[i] = JSON.parse(res.body).token;
        }),
      );
    }

    // One log-in at a time on the idle service.
    const single: number[] = [];
    for (let i = 0; i < 15; i++) {
      const res = await request(agents[i % clients]!, service.url, 'POST', '/api/accounts/login', account(i % clients));
      if (res.status !== 200) throw new Error(`Log-in answered ${res.status}: ${res.body}`);
      // The first 3 are left out as warm-up, which leaves 12 samples.
      if (i >= 3) single.push(res.ms);
    }

    // 200 clients at one log-in per 7 s make about 28.6 a second.
    const loginEveryMs = 7_000;
    const logins: number[] = [];
    const others: number[] = [];
    const errors = new Map<number, number>();
    let requests = 0;
    const end = performance.now() + seconds * 1000;
    const client = async (i: number) => {
      const agent = agents[i]!;
      // Spread the clients' first log-ins over the interval.
      let nextLogin = performance.now() + (i / clients) * loginEveryMs;
      while (performance.now() < end) {
        let res: Answer;
        if (performance.now() >= nextLogin) {
          // Counted from the due time, not from now, so slow answers don't thin out the load: a
          // log-in due at 7 s that ends at 9 s is still followed by one due at 14 s.
          nextLogin += loginEveryMs;
          res = await request(agent, service.url, 'POST', '/api/accounts/login', account(i));
          // Failures stay out of the timings, where a quick refusal would pull the quantiles down.
          if (res.status === 200) logins.push(res.ms);
        } else {
          res = await request(agent, service.url, 'GET', '/api/accounts/me', undefined, tokens[i]);
          if (res.status === 200) others.push(res.ms);
        }
        requests++;
        if (res.status < 200 || res.status >= 300) errors.set(res.status, (errors.get(res.status) ?? 0) + 1);
      }
    };
    await Promise.all(Array.from({ length: clients }, (_, i) => client(i)));

    const errorCount = [...errors.values()].reduce((a, b) => a + b, 0);
    const errorText = errorCount ? ` (${[...errors].map(([st, n]) => `${n}× ${st || 'no answer'}`).join(', ')})` : '';
    const idle = { name: 'one log-in on the idle service (median)', value: quantile(single, 0.5) };
    console.log(`  ${clients} clients for ${seconds} s: ${requests} requests, ${errorCount} errors${errorText}, ${(requests / seconds).toFixed(0)} answers/s; ${logins.length} log-ins (${(logins.length / seconds).toFixed(1)}/s)`);
    const detail = { clients, seconds, requests, errors: errorCount, logins: logins.length };
    report.add({ name: `log-in p50, ${clients} clients`, value: quantile(logins, 0.5), unit: 'ms', baseline: idle, detail });
    report.add({ name: `log-in p99, ${clients} clients`, value: quantile(logins, 0.99), unit: 'ms', baseline: idle, detail });
    report.add({ name: `me p50 / p99 beside them`, value: quantile(others, 0.5), unit: 'ms', detail: { p99: quantile(others, 0.99), calls: others.length } });
    console.log(`  (me p99 ${ms(quantile(others, 0.99))})`);
    // With no baseline the count itself is held against atMost, so a single error misses the aim.
    report.add({ name: 'errors under load', value: errorCount, unit: 'answers', aim: '0', atMost: 0 });
  } finally {
    for (const a of agents) a.destroy();
    // Waits for the process to exit, so that the data folder is no longer in use when it is
    // removed.
    await service.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
