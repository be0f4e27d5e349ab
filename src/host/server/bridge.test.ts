/*
 * Runs real hosts on local ports and talks to them over plain HTTP and WebSocket connections,
 * checking what a window would see. The cases go from who may connect, through calls and settings
 * events, to the active window, the served pages and the hand-off of command-line arguments. Hosts
 * and clients made through the two wrappers land in shared lists that are emptied after each test,
 * so a test closes something itself only when the closing is part of what it checks.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { NAMESPACES } from '../../bridge';
import { decode } from '../../bridge/codec';
import WebSocket from 'ws';
import { BRIDGE_PATH, FACTS_ELEMENT_ID, SECRET_PARAM } from '../../bridge/wire';
import { CallFailed, connectWire, startTestHost, tempDir, type TestHost, type WireClient } from './testing';
import { HANDOFF_HEADER, HANDOFF_PATH } from './handoffRequest';
import { createSettingsNamespace } from '../settings';
import { SHELL_CALLS_PATH, createShellNamespace } from '../shell';
import { createUtilsNamespace } from '../utils';

/**
 * Just these three namespaces are served by default. The "not available yet" test relies on that:
 * it needs a declared namespace which no factory here provides.
 */
const OWN_FACTORIES = [createSettingsNamespace, createShellNamespace, createUtilsNamespace];

const hosts: TestHost[] = [];
const clients: WireClient[] = [];

/**
 * The options are spread after the default factories, so a test can replace them. The host is
 * registered for clean-up only once it has started.
 */
async function host(opts: Parameters<typeof startTestHost>[0] = {}) {
  const h = await startTestHost({ factories: OWN_FACTORIES, ...opts });
  hosts.push(h);
  return h;
}

async function client(h: TestHost, opts: Parameters<typeof connectWire>[1] = {}) {
  const c = await connectWire(h, opts);
  clients.push(c);
  return c;
}

// Clients close before the hosts they are connected to. `splice(0)` empties each list while
// handing over its items, so nothing is closed again after the next test.
afterEach(async () => {
  await Promise.all(clients.splice(0).map((c) => c.close()));
  await Promise.all(hosts.splice(0).map((h) => h.close()));
});

/**
 * Turns an expected refusal into a value to inspect. An error that is not a CallFailed is passed
 * on, so a broken connection cannot pass for the host's answer, and a call that succeeds fails the
 * test.
 */
async function failure(p: Promise<unknown>): Promise<CallFailed> {
  try {
    await p;
  } catch (err) {
    if (err instanceof CallFailed) return err;
    throw err;
  }
  throw new Error('the call succeeded');
}

/**
 * The path goes out exactly as written, with no folding of `..` or escapes on this side, which the
 * path tests need. The caller's headers come last, so a test can replace the Host value.
 */
function get(port: number, pathname: string, headers: Record<string, string> = {}): Promise<{ status: number; body: string; headers: http.IncomingHttpHeaders }> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path: pathname, headers: { Host: `127.0.0.1:${port}`, ...headers } }, (res) => {
      let body = '';
      res.on('data', (d) => (body += d));
      res.on('end', () => resolve({ status: res.statusCode!, body, headers: res.headers }));
    });
    req.on('error', reject);
    req.end();
  });
}

function post(port: number, pathname: string, body: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path: pathname, method: 'POST', headers: { Host: `127.0.0.1:${port}`, 'Content-Type': 'application/json', ...headers } }, (res) => {
      // The body is not wanted, but it must be drained: an unread response stays paused and its
      // `end` event would not come.
      res.resume();
      res.on('end', () => resolve(res.statusCode!));
    });
    req.on('error', reject);
    req.end(body);
  });
}

