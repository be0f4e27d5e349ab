import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { unzipSync, strFromU8 } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HostContext, HostOptions } from '../context';
import { startTestService } from '../../service/testing';
import { ServiceClient } from '../serviceClient';
import { createSupportCalls } from './index';
import { hostTempDir } from './tempFolder';
import { logFilePaths } from './logs';

const dirs: string[] = [];
function tempDir(): string {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvara-support-'));
  dirs.push(d);
  return d;
}
afterAll(() => {
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
});

function context(dataDir: string, options: Partial<HostOptions> = {}): HostContext {
  const shutdown: (() => unknown)[] = [];
  return {
    options: { dataDir, serviceUrl: null, servicePort: 0, ...options } as HostOptions,
    log: { info() {}, warn() {}, error() {} },
    onShutdown: (fn: () => unknown) => void shutdown.push(fn),
  } as unknown as HostContext;
}

/** The support calls over the context's own client of the service. */
function supportCallsOf(ctx: HostContext, options: Parameters<typeof createSupportCalls>[2] = {}) {
  return createSupportCalls(ctx, new ServiceClient(ctx), options);
}

const SECRET_LOG = [
  '2026-12-30T05:00:00.000Z INFO  signing in jane@example.com with {"password":"hunter2hunter2"}',
  '2026-12-30T05:00:01.000Z INFO  GET /api/accounts/me authorization: Bearer abcdefghijklmnopqrstuvwxyz012345',
  '2026-12-30T05:00:02.000Z WARN  play_key=0123456789abcdef stored',
  '',
].join('\n');

function expectClean(text: string) {
  expect(text).not.toMatch(/jane@example\.com|hunter2|abcdefghijklmnop|0123456789abcdef/);
}

describe('temporary folder', () => {
  it('empties the host temporary folder and nothing a link inside it points to', async () => {
    const dataDir = tempDir();
    const temp = hostTempDir(dataDir);
    fs.mkdirSync(path.join(temp, 'downloads', 'part'), { recursive: true });
    fs.writeFileSync(path.join(temp, 'downloads', 'part', 'x.bin'), 'x');
    fs.writeFileSync(path.join(temp, 'exchange.json'), '{}');
    const outside = path.join(dataDir, 'keep');
    fs.mkdirSync(outside);
    fs.writeFileSync(path.join(outside, 'precious.txt'), 'keep me');
    fs.symlinkSync(outside, path.join(temp, 'link'));
    fs.writeFileSync(path.join(dataDir, 'settings.json'), '{}');

    await supportCallsOf(context(dataDir)).clearTempFolder.run();
    expect(fs.readdirSync(temp)).toEqual([]);
    expect(fs.readFileSync(path.join(outside, 'precious.txt'), 'utf8')).toBe('keep me');
    expect(fs.existsSync(path.join(dataDir, 'settings.json'))).toBe(true);
  });

  it('succeeds when the folder does not exist yet', async () => {
    const dataDir = tempDir();
    await supportCallsOf(context(dataDir)).clearTempFolder.run();
    expect(fs.existsSync(hostTempDir(dataDir))).toBe(true);
  });
});

describe('log download', () => {
  it('writes a new zip of the redacted logs into the downloads folder each time', async () => {
    const dataDir = tempDir();
    const downloads = path.join(tempDir(), 'Downloads');
    const [old, current] = logFilePaths(dataDir);
    fs.writeFileSync(old, 'older line\n');
    fs.writeFileSync(current, SECRET_LOG);
    const calls = supportCallsOf(context(dataDir), { downloadsDir: () => downloads });
    const first = await calls.downloadLogs.run(null);
    const second = await calls.downloadLogs.run(null);
    expect(path.dirname(first)).toBe(downloads);
    expect(first).toMatch(/kelvara-logs-\d{8}-\d{6}(-\d+)?\.zip$/);
    expect(second).not.toBe(first);
    const files = unzipSync(fs.readFileSync(first));
    expect(Object.keys(files).sort()).toEqual(['kelvara.log', 'kelvara.log.old']);
    const text = strFromU8(files['kelvara.log']);
    expect(text).toContain('signing in [email]');
    expectClean(text);
    expect(fs.readdirSync(downloads).filter((f) => f.endsWith('.part'))).toEqual([]);
  });

  it('writes the zip as the file chosen in the save dialog, replacing one there, and refuses a folder or a relative path', async () => {
    const dataDir = tempDir();
    fs.writeFileSync(logFilePaths(dataDir)[1], SECRET_LOG);
    const folder = tempDir();
    const target = path.join(folder, 'mine.zip');
    fs.writeFileSync(target, 'old');
    const calls = supportCallsOf(context(dataDir));
    expect(await calls.downloadLogs.run(null, target)).toBe(target);
    expectClean(strFromU8(unzipSync(fs.readFileSync(target))['kelvara.log']));
    expect(fs.readdirSync(folder)).toEqual(['mine.zip']);
    await expect(calls.downloadLogs.run(null, folder)).rejects.toThrow(/is a folder/);
    await expect(calls.downloadLogs.run(null, 'logs.zip')).rejects.toThrow(/not an absolute path/);
  });

  it('fails with the folder named when the downloads folder cannot be written', async () => {
    const dataDir = tempDir();
    const blocker = path.join(tempDir(), 'file');
    fs.writeFileSync(blocker, '');
    const calls = supportCallsOf(context(dataDir), { downloadsDir: () => path.join(blocker, 'Downloads') });
    await expect(calls.downloadLogs.run(null)).rejects.toThrow(/Could not save the logs in .*Downloads/);
  });
});

