/*
 * Runs the handlers returned by createCommonHandlers directly through their run functions, with a
 * fake context that records emitted events. The update tests fetch from a loopback HTTP server
 * started once for the file; it reads feedStatus and feedBody at request time, so a test sets them
 * before its call and these tests cannot overlap. The disc and folder tests write real files below
 * the temporary folder dir, which is removed at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { HostContext, HostOptions } from '../context';
import type { ServiceClient } from '../serviceClient';
import { createCommonHandlers } from './index';
import { emittersOver } from '../server/handlers';

/**
 * The emitter pushes into the same array that is returned, so a test reads events after the
 * handler has run. The given options are spread last and so replace the null feed address.
 */
function fakeContext(options: Partial<HostOptions> = {}) {
  const events: { ns: string; op: string; payload: unknown }[] = [];
  const ctx = {
    options: { updateFeedUrl: null, ...options } as HostOptions,
    log: { info() {}, warn() {}, error() {} },
    emitter: emittersOver((ns, op, payload) => void events.push({ ns, op, payload })),
    // createCommonHandlers subscribes to handoffs while it builds the room link calls, so without
    // this member every test here would fail before its handler runs.
    onHandoff: () => () => {},
  } as unknown as HostContext;
  return { ctx, events };
}

const call = { connectionId: 'test' };
/** None of the operations tested here reaches the service. */
const noService = {} as ServiceClient;

let server: Server;
let feedBody: unknown = { version: '0.2.8' };
let feedStatus = 200;
let feedUrl = '';
let dir: string;

beforeAll(async () => {
  server = createServer((_req, res) => {
    res.writeHead(feedStatus, { 'content-type': 'application/json' });
    // A string is sent as it stands, which lets a test answer with a body that is not JSON.
    res.end(typeof feedBody === 'string' ? feedBody : JSON.stringify(feedBody));
  });
  // Port 0 lets the system pick a free port, so the address is known only once listening has begun
  // and feedUrl has to be built after this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  feedUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/updates/launcher`;
  dir = await mkdtemp(path.join(tmpdir(), 'kelvara-common-'));
});
afterAll(async () => {
  await new Promise((r) => server.close(r));
  await rm(dir, { recursive: true, force: true });
});

describe('launcher updates', () => {
  it('answers "no update" without a feed, and says nothing else', async () => {
    const { ctx, events } = fakeContext();
    const h = createCommonHandlers(ctx, noService, { version: '0.2.7' });
    expect(await h.calls.checkForAppUpdates.run(call)).toEqual({ updateAvailable: false });
    expect(events).toEqual([]);
  });

  // Each row is compared with the running version 0.2.7. The row 0.3 must win on its second part,
  // 3 against 2, although it has no third one.
  it.each([
    ['a newer version', '0.2.8', true],
    ['the running version', '0.2.7', false],
    ['an older version', 'v0.2.6', false],
    ['a newer minor with fewer parts', '0.3', true],
  ])('a feed naming %s', async (_label, version, found) => {
    feedStatus = 200;
    feedBody = { version };
    const { ctx, events } = fakeContext({ updateFeedUrl: feedUrl });
    const h = createCommonHandlers(ctx, noService, { version: '0.2.7' });
    expect(await h.calls.checkForAppUpdates.run(call)).toEqual({ updateAvailable: found });
    // Comparing the whole list also catches a second event, or one sent when nothing newer was
    // found.
    expect(events).toEqual(found ? [{ ns: 'common', op: 'onAppUpdateFound', payload: version.replace(/^v/, '') }] : []);
  });

  // Each row fails at another stage: the status, the parsing, then the version field. The 500 row
  // carries a good version, so only its status can cause the failure.
  it.each([
    ['a server error', 500, { version: '1.0.0' }, /answered 500/],
    ['no JSON', 200, 'hello', /did not answer JSON/],
    ['no version', 200, { latest: '1.0.0' }, /no valid version/],
  ])('a feed with %s fails clearly', async (_label, status, body, message) => {
    feedStatus = status;
    feedBody = body;
    const { ctx } = fakeContext({ updateFeedUrl: feedUrl });
    await expect(createCommonHandlers(ctx, noService, { version: '0.2.7' }).calls.checkForAppUpdates.run(call)).rejects.toThrow(message);
  });

  it('refuses a plain-http feed away from loopback', async () => {
    const { ctx } = fakeContext({ updateFeedUrl: 'http://updates.example.com/feed' });
    await expect(createCommonHandlers(ctx, noService).calls.checkForAppUpdates.run(call)).rejects.toThrow(/https/);
  });

  it('never installs in download mode', async () => {
    const h = createCommonHandlers(fakeContext().ctx, noService, { version: '0.2.7' });
    // The handler resolves with a failure result instead of rejecting.
    expect(await h.calls.installAppUpdate.run(call)).toMatchObject({ success: false });
  });
});

