/*
 * Drives the profile, icon and badge routes of a running service and checks the handle functions
 * on their own. Each test gets a newly started service and two new players, held in variables that
 * the setup reassigns. Ana is the default caller, while Bo is the one who must stay unchanged,
 * receives awards or lacks the administrator role. Changes are judged both by the profile a route
 * answers with and, where storage matters, by a separate read afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { serviceClient, startTestService, type TestService } from '../testing';
import { normaliseHandle, socialLinks } from './socials';

let svc: TestService;

/**
 * Takes a function because svc is still undefined when this line runs; reading svc.url here
 * directly would throw.
 */
const { call, player } = serviceClient(() => svc.url);

// A 1 x 1 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

let ana: { token: string; uid: string };
let bo: { token: string; uid: string };

// The service has to be up before the players are made, since the client reads its address from
// svc.
beforeEach(async () => {
  svc = await startTestService();
  ana = await player('Ana');
  bo = await player('Bo');
});
afterEach(async () => {
  await svc.cleanup();
});

/**
 * The default is evaluated at each call, so it picks up the Ana of the current test.
 */
const patch = (body: unknown, token = ana.token) => call('PATCH', '/api/profiles/me', body, token);

describe('profiles', () => {
  it('a new account has an empty profile, public to anyone, with its standing and page link', async () => {
    // No token is sent, which shows that reading a profile needs no session.
    const res = await call('GET', `/api/profiles/${ana.uid}`);
    expect(res.status).toBe(200);
    expect(res.json).toMatchObject({
      uid: ana.uid,
      displayName: 'Ana',
      connectCode: expect.stringMatching(/^ANA#\d+$/),
      country: null,
      showCountry: true,
      mains: [],
      showMain: true,
      mainIcon: null,
      mainIconLabel: null,
      badges: [],
      socials: [],
      ranked: { rank: null, rating: null, setsPlayed: 0, wins: 0, losses: 0 },
    });
    expect(res.json.link).toBe(`${svc.url}/players/${ana.uid}`);
    const page = await call('GET', `/players/${ana.uid}`);
    expect(page.status).toBe(200);
    expect(String(page.json)).toContain('<h1>Ana</h1>');
    expect((await call('GET', '/api/profiles/nobody')).status).toBe(404);
  });

  it('each change sets one field of the caller, answers the stored profile, and leaves other fields alone', async () => {
    // The order sent is the order kept, as the first main is the primary one; random counts as a
    // roster key.
    expect((await patch({ mains: ['fox', 'random', 'marth'] })).json.mains).toEqual(['fox', 'random', 'marth']);
    expect((await patch({ country: 'gb-sct' })).json.country).toBe('gb-sct');
    // The answer still carries the country and mains of the two earlier requests, so a change must
    // not reset what it does not name.
    expect((await patch({ showCountry: false })).json).toMatchObject({ showCountry: false, country: 'gb-sct', mains: ['fox', 'random', 'marth'] });
    expect((await patch({ showMain: false })).json.showMain).toBe(false);
    // Null clears the country, unlike leaving the field out, which keeps it.
    expect((await patch({ country: null })).json.country).toBeNull();
    // Bo's profile is untouched.
    expect((await call('GET', `/api/profiles/${bo.uid}`)).json).toMatchObject({ mains: [], country: null });
  });

  // The third column is only a flag: this table is built while tests are collected, before Ana has
  // a token, so the body swaps in the real one.
  it.each([
    ['no session', { country: 'de' }, undefined, 401],
    ['two fields', { country: 'de', showMain: true }, 'token', 400],
    ['no field', {}, 'token', 400],
    ['an unknown field', { displayName: 'X' }, 'token', 400],
    ['an unknown country', { country: 'xx' }, 'token', 400],
    ['an unknown character', { mains: ['fox', 'waluigi'] }, 'token', 400],
    ['a repeated main', { mains: ['fox', 'fox'] }, 'token', 400],
    ['37 mains', { mains: Array.from({ length: 37 }, () => 'fox') }, 'token', 400],
    ['an unknown platform', { socials: { myspace: 'ana' } }, 'token', 400],
    ['two platforms at once', { socials: { twitch: 'ana_tv', discord: 'ana' } }, 'token', 400],
    ['a link of another site', { socials: { twitter: 'https://evil.example/ana' } }, 'token', 400],
  ])('refuses %s', async (_, body, token, status) => {
    // Uses call rather than patch, because an undefined token passed to patch would fall back to
    // Ana's and the row without a session would be signed in.
    const res = await call('PATCH', '/api/profiles/me', body, token ? ana.token : undefined);
    expect(res.status).toBe(status);
    // Reads back after the refusal to prove that nothing was stored on the way to the error.
    expect((await call('GET', `/api/profiles/${ana.uid}`)).json).toMatchObject({ country: null, mains: [], socials: [] });
  });

  it('social links are stored as handles, shown with addresses built from them, and removed with null', async () => {
    // The scheme, host and query are dropped here, leaving ana_b; the x.com address expected below
    // is built from that handle.
    await patch({ socials: { twitter: 'https://twitter.com/ana_b?lang=en' } });
    await patch({ socials: { discord: 'ana.b' } });
    const res = await patch({ socials: { youtube: '@AnaPlays' } });
    // Twitter was set first yet comes second, so the list does not follow the order of edits.
    // Discord has no url.
    expect(res.json.socials).toEqual([
      { platform: 'discord', handle: 'ana.b', display: 'ana.b' },
      { platform: 'twitter', handle: 'ana_b', display: '@ana_b', url: 'https://x.com/ana_b' },
      { platform: 'youtube', handle: 'AnaPlays', display: '@AnaPlays', url: 'https://www.youtube.com/@AnaPlays' },
    ]);
    expect((await patch({ socials: { twitter: null } })).json.socials.map((s: { platform: string }) => s.platform)).toEqual(['discord', 'youtube']);
    // Blank text removes a handle just as null does, since the route trims it before deciding.
    expect((await patch({ socials: { discord: '  ' } })).json.socials.map((s: { platform: string }) => s.platform)).toEqual(['youtube']);
  });

  it('concurrent edits of different fields all land', async () => {
    // The last two requests edit the same socials record, so a store that read it, changed it and
    // wrote it back without guarding the steps could lose one of them.
    await Promise.all([patch({ country: 'jp' }), patch({ mains: ['pit'] }), patch({ socials: { twitch: 'ana_tv' } }), patch({ socials: { tiktok: '@ana' } })]);
    const profile = (await call('GET', `/api/profiles/${ana.uid}`)).json;
    expect(profile).toMatchObject({ country: 'jp', mains: ['pit'] });
    expect(profile.socials.map((s: { platform: string }) => s.platform)).toEqual(['twitch', 'tiktok']);
  });
});

describe('badges and icons', () => {
  // Returns the token Ana already had, so these tests also rely on a role change reaching an open
  // session.
  async function admin() {
    await svc.context.accounts.setRole('ana@example.com', 'admin');
    return ana.token;
  }

  it('an administrator stores icons and awards badges and main icons; the icons are served as PNG', async () => {
    const token = await admin();
    const stored = await call('POST', '/api/admin/icons', { png: PNG.toString('base64') }, token);
    expect(stored.status).toBe(201);
    const id: string = stored.json.id;
    // The same 20 hex digits that the icon route's file pattern demands before .png.
    expect(id).toMatch(/^[0-9a-f]{20}$/);

    // One icon is awarded twice on purpose: badges are keyed by user and position, so repeats are
    // allowed.
    const awarded = await call('PUT', `/api/admin/users/${bo.uid}/badges`, { badges: [{ icon: id, label: 'Champion', places: ['profile'] }, { icon: id }] }, token);
    expect(awarded.status).toBe(200);
    // The second badge must come back without label and places; null there would fail, because
    // toEqual overlooks undefined but not null.
    expect(awarded.json.badges).toEqual([{ icon: id, label: 'Champion', places: ['profile'] }, { icon: id }]);
    const main = await call('PUT', `/api/admin/users/${bo.uid}/main-icon`, { icon: id, label: 'Crown' }, token);
    expect(main.json).toMatchObject({ mainIcon: id, mainIconLabel: 'Crown' });

    // Plain fetch gives access to the headers and raw bytes, which are compared with the picture
    // that was uploaded.
    const picture = await fetch(`${svc.url}/v1/icons/${id}.png`);
    expect(picture.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await picture.arrayBuffer()).equals(PNG)).toBe(true);
    // A well-formed name that is not stored gives 404, while one that breaks the pattern gives 400
    // below.
    expect((await call('GET', '/v1/icons/0123456789abcdef0123.png')).status).toBe(404);
    expect((await call('GET', '/v1/icons/..%2F..%2Fx.png')).status).toBe(400);
  });

  it('refuses non-administrators, pictures that are not PNG and icons not in the store', async () => {
    expect((await call('POST', '/api/admin/icons', { png: PNG.toString('base64') }, bo.token)).status).toBe(403);
    expect((await call('PUT', `/api/admin/users/${ana.uid}/badges`, { badges: [] }, bo.token)).status).toBe(403);
    // Ana is promoted only now; the two refusals above use Bo's token.
    const token = await admin();
    expect((await call('POST', '/api/admin/icons', { png: Buffer.from('GIF89a....').toString('base64') }, token)).status).toBe(400);
    // An unknown icon in the body is invalid input, 400, whereas an unknown player in the path is
    // 404.
    expect((await call('PUT', `/api/admin/users/${bo.uid}/badges`, { badges: [{ icon: 'ffffffffffffffffffff' }] }, token)).status).toBe(400);
    expect((await call('PUT', `/api/admin/users/nobody/badges`, { badges: [] }, token)).status).toBe(404);
  });
});

