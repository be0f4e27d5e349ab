import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { encode } from '../../bridge/codec';
import { BRIDGE_PATH, FACTS_ELEMENT_ID, HOST_PATH_PREFIX, SECRET_PARAM, type PageFacts } from '../../bridge/wire';
import type { HostContext, HostOptions } from '../context';
import type { HostServices, NamespaceFactory } from '../hostServices';
import type { SettingsStore } from '../settings/store';
import type { BridgeServer } from './bridgeServer';
import type { Dispatcher } from './dispatch';
import { emittersOver } from './handlers';
import type { HandoffHub } from './handoff';
import { loadPageSecret, sameSecret } from './secret';
import { resolveInside, sendFile } from './static';
import { bootstrapFacts } from './bootstrapFacts';
import { APP_VERSION, WINDOW_DIR } from './paths';
import type { HostLogger } from '../log';

/** Top-level paths of the window's routes; everything under them is the app, never a file. */
const APP_ROUTE_ROOTS = ['/main', '/settings', '/landing'];

export const HANDOFF_PATH = `${HOST_PATH_PREFIX}handoff`;
export const PING_PATH = `${HOST_PATH_PREFIX}ping`;
export const HANDOFF_HEADER = 'x-kelvara-handoff';

export class PortInUseError extends Error {
  constructor(readonly port: number) {
    super(
      `Port ${port} on 127.0.0.1 is already in use by another program. ` +
        `Close that program, or start Kelvara on another port with --port <number> (or KELVARA_PORT).`,
    );
    this.name = 'PortInUseError';
  }
}

export interface RunHostOptions {
  log: HostLogger;
  /** The namespaces, or a loader of them: their code then loads while the page is on its way. */
  factories: NamespaceFactory[] | (() => Promise<NamespaceFactory[]>);
  /** Token a second start must present to hand its arguments over; null refuses every hand-off. */
  handoffToken?: string | null;
  /** Called after a second start handed over, to bring the window up when none is connected. */
  openWindow?: (url: string) => void;
  windowDir?: string;
  appVersion?: string;
}

export interface RunningHost {
  port: number;
  /** Page address with the secret. */
  url: string;
  instanceId: string;
  ctx: HostContext;
  services: HostServices;
  settings: SettingsStore;
  bridge: BridgeServer;
  close(): Promise<void>;
}

/** The arguments of a hand-off body: at most 256 strings of at most 8192 characters; null when it is not that. */
function handoffArgs(body: unknown): string[] | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const args = (body as { args?: unknown }).args;
  if (!Array.isArray(args) || args.length > 256) return null;
  return args.every((a) => typeof a === 'string' && a.length <= 8192) ? (args as string[]) : null;
}

const BASE_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  // The page address carries the secret: it must never leave in a Referer header.
  'Referrer-Policy': 'no-referrer',
  'Cross-Origin-Resource-Policy': 'same-origin',
};

function pageHeaders(port: number): Record<string, string> {
  const ws = `ws://127.0.0.1:${port} ws://localhost:${port}`;
  return {
    ...BASE_HEADERS,
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    'X-Frame-Options': 'DENY',
    'Content-Security-Policy': [
      "default-src 'self'",
      "script-src 'self'",
      "style-src 'self' 'unsafe-inline'",
      "img-src 'self' data: blob:",
      "media-src 'self' data: blob:",
      "font-src 'self' data:",
      `connect-src 'self' ${ws}`,
      "worker-src 'self' blob:",
      "object-src 'none'",
      "base-uri 'none'",
      "frame-ancestors 'none'",
    ].join('; '),
  };
}

/** JSON that is safe inside a script element: no "<" can close it early. */
export function scriptSafeJson(text: string): string {
  return text.replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

function plain(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { ...BASE_HEADERS, 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(text);
}

async function readBody(req: IncomingMessage, limit: number): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > limit) throw new Error('too large');
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks).toString('utf8');
}

interface Started {
  settings: SettingsStore;
  dispatcher: Dispatcher;
  bridge: BridgeServer;
  handoff: HandoffHub;
  ctx: HostContext;
  services: HostServices;
}

/**
 * Starts the host's servers and namespaces on 127.0.0.1. The server listens first: the page's
 * head (which names the window's scripts) goes out at once, so the browser loads them while the
 * settings and the namespaces are set up, and the rest of the page, with its facts, follows once
 * they are. Everything else that depends on them waits for them.
 */