describe('bridge connection checks', () => {
  it.each([
    ['without the secret', { secret: null }],
    ['with a wrong secret', { secret: 'x'.repeat(43) }],
    ['from a foreign origin', { origin: 'http://evil.example' }],
    ['from the right host on another port', { origin: 'http://127.0.0.1:1' }],
    ['without an origin', { origin: null }],
    ['for a foreign Host header', { hostHeader: 'evil.example' }],
  ])('refuses a WebSocket %s', async (_name, opts) => {
    const h = await host();
    // Calls connectWire directly, since a refused connection leaves no client to register for
    // closing.
    await expect(connectWire(h, opts as never)).rejects.toThrow(/refused: 403/);
  });

  it('accepts localhost as well as 127.0.0.1 and tells the instance id', async () => {
    const h = await host();
    const a = await client(h);
    const b = await client(h, { origin: `http://localhost:${h.port}`, hostHeader: `localhost:${h.port}` });
    expect(a.hello.instanceId).toBe(h.instanceId);
    expect(b.hello.instanceId).toBe(h.instanceId);
    // The instance id belongs to the running host and is shared by its windows; the connection id
    // is made for each socket.
    expect(a.hello.connectionId).not.toBe(b.hello.connectionId);
  });
});

describe('dispatch', () => {
  it.each([
    ['an unknown namespace', 'nope', 'thing'],
    ['a prototype key as namespace', '__proto__', 'toString'],
    ['a prototype key as operation', 'settings', 'constructor'],
    ['an undeclared operation', 'settings', 'deleteEverything'],
    ['a sync operation', 'settings', 'getAppSettingsSync'],
    ['an event', 'settings', 'onSettingChanged'],
  ])('refuses %s clearly', async (_name, ns, op) => {
    const c = await client(await host());
    const err = await failure(c.call(ns, op));
    // An operation that is not declared and one that is declared with another kind, such as sync
    // or event, share this error name; only the wording differs. The prototype keys must come out
    // as unknown too, not as something inherited from Object.
    expect(err.form.name).toBe('UnknownOperationError');
    expect(err.form.message).toMatch(/Unknown operation|is not a call/);
  });

  it('answers a declared call of a namespace nobody serves with "not available yet"', async () => {
    const served = new Set(['settings', 'shell', 'utils']);
    // Takes the first declared namespace outside the served three that has a plain call, so the
    // test is not tied to one name. If there were none, the destructuring would throw and the test
    // would fail.
    const [ns, decl] = Object.entries(NAMESPACES).find(([name, d]) => !served.has(name) && Object.values(d.ops).includes('call'))!;
    const op = Object.entries(decl.ops).find(([, k]) => k === 'call')![0];
    const c = await client(await host({ factories: OWN_FACTORIES }));
    const err = await failure(c.call(ns, op));
    expect(err.form).toMatchObject({ name: 'NotAvailableError', code: 'not_available' });
    expect(err.form.message).toBe(`${ns}.${op} is not available yet`);
  });

  it.each([
    ['no list of changes', ['enableMusic']],
    ['a change without a key', [[{ value: 1 }]]],
    ['too many arguments', [[{ key: 'enableMusic', value: true }], 'extra']],
  ])('refuses a bad argument (%s) before the handler runs', async (_name, args) => {
    const c = await client(await host());
    const err = await failure(c.raw({ id: 9001, ns: 'settings', op: 'updateSettings', args }));
    expect(err.form.name).toBe('InvalidArgumentError');
    expect(err.form.message).toMatch(/^Invalid arguments for settings\.updateSettings: /);
  });

  it('ignores garbage and keeps serving the connection', async () => {
    const c = await client(await host());
    // None of these three gets an answer: the first has no id to recover, the second has an id
    // that is not a number, and the third subscribes to something that is not an event. The calls
    // after them show that the connection survived.
    await c.raw('not json');
    await c.raw({ id: 'x', ns: 'utils', op: 'pathExists' });
    await c.raw({ sub: 5, ns: 'settings', op: 'updateSettings' });
    expect(await c.call('utils', 'pathExists', '/')).toBe(true);
    expect(await c.call('utils', 'pathExists', path.join(tempDir(), 'missing'))).toBe(false);
  });
});

