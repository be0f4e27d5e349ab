/*
 * Exercises the game-asset route over a real local HTTP server, then manifest normalising, then
 * the state that follows the manifest file. The route tests share one cache folder and server,
 * built before the first test and removed after the last. The state tests make a temporary folder
 * each and replace the host context with recorders, so emitted events, routes and shutdown
 * callbacks can be inspected. Reloads are mostly called directly to keep timing out of the
 * results; the last test relies on the file watcher instead.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtemp, mkdir, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { FIXTURE_MANIFEST, writeAssetsFixture } from '../../../scripts/assetsFixture';
import { GAME_ASSET_HTTP_PREFIX } from '../../bridge/gameAssets';
import type { HostContext } from '../context';
import { createAssetRequestHandler } from './assetRoute';
import { GameAssetsSource, createGameAssetsNamespace, gameAssetCacheDir } from './index';
import { normalizeManifest } from './manifest';
import { emittersOver } from '../server/handlers';
import { testServices } from '../server/testing';

const log = { info() {}, warn() {}, error() {} };

/**
 * Filled in by `beforeAll`; `get` reads `port` at call time, so it cannot be used while the test
 * cases are being declared.
 */
let root: string;
let cacheDir: string;
let server: Server;
let port: number;

/** Raw request, so that the path reaches the handler exactly as written. */
function get(rawPath: string, headers: Record<string, string> = {}, method = 'GET') {
  // Resolves for every HTTP status, so tests can check refusals; a connection error rejects. A
  // URL-based client such as fetch would collapse `..` before sending, and the traversal cases
  // would then test nothing.
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }>((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: rawPath, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'kelvara-assets-'));
  cacheDir = path.join(root, 'cache');
  await writeAssetsFixture(cacheDir);
  // Lies one level above the cache, so a single `..` would reach it. Its text is what the refusal
  // tests look for in response bodies.
  await writeFile(path.join(root, 'secret.txt'), 'outside the cache');
  await symlink(path.join(root, 'secret.txt'), path.join(cacheDir, 'escape.txt'));
  // A link to a folder lets `up/secret.txt` leave the cache without any `..` in the path, which a
  // check of the path text alone would not notice.
  await symlink(root, path.join(cacheDir, 'up'));
  await mkdir(path.join(cacheDir, 'folder'));
  const handler = createAssetRequestHandler(cacheDir, log);
  // Stands in for the host's router: the rest of the path after the prefix, still encoded.
  server = createServer((req, res) => {
    const url = req.url ?? '';
    // Requests in these tests all carry the prefix, so a 404 they see comes from the handler and
    // not from here.
    if (!url.startsWith(GAME_ASSET_HTTP_PREFIX)) {
      res.writeHead(404).end();
      return;
    }
    void handler(req, res, url.slice(GAME_ASSET_HTTP_PREFIX.length));
  });
  // Port 0 lets the system choose a free one, and the address is known only once listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  await new Promise((r) => server.close(r));
  await rm(root, { recursive: true, force: true });
});

