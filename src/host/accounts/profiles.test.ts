/*
 * Checks the profile calls and the host's icon route against a real service. The host context gets
 * a replacement `httpRoute` that records handlers in `routes`, and `get` runs such a handler with
 * a minimal response object, so no HTTP server of the host is needed. The icon itself is uploaded
 * to the service directly, and the host has to hand back the same bytes.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { describe, expect, it } from 'vitest';
import { ACCOUNTS_API_PATH } from './profiles';
import { rejection, useAccountsHost } from './testContext';

type Route = (req: IncomingMessage, res: ServerResponse, subpath: string) => void | Promise<void>;

const routes = new Map<string, Route>();
const accounts = useAccountsHost({
  // Must take effect before the namespace is created, because that is when the icon route is
  // registered. Clearing the map first keeps a handler of the previous test's host from being
  // used.
  prepare(host) {
    routes.clear();
    (host.ctx as { httpRoute: unknown }).httpRoute = (prefix: string, handler: Route) => routes.set(prefix, handler);
  },
});
const { call } = accounts;

/** Runs a host route and collects what it answered. */
async function get(prefix: string, subpath: string) {
  const answer: { status?: number; headers?: Record<string, unknown>; body?: Buffer } = {};
  // Holds just the members of a response used here; `writeHead` and `end` copy what they get into
  // `answer`.
  const res: { headersSent: boolean; writeHead: unknown; end: unknown } = {
    headersSent: false,
    writeHead(status: number, headers: Record<string, unknown>) {
      answer.status = status;
      answer.headers = headers;
      // Kept in step with a real response, where this flag turns true once the head is written.
      res.headersSent = true;
    },
    end(body?: Buffer | string) {
      // An answer without a body becomes an empty buffer, so `body` can be read the same way in
      // both cases.
      answer.body = Buffer.from(body ?? '');
    },
  };
  // The handler may be asynchronous, so the answer is complete only after this wait. A prefix
  // nobody registered fails here.
  await routes.get(prefix)!({} as IncomingMessage, res as unknown as ServerResponse, subpath);
  return answer;
}

/**
 * The image that is uploaded and later compared byte for byte with the route's answer.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

describe('profile operations', () => {
  it('reads any profile without a session, null for an unknown uid, and changes my own through my session', async () => {
    const user = await call('signUp', { email: 'ana@example.com', password: 'correct horse', displayName: 'Ana' });
    // The service's refusal of an unknown uid arrives as null here, while other refusals are
    // passed on as errors.
    expect(await call('profile', 'nobody')).toBeNull();
    expect(await call('profile', user.uid)).toMatchObject({ uid: user.uid, displayName: 'Ana', country: null, ranked: { setsPlayed: 0 } });
    expect(await call('updateProfile', user.uid, { country: 'fr' })).toMatchObject({ country: 'fr' });
    // The change names a platform and its handle as one field, but the profile answers with a list
    // of platform and handle pairs.
    expect(await call('updateProfile', user.uid, { socials: { twitch: 'ana_tv' } })).toMatchObject({ socials: [{ platform: 'twitch', handle: 'ana_tv' }] });
  });

  // A change may carry one known field with the right type, and for `socials` one link; each row
  // breaks one part of that.
  it.each([
    ['two fields', { country: 'fr', showMain: true }],
    ['an unknown field', { displayName: 'Eve' }],
    ['two social links', { socials: { twitch: 'a', discord: 'b' } }],
    ['a wrong type', { showMain: 'yes' }],
  ])('refuses a change with %s before it reaches the service', async (_, patch) => {
    const user = await call('signUp', { email: 'ana@example.com', password: 'correct horse', displayName: 'Ana' });
    const err = await rejection(call('updateProfile', user.uid, patch));
    expect(err.message).toMatch(/argument|field|social|expected/i);
    // Reading the profile again shows that no half of the change was applied: the country is still
    // unset and `showMain` still true, also for the row that sent a valid country next to a second
    // field.
    expect(await call('profile', user.uid)).toMatchObject({ country: null, showMain: true });
  });

  it('passes a refusal of the service on, and needs the session of the account it changes', async () => {
    const user = await call('signUp', { email: 'ana@example.com', password: 'correct horse', displayName: 'Ana' });
    // "xx" has the form of a country code, so the refusal is about its value and comes with the
    // service's own code.
    expect((await rejection(call('updateProfile', user.uid, { country: 'xx' }))).code).toBe('invalid_input');
    expect((await rejection(call('updateProfile', 'someone-else', { country: 'fr' }))).code).toBe('no_session');
  });

  it('names its own icon path, and passes on icon ids only', async () => {
    expect(await call('getServiceUrls')).toEqual({ accountsApi: ACCOUNTS_API_PATH });
    await call('signUp', { email: 'root@example.com', password: 'correct horse', displayName: 'Root' });
    // Uploading an icon is an admin call, so the role is set before the upload.
    await accounts.svc.context.accounts.setRole('root@example.com', 'admin');
    // Logs in at the service itself because the host keeps the token out of its sign-up answer,
    // and the upload below needs one.
    const login = await fetch(`${accounts.svc.url}/api/accounts/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'root@example.com', password: 'correct horse' }),
    }).then((r) => r.json());
    const { id } = await fetch(`${accounts.svc.url}/api/admin/icons`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${login.token}` },
      body: JSON.stringify({ png: PNG.toString('base64') }),
    }).then((r) => r.json());

    const prefix = `${ACCOUNTS_API_PATH}/v1/icons/`;
    const ok = await get(prefix, `${id}.png`);
    expect(ok.status).toBe(200);
    expect(ok.headers?.['Content-Type']).toBe('image/png');
    expect(ok.body?.equals(PNG)).toBe(true);
    // A name in the form of an icon id that no icon has gives a plain 404.
    expect((await get(prefix, 'ffffffffffffffffffff.png')).status).toBe(404);
    // An encoded path that climbs towards another address of the service must end as 404 and not
    // reach that address.
    expect((await get(prefix, '..%2F..%2Fapi%2Fhealth')).status).toBe(404);
    expect((await get(prefix, `${id.toUpperCase()}.png`)).status).toBe(404);
  });
});
