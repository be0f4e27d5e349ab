/*
 * Runs the shell operations over a real wire connection to a test host, where calls are recorded
 * instead of launched. One host and client serve the whole file, so the recorded list is shared
 * between tests and their order matters. The opener choice is tested directly, with the platform
 * passed in.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CallFailed, connectWire, startTestHost, tempDir, type TestHost, type WireClient } from '../server/testing';
import { createShellNamespace, SHELL_CALLS_PATH } from '.';
import { createUtilsNamespace } from '../utils';
import { openerFor } from './launch';

let h: TestHost;
let c: WireClient;
const dir = tempDir();
const file = path.join(dir, 'replay.brep');

beforeAll(async () => {
  fs.writeFileSync(file, '');
  h = await startTestHost({ factories: [createShellNamespace, createUtilsNamespace] });
  c = await connectWire(h);
});
// Closes the client before the host it is connected to.
afterAll(async () => {
  await c.close();
  await h.close();
});

/**
 * Reads the call list over plain HTTP, because the route is separate from the wire client.
 */
function recorded(): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port: h.port, path: SHELL_CALLS_PATH, headers: { Host: `127.0.0.1:${h.port}` } }, (res) => {
        let body = '';
        res.on('data', (d) => (body += d));
        res.on('end', () => resolve(JSON.parse(body)));
      })
      .on('error', reject);
  });
}

/**
 * Gives the message carried by a failed call. A call that succeeds yields an empty string, which
 * matches none of the expected patterns, so the test fails.
 */
async function errorOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (err) {
    return (err as CallFailed).form.message;
  }
  return '';
}

describe('shell in test mode', () => {
  // The first three parse as URLs and fail on their scheme; the last fails to parse at all.
  it.each(['file:///etc/passwd', 'javascript:alert(1)', 'kelvara://x', 'not a url'])('refuses to open %s', async (url) => {
    expect(await errorOf(c.call('shell', 'openExternal', url))).toMatch(/Only http and https|Not a web address/);
  });

  it('records what it would open and opens nothing', async () => {
    await c.call('shell', 'openExternal', 'https://example.org/help?x=1');
    expect(await c.call('shell', 'openPath', dir)).toBe('');
    await c.call('shell', 'showItemInFolder', file);
    // Compares the whole list in order, which also proves that the refused addresses above left no
    // entry. A test placed earlier that opens something would break this.
    expect(await recorded()).toEqual([
      { op: 'openExternal', target: 'https://example.org/help?x=1' },
      { op: 'openPath', target: dir },
      { op: 'showItemInFolder', target: file },
    ]);
  });

  it.each([
    ['a missing folder', path.join(dir, 'missing'), /Folder not found/],
    ['a file', file, /Not a folder/],
    ['a relative path', 'replays', /Not an absolute path/],
  ])('answers openPath of %s with an error text', async (_name, target, text) => {
    expect(await c.call('shell', 'openPath', target)).toMatch(text);
  });

  it('refuses to show what does not exist', async () => {
    expect(await errorOf(c.call('shell', 'showItemInFolder', path.join(dir, 'gone.brep')))).toMatch(/Nothing found/);
  });
});

describe('openerFor', () => {
  it.each([
    ['linux', 'xdg-open'],
    ['darwin', 'open'],
    ['win32', 'explorer.exe'],
  ] as const)('on %s uses %s with the target as one argument', (platform, command) => {
    // Spaces, quotes and semicolons must stay inside a single argument, with nothing split or
    // escaped.
    expect(openerFor('https://a.example/?q=1&x="y"; rm -rf /', platform)).toEqual({ command, args: ['https://a.example/?q=1&x="y"; rm -rf /'] });
  });
});