describe('settings through the bridge', () => {
  it('echoes a stored change to every window and keeps it across a restart', async () => {
    const h = await host();
    const a = await client(h);
    const b = await client(h);
    const subA = await a.subscribe('settings', 'onSettingChanged');
    const subB = await b.subscribe('settings', 'onSettingChanged');
    await a.call('settings', 'updateSettings', [{ key: 'notificationVolume', value: 40 }, { key: 'themeColor', value: '#112233' }]);
    // Both changes of one update arrive as a single event, in the order given, and the window that
    // made the change gets it as well.
    const expected = [{ key: 'notificationVolume', value: 40 }, { key: 'themeColor', value: '#112233' }];
    expect(await subA.next()).toEqual(expected);
    expect(await subB.next()).toEqual(expected);

    const lastActive = new Date('2026-03-01T10:00:00Z');
    const accounts = { activeId: 'u1', list: [{ id: 'u1', email: 'a@b.c', displayName: 'A', displayPicture: '', lastActive }] };
    await a.call('settings', 'updateSettings', [{ key: 'accounts', value: accounts }]);
    const echoed = (await subB.next()) as { value: typeof accounts }[];
    // Plain JSON would deliver a string here; the bridge's codec has to bring the Date back as a
    // Date.
    expect(echoed[0].value.list[0].lastActive).toBeInstanceOf(Date);

    // Closed by hand to play the restart, and taken off the list so that afterEach does not close
    // it a second time. The next host gets the same data directory, so the values checked below
    // must have been stored there.
    await h.close();
    hosts.splice(hosts.indexOf(h), 1);
    const again = await host({ dataDir: h.dataDir });
    const snap = again.settings.snapshot();
    expect(snap.settings.notificationVolume).toBe(40);
    expect(snap.settings.themeColor).toBe('#112233');
    expect(snap.accounts.list[0].lastActive).toEqual(lastActive);
    expect(again.instanceId).not.toBe(h.instanceId);
  });

  it('refuses a bad value with a clear error and echoes nothing', async () => {
    const h = await host();
    const c = await client(h);
    const sub = await c.subscribe('settings', 'onSettingChanged');
    // The first change is valid and the second is not. The update must be refused as a whole, so
    // enableMusic is still true at the end.
    const err = await failure(c.call('settings', 'updateSettings', [{ key: 'enableMusic', value: false }, { key: 'interfaceZoom', value: 33 }]));
    expect(err.form.name).toBe('SettingsError');
    expect(err.form.message).toContain('interfaceZoom must be one of 80, 90, 100');
    // A round trip on the same socket. Messages keep their order, so an echo sent by the failed
    // update would have arrived before this answer; without the wait, the empty list would prove
    // little.
    await c.call('utils', 'pathExists', '/');
    expect(sub.payloads).toEqual([]);
    expect(h.settings.get('enableMusic')).toBe(true);
  });
});

describe('windows', () => {
  it('lets a newer window take over and the older take it back', async () => {
    const h = await host();
    const first = await client(h);
    const second = await client(h);
    // The second window connected without the passive flag, so it became the active one and the
    // first was told. The take-over below reverses the roles.
    await first.waitFor((m) => m.superseded === true);
    first.ws.send(JSON.stringify({ takeOver: true }));
    await second.waitFor((m) => m.superseded === true);
    // a window that reconnects passively does not take over
    const third = await client(h, { query: '&passive=1' });
    await third.waitFor((m) => m.superseded === true);
    // The notice the first window got earlier was already taken by waitFor, so an empty list means
    // that the passive newcomer caused no second one. The newcomer is told instead that it is not
    // active.
    expect(first.messages.filter((m: any) => m.superseded)).toEqual([]);
  });
});

