/*
 * Checks requiredAppUpdate through a real ServiceClient that talks to a small loopback server.
 * Each case starts its own server and data folder, and queues their cleanup in closers, which
 * afterEach empties.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { HostContext, HostOptions } from '../context';
import { ServiceClient } from '../serviceClient';
import { requiredAppUpdate } from './requiredAppUpdate';

const closers: (() => unknown)[] = [];
afterEach(async () => {
  // splice(0) takes the entries out as it returns them, so no cleanup runs again after a later
  // test.
  for (const c of closers.splice(0)) await c();
});

async function serviceAnswering(body: unknown): Promise<HostContext> {
  const server = http.createServer((req, res) => {
    res.setHeader('content-type', 'application/json');
    // Only the settings route gets the prepared body; other requests receive an empty object.
    res.end(JSON.stringify(req.url === '/api/launcher/settings' ? body : {}));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvara-required-'));
  const shutdown: (() => unknown)[] = [];
  // The order matters: shutdown hooks run while the server is still up, and the data folder goes
  // last, when nothing should be using it.
  closers.push(async () => {
    for (const fn of shutdown) await fn();
    await new Promise((r) => server.close(r));
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
  return {
    options: { dataDir, serviceUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, servicePort: 0 } as HostOptions,
    log: { info() {}, warn() {}, error() {} },
    onShutdown: (fn: () => unknown) => shutdown.push(fn),
  } as unknown as HostContext;
}

describe('requiredAppUpdate', () => {
  // 0.2.10 must count as newer than 0.2.7: the parts compare as numbers, 10 against 7, where a
  // text comparison would put it lower.
  it.each([
    ['a newer minimum', '0.3.0', '0.3.0'],
    ['a minimum with a v', 'v0.2.10', '0.2.10'],
    ['the running version itself', '0.2.7', null],
    ['an older minimum', '0.1.0', null],
    ['none', '', null],
  ])('%s', async (_name, minimum, required) => {
    const ctx = await serviceAnswering({ tournamentsUrl: '', minimumLauncherVersion: minimum });
    await expect(requiredAppUpdate(new ServiceClient(ctx), '0.2.7')).resolves.toBe(required);
  });
});
