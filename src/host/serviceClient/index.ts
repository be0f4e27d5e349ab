import path from 'node:path';
import type { HostContext } from '../context';
import type { RunningService } from '../../service/app';
import { SessionStore } from './sessionStore';
import { errorFromResponse, serviceError } from './errors';
import { routePath, type AnyRoute, type RouteAnswer, type RouteCall } from '../../common/serviceApi/route';

export { SessionStore, SESSIONS_FILE } from './sessionStore';
export { serviceError, errorFromResponse, parseRetryAfter } from './errors';

export const DEFAULT_REQUEST_TIMEOUT_MS = 15_000;

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface RequestOptions {
  /** Name of the error the call fails with; "AccountsError" unless a namespace names its own. */
  errorName?: string;
  timeoutMs?: number;
}

const LOOPBACK = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|localhost|\[::1\])$/i;

/** Checks a configured service address: http(s), and https unless it is on loopback. */
export function checkServiceUrl(raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`Invalid service address: ${raw}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`The service address must be http or https: ${raw}`);
  if (url.protocol === 'http:' && !LOOPBACK.test(url.hostname)) throw new Error(`A service address off this machine must use https: ${raw}`);
  return url.toString().replace(/\/+$/, '');
}

/**
 * The host's one client of the accounts and matchmaking service (built with the host's shared
 * pieces, every namespace that talks to the service gets it). It starts the embedded service
 * on first use when no address is configured, holds the session token of each uid and turns
 * every failure into a host error with code, status and retry delay.
 */
export class ServiceClient {
  readonly sessions: SessionStore;
  private readonly configuredUrl: string | null;
  private readonly configError: Error | null = null;
  private embedded: Promise<RunningService> | null = null;
  private closed = false;

  constructor(
    private readonly ctx: HostContext,
    private readonly defaults: { timeoutMs?: number } = {},
  ) {
    let configured: string | null = null;
    if (ctx.options.serviceUrl) {
      try {
        configured = checkServiceUrl(ctx.options.serviceUrl);
      } catch (err) {
        this.configError = err as Error;
      }
    }
    this.configuredUrl = configured;
    const identity = configured ?? `http://127.0.0.1:${ctx.options.servicePort}`;
    this.sessions = new SessionStore(ctx.options.dataDir, identity, (m, e) => ctx.log.warn(m, e));
    ctx.onShutdown(() => this.close());
  }

  /** The service's base address; starts the embedded service when none is configured. */
  async baseUrl(errorName = 'AccountsError'): Promise<string> {
    if (this.configError) throw serviceError(errorName, 'unreachable', this.configError.message);
    if (this.configuredUrl) return this.configuredUrl;
    if (this.closed) throw serviceError(errorName, 'unreachable', 'The host is shutting down');
    this.embedded ??= this.startEmbedded();
    try {
      return (await this.embedded).url;
    } catch (err) {
      this.embedded = null; // the next call tries again (the port may be free by then)
      const inUse = (err as NodeJS.ErrnoException).code === 'EADDRINUSE';
      const message = inUse
        ? `The accounts service could not start: port ${this.ctx.options.servicePort} is in use`
        : `The accounts service could not start: ${(err as Error).message}`;
      throw serviceError(errorName, 'unreachable', message);
    }
  }

  private async startEmbedded(): Promise<RunningService> {
    const log = this.ctx.log;
    // Loaded on first use: the service and its web framework are a large part of the host's
    // code, and the host answers its window before anything needs them.
    const { buildService } = await import('../../service/app');
    const service = await buildService({
      dataDir: path.join(this.ctx.options.dataDir, 'service'),
      port: this.ctx.options.servicePort,
      host: '127.0.0.1',
      log: {
        info: (m, ...d) => log.info(`[service] ${m}`, ...d),
        warn: (m, ...d) => log.warn(`[service] ${m}`, ...d),
        error: (m, ...d) => log.error(`[service] ${m}`, ...d),
      },
    });
    if (this.closed) {
      await service.close();
      throw new Error('The host is shutting down');
    }
    return service;
  }

  async close(): Promise<void> {
    this.closed = true;
    const running = this.embedded;
    this.embedded = null;
    if (running) await running.then((s) => s.close()).catch(() => {});
  }

  /**
   * A call for an account (uid) with the session the host holds for it, or without a session
   * (uid null). Without a held session it fails with "no_session" and sends nothing; a 401
   * means the session is gone, so the host forgets it too.
   */
  async request<T>(uid: string | null, method: HttpMethod, route: string, body?: unknown, options: RequestOptions = {}): Promise<T> {
    const errorName = options.errorName ?? 'AccountsError';
    let token: string | null = null;
    if (uid !== null) {
      token = this.sessions.token(uid);
      if (!token) throw serviceError(errorName, 'no_session', 'This account is not signed in on this computer');
    }
    try {
      return await this.send<T>(token, method, route, body, options);
    } catch (err) {
      if (uid !== null && (err as { code?: unknown }).code === 'unauthorized' && this.sessions.token(uid) === token) {
        await this.sessions.forget(uid).catch((e) => this.ctx.log.warn('Could not forget an ended session:', e));
      }
      throw err;
    }
  }

  /**
   * A declared route, called for an account (uid) or without a session (null), as `request`
   * does; the answer is checked against the route's schema, so a damaged or foreign answer is
   * a clear error, never a half-filled record.
   */
  async call<R extends AnyRoute>(uid: string | null, decl: R, input: RouteCall<R>, options: RequestOptions = {}): Promise<RouteAnswer<R>> {
    const raw = await this.request<unknown>(uid, decl.method, routePath(decl, input), input.body, options);
    return this.checked(decl, raw, options);
  }

  /** A declared route called with an explicit token (or none); see `send`. */
  async callWith<R extends AnyRoute>(token: string | null, decl: R, input: RouteCall<R>, options: RequestOptions = {}): Promise<RouteAnswer<R>> {
    const raw = await this.send<unknown>(token, decl.method, routePath(decl, input), input.body, options);
    return this.checked(decl, raw, options);
  }

  private checked<R extends AnyRoute>(decl: R, raw: unknown, options: RequestOptions): RouteAnswer<R> {
    const parsed = decl.answer.safeParse(raw);
    if (parsed.success) return parsed.data as RouteAnswer<R>;
    // Where and what, never the values: answers can hold tokens and addresses.
    const issue = parsed.error.issues[0];
    this.ctx.log.warn(`The service's answer to ${decl.method} ${decl.path} does not fit: ${issue?.path.join('.') || '(root)'}: ${issue?.message ?? 'invalid'}`);
    throw serviceError(options.errorName ?? 'AccountsError', 'bad_response', 'The accounts server sent an answer the launcher cannot read');
  }

  /** A call with an explicit token (or none); for sign-in answers and log-out. */
  async send<T>(token: string | null, method: HttpMethod, route: string, body?: unknown, options: RequestOptions = {}): Promise<T> {
    const errorName = options.errorName ?? 'AccountsError';
    const base = await this.baseUrl(errorName);
    const timeoutMs = options.timeoutMs ?? this.defaults.timeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
    const headers: Record<string, string> = { accept: 'application/json' };
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (token) headers.authorization = `Bearer ${token}`;

    let res: Response;
    try {
      res = await fetch(`${base}${route}`, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: AbortSignal.timeout(timeoutMs),
        redirect: 'error',
      });
    } catch (err) {
      const name = (err as Error)?.name;
      if (name === 'TimeoutError' || name === 'AbortError') {
        throw serviceError(errorName, 'timeout', `The accounts server did not answer within ${Math.round(timeoutMs / 1000)} s`);
      }
      throw serviceError(errorName, 'unreachable', 'Could not reach the accounts server');
    }

    let text: string;
    try {
      text = await res.text();
    } catch {
      throw serviceError(errorName, res.ok ? 'timeout' : 'unreachable', 'The accounts server stopped answering', { status: res.status });
    }
    let parsed: unknown = undefined;
    if (text) {
      try {
        parsed = JSON.parse(text);
      } catch {
        if (res.ok) throw serviceError(errorName, 'bad_response', 'The accounts server sent an answer the launcher cannot read', { status: res.status });
      }
    }
    if (!res.ok) throw errorFromResponse(errorName, res.status, parsed, res.headers.get('retry-after'));
    return parsed as T;
  }
}