describe('pages', () => {
  // The smallest build the page tests need: an index page with a recognisable title and a body end
  // for the facts to precede, and one asset.
  function windowDir(): string {
    const dir = tempDir();
    fs.mkdirSync(path.join(dir, 'assets'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><html><head><title>K</title></head><body><div id="app"></div></body></html>');
    fs.writeFileSync(path.join(dir, 'assets', 'app.js'), 'console.log(1)');
    return dir;
  }

  it('inlines the facts as JSON that a value cannot break out of', async () => {
    const h = await host({ windowDir: windowDir() });
    const nasty = '/games/</script><script>alert(1)</script>.iso';
    await h.settings.update([{ key: 'isoPath', value: nasty }]);
    const page = await get(h.port, '/settings/app');
    expect(page.status).toBe(200);
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");
    expect(page.headers['referrer-policy']).toBe('no-referrer');
    // The lazy match stops at the first closing script tag. If the path were written into the page
    // unescaped, the JSON would be cut off inside it and could not be decoded to the same value.
    const m = new RegExp(`<script id="${FACTS_ELEMENT_ID}" type="application/json">(.*?)</script>`).exec(page.body);
    expect(m).not.toBeNull();
    const facts = decode(m![1]) as any;
    expect(facts.snapshot.settings.isoPath).toBe(nasty);
    expect(facts.bootstrap.appVersion).toBe('0.2.7');
    // The bridge socket asks for this secret, so a plain request for the page must not reveal it.
    expect(page.body).not.toContain(h.secret);
  });

  it.each([
    ['a file of the build', '/assets/app.js', 200],
    ['a missing file', '/assets/missing.js', 404],
    ['an app route', '/main/play', 200],
    ['an app route ending in a file name', '/main/replays/%2Fhome%2Fp%2F2026-01-02%201200.brep', 200],
    ['a climb out of the build', '/..%2f..%2f..%2fetc%2fpasswd', 400],
    ['a climb that the URL rules fold', '/%2e%2e/%2e%2e/etc/passwd', 200],
    ['a private endpoint', '/__kelvara/nothing', 404],
  ])('serves %s', async (_name, pathname, status) => {
    // The two climbs end differently because URL parsing treats `%2e%2e` as `..` and stops at the
    // root, leaving `/etc/passwd`, which is answered as an app route. An escaped slash is not a
    // separator to the parser, so `..%2f` keeps its climb until it is decoded, and is refused with
    // 400.
    const h = await host({ windowDir: windowDir() });
    const res = await get(h.port, pathname);
    expect(res.status).toBe(status);
    // The replay route ends in `.brep` yet must get the page, not the 404 of a missing asset.
    if (pathname.startsWith('/main/')) expect(res.body).toContain(FACTS_ELEMENT_ID);
    expect(res.body).not.toContain('root:');
  });

  it('marks every response, a namespace route\'s and a refusal\'s too, as for this origin only', async () => {
    const h = await host({ windowDir: windowDir() });
    const answers = await Promise.all([
      get(h.port, '/'),
      get(h.port, '/assets/app.js'),
      get(h.port, '/assets/missing.js'),
      get(h.port, SHELL_CALLS_PATH),
      get(h.port, '/__kelvara/ping'),
      get(h.port, '/', { Host: `attacker.example:${h.port}` }),
      get(h.port, '/bridge', { Connection: 'Upgrade', Upgrade: 'websocket', 'Sec-WebSocket-Version': '13', 'Sec-WebSocket-Key': 'dGhlIHNhbXBsZSBub25jZQ==' }),
    ]);
    // In the order of the requests above: page, asset, missing asset, shell route, ping, foreign
    // Host, and an upgrade that has neither origin nor secret. The foreign Host gets 421 on a page
    // request, while a refused upgrade gets 403.
    expect(answers.map((a) => a.status)).toEqual([200, 200, 404, 200, 200, 421, 403]);
    for (const a of answers) expect(a.headers['cross-origin-resource-policy']).toBe('same-origin');
    // An accepted upgrade is answered by the WebSocket library and not by the page server, so its
    // header needs a check of its own.
    const ws = new WebSocket(`ws://127.0.0.1:${h.port}${BRIDGE_PATH}?${SECRET_PARAM}=${h.secret}`, { origin: `http://127.0.0.1:${h.port}` });
    const upgrade = await new Promise<http.IncomingMessage>((resolve, reject) => {
      ws.once('upgrade', resolve);
      ws.once('error', reject);
    });
    ws.close();
    expect(upgrade.headers['cross-origin-resource-policy']).toBe('same-origin');
  });

  it('sends the head of the page while the namespaces start, and its facts and their routes once they have', async () => {
    // Borrows a free port and releases it. The port must be known beforehand, because the requests
    // below are sent while startTestHost is still pending.
    const port = await new Promise<number>((resolve) => {
      const probe = http.createServer().listen(0, '127.0.0.1', () => {
        const { port: free } = probe.address() as { port: number };
        probe.close(() => resolve(free));
      });
    });
    let open!: () => void;
    // Holds the shell namespace back until `open()` is called, which keeps the host in its
    // starting phase for as long as the test needs.
    const gate = new Promise<void>((resolve) => (open = resolve));
    const heldShell: typeof createShellNamespace = async (ctx, services) => {
      await gate;
      return createShellNamespace(ctx, services);
    };
    const starting = startTestHost({ factories: [createSettingsNamespace, heldShell, createUtilsNamespace], windowDir: windowDir(), options: { port } });
    // Retries every 5 ms until the host listens, and resolves on the first chunk: the response
    // cannot end yet, so waiting for its end would hang.
    const head = await new Promise<{ res: http.IncomingMessage; first: string }>((resolve) => {
      const attempt = () => {
        const req = http.get({ host: '127.0.0.1', port, path: '/', headers: { Host: `127.0.0.1:${port}` } }, (res) => res.once('data', (d) => resolve({ res, first: String(d) })));
        req.on('error', () => setTimeout(attempt, 5));
      };
      attempt();
    });
    // Sent now but awaited only after `open()`. The shell namespace must exist before its route
    // can answer, so awaiting it here would block the test for good. The asset on the next line
    // needs no namespace.
    const route = get(port, SHELL_CALLS_PATH);
    const asset = await get(port, '/assets/app.js');
    expect(asset.status).toBe(200);
    expect(head.res.statusCode).toBe(200);
    expect(head.first).toContain('<title>K</title>');
    expect(head.first).not.toContain(FACTS_ELEMENT_ID);
    let rest = head.first;
    // The data and end listeners are in place before the gate opens, so the rest of the page
    // cannot slip past them.
    head.res.on('data', (d) => (rest += d));
    const ended = new Promise((resolve) => head.res.on('end', resolve));
    open();
    const h = await starting;
    hosts.push(h);
    await ended;
    const m = new RegExp(`<script id="${FACTS_ELEMENT_ID}" type="application/json">(.*?)</script>`).exec(rest);
    expect((decode(m![1]) as any).available).toEqual(['settings', 'shell', 'utils']);
    expect(rest).toMatch(/<\/script>\s*<\/body><\/html>$/);
    const answered = await route;
    expect(answered.status).toBe(200);
    // The early request must have waited for the shell route itself, not been given the page as if
    // it were an app route.
    expect(answered.body).not.toContain(FACTS_ELEMENT_ID);
  });

  it('serves nothing to a foreign Host header', async () => {
    const h = await host({ windowDir: windowDir() });
    const res = await get(h.port, '/', { Host: `attacker.example:${h.port}` });
    expect(res.status).toBe(421);
    expect(res.body).not.toContain(FACTS_ELEMENT_ID);
  });
});

describe('hand-off', () => {
  const token = 'handoff-token-0123456789';
  it.each([
    ['without the token', {}],
    ['with a wrong token', { [HANDOFF_HEADER]: 'wrong' }],
    ['from a browser page (Origin header)', { [HANDOFF_HEADER]: token, Origin: 'http://evil.example' }],
  ])('refuses a request %s', async (_name, headers) => {
    // Records the windows the host asks for; a refused request must not open one. The last case
    // carries the right token and is refused for its Origin header alone.
    const opened: string[] = [];
    const h = await host({ handoffToken: token, openWindow: (u) => opened.push(u) });
    expect(await post(h.port, HANDOFF_PATH, JSON.stringify({ args: [] }), headers as Record<string, string>)).toBe(403);
    expect(opened).toEqual([]);
  });

  it('hands --settings to the window, and opens a window when none is connected', async () => {
    const opened: string[] = [];
    const h = await host({ handoffToken: token, openWindow: (u) => opened.push(u) });
    expect(await post(h.port, HANDOFF_PATH, JSON.stringify({ args: [] }), { [HANDOFF_HEADER]: token })).toBe(200);
    expect(opened).toEqual([h.url]);

    const c = await client(h);
    const sub = await c.subscribe('settings', 'onOpenSettingsPageRequest');
    expect(await post(h.port, HANDOFF_PATH, JSON.stringify({ args: ['--settings', 'advanced'] }), { [HANDOFF_HEADER]: token })).toBe(200);
    expect(await sub.next()).toBe('advanced');
    await c.waitFor((m) => m.focus === true);
    // Still the one window from the first request: with a client connected, the second request
    // sent the settings page as an event and asked that window to come forward.
    expect(opened).toHaveLength(1);
  });

  it('keeps a settings page asked for at start until a window listens', async () => {
    // The request is part of the start options, before any client can exist. The host has to hold
    // the event and deliver it when the subscription arrives.
    const h = await host({ options: { handoff: ['--settings', ''] } });
    const c = await client(h);
    const sub = await c.subscribe('settings', 'onOpenSettingsPageRequest');
    expect(await sub.next()).toBe('');
  });
});
