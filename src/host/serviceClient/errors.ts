import { HostError } from '../../bridge/errors';

export interface ServiceErrorInfo {
  status?: number;
  retryAfter?: number;
}

/** The error every service call of a namespace fails with ("AccountsError" for accounts). */
export function serviceError(name: string, code: string, message: string, info: ServiceErrorInfo = {}): HostError {
  return new HostError(message, { name, code, status: info.status, retryAfter: info.retryAfter });
}

/** Seconds from a Retry-After header (seconds or an HTTP date), or from the body. */
export function parseRetryAfter(header: string | null, body: unknown, now = Date.now()): number | undefined {
  if (header) {
    const secs = Number(header);
    if (Number.isFinite(secs) && secs >= 0) return Math.ceil(secs);
    const at = Date.parse(header);
    if (!Number.isNaN(at)) return Math.max(0, Math.ceil((at - now) / 1000));
  }
  const fromBody = (body as { retryAfter?: unknown } | null)?.retryAfter;
  return typeof fromBody === 'number' && Number.isFinite(fromBody) && fromBody >= 0 ? Math.ceil(fromBody) : undefined;
}

/** Maps a service answer that is not a success to the namespace's error. */
export function errorFromResponse(name: string, status: number, body: unknown, retryAfterHeader: string | null): HostError {
  const b = (body && typeof body === 'object' ? body : {}) as { code?: unknown; message?: unknown };
  const message = typeof b.message === 'string' && b.message ? b.message : `The accounts server answered ${status}`;
  if (status === 401) return serviceError(name, 'unauthorized', message, { status });
  if (status === 429) {
    const retryAfter = parseRetryAfter(retryAfterHeader, body);
    return serviceError(name, 'rate_limited', message, { status, retryAfter });
  }
  const code = typeof b.code === 'string' && /^[a-z0-9_]{1,64}$/.test(b.code) ? b.code : status >= 500 ? 'server_error' : 'request_failed';
  return serviceError(name, code, message, { status });
}
