import { z } from 'zod';
import type { AccountsApi, MyRulesets, PublishedRuleset, Ruleset, RulesetDraft, RulesetsPage } from '../../bridge/accounts';
import type { CallHandlers } from '../server/handlers';
import type { ServiceClient } from '../serviceClient';
import { readAnswer } from './records';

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
const code = z.string().min(1).max(64);
const draftId = z.string().min(1).max(64);
const text = z.string().max(256);
const cursor = z.string().max(256);
const opt = <T>(schema: z.ZodType<T>) => schema.nullish().transform((v) => v ?? undefined);

// The service checks a ruleset field by field (and refuses to publish one with a problem); the
// host only makes sure it is a record before it goes out.
const ruleset = z.record(z.string(), z.unknown()) as unknown as z.ZodType<Ruleset>;
const draftInput = z.object({ ruleset, basedOn: z.string().max(64).nullable() });

const rulesetRecord = z.looseObject({ format: z.number(), name: z.string(), rules: z.record(z.string(), z.unknown()), stages: z.record(z.string(), z.unknown()) });
const publishedSchema = z.object({
  code: z.string(),
  ruleset: rulesetRecord,
  hidden: z.boolean(),
  newer: z.object({ version: z.number() }).optional(),
  games: z.number(),
  link: z.string(),
});
const draftSchema = z.object({ id: z.string(), basedOn: z.string().nullable(), ruleset: rulesetRecord, problem: z.string().optional() });
const mineSchema = z.object({ drafts: z.array(draftSchema), published: z.array(publishedSchema) });
const pageSchema = z.object({ rulesets: z.array(publishedSchema), next: z.string().optional() });
const rememberedSchema = z.object({ ruleset: publishedSchema.nullable() });

const asPublished = (v: unknown) => readAnswer(publishedSchema, v) as unknown as PublishedRuleset;
const asDraft = (v: unknown) => readAnswer(draftSchema, v) as unknown as RulesetDraft;
const asRemembered = (v: unknown) => readAnswer(rememberedSchema, v).ruleset as unknown as PublishedRuleset | null;

const path = (text: string) => encodeURIComponent(text);

/** The ruleset operations of the accounts namespace, answered by the service's rulesets routes. */
export function rulesetCalls(client: ServiceClient): Pick<CallHandlers<AccountsApi>, RulesetOps> {
  return {
    ruleset: {
      args: z.tuple([code]),
      run: async (_c, c) => asPublished(await client.request(null, 'GET', `/api/rulesets/${path(c)}`)),
    },
    browseRulesets: {
      args: z.tuple([z.object({ q: opt(text), limit: z.number().int().min(1).max(100), after: opt(cursor) })]),
      run: async (_c, query) => {
        const params = new URLSearchParams({ limit: String(query.limit) });
        if (query.q) params.set('q', query.q);
        if (query.after) params.set('after', query.after);
        return readAnswer(pageSchema, await client.request(null, 'GET', `/api/rulesets?${params}`)) as unknown as RulesetsPage;
      },
    },
    myRulesets: {
      args: z.tuple([uid]),
      run: async (_c, id) => readAnswer(mineSchema, await client.request(id, 'GET', '/api/me/rulesets')) as unknown as MyRulesets,
    },
    recentRulesets: {
      args: z.tuple([uid]),
      run: async (_c, id) => readAnswer(z.array(publishedSchema), await client.request(id, 'GET', '/api/me/rulesets/recent')) as unknown as PublishedRuleset[],
    },
    publishRuleset: {
      args: z.tuple([uid, z.union([z.object({ draftId }), draftInput])]),
      run: async (_c, id, what) => asPublished(await client.request(id, 'POST', '/api/me/rulesets', what)),
    },
    setRulesetHidden: {
      args: z.tuple([uid, code, z.boolean()]),
      run: async (_c, id, c, hidden) => {
        await client.request(id, 'PUT', `/api/me/rulesets/${path(c)}/hidden`, { hidden });
      },
    },
    createRulesetDraft: {
      args: z.tuple([uid, draftInput]),
      run: async (_c, id, draft) => asDraft(await client.request(id, 'POST', '/api/me/ruleset-drafts', draft)),
    },
    updateRulesetDraft: {
      args: z.tuple([uid, draftId, draftInput]),
      run: async (_c, id, d, draft) => asDraft(await client.request(id, 'PUT', `/api/me/ruleset-drafts/${path(d)}`, draft)),
    },
    deleteRulesetDraft: {
      args: z.tuple([uid, draftId]),
      run: async (_c, id, d) => {
        await client.request(id, 'DELETE', `/api/me/ruleset-drafts/${path(d)}`);
      },
    },
    rememberedRuleset: {
      args: z.tuple([uid]),
      run: async (_c, id) => asRemembered(await client.request(id, 'GET', '/api/me/remembered-ruleset')),
    },
    setRememberedRuleset: {
      args: z.tuple([uid, code]),
      run: async (_c, id, c) => asRemembered(await client.request(id, 'PUT', '/api/me/remembered-ruleset', { code: c })),
    },
  };
}
