/*
 * Drives the ruleset endpoints over HTTP against a service that starts anew before each test, with
 * two signed-up accounts, Jane and Max, so that ownership can be checked from both sides. The
 * service reads its time from `now`, which moves only when a test or `publish` moves it, so
 * creation times and list orders are predictable. Most tests publish through the helper, then read
 * the result back through the public or the personal endpoints. The cursor test is the exception
 * and calls the store's functions directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defaultRuleset, newRuleset, type Ruleset } from '../../common/rulesets/ruleset';
import { rulesetRoutes } from '../../common/serviceApi/rulesets';
import { serviceClient, startTestService, type TestService } from '../testing';
import { decodeCursor, encodeCursor } from './store';


/**
 * Milliseconds, read by the service through the `clock` closure, so assigning to this variable
 * changes the running service's time.
 */
let now = Date.parse('2026-03-01T00:00:00Z');
let svc: TestService;

/**
 * `svc` is set only in `beforeEach`, so the address is passed as a function and looked up at call
 * time.
 */
const client = serviceClient(() => svc.url);
const { call } = client;

const signUp = async (displayName: string) => (await client.player(displayName, null)).token;

/**
 * `change` is spread last and wins over the defaults. The merge is shallow: a changed `rules`
 * replaces the whole object, so callers spread the default rules into it first.
 */
function named(name: string, change: Partial<Ruleset> = {}): Ruleset {
  return { ...defaultRuleset(), name, ...change };
}

/**
 * Publishes and insists on 201, so a test that uses it for setup fails here with the service's
 * answer as the message, not later on a missing code.
 */
async function publish(token: string, ruleset: Ruleset, basedOn: string | null = null) {
  // Lists sort by creation time and break ties by the random code. Without this step two publishes
  // would share a time and their order would vary from run to run.
  now += 1000;
  const res = await call('POST', '/api/me/rulesets', { ruleset, basedOn }, token);
  expect(res.status, JSON.stringify(res.json)).toBe(201);
  return res.json;
}

let jane: string;
let max: string;

beforeEach(async () => {
  // Goes back to the start before the service starts, so the first publish of a test that uses the
  // helper is stamped 00:00:01.
  now = Date.parse('2026-03-01T00:00:00Z');
  svc = await startTestService({ clock: () => now });
  jane = await signUp('Jane');
  max = await signUp('Max');
});
afterEach(async () => {
  await svc.cleanup();
});