export async function runHost(options: HostOptions, run: RunHostOptions): Promise<RunningHost> {
  const { log } = run;
  const appVersion = run.appVersion ?? APP_VERSION;
  const windowDir = run.windowDir ?? WINDOW_DIR;
  const secret = loadPageSecret(options.dataDir);
  const instanceId = randomUUID();
  let port = options.port;
  const allowedHosts = () => new Set([`127.0.0.1:${port}`, `localhost:${port}`]);
  const routes: { prefix: string; handler: Parameters<HostContext['httpRoute']>[1] }[] = [];
  const shutdown: (() => void | Promise<void>)[] = [];

  let markStarted!: (started: Started) => void;
  let markFailed!: (err: unknown) => void;
  const startedPromise = new Promise<Started>((resolve, reject) => {
    markStarted = resolve;
    markFailed = reject;
  });
  // Handled by whoever awaits it; a failed start is reported by runHost itself.
  startedPromise.catch(() => {});
  let started: Started | null = null;
  const whenStarted = async () => started ?? startedPromise;

  let facts: PageFacts['bootstrap'] | null = null;
  const pageUrl = () => `http://127.0.0.1:${port}/?${SECRET_PARAM}=${secret}`;

  function factsTag({ settings, dispatcher }: Started): string {
    facts ??= bootstrapFacts(options, appVersion);
    const pageFacts: PageFacts = { bootstrap: facts, snapshot: settings.snapshot(), wsPath: BRIDGE_PATH, available: dispatcher.names() };
    return `<script id="${FACTS_ELEMENT_ID}" type="application/json">${scriptSafeJson(encode(pageFacts))}</script>`;
  }

  async function renderIndex(res: ServerResponse, head: boolean): Promise<void> {
    let html: string;
    try {
      html = await fsp.readFile(path.join(windowDir, 'index.html'), 'utf8');
    } catch {
      plain(res, 503, 'The window is not built yet. Run "npm run build:window" (npm start does it for you).');
      return;
    }
    // The facts go last in the body: the window's module scripts run once the page is whole.
    const cut = html.search(/<\/body\s*>/i);
    const before = cut < 0 ? html : html.slice(0, cut);
    const after = cut < 0 ? '' : html.slice(cut);
    if (head || !started) {
      // Without a length, as the facts are not known yet.
      res.writeHead(200, pageHeaders(port));
      if (head) return void res.end();
      res.write(before);
      const now = await whenStarted();
      res.end(`${factsTag(now)}\n${after}`);
      return;
    }
    const body = Buffer.from(`${before}${factsTag(started)}\n${after}`, 'utf8');
    res.writeHead(200, { ...pageHeaders(port), 'Content-Length': body.length });
    res.end(body);
  }

  async function onHandoffRequest(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Only another start of the launcher on this machine: it knows the token from the lock file
    // and, unlike a browser, sends no Origin header.
    const token = req.headers[HANDOFF_HEADER];
    if (req.method !== 'POST' || req.headers.origin !== undefined || !run.handoffToken || !sameSecret(typeof token === 'string' ? token : null, run.handoffToken)) {
      log.warn('Refused a hand-off request');
      return plain(res, 403, 'Forbidden');
    }
    let args: string[] | null;
    try {
      args = handoffArgs(JSON.parse(await readBody(req, 256 * 1024)));
    } catch {
      args = null;
    }
    if (!args) return plain(res, 400, 'Bad hand-off request');
    const { handoff, bridge } = await whenStarted();
    log.info(`A second start handed over ${args.length} argument(s)`);
    res.writeHead(200, { ...BASE_HEADERS, 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ ok: true }));
    handoff.deliver(args, false);
    if (!bridge.focusActive()) run.openWindow?.(pageUrl());
  }

  async function onRequest(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const host = (req.headers.host ?? '').toLowerCase();
    if (!allowedHosts().has(host)) return plain(res, 421, 'This address is not served here.');
    const url = new URL(req.url ?? '/', `http://${host}`);
    const pathname = url.pathname;
    if (pathname === HANDOFF_PATH) return onHandoffRequest(req, res);
    if (pathname === PING_PATH) {
      res.writeHead(200, { ...BASE_HEADERS, 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
      res.end(JSON.stringify({ kelvara: true }));
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') return plain(res, 405, 'Method not allowed');
    const isPage = pathname === '/' || pathname === '/index.html' || APP_ROUTE_ROOTS.some((root) => pathname === root || pathname.startsWith(`${root}/`));
    // The window's built files need nothing set up; any other path may be a namespace's route.
    if (!started && !isPage && !pathname.startsWith('/assets/')) await whenStarted();
    for (const route of routes) {
      if (pathname === route.prefix || pathname.startsWith(route.prefix.endsWith('/') ? route.prefix : `${route.prefix}/`)) {
        const raw = (req.url ?? '/').split('?')[0];
        return route.handler(req, res, raw.slice(route.prefix.length));
      }
    }
    if (pathname.startsWith(HOST_PATH_PREFIX)) return plain(res, 404, 'Not found');
    // The app's own routes may end in a file name (a replay's path in its detail address).
    if (isPage) return renderIndex(res, req.method === 'HEAD');
    const file = resolveInside(windowDir, pathname);
    if (!file) return plain(res, 400, 'Bad path');
    const immutable = pathname.startsWith('/assets/');
    if (await sendFile(req, res, file, immutable ? 'public, max-age=31536000, immutable' : 'no-cache')) return;
    if (pathname === '/favicon.ico') {
      res.writeHead(204, BASE_HEADERS);
      res.end();
      return;
    }
    // A path with an extension names a file that is missing; any other is a route of the app.
    if (path.posix.extname(pathname)) return plain(res, 404, 'Not found');
    return renderIndex(res, req.method === 'HEAD');
  }

  const server = http.createServer((req, res) => {
    // Set before any handler runs, so that every response carries them, a namespace's routes'
    // too (a handler's own writeHead can add headers but these stay).
    for (const [name, value] of Object.entries(BASE_HEADERS)) res.setHeader(name, value);
    onRequest(req, res).catch((err) => {
      log.error('HTTP request failed', err);
      if (!res.headersSent) plain(res, 500, 'Internal error');
      else res.destroy();
    });
  });
  server.on('upgrade', (req, socket, head) => {
    if (started) return started.bridge.handleUpgrade(req, socket, head);
    whenStarted().then(
      (now) => now.bridge.handleUpgrade(req, socket, head),
      () => socket.destroy(),
    );
  });

  await new Promise<void>((resolve, reject) => {
    const onError = (err: NodeJS.ErrnoException) => {
      server.off('listening', onListening);
      reject(err.code === 'EADDRINUSE' ? new PortInUseError(options.port) : err);
    };
    const onListening = () => {
      server.off('error', onError);
      resolve();
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(options.port, '127.0.0.1');
  });
  const address = server.address();
  if (address && typeof address === 'object') port = address.port;

  const closeServer = () =>
    new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });

  let now: Started;
  try {
    now = await setUp();
  } catch (err) {
    markFailed(err);
    await closeServer();
    throw err;
  }
  started = now;
  markStarted(now);
  const { settings, bridge, handoff, ctx, services } = now;
  log.info(`Kelvara ${appVersion} listening on http://127.0.0.1:${port}/ (instance ${instanceId})`);

  handoff.deliver(options.handoff, true);
  // The embedded service answers from the start: the links of its mail work after a restart,
  // before any window signs in, and a second launcher can share it.
  if (!options.serviceUrl) {
    services.serviceClient
      .baseUrl()
      .catch((err: unknown) => log.warn(`The embedded service did not start yet: ${(err as Error).message}`));
  }

  async function setUp(): Promise<Started> {
    facts = bootstrapFacts(options, appVersion);
    const [{ SettingsStore }, { BridgeServer }, { Dispatcher }, { HandoffHub }, { buildHostServices }, factories] = await Promise.all([
      import('../settings/store'),
      import('./bridgeServer'),
      import('./dispatch'),
      import('./handoff'),
      import('../hostServices'),
      typeof run.factories === 'function' ? run.factories() : run.factories,
    ]);
    const settings = await SettingsStore.open({ dataDir: options.dataDir, appVersion, log });
    const dispatcher = new Dispatcher();
    const bridge = new BridgeServer({ secret, instanceId, dispatcher, log, allowedHosts });
    const handoff = new HandoffHub(log);
    const ctx: HostContext = {
      options,
      log,
      settings,
      emitter: emittersOver((ns, op, payload, sticky) => (sticky ? bridge.emitSticky(ns, op, payload) : bridge.emit(ns, op, payload))),
      httpRoute: (prefix, handler) => {
        if (!prefix.startsWith('/')) throw new Error(`An HTTP route must start with "/": ${prefix}`);
        routes.push({ prefix, handler });
        routes.sort((a, b) => b.prefix.length - a.prefix.length);
      },
      onShutdown: (fn) => void shutdown.push(fn),
      onHandoff: (listener) => handoff.on(listener),
    };

    settings.onChange((changes) => bridge.emit('settings', 'onSettingChanged', changes));
    const services = buildHostServices(ctx);

    for (const factory of factories) {
      try {
        dispatcher.register(await factory(ctx, services));
      } catch (err) {
        // Its operations then answer "not available yet"; the rest of the launcher still works.
        log.error(`A namespace could not start (${factory.name || 'anonymous'})`, err);
        process.stderr.write(`Kelvara: a namespace could not start: ${err instanceof Error ? err.message : String(err)}\n`);
      }
    }
    return { settings, dispatcher, bridge, handoff, ctx, services };
  }

  let closing: Promise<void> | null = null;
  const close = () => {
    closing ??= (async () => {
      for (const fn of shutdown.reverse()) {
        try {
          await fn();
        } catch (err) {
          log.error('A shutdown step failed', err);
        }
      }
      bridge.close();
      await closeServer();
      await settings.flush();
    })();
    return closing;
  };

  return {
    get port() {
      return port;
    },
    get url() {
      return pageUrl();
    },
    instanceId,
    ctx,
    services,
    settings,
    bridge,
    close,
  };
}