describe('bug reports', () => {
  let service: Awaited<ReturnType<typeof startTestService>>;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(async () => {
    await service.cleanup();
  });

  async function api(method: string, route: string, body?: unknown, token?: string) {
    const res = await fetch(`${service.url}${route}`, {
      method,
      headers: { ...(body ? { 'content-type': 'application/json' } : {}), ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: body ? JSON.stringify(body) : undefined,
    });
    const text = await res.text();
    return { status: res.status, json: text ? JSON.parse(text) : null };
  }

  it('stores the redacted report and logs under the session account, readable by admins only', async () => {
    const dataDir = tempDir();
    fs.writeFileSync(logFilePaths(dataDir)[1], SECRET_LOG);
    const ctx = context(dataDir, { serviceUrl: service.url });
    const signUp = await api('POST', '/api/accounts/signup', { email: 'rep@example.com', password: 'long enough', displayName: 'Rep' });
    const { token, user } = signUp.json;
    const client = new ServiceClient(ctx);
    await client.sessions.set(user.uid, token);

    const calls = createSupportCalls(ctx, client);
    const answer = await calls.sendBugReport.run(null as never, user.uid, 'It crashed when rep@example.com logged in');
    expect(answer).toEqual({ logsSent: true });
    const anonymous = await calls.sendBugReport.run(null as never, null, '');
    expect(anonymous).toEqual({ logsSent: true });

    expect((await api('GET', '/api/admin/reports')).status).toBe(401);
    expect((await api('GET', '/api/admin/reports', undefined, token)).status).toBe(403);
    await service.context.accounts.setRole('rep@example.com', 'admin');
    const list = await api('GET', '/api/admin/reports', undefined, token);
    expect(list.status).toBe(200);
    const reports = list.json.reports as { userId: string | null; id: string }[];
    expect(reports).toHaveLength(2);
    const mine = reports.find((r) => r.userId === user.uid)!;
    const blank = reports.find((r) => r.userId === null)!;
    expect(mine).toMatchObject({ userId: user.uid, text: 'It crashed when [email] logged in' });
    expect(blank).toMatchObject({ userId: null, text: '' });
    const full = await api('GET', `/api/admin/reports/${mine.id}`, undefined, token);
    expect(full.json.logs).toContain('signing in [email]');
    expectClean(full.json.logs);
  });

  it('still stores the report, without an account, when the held session has ended', async () => {
    const ctx = context(tempDir(), { serviceUrl: service.url });
    const client = new ServiceClient(ctx);
    await client.sessions.set('ghost', 'g'.repeat(40));
    const answer = await createSupportCalls(ctx, client).sendBugReport.run(null as never, 'ghost', 'after my session ended');
    expect(answer.logsSent).toBe(true);
    const row = await service.context.db.selectFrom('bug_reports').select(['user_id']).where('text', '=', 'after my session ended').executeTakeFirst();
    expect(row).toEqual({ user_id: null });
  });

  it('refuses a text over 5000 characters before sending anything', async () => {
    const calls = supportCallsOf(context(tempDir(), { serviceUrl: service.url }));
    const schema = calls.sendBugReport.args;
    expect(schema.safeParse([null, 'x'.repeat(5000)]).success).toBe(true);
    expect(schema.safeParse([null, 'x'.repeat(5001)]).success).toBe(false);
    expect((await api('POST', '/api/reports', { text: 'x'.repeat(5001), logs: null })).status).toBe(400);
  });

  it('sends the report without logs, saying why, when the logs cannot be read', async () => {
    const dataDir = tempDir();
    fs.mkdirSync(logFilePaths(dataDir)[1]); // a folder where the log file should be
    const answer = await supportCallsOf(context(dataDir, { serviceUrl: service.url })).sendBugReport.run(null as never, null, 'no logs');
    expect(answer.logsSent).toBe(false);
    expect(answer.logsError).toMatch(/could not be read/);
  });
});
