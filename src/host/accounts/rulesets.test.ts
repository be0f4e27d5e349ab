/*
 * Follows rulesets through the host's accounts operations against a test service. The first test
 * is one long life cycle in which later steps rely on earlier ones: draft, publish, look up,
 * remember, hide. The others cover refusals, either made by the service and passed on, or made in
 * the host before a request goes out.
 */
import { describe, expect, it } from 'vitest';
import { defaultRuleset, newRuleset } from '../../common/rulesets/ruleset';
import { rejection, useAccountsHost } from './testContext';

const accounts = useAccountsHost();
const { call } = accounts;

/**
 * False skips the online play setup, which these operations do not need.
 */
const signUp = (displayName: string) => accounts.player(displayName, false);

describe('ruleset operations', () => {
  it('saves a draft, publishes it and finds it by code, in the lists and as the remembered ruleset', async () => {
    const uid = await signUp('Jane');
    const draft = await call('createRulesetDraft', uid, { ruleset: newRuleset(), basedOn: null });
    // A draft may hold an unfinished ruleset: the call succeeds and reports the problem in its
    // answer.
    expect(draft.problem).toBe("The name can't be empty or start or end with a space");
    const ready = await call('updateRulesetDraft', uid, draft.id, { ruleset: { ...newRuleset(), name: 'Weekly' }, basedOn: null });
    expect(ready.problem).toBeUndefined();

    const published = await call('publishRuleset', uid, { draftId: draft.id });
    // The pattern is six capital letters without A, E, I, O, U or Y.
    expect(published).toMatchObject({ code: expect.stringMatching(/^[BCDFGHJKLMNPQRSTVWXZ]{6}$/), hidden: false, games: 0 });
    expect(published.ruleset).toMatchObject({ name: 'Weekly', version: 1, by: 'Jane' });
    expect(await call('ruleset', published.code)).toEqual(published);
    // Publishing uses the draft up, so the list of drafts is empty again.
    expect(await call('myRulesets', uid)).toEqual({ drafts: [], published: [published] });
    expect(await call('browseRulesets', { limit: 30, q: null, after: null })).toEqual({ rulesets: [published] });
    expect(await call('recentRulesets', uid)).toEqual([published]);

    expect(await call('rememberedRuleset', uid)).toBeNull();
    expect(await call('setRememberedRuleset', uid, published.code)).toEqual(published);
    expect(await call('rememberedRuleset', uid)).toEqual(published);

    await call('setRulesetHidden', uid, published.code, true);
    // Hiding takes the ruleset out of browsing, but its code still finds it. This call also leaves
    // out q and after, where the earlier one passed null; both forms are accepted.
    expect((await call('browseRulesets', { limit: 30 })).rulesets).toEqual([]);
    expect((await call('ruleset', published.code)).hidden).toBe(true);

    // The inner call creates a draft based on the published ruleset and hands its id straight to
    // the deletion.
    await call('deleteRulesetDraft', uid, (await call('createRulesetDraft', uid, { ruleset: defaultRuleset(), basedOn: published.code })).id);
    expect((await call('myRulesets', uid)).drafts).toEqual([]);
  });

  it('passes the service refusals on as AccountsErrors with code and status', async () => {
    const jane = await signUp('Jane');
    const max = await signUp('Max');
    // The same nameless ruleset that was accepted as a draft is refused when published directly.
    const refused = await rejection(call('publishRuleset', jane, { ruleset: newRuleset(), basedOn: null }));
    expect(refused).toMatchObject({ name: 'AccountsError', code: 'invalid_ruleset', status: 400, message: "The name can't be empty or start or end with a space" });

    const published = await call('publishRuleset', jane, { ruleset: defaultRuleset(), basedOn: null });
    expect(await rejection(call('setRulesetHidden', max, published.code, true))).toMatchObject({ code: 'forbidden', status: 403 });
    expect(await rejection(call('ruleset', 'BBBBBB'))).toMatchObject({ code: 'not_found', status: 404, message: 'No ruleset with that code' });
    // A path-like code stays one path segment.
    expect(await rejection(call('ruleset', '../me/rulesets'))).toMatchObject({ status: 404 });
  });

  it('checks arguments before anything goes out', async () => {
    const uid = await signUp('Jane');
    // A string is not a record, and 1000 is above the browse limit of 100, so both fail in the
    // argument schemas.
    expect(await rejection(call('publishRuleset', uid, { ruleset: 'nope', basedOn: null }))).toBeInstanceOf(Error);
    expect(await rejection(call('browseRulesets', { limit: 1000 }))).toBeInstanceOf(Error);
    expect(await rejection(call('myRulesets', 'nobody-signed-in'))).toMatchObject({ code: 'no_session' });
  });
});
