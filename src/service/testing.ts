import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildService, serviceOutboxDir, type RunningService, type ServiceOptions } from './app';
import { expect } from 'vitest';
import type { ServiceLog } from './log';

export const quietLog: ServiceLog = { info() {}, warn() {}, error() {} };

/** A service on a free loopback port with a fresh data folder; for tests of the service and the host. */
export async function startTestService(options: Partial<ServiceOptions> = {}): Promise<RunningService & { dataDir: string; cleanup(): Promise<void> }> {
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'kelvara-service-'));
  const service = await buildService({ port: 0, log: quietLog, ...options, dataDir });
  return {
    ...service,
    dataDir,
    async cleanup() {
      await service.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Messages in the outbox, oldest first, with the first service link each holds. */
export function readOutbox(dataDir: string): { file: string; to: string; subject: string; text: string; link: string | null }[] {
  const dir = serviceOutboxDir(dataDir);
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.eml'))
    .sort()
    .map((f) => {
      const file = path.join(dir, f);
      const text = fs.readFileSync(file, 'utf8');
      return {
        file,
        text,
        to: /^To: (.*)$/m.exec(text)?.[1]?.trim() ?? '',
        subject: /^Subject: (.*)$/m.exec(text)?.[1]?.trim() ?? '',
        link: /(https?:\/\/\S+\/email\/\S+)/.exec(text)?.[1] ?? null,
      };
    });
}

export type TestService = Awaited<ReturnType<typeof startTestService>>;

export interface TestPlayer {
  token: string;
  uid: string;
  /** The connect code; empty for a player without online play. */
  code: string;
  name: string;
}

/**
 * Calls to a test service as a client makes them (JSON in and out, a session token), and players
 * signed up on it. `url` is read on each call, so it can name a service started before each test.
 */
export function serviceClient(url: () => string) {
  async function call(method: string, route: string, body?: unknown, token?: string): Promise<{ status: number; json: any; headers: Headers }> {
    const headers: Record<string, string> = {};
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (token) headers.authorization = `Bearer ${token}`;
    const res = await fetch(`${url()}${route}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    const text = await res.text();
    let json: any = null;
    try {
      json = text ? JSON.parse(text) : null;
    } catch {
      json = text;
    }
    return { status: res.status, json, headers: res.headers };
  }

  /** Sends a sign-up as the window's form does (password "correct horse" unless given); the caller checks the answer. */
  const signUp = (fields: { email: string; displayName: string; password?: string }) => call('POST', '/api/accounts/signup', { password: 'correct horse', ...fields });

  /** Signs `displayName` up (e-mail from the name) and, unless `tag` is null, sets up online play with it. */
  async function player(displayName: string, tag: string | null = displayName.slice(0, 4).toUpperCase()): Promise<TestPlayer> {
    const res = await signUp({ email: `${displayName.toLowerCase()}@example.com`, displayName });
    expect(res.status).toBe(201);
    const { token, user } = res.json;
    if (tag === null) return { token, uid: user.uid, code: '', name: displayName };
    const activated = await call('POST', '/api/accounts/me/netplay', { tag }, token);
    expect(activated.status).toBe(200);
    return { token, uid: user.uid, code: activated.json.connectCode, name: displayName };
  }

  return { call, signUp, player };
}