describe('publishing', () => {
  it('gives a fresh code of the consonant alphabet, version 1, the publisher and a link', async () => {
    // Both the padded name and the strike pattern are expected to change on the way in; the checks
    // below compare with the cleaned form.
    const published = await publish(jane, named('  NorCal Weekly  ', { strikes: [1, 2] }));
    expect(published.code).toMatch(/^[BCDFGHJKLMNPQRSTVWXZ]{6}$/);
    expect(published).toMatchObject({ hidden: false, games: 0, link: `kelvara://room?ruleset=${published.code}` });
    expect(published.newer).toBeUndefined();
    // The stored ruleset is the normal form: trimmed name, no pattern for a ruleset that doesn't strike.
    expect(published.ruleset).toMatchObject({ name: 'NorCal Weekly', version: 1, by: 'Jane', strikes: [] });
    // Codes are looked up in any letter case, and the lookup needs no token.
    expect((await call('GET', `/api/rulesets/${published.code.toLowerCase()}`)).json).toEqual(published);
  });

  // The second case strikes 1 + 2 = 3 of 5 starters and leaves two, where 5 - 1 = 4 strikes are
  // needed.
  it.each([
    ['a new ruleset without a name', newRuleset(), "The name can't be empty or start or end with a space"],
    ['a wrong strike pattern', named('Set', { bestOf: 3, strikes: [1, 2] }), 'The strike pattern strikes 3 of 5 starters; it has to leave exactly one (4 strikes)'],
    ['a newer format', named('Later', { format: 2 }), 'This ruleset was made by a newer version. Update to use it.'],
  ])('refuses %s with the problem', async (_what, ruleset, message) => {
    const res = await call('POST', '/api/me/rulesets', { ruleset, basedOn: null }, jane);
    expect(res.status).toBe(400);
    expect(res.json).toEqual({ code: 'invalid_ruleset', message });
    // A refusal must leave no row behind.
    expect((await call('GET', '/api/me/rulesets', undefined, jane)).json.published).toEqual([]);
  });

  it('refuses records of the wrong shape and fields it does not know', async () => {
    // Only `itemSwitch` differs from an otherwise acceptable ruleset, so the 400 comes from its
    // shape.
    const bad = { ...named('X'), rules: { ...named('X').rules, itemSwitch: [0, 0, 0] } };
    expect((await call('POST', '/api/me/rulesets', { ruleset: bad, basedOn: null }, jane)).status).toBe(400);
    // An unknown field is refused, not silently dropped.
    const extra = { ...named('X'), owner: 'someone' };
    expect((await call('POST', '/api/me/rulesets', { ruleset: extra, basedOn: null }, jane)).status).toBe(400);
    expect((await call('POST', '/api/me/rulesets', { ruleset: named('X'), basedOn: null })).status).toBe(401);
  });

  it('gives every published version its own unique code', async () => {
    const codes = new Set<string>();
    // Odd numbers go to Jane and even ones to Max, so codes are compared across accounts. The set
    // swallows duplicates, so a size of 40 means no code came twice.
    for (let i = 0; i < 40; i++) codes.add((await publish(i % 2 ? jane : max, named(`Set ${i}`))).code);
    expect(codes.size).toBe(40);
  });

  it('numbers new versions, marks the older ones and lets only the publisher revise', async () => {
    const v1 = await publish(jane, named('Weekly'));
    // 1 + 2 + 1 = 4 strikes leave exactly one of 5 starters, so this pattern passes the check.
    const v2 = await publish(jane, named('Weekly', { bestOf: 3, strikes: [1, 2, 1] }), v1.code);
    expect(v2.ruleset.version).toBe(2);
    expect(v2.code).not.toBe(v1.code);
    // The old code keeps answering with its own version and only gains a pointer to the newest
    // one.
    expect((await call('GET', `/api/rulesets/${v1.code}`)).json.newer).toEqual({ version: 2 });
    expect((await call('GET', `/api/rulesets/${v2.code}`)).json.newer).toBeUndefined();

    // A published code is readable by others, so building on someone else's answers 403. A code
    // that was not published answers 404.
    const foreign = await call('POST', '/api/me/rulesets', { ruleset: named('Mine now'), basedOn: v1.code }, max);
    expect(foreign.status).toBe(403);
    expect((await call('POST', '/api/me/ruleset-drafts', { ruleset: named('Mine now'), basedOn: v1.code }, max)).status).toBe(403);
    expect((await call('POST', '/api/me/rulesets', { ruleset: named('Nowhere'), basedOn: 'BBBBBB' }, jane)).status).toBe(404);
  });

  it('answers 404 for an unknown or malformed code', async () => {
    expect((await call('GET', '/api/rulesets/BCDFGH')).status).toBe(404);
    // Vowels are outside the share code alphabet, yet the answer is the same 404 as for an unknown
    // code.
    expect((await call('GET', '/api/rulesets/AEIOUY')).status).toBe(404);
  });
});