describe('asset route', () => {
  it.each([
    ['textures/button.png', 'image/png'],
    ['textures/tile%20%231.png', 'image/png'],
    ['fonts/menu.woff2', 'font/woff2'],
    ['sounds/invite.wav', 'audio/wav'],
    ['manifest.json', 'application/json; charset=utf-8'],
  ])('serves %s as %s', async (file, type) => {
    // `tile%20%231.png` stands for `tile #1.png` on disk, so that case passes only if the handler
    // decodes the path.
    const res = await get(GAME_ASSET_HTTP_PREFIX + file);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
  });

  it('sends the PNG bytes unchanged', async () => {
    const res = await get(GAME_ASSET_HTTP_PREFIX + 'textures/button.png');
    // A PNG begins with the byte 0x89, so the letters are at offsets 1 to 3.
    expect(res.body.subarray(1, 4).toString()).toBe('PNG');
  });

  it.each([
    ['parent segment', '../secret.txt'],
    ['encoded parent segment', '%2E%2E/secret.txt'],
    ['encoded slash', 'textures%2F..%2F..%2Fsecret.txt'],
    ['dot segment', './manifest.json'],
    ['empty segment', 'textures//button.png'],
    ['absolute path', '%2Fetc%2Fpasswd'],
    ['leading slash', '/etc/passwd'],
    ['backslash', 'textures%5C..%5C..%5Csecret.txt'],
    ['NUL', 'manifest.json%00.png'],
    ['drive letter', 'C%3A%5Cwindows'],
    ['malformed encoding', 'textures/%E0%A4%A.png'],
    ['nothing', ''],
  ])('refuses a %s with 400', async (_label, file) => {
    const res = await get(GAME_ASSET_HTTP_PREFIX + file);
    // These paths are wrong in their form, which gives 400; well-formed paths that lead to no
    // servable file get 404 in the next group.
    expect(res.status).toBe(400);
    // Several cases name the file outside the cache, so the body is checked as well as the status.
    expect(res.body.toString()).not.toContain('outside the cache');
  });

  it.each([
    ['a link to a file outside', 'escape.txt'],
    ['a link to a folder outside', 'up/secret.txt'],
    ['a missing file', 'textures/none.png'],
    ['a folder', 'folder'],
  ])('answers 404 for %s', async (_label, file) => {
    const res = await get(GAME_ASSET_HTTP_PREFIX + file);
    // An outside link, a missing file and a folder get the same status, so the answer does not
    // tell them apart.
    expect(res.status).toBe(404);
    expect(res.body.toString()).not.toContain('outside the cache');
  });

  it('answers byte ranges for audio', async () => {
    const whole = await get(GAME_ASSET_HTTP_PREFIX + 'sounds/chat-message.wav');
    const size = whole.body.length;
    expect(whole.headers['accept-ranges']).toBe('bytes');

    // Both ends of a byte range are inclusive: 0-43 is 44 bytes, compared with `subarray(0, 44)`,
    // whose end is exclusive.
    const head = await get(GAME_ASSET_HTTP_PREFIX + 'sounds/chat-message.wav', { range: 'bytes=0-43' });
    expect(head.status).toBe(206);
    expect(head.headers['content-range']).toBe(`bytes 0-43/${size}`);
    expect(head.body.toString('latin1', 0, 4)).toBe('RIFF');
    expect(head.body.equals(whole.body.subarray(0, 44))).toBe(true);

    const open = await get(GAME_ASSET_HTTP_PREFIX + 'sounds/chat-message.wav', { range: `bytes=${size - 10}-` });
    expect(open.status).toBe(206);
    expect(open.body.equals(whole.body.subarray(size - 10))).toBe(true);

    // A range without a start counts from the end, so `-4` means the last four bytes, size - 4 to
    // size - 1.
    const suffix = await get(GAME_ASSET_HTTP_PREFIX + 'sounds/chat-message.wav', { range: 'bytes=-4' });
    expect(suffix.headers['content-range']).toBe(`bytes ${size - 4}-${size - 1}/${size}`);

    // The last valid offset is size - 1, so a start equal to the size is already unsatisfiable;
    // the reply still tells the real size.
    const beyond = await get(GAME_ASSET_HTTP_PREFIX + 'sounds/chat-message.wav', { range: `bytes=${size}-` });
    expect(beyond.status).toBe(416);
    expect(beyond.headers['content-range']).toBe(`bytes */${size}`);
  });

  it('answers HEAD without a body, refuses other methods, and revalidates by ETag', async () => {
    const head = await get(GAME_ASSET_HTTP_PREFIX + 'fonts/title.woff2', {}, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    // HEAD reports the length the full file would have, although the body is empty.
    expect(Number(head.headers['content-length'])).toBeGreaterThan(1000);
    expect((await get(GAME_ASSET_HTTP_PREFIX + 'fonts/title.woff2', {}, 'POST')).status).toBe(405);
    // The tag from the HEAD reply is sent back on a GET, so both methods must produce the same
    // ETag.
    const again = await get(GAME_ASSET_HTTP_PREFIX + 'fonts/title.woff2', { 'if-none-match': String(head.headers.etag) });
    expect(again.status).toBe(304);
  });
});

describe('manifest reading', () => {
  it('keeps good entries, drops unsafe paths and bad slices, and ignores extra fields', () => {
    const { manifest, problems } = normalizeManifest({
      version: 3,
      textures: {
        button: { file: 'textures/button.png', slice: { top: 12, right: 12, bottom: 12, left: 12 }, extra: true },
        panel: { file: '../panel.png' },
        cursor: { file: 'cursor.png', slice: { top: -1 } },
      },
      fonts: { menuFont: { file: '/abs/font.ttf' }, titleFont: { file: 'fonts/t.ttf' } },
      sounds: { invite: { file: 'a\\b.wav' } },
    });
    // A bad path removes its entry, but a bad slice costs `cursor` just the slice. Sections absent
    // from the input come back as empty objects.
    expect(manifest).toEqual({
      textures: {
        button: { file: 'textures/button.png', slice: { top: 12, right: 12, bottom: 12, left: 12 } },
        cursor: { file: 'cursor.png' },
      },
      fonts: { titleFont: { file: 'fonts/t.ttf' } },
      sounds: {},
      stocks: {},
      stages: {},
      items: {},
    });
    // The four are the panel's parent path, the cursor's negative slice, the absolute font path
    // and the backslash in the sound path. Unknown fields such as `extra` are dropped without
    // being counted.
    expect(problems).toHaveLength(4);
  });

  it('refuses a manifest that is not an object', () => {
    // An array is also of type "object" in JavaScript, so it needs a check of its own.
    expect(() => normalizeManifest([1, 2])).toThrow('not a JSON object');
  });
});

describe('gameAssets state', () => {
  let dir: string;
  let source: GameAssetsSource | null = null;
  afterEach(async () => {
    // The watcher is closed before its folder is deleted. Tests that go through the namespace
    // leave `source` null and stop theirs with the shutdown callbacks.
    source?.stop();
    source = null;
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  // `dir` is read when this is called, so a test must assign it first. The cast hides whatever the
  // partial context lacks: code that starts using another member fails at run time, not in type
  // checking.
  function fakeCtx() {
    const events: unknown[] = [];
    const routes: string[] = [];
    const shutdown: (() => void)[] = [];
    const ctx = {
      options: { dataDir: dir },
      log,
      emitter: emittersOver((ns, op, payload) => void events.push({ ns, op, payload })),
      httpRoute: (prefix: string) => routes.push(prefix),
      onShutdown: (fn: () => void) => shutdown.push(fn),
    } as unknown as HostContext;
    return { ctx, events, routes, shutdown };
  }

  it('answers the manifest of the cache, registers the route, and says none without one', async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'kelvara-assets-ns-'));
    const empty = fakeCtx();
    const handlers = await createGameAssetsNamespace(empty.ctx, testServices(empty.ctx));
    expect(empty.routes).toEqual([GAME_ASSET_HTTP_PREFIX]);
    expect(await handlers.calls.getState.run({ connectionId: 'w' })).toEqual({ status: 'NONE', manifest: null });
    // Runs what the host would run on exit, closing the first watcher before the second namespace
    // is made on the same data folder.
    empty.shutdown.forEach((fn) => fn());

    // The namespace derives its cache folder from the data folder, so the fixture goes there; the
    // tests below hand `dir` to the source as the cache itself.
    await writeAssetsFixture(gameAssetCacheDir(dir));
    const full = fakeCtx();
    const again = await createGameAssetsNamespace(full.ctx, testServices(full.ctx));
    expect(await again.calls.getState.run({ connectionId: 'w' })).toEqual({ status: 'READY', manifest: FIXTURE_MANIFEST });
    full.shutdown.forEach((fn) => fn());
  });

  it('reports only real changes of the manifest', async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'kelvara-assets-ns-'));
    const { ctx, events } = fakeCtx();
    source = new GameAssetsSource(dir, ctx);
    await source.start();
    // A missing manifest equals the initial "last sent" value of null, so starting on an empty
    // folder emits nothing.
    expect(events).toEqual([]);

    const file = path.join(dir, 'manifest.json');
    await writeFile(file, JSON.stringify({ fonts: { menuFont: { file: 'm.ttf' } }, textures: {} }));
    // Awaiting a reload avoids waiting for the watcher. If the watcher also fires, it reads the
    // same content and emits no second event.
    await source.reload();
    expect(events).toHaveLength(1);
    expect(events[0]).toMatchObject({ ns: 'gameAssets', op: 'onStateChange', payload: { status: 'READY' } });

    // Same content, other key order and an ignored field: no report.
    await writeFile(file, JSON.stringify({ textures: {}, note: 'x', fonts: { menuFont: { file: 'm.ttf' } } }));
    await source.reload();
    expect(events).toHaveLength(1);

    await writeFile(file, '{ not json');
    await source.reload();
    // Unreadable JSON turns the manifest into null, which differs from the one last sent and is
    // therefore reported.
    expect(events).toHaveLength(2);
    expect(events[1]).toMatchObject({ payload: { status: 'ERROR', manifest: null } });
    expect(source.getState()).toEqual({ status: 'ERROR', manifest: null });
  });

  it('notices a manifest written while it runs', async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'kelvara-assets-ns-'));
    const { ctx, events } = fakeCtx();
    source = new GameAssetsSource(dir, ctx);
    await source.start();
    await writeAssetsFixture(dir);
    // No reload is called here: the event has to come through the file watcher and its 150 ms
    // settling time, hence the polling with a generous limit.
    await expect.poll(() => events.length, { timeout: 5000 }).toBe(1);
    expect(events[0]).toMatchObject({ payload: { manifest: FIXTURE_MANIFEST } });
  });
});
