import type http from 'node:http';
import { randomUUID } from 'node:crypto';
import { SECRET_PARAM } from '../../bridge/wire';
import type { HostContext, HostOptions } from '../context';
import type { HostServices, NamespaceFactory } from '../hostServices';
import type { HostLogger } from '../log';
import type { SettingsStore } from '../settings/store';
import type { BridgeServer } from './bridgeServer';
import { handoffRequests } from './handoffRequest';
import { createPage } from './page';
import { APP_VERSION, WINDOW_DIR } from './paths';
import { createRouter, HttpRoutes } from './router';
import { loadPageSecret } from './secret';
import { setUpHost, Startup, type Started } from './startup';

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

function listen(server: http.Server, port: number): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const onError = (err: NodeJS.ErrnoException) => {
      server.off('listening', onListening);
      reject(err.code === 'EADDRINUSE' ? new PortInUseError(port) : err);
    };
    const onListening = () => {
      server.off('error', onError);
      resolve();
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(port, '127.0.0.1');
  });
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
  const pageUrl = () => `http://127.0.0.1:${port}/?${SECRET_PARAM}=${secret}`;
  const shutdown: (() => void | Promise<void>)[] = [];
  const startup = new Startup();
  const routes = new HttpRoutes();
  const page = createPage({ options, appVersion, windowDir, port: () => port, startup });
  const onHandoff = handoffRequests({ log, token: run.handoffToken ?? null, startup, openWindow: run.openWindow, pageUrl });
  const server = createRouter({ log, windowDir, allowedHosts, startup, routes, page, onHandoff });

  await listen(server, options.port);
  const address = server.address();
  if (address && typeof address === 'object') port = address.port;

  const closeServer = () =>
    new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });

  let now: Started;
  try {
    page.prepare();
    now = await setUpHost({
      options,
      log,
      appVersion,
      secret,
      instanceId,
      allowedHosts,
      factories: run.factories,
      httpRoute: (prefix, handler) => routes.add(prefix, handler),
      onShutdown: (fn) => void shutdown.push(fn),
    });
  } catch (err) {
    startup.failed(err);
    await closeServer();
    throw err;
  }
  startup.succeeded(now);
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
