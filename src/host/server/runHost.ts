import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { z } from 'zod';
import { encode } from '../../bridge/codec';
import { BRIDGE_PATH, FACTS_ELEMENT_ID, HOST_PATH_PREFIX, SECRET_PARAM, type PageFacts } from '../../bridge/wire';
import type { HostContext, HostOptions, NamespaceFactory } from '../context';
import { getServiceClient } from '../serviceClient';
import { SettingsStore } from '../settings/store';
import { BridgeServer } from './bridgeServer';
import { Dispatcher } from './dispatch';
import { HandoffHub } from './handoff';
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
  factories: NamespaceFactory[];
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
  settings: SettingsStore;
  bridge: BridgeServer;
  close(): Promise<void>;
}

const handoffBody = z.object({ args: z.array(z.string().max(8192)).max(256) });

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

/** Starts the host's servers and namespaces on 127.0.0.1. */
export async function runHost(options: HostOptions, run: RunHostOptions): Promise<RunningHost> {
  const { log } = run;
  const appVersion = run.appVersion ?? APP_VERSION;
  const windowDir = run.windowDir ?? WINDOW_DIR;
  const settings = await SettingsStore.open({ dataDir: options.dataDir, appVersion, log });
  const secret = loadPageSecret(options.dataDir);
  const instanceId = randomUUID();
  const facts = bootstrapFacts(options, appVersion);
  let port = options.port;
  const allowedHosts = () => new Set([`127.0.0.1:${port}`, `localhost:${port}`]);

  const dispatcher = new Dispatcher();
  const bridge = new BridgeServer({ secret, instanceId, dispatcher, log, allowedHosts });
  const handoff = new HandoffHub(log);
  const routes: { prefix: string; handler: Parameters<HostContext['httpRoute']>[1] }[] = [];
  const shutdown: (() => void | Promise<void>)[] = [];

  const ctx: HostContext = {
    options,
    log,
    settings,
    emit: (ns, op, payload) => bridge.emit(ns, op, payload),
    emitSticky: (ns, op, payload) => bridge.emitSticky(ns, op, payload),
    httpRoute: (prefix, handler) => {
      if (!prefix.startsWith('/')) throw new Error(`An HTTP route must start with "/": ${prefix}`);
      routes.push({ prefix, handler });
      routes.sort((a, b) => b.prefix.length - a.prefix.length);
    },
    onShutdown: (fn) => void shutdown.push(fn),
    onHandoff: (listener) => handoff.on(listener),
  };

  settings.onChange((changes) => bridge.emit('settings', 'onSettingChanged', changes));

  for (const factory of run.factories) {
    try {
      dispatcher.register(await factory(ctx));
    } catch (err) {
      // Its operations then answer "not available yet"; the rest of the launcher still works.
      log.error(`A namespace could not start (${factory.name || 'anonymous'})`, err);
      process.stderr.write(`Kelvara: a namespace could not start: ${err instanceof Error ? err.message : String(err)}\n`);
    }
  }

  const pageUrl = () => `http://127.0.0.1:${port}/?${SECRET_PARAM}=${secret}`;

  async function renderIndex(res: ServerResponse, head: boolean): Promise<void> {
    let html: string;
    try {
      html = await fsp.readFile(path.join(windowDir, 'index.html'), 'utf8');
    } catch {
      plain(res, 503, 'The window is not built yet. Run "npm run build:window" (npm start does it for you).');
      return;
    }
    const pageFacts: PageFacts = { bootstrap: facts, snapshot: settings.snapshot(), wsPath: BRIDGE_PATH, available: dispatcher.names() };
    const tag = `<script id="${FACTS_ELEMENT_ID}" type="application/json">${scriptSafeJson(encode(pageFacts))}</script>`;
    html = /<head[^>]*>/i.test(html) ? html.replace(/<head[^>]*>/i, (m) => `${m}\n    ${tag}`) : `${tag}${html}`;
    const body = Buffer.from(html, 'utf8');
    res.writeHead(200, { ...pageHeaders(port), 'Content-Length': body.length });
    res.end(head ? undefined : body);
  }

  async function onHandoffRequest(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Only another start of the launcher on this machine: it knows the token from the lock file
    // and, unlike a browser, sends no Origin header.
    const token = req.headers[HANDOFF_HEADER];
    if (req.method !== 'POST' || req.headers.origin !== undefined || !run.handoffToken || !sameSecret(typeof token === 'string' ? token : null, run.handoffToken)) {
      log.warn('Refused a hand-off request');
      return plain(res, 403, 'Forbidden');
    }
    let args: string[];
    try {
      args = handoffBody.parse(JSON.parse(await readBody(req, 256 * 1024))).args;
    } catch {
      return plain(res, 400, 'Bad hand-off request');
    }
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
    for (const route of routes) {
      if (pathname === route.prefix || pathname.startsWith(route.prefix.endsWith('/') ? route.prefix : `${route.prefix}/`)) {
        const raw = (req.url ?? '/').split('?')[0];
        return route.handler(req, res, raw.slice(route.prefix.length));
      }
    }
    if (pathname.startsWith(HOST_PATH_PREFIX)) return plain(res, 404, 'Not found');
    if (pathname === '/' || pathname === '/index.html') return renderIndex(res, req.method === 'HEAD');
    // The app's own routes may end in a file name (a replay's path in its detail address).
    if (APP_ROUTE_ROOTS.some((root) => pathname === root || pathname.startsWith(`${root}/`))) return renderIndex(res, req.method === 'HEAD');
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
  server.on('upgrade', (req, socket, head) => bridge.handleUpgrade(req, socket, head));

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
  }).catch(async (err) => {
    await settings.flush();
    throw err;
  });
  const address = server.address();
  if (address && typeof address === 'object') port = address.port;
  log.info(`Kelvara ${appVersion} listening on http://127.0.0.1:${port}/ (instance ${instanceId})`);

  handoff.deliver(options.handoff, true);
  // The embedded service answers from the start: the links of its mail work after a restart,
  // before any window signs in, and a second launcher can share it.
  if (!options.serviceUrl) {
    getServiceClient(ctx)
      .baseUrl()
      .catch((err: unknown) => log.warn(`The embedded service did not start yet: ${(err as Error).message}`));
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
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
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
    settings,
    bridge,
    close,
  };
}
