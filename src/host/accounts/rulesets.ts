/*
 * Binds the ruleset operations to the service's routes, one handler each. A Zod tuple checks and
 * normalises the arguments, and the handler then spreads them over path parameters, query and
 * body. Looking up by code and browsing pass null instead of an account id; the rest act for the
 * account given first. Some handlers unwrap the answer or drop it, so the window gets just the
 * value its operation promises.
 */
import { z } from 'zod';
import type { AccountsApi, Ruleset } from '../../bridge/accounts';
import { rulesetRoutes } from '../../common/serviceApi/rulesets';
import type { CallHandlers } from '../server/handlers';
import type { ServiceClient } from '../serviceClient';

type RulesetOps =
  | 'ruleset'
  | 'browseRulesets'
  | 'myRulesets'
  | 'recentRulesets'
  | 'publishRuleset'
  | 'setRulesetHidden'
  | 'createRulesetDraft'
  | 'updateRulesetDraft'
  | 'deleteRulesetDraft'
  | 'rememberedRuleset'
  | 'setRememberedRuleset';

const uid = z.string().min(1).max(128);
/**
 * Only the length is checked; whether such a code exists is for the service to answer.
 */
const code = z.string().min(1).max(64);
const draftId = z.string().min(1).max(64);
const text = z.string().max(256);
const cursor = z.string().max(256);
/**
 * Accepts null as well as a missing value and turns both into undefined, so handlers have one
 * empty case to deal with.
 */
const opt = <T>(schema: z.ZodType<T>) => schema.nullish().transform((v) => v ?? undefined);

// The service checks a ruleset field by field (and refuses to publish one with a problem); the
// host only makes sure it is a record before it goes out.
const ruleset = z.record(z.string(), z.unknown()) as unknown as z.ZodType<Ruleset>;
/**
 * Other keys beside these two are stripped, while the ruleset itself, being a record, keeps all of
 * its keys.
 */
const draftInput = z.object({ ruleset, basedOn: z.string().max(64).nullable() });

/** The ruleset operations of the accounts namespace, answered by the service's rulesets routes. */
export function rulesetCalls(client: ServiceClient): Pick<CallHandlers<AccountsApi>, RulesetOps> {
  return {
    ruleset: {
      args: z.tuple([code]),
      run: (_c, c) => client.call(null, rulesetRoutes.published, { params: { code: c } }),
    },
    browseRulesets: {
      args: z.tuple([z.object({ q: opt(text), limit: z.number().int().min(1).max(100), after: opt(cursor) })]),
      // The || also turns an empty search text or cursor into undefined, so "" counts as no filter
      // and as the first page.
      run: (_c, { q, limit, after }) => client.call(null, rulesetRoutes.browse, { query: { limit, q: q || undefined, after: after || undefined } }),
    },
    myRulesets: {
      args: z.tuple([uid]),
      run: (_c, id) => client.call(id, rulesetRoutes.mine, {}),
    },
    recentRulesets: {
      args: z.tuple([uid]),
      run: (_c, id) => client.call(id, rulesetRoutes.recent, {}),
    },
    publishRuleset: {
      args: z.tuple([uid, z.union([z.object({ draftId }), draftInput])]),
      // The union takes the first shape that fits: input with a valid draftId is cut down to that
      // id, even when a ruleset came with it.
      run: (_c, id, what) => client.call(id, rulesetRoutes.publish, { body: what }),
    },
    setRulesetHidden: {
      args: z.tuple([uid, code, z.boolean()]),
      run: async (_c, id, c, hidden) => {
        // Awaited without a return: failures still reach the caller, but the service's answer does
        // not.
        await client.call(id, rulesetRoutes.setHidden, { params: { code: c }, body: { hidden } });
      },
    },
    createRulesetDraft: {
      args: z.tuple([uid, draftInput]),
      run: (_c, id, draft) => client.call(id, rulesetRoutes.createDraft, { body: draft }),
    },
    updateRulesetDraft: {
      args: z.tuple([uid, draftId, draftInput]),
      // The body is the full draft input, so an update must send both ruleset and basedOn, not
      // just what changed.
      run: (_c, id, d, draft) => client.call(id, rulesetRoutes.updateDraft, { params: { id: d }, body: draft }),
    },
    deleteRulesetDraft: {
      args: z.tuple([uid, draftId]),
      run: async (_c, id, d) => {
        await client.call(id, rulesetRoutes.deleteDraft, { params: { id: d } });
      },
    },
    rememberedRuleset: {
      args: z.tuple([uid]),
      // The ruleset is null when the account remembers none.
      run: async (_c, id) => (await client.call(id, rulesetRoutes.remembered, {})).ruleset,
    },
    setRememberedRuleset: {
      args: z.tuple([uid, code]),
      run: async (_c, id, c) => (await client.call(id, rulesetRoutes.setRemembered, { body: { code: c } })).ruleset,
    },
  };
}