describe('social handles', () => {
  // The literal types from "as const" let the platform column be passed to normaliseHandle without
  // a cast.
  it.each([
    ['twitter', '@ana', 'ana'],
    ['twitter', 'x.com/ana', 'ana'],
    ['twitter', 'https://mobile.twitter.com/ana/status/1', 'ana'],
    ['twitch', 'https://www.twitch.tv/ana_tv', 'ana_tv'],
    ['youtube', 'youtube.com/@Ana.Plays', 'Ana.Plays'],
    ['tiktok', 'https://www.tiktok.com/@ana.b?x=1', 'ana.b'],
    ['instagram', 'instagram.com/ana.b/', 'ana.b'],
    ['discord', 'ana#1234', 'ana#1234'],
  ] as const)('%s: %s is stored as %s', (platform, typed, handle) => {
    expect(normaliseHandle(platform, typed)).toBe(handle);
  });

  // The host must match as a whole, so one that merely begins with x.com is refused, and a video
  // link names no handle.
  it.each([
    ['twitter', 'https://x.com.evil.example/ana'],
    ['twitter', 'javascript:alert(1)'],
    ['youtube', 'https://youtube.com/watch?v=1'],
    ['discord', 'https://discord.gg/abc'],
    ['twitch', 'a b'],
    ['instagram', 'x'.repeat(31)],
  ] as const)('%s refuses %s', (platform, typed) => {
    // The call is wrapped in a function so that expect can catch what it throws.
    expect(() => normaliseHandle(platform, typed)).toThrow();
  });

  it('leaves out stored handles that no longer pass', () => {
    // Only twitch survives: "bad name" contains a space and "other" is no known platform. Such
    // entries are skipped rather than thrown, so one of them cannot break the whole profile.
    expect(socialLinks({ twitch: 'ok_name', twitter: 'bad name', other: 'x' })).toEqual([
      { platform: 'twitch', handle: 'ok_name', display: 'ok_name', url: 'https://www.twitch.tv/ok_name' },
    ]);
  });
});