describe('drafts', () => {
  it('keeps not-ready drafts with their problem, updates and deletes only the own', async () => {
    // The ruleset that publishing refuses for its empty name is accepted as a draft and carries
    // the same message as its `problem`.
    const created = await call('POST', '/api/me/ruleset-drafts', { ruleset: newRuleset(), basedOn: null }, jane);
    expect(created.status).toBe(201);
    expect(created.json).toMatchObject({ basedOn: null, problem: "The name can't be empty or start or end with a space" });
    const id = created.json.id;

    // Another account's draft answers 404, the same as an id that does not exist, so its existence
    // is not revealed.
    expect((await call('PUT', `/api/me/ruleset-drafts/${id}`, { ruleset: named('Ready'), basedOn: null }, max)).status).toBe(404);
    expect((await call('DELETE', `/api/me/ruleset-drafts/${id}`, undefined, max)).status).toBe(404);

    const updated = await call('PUT', `/api/me/ruleset-drafts/${id}`, { ruleset: named('Ready'), basedOn: null }, jane);
    // The exact comparison also shows that `problem` is gone once the name is filled in.
    expect(updated.json).toEqual({ id, basedOn: null, ruleset: named('Ready') });
    expect((await call('GET', '/api/me/rulesets', undefined, jane)).json.drafts).toEqual([updated.json]);
    expect((await call('GET', '/api/me/rulesets', undefined, max)).json.drafts).toEqual([]);

    expect((await call('DELETE', `/api/me/ruleset-drafts/${id}`, undefined, jane)).status).toBe(204);
    expect((await call('GET', '/api/me/rulesets', undefined, jane)).json.drafts).toEqual([]);
  });

  it('publishes a draft by its id, which then leaves the drafts; a draft with a problem stays', async () => {
    const base = await publish(jane, named('Weekly'));
    // The draft remembers the code it builds on, so publishing it by id alone continues Jane's
    // lineage as version 2.
    const draft = (await call('POST', '/api/me/ruleset-drafts', { ruleset: named('Weekly', { rules: { ...defaultRuleset().rules, stocks: 3 } }), basedOn: base.code }, jane)).json;
    const broken = (await call('POST', '/api/me/ruleset-drafts', { ruleset: named(''), basedOn: null }, jane)).json;

    expect((await call('POST', '/api/me/rulesets', { draftId: broken.id }, jane)).status).toBe(400);
    expect((await call('POST', '/api/me/rulesets', { draftId: draft.id }, max)).status).toBe(404);
    // This publish bypasses the helper, so the clock is moved by hand to keep it later than `base`
    // in the order checked below.
    now += 1000;
    const published = await call('POST', '/api/me/rulesets', { draftId: draft.id }, jane);
    expect(published.status).toBe(201);
    expect(published.json.ruleset).toMatchObject({ version: 2, by: 'Jane', rules: { stocks: 3 } });

    const mine = (await call('GET', '/api/me/rulesets', undefined, jane)).json;
    expect(mine.drafts.map((d: { id: string }) => d.id)).toEqual([broken.id]);
    expect(mine.published.map((p: { code: string }) => p.code)).toEqual([published.json.code, base.code]);
    expect(mine.published[1].newer).toEqual({ version: 2 });
    // The host passes these on whole: the declared answer knows every field (problem, newer).
    expect(mine.drafts[0].problem).toEqual(expect.any(String));
    expect(rulesetRoutes.mine.answer.parse(mine)).toEqual(mine);
  });
});

describe('hiding', () => {
  it('only the publisher hides; a hidden ruleset leaves the public list but its code keeps working', async () => {
    const shown = await publish(jane, named('Shown'));
    const hidden = await publish(jane, named('Quiet'));
    expect((await call('PUT', `/api/me/rulesets/${hidden.code}/hidden`, { hidden: true }, max)).status).toBe(403);
    expect((await call('PUT', `/api/me/rulesets/${hidden.code}/hidden`, { hidden: true })).status).toBe(401);
    // Still two entries: the refused requests above changed nothing.
    expect((await call('GET', '/api/rulesets')).json.rulesets).toHaveLength(2);

    expect((await call('PUT', `/api/me/rulesets/${hidden.code}/hidden`, { hidden: true }, jane)).status).toBe(204);
    expect((await call('GET', '/api/rulesets')).json.rulesets.map((r: { code: string }) => r.code)).toEqual([shown.code]);
    expect((await call('GET', `/api/rulesets/${hidden.code}`)).json.hidden).toBe(true);

    expect((await call('PUT', `/api/me/rulesets/${hidden.code}/hidden`, { hidden: false }, jane)).status).toBe(204);
    expect((await call('GET', '/api/rulesets')).json.rulesets).toHaveLength(2);
  });
});