describe('checkValidIso', () => {
  it('answers with the path and sends progress events for it', async () => {
    // Only the fields parseDiscHeader looks at are filled: the six id characters at 0, the
    // revision at byte 7 and the big-endian Wii magic at 0x18. The leading RSBE matches no
    // container tag, so the file is read as a plain image.
    const header = Buffer.alloc(0x100);
    header.write('RSBE01', 0, 'latin1');
    header[7] = 1;
    header.writeUInt32BE(0x5d1c9ea3, 0x18);
    const p = path.join(dir, 'brawl.iso');
    // The extra megabyte makes the file far longer than the 0x100 bytes the check reads, so the
    // final report can only come from the jump to the full size.
    await writeFile(p, Buffer.concat([header, Buffer.alloc(1024 * 1024)]));
    const { ctx, events } = fakeContext();
    const h = createCommonHandlers(ctx, noService, { version: '0.2.7' });
    expect(await h.calls.checkValidIso.run(call, p)).toEqual({ path: p, valid: 'VALID' });
    // Just the first and last reports are checked, because the one at 256 bytes is dropped when it
    // follows the first within 50 ms.
    const progress = events.filter((e) => e.op === 'onIsoVerificationProgress').map((e) => e.payload);
    expect(progress[0]).toEqual({ path: p, current: 0, total: 1024 * 1024 + 0x100 });
    expect(progress.at(-1)).toEqual({ path: p, current: 1024 * 1024 + 0x100, total: 1024 * 1024 + 0x100 });
  });

  it('checks its argument', () => {
    const h = createCommonHandlers(fakeContext().ctx, noService, { version: '0.2.7' });
    // The arguments are checked by the schema and not by run, so the test goes to args directly.
    expect(h.calls.checkValidIso.args.safeParse(['']).success).toBe(false);
    expect(h.calls.checkValidIso.args.safeParse([42]).success).toBe(false);
  });
});

describe('listDirectory', () => {
  it('lists folders first, then files with their sizes, and names the parent', async () => {
    const root = path.join(dir, 'browse');
    await mkdir(path.join(root, 'b-folder'), { recursive: true });
    await writeFile(path.join(root, 'a.iso'), Buffer.alloc(10));
    await writeFile(path.join(root, 'c.txt'), 'secret contents');
    const h = createCommonHandlers(fakeContext().ctx, noService, { version: '0.2.7' });
    const listing = await h.calls.listDirectory.run(call, root);
    // By name alone a.iso would come before b-folder, so this order shows that the kind is sorted
    // first. The text in c.txt has 15 characters, hence its size.
    expect(listing).toEqual({
      path: root,
      parent: dir,
      entries: [
        { name: 'b-folder', kind: 'directory', size: 0 },
        { name: 'a.iso', kind: 'file', size: 10 },
        { name: 'c.txt', kind: 'file', size: 15 },
      ],
    });
    expect(JSON.stringify(listing)).not.toContain('secret');
  });

  it('fails clearly for a relative path, a missing folder and a file', async () => {
    const h = createCommonHandlers(fakeContext().ctx, noService, { version: '0.2.7' });
    await expect(h.calls.listDirectory.run(call, 'relative/dir')).rejects.toThrow(/not an absolute path/);
    await expect(h.calls.listDirectory.run(call, path.join(dir, 'missing'))).rejects.toThrow(/does not exist/);
    await writeFile(path.join(dir, 'plain'), 'x');
    await expect(h.calls.listDirectory.run(call, path.join(dir, 'plain'))).rejects.toThrow(/is not a folder/);
  });

  it('gives the home folder and the roots', async () => {
    const places = await createCommonHandlers(fakeContext().ctx, noService).calls.getDialogPlaces.run(call);
    expect(places.roots.length).toBeGreaterThan(0);
    expect(path.isAbsolute(places.home)).toBe(true);
  });
});
