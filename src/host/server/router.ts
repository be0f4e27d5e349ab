import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import path from 'node:path';
import { HOST_PATH_PREFIX } from '../../bridge/wire';
import type { HostContext } from '../context';
import type { HostLogger } from '../log';
import { HANDOFF_PATH } from './handoffRequest';
import type { Page } from './page';
import { BASE_HEADERS, plain } from './responses';
import type { Startup } from './startup';
import { resolveInside, sendFile } from './static';

/** Top-level paths of the window's routes; everything under them is the app, never a file. */
const APP_ROUTE_ROOTS = ['/main', '/settings', '/landing'];

export const PING_PATH = `${HOST_PATH_PREFIX}ping`;

type RouteHandler = Parameters<HostContext['httpRoute']>[1];

/** The namespaces' own HTTP routes under path prefixes; the longest prefix wins. */
export class HttpRoutes {
  private readonly routes: { prefix: string; handler: RouteHandler }[] = [];

  add(prefix: string, handler: RouteHandler): void {
    if (!prefix.startsWith('/')) throw new Error(`An HTTP route must start with "/": ${prefix}`);
    this.routes.push({ prefix, handler });
    this.routes.sort((a, b) => b.prefix.length - a.prefix.length);
  }

  /** Runs the route the path falls under; false when there is none. */
  serve(req: IncomingMessage, res: ServerResponse, pathname: string): false | ReturnType<RouteHandler> {
    for (const route of this.routes) {
      if (pathname === route.prefix || pathname.startsWith(route.prefix.endsWith('/') ? route.prefix : `${route.prefix}/`)) {
        const raw = (req.url ?? '/').split('?')[0];
        return route.handler(req, res, raw.slice(route.prefix.length));
      }
    }
    return false;
  }
}

export interface RouterOptions {
  log: HostLogger;
  windowDir: string;
  allowedHosts: () => Set<string>;
  startup: Startup;
  routes: HttpRoutes;
  page: Page;
  onHandoff: (req: IncomingMessage, res: ServerResponse) => Promise<void>;
}

/**
 * The host's HTTP server: the page and the window's built files, the hand-off and ping paths,
 * the namespaces' routes, and the bridge's WebSocket upgrade. The page and the built files go
 * out before the set-up is done; everything else that depends on it waits for it.
 */
export function createRouter({ log, windowDir, allowedHosts, startup, routes, page, onHandoff }: RouterOptions): http.Server {
  async function onRequest(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const host = (req.headers.host ?? '').toLowerCase();
    if (!allowedHosts().has(host)) return plain(res, 421, 'This address is not served here.');
    const url = new URL(req.url ?? '/', `http://${host}`);
    const pathname = url.pathname;
    if (pathname === HANDOFF_PATH) return onHandoff(req, res);
    if (pathname === PING_PATH) {
      res.writeHead(200, { ...BASE_HEADERS, 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
      res.end(JSON.stringify({ kelvara: true }));
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') return plain(res, 405, 'Method not allowed');
    const isPage = pathname === '/' || pathname === '/index.html' || APP_ROUTE_ROOTS.some((root) => pathname === root || pathname.startsWith(`${root}/`));
    // The window's built files need nothing set up; any other path may be a namespace's route.
    if (!startup.current && !isPage && !pathname.startsWith('/assets/')) await startup.wait();
    const served = routes.serve(req, res, pathname);
    if (served !== false) return served;
    if (pathname.startsWith(HOST_PATH_PREFIX)) return plain(res, 404, 'Not found');
    // The app's own routes may end in a file name (a replay's path in its detail address).
    if (isPage) return page.render(res, req.method === 'HEAD');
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
    return page.render(res, req.method === 'HEAD');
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
    const started = startup.current;
    if (started) return started.bridge.handleUpgrade(req, socket, head);
    startup.wait().then(
      (now) => now.bridge.handleUpgrade(req, socket, head),
      () => socket.destroy(),
    );
  });
  return server;
}