describe('the public list', () => {
  it('pages 30 at a time, newest first, with a cursor that ends on the last page', async () => {
    const codes: string[] = [];
    // `unshift` puts each new code in front, so `codes` has the list's own order, newest first:
    // `Ruleset 34` at index 0 and `Ruleset 0` at index 34.
    for (let i = 0; i < 35; i++) codes.unshift((await publish(i % 2 ? jane : max, named(`Ruleset ${i}`))).code);
    const first = (await call('GET', '/api/rulesets')).json;
    expect(first.rulesets.map((r: { code: string }) => r.code)).toEqual(codes.slice(0, 30));
    expect(typeof first.next).toBe('string');
    // The second page holds the remaining 35 - 30 = 5 rulesets and, being the last, carries no
    // cursor.
    const second = (await call('GET', `/api/rulesets?after=${first.next}`)).json;
    expect(second.rulesets.map((r: { code: string }) => r.code)).toEqual(codes.slice(30));
    expect(second.next).toBeUndefined();
    expect((await call('GET', '/api/rulesets?limit=10')).json.rulesets).toHaveLength(10);
    expect((await call('GET', '/api/rulesets?after=nonsense')).status).toBe(400);
  });

  it('lists the newest version of each lineage and finds by name, publisher or code', async () => {
    // The name contains both LIKE wildcards as ordinary characters for the searches below.
    const v1 = await publish(jane, named('100% Weekly_'));
    const v2 = await publish(jane, named('100% Weekly_', { rules: { ...defaultRuleset().rules, stocks: 3 } }), v1.code);
    const other = await publish(max, named('Friendlies'));
    const codes = async (q: string) =>
      (await call('GET', `/api/rulesets?q=${encodeURIComponent(q)}`)).json.rulesets.map((r: { code: string }) => r.code);
    // An empty text filters nothing, so v1 is absent only because v2 replaced it in the list.
    expect(await codes('')).toEqual([other.code, v2.code]);
    // Surrounding spaces and letter case don't matter to the search.
    expect(await codes('  weekly ')).toEqual([v2.code]);
    // Matches the publisher's name, as no ruleset here has "max" in its own.
    expect(await codes('max')).toEqual([other.code]);
    expect(await codes(other.code.toLowerCase())).toEqual([other.code]);
    // LIKE wildcards in the text are plain characters.
    expect(await codes('%')).toEqual([v2.code]);
    expect(await codes('y_')).toEqual([v2.code]);
    expect(await codes('nothing')).toEqual([]);
  });

  it('keeps a cursor round trip exact and refuses a forged one', () => {
    const row = { created_at: '2026-03-01T00:00:01.000Z', code: 'BCDFGH' };
    expect(decodeCursor(encodeCursor(row))).toEqual({ createdAt: row.created_at, code: row.code });
    // The code part is well formed, but the part before the bar is not a timestamp, so the whole
    // cursor is refused.
    expect(decodeCursor(Buffer.from("x' or 1=1|BCDFGH").toString('base64url'))).toBeNull();
  });
});

describe('the remembered ruleset', () => {
  it('is null at first, then the chosen published ruleset, per account', async () => {
    const published = await publish(max, named('Friendlies'));
    expect((await call('GET', '/api/me/remembered-ruleset', undefined, jane)).json).toEqual({ ruleset: null });
    const set = await call('PUT', '/api/me/remembered-ruleset', { code: published.code }, jane);
    expect(set.json).toEqual({ ruleset: published });
    expect((await call('GET', '/api/me/remembered-ruleset', undefined, jane)).json.ruleset.code).toBe(published.code);
    // Max published the ruleset but did not choose it, so publishing alone doesn't make it
    // remembered.
    expect((await call('GET', '/api/me/remembered-ruleset', undefined, max)).json).toEqual({ ruleset: null });
    expect((await call('PUT', '/api/me/remembered-ruleset', { code: 'BBBBBB' }, jane)).status).toBe(404);
  });
});
