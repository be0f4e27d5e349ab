/*
 * Reads the launcher's update feed and compares version numbers. fetchUpdateFeed checks the
 * address with parseFeedUrl, requests it and returns a validated version; compareAppVersions
 * stands apart and orders two such versions. Failures to parse, reach or read the feed surface as
 * a HostError named UpdateError.
 */
import { HostError } from '../../bridge/errors';

/** What the launcher update feed answers: at least the newest version. */
export interface UpdateFeed {
  version: string;
}

const FEED_TIMEOUT_MS = 10000;

function isLoopbackHost(hostname: string): boolean {
  // URL keeps the brackets of an IPv6 host, so "[::1]" must lose them before the comparison.
  const h = hostname.replace(/^\[|\]$/g, '');
  return h === 'localhost' || h === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h);
}

/** The feed address as a URL; only https is accepted away from this machine. */
export function parseFeedUrl(address: string): URL {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new HostError(`The update feed address ${address} is not a web address`, { name: 'UpdateError' });
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopbackHost(url.hostname))) {
    throw new HostError('The update feed must be an https address', { name: 'UpdateError' });
  }
  return url;
}

/** Numeric comparison of dotted versions ("v" and pre-release suffixes aside). */
export function compareAppVersions(a: string, b: string): number {
  // "v1.10.0-beta" becomes [1, 10, 0]; a part that is not a number counts as 0.
  const parts = (v: string) =>
    v
      .trim()
      .replace(/^v/i, '')
      .split(/[-+]/)[0]
      .split('.')
      .map((p) => Number.parseInt(p, 10) || 0);
  const pa = parts(a);
  const pb = parts(b);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    // Missing parts count as 0, so 1.2 equals 1.2.0, and 1.10 beats 1.9 because 10 - 9 is
    // positive.
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

/**
 * One to four numeric parts and an optional suffix: "v1.2.3-beta.1" fits, "1.2.3.4.5" does not.
 */
const VERSION_FORM = /^v?\d{1,4}(\.\d{1,4}){0,3}([-+][0-9A-Za-z.-]{1,40})?$/;

export async function fetchUpdateFeed(address: string, fetchImpl: typeof fetch = fetch): Promise<UpdateFeed> {
  const url = parseFeedUrl(address);
  let res: Response;
  try {
    // A request that runs past the timeout rejects, and is reported like an unreachable feed.
    res = await fetchImpl(url, { signal: AbortSignal.timeout(FEED_TIMEOUT_MS), headers: { accept: 'application/json' } });
  } catch (err) {
    throw new HostError(`Could not reach the update feed: ${(err as Error).message}`, { name: 'UpdateError' });
  }
  if (!res.ok) throw new HostError(`The update feed answered ${res.status}`, { name: 'UpdateError', status: res.status });
  let body: unknown;
  try {
    body = await res.json();
  } catch {
    throw new HostError('The update feed did not answer JSON', { name: 'UpdateError' });
  }
  // JSON may be plain null, hence the optional access; the type check then refuses it.
  const version = (body as { version?: unknown } | null)?.version;
  if (typeof version !== 'string' || !VERSION_FORM.test(version.trim())) {
    throw new HostError('The update feed names no valid version', { name: 'UpdateError' });
  }
  // The leading v goes but a suffix stays: "v1.2.0-rc1" gives "1.2.0-rc1".
  return { version: version.trim().replace(/^v/i, '') };
}
