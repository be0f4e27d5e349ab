import type { FastifyInstance } from 'fastify';
import type { ServiceStores } from '../stores';
import { z } from 'zod';
import { STAGE_CHOICES, type Ruleset } from '../../common/rulesets/ruleset';
import { checkRulesetTypes, SHARE_CODE_ALPHABET } from '../../common/rulesets/rulesetFile';
import { normalizeRuleset, rulesetProblem } from '../../common/rulesets/validation';
import { requireSession, type ServiceContext } from '../context';
import { parseInput, ServiceError } from '../errors';
import type { RateRule } from '../rateLimit';
import { decodeCursor, MAX_DRAFTS_PER_USER } from './store';

/*
 * Routes (identity from the session token; owner checks here, never from a uid in the request):
 *   GET    /api/rulesets?q=&limit=&after=       public page {rulesets, next?}: newest unhidden version of each lineage
 *   GET    /api/rulesets/:code                  one published version (hidden ones too); 404 not_found
 *   GET    /api/me/rulesets                     {drafts, published} of the caller
 *   GET    /api/me/rulesets/recent              the caller's latest published versions
 *   POST   /api/me/ruleset-drafts               {ruleset, basedOn} -> 201 draft (with `problem` when not ready)
 *   PUT    /api/me/ruleset-drafts/:id           same body -> draft; DELETE -> 204
 *   POST   /api/me/rulesets                     {draftId} | {ruleset, basedOn} -> 201 published; 400 invalid_ruleset
 *   PUT    /api/me/rulesets/:code/hidden        {hidden} -> 204; 403 unless the caller published it
 *   GET    /api/me/remembered-ruleset           {ruleset: published | null}
 *   PUT    /api/me/remembered-ruleset           {code} -> {ruleset}
 */

export const PUBLIC_RULESETS_PAGE_SIZE = 30;
export const MAX_RULESETS_PAGE_SIZE = 100;
export const RECENT_RULESETS = 10;
/** A stored ruleset's JSON text is at most this long; the editor's records are far smaller. */
export const MAX_RULESET_JSON = 16 * 1024;

export const RULESET_LIMITS: { publishPerUser: RateRule; draftWritesPerUser: RateRule } = {
  publishPerUser: { limit: 30, windowMs: 3_600_000 },
  draftWritesPerUser: { limit: 600, windowMs: 3_600_000 },
};

const shareCode = z
  .string()
  .max(16)
  .transform((s) => s.trim().toUpperCase())
  .refine((s) => s.length === 6 && [...s].every((c) => SHARE_CODE_ALPHABET.includes(c)), 'Not a ruleset code');

const int = z.number().int();
const idList = z.array(int).max(512);

/**
 * The shape of a ruleset record. Values are only typed here: a draft may hold a ruleset that is
 * not ready (the validator names its problem); only publishing demands a ruleset without one.
 */
const rulesetSchema = z
  .object({
    format: int,
    name: z.string().max(256),
    version: int.optional(),
    by: z.string().max(256).optional(),
    rules: z.object({
      style: z.enum(['stock', 'time', 'coin']),
      stocks: int,
      timeMinutes: int,
      damageRatio: z.number(),
      teamAttack: z.boolean(),
      pause: z.enum(['normal', 'hold']),
      itemFrequency: int,
      itemSwitch: z.array(int.min(0).max(255)).length(8),
      hazards: z.boolean(),
      hazardStages: idList.optional(),
      autoLCancel: z.boolean(),
      inputAssist: z.boolean(),
      stockControl: z.boolean().optional(),
      special: z.record(z.string().max(32), z.string().max(32)).optional(),
      staminaType: int.optional(),
    }),
    stages: z.object({ starters: idList, counterpicks: idList }).catchall(z.unknown()),
    bestOf: int,
    stageChoice: z.enum(STAGE_CHOICES as [string, ...string[]]),
    alternateStages: z.boolean().optional(),
    strikes: z.array(int).max(512),
    bans: int,
    dsr: z.boolean(),
  })
  .strict()
  .transform((value, zctx) => {
    // Version and publisher belong to the service: a draft never carries them in.
    const ruleset = { ...value, version: 0, by: '' } as Ruleset;
    const label = checkRulesetTypes(ruleset);
    if (label) zctx.addIssue({ code: 'custom', message: `This ruleset has a bad value: ${label}.` });
    if (JSON.stringify(ruleset).length > MAX_RULESET_JSON) zctx.addIssue({ code: 'custom', message: 'This ruleset is too large' });
    return ruleset;
  });

const draftBody = z.object({ ruleset: rulesetSchema, basedOn: shareCode.nullable().default(null) });
const publishBody = z.union([z.object({ draftId: z.string().min(1).max(64) }).strict(), draftBody.strict()]);
const hiddenBody = z.object({ hidden: z.boolean() });
const rememberBody = z.object({ code: shareCode });
const browseQuery = z.object({
  q: z.string().max(64).optional(),
  limit: z.coerce.number().int().min(1).max(MAX_RULESETS_PAGE_SIZE).default(PUBLIC_RULESETS_PAGE_SIZE),
  after: z.string().max(256).optional(),
});

const noSuchRuleset = () => new ServiceError(404, 'not_found', 'No ruleset with that code');
const noSuchDraft = () => new ServiceError(404, 'not_found', 'No such draft');

export function registerRulesetRoutes(app: FastifyInstance, ctx: ServiceContext, stores: ServiceStores): void {
  const store = stores.rulesets;

  /** A draft or a new version may only build on a version its caller published. */
  async function ownBase(userId: string, code: string | null) {
    if (code === null) return null;
    const row = await store.publishedRow(code);
    if (!row) throw noSuchRuleset();
    if (row.user_id !== userId) throw new ServiceError(403, 'forbidden', 'Only its publisher can publish a new version of this ruleset');
    return row;
  }

  app.get('/api/rulesets', async (req) => {
    const q = parseInput(browseQuery, req.query);
    const text = q.q?.trim();
    let after: { createdAt: string; code: string } | undefined;
    if (q.after) {
      after = decodeCursor(q.after) ?? undefined;
      if (!after) throw new ServiceError(400, 'invalid_input', 'after: not a cursor of this list');
    }
    return store.browse({ q: text || undefined, limit: q.limit, after });
  });

  app.get('/api/rulesets/:code', async (req) => {
    const { code } = parseInput(z.object({ code: z.string().max(16) }), req.params);
    const parsed = shareCode.safeParse(code);
    const found = parsed.success ? await store.published(parsed.data) : undefined;
    if (!found) throw noSuchRuleset();
    return found;
  });

  app.get('/api/me/rulesets', async (req) => {
    const { user } = await requireSession(ctx, req);
    return store.mine(user.id);
  });

  app.get('/api/me/rulesets/recent', async (req) => {
    const { user } = await requireSession(ctx, req);
    return store.recent(user.id, RECENT_RULESETS);
  });

  app.post('/api/me/ruleset-drafts', async (req, reply) => {
    const { user } = await requireSession(ctx, req);
    const body = parseInput(draftBody, req.body);
    ctx.limiter.take(`rulesets:drafts:${user.id}`, RULESET_LIMITS.draftWritesPerUser, 'Too many draft saves');
    await ownBase(user.id, body.basedOn);
    if ((await store.draftCount(user.id)) >= MAX_DRAFTS_PER_USER) {
      throw new ServiceError(409, 'too_many_drafts', `You can keep at most ${MAX_DRAFTS_PER_USER} drafts. Delete one first.`);
    }
    return reply.status(201).send(await store.createDraft(user.id, body.ruleset, body.basedOn));
  });

  app.put('/api/me/ruleset-drafts/:id', async (req) => {
    const { user } = await requireSession(ctx, req);
    const { id } = parseInput(z.object({ id: z.string().max(64) }), req.params);
    const body = parseInput(draftBody, req.body);
    ctx.limiter.take(`rulesets:drafts:${user.id}`, RULESET_LIMITS.draftWritesPerUser, 'Too many draft saves');
    if (!(await store.draftRow(user.id, id))) throw noSuchDraft();
    await ownBase(user.id, body.basedOn);
    const saved = await store.updateDraft(user.id, id, body.ruleset, body.basedOn);
    if (!saved) throw noSuchDraft();
    return saved;
  });

  app.delete('/api/me/ruleset-drafts/:id', async (req, reply) => {
    const { user } = await requireSession(ctx, req);
    const { id } = parseInput(z.object({ id: z.string().max(64) }), req.params);
    if (!(await store.deleteDraft(user.id, id))) throw noSuchDraft();
    return reply.status(204).send();
  });

  app.post('/api/me/rulesets', async (req, reply) => {
    const { user } = await requireSession(ctx, req);
    const body = parseInput(publishBody, req.body);
    let ruleset: Ruleset;
    let basedOn: string | null;
    let draftId: string | undefined;
    if ('draftId' in body) {
      const draft = await store.draftRow(user.id, body.draftId);
      if (!draft) throw noSuchDraft();
      ruleset = JSON.parse(draft.ruleset) as Ruleset;
      basedOn = draft.based_on;
      draftId = draft.id;
    } else {
      ruleset = body.ruleset;
      basedOn = body.basedOn;
    }
    const normal = normalizeRuleset(ruleset);
    const problem = rulesetProblem(normal);
    if (problem) throw new ServiceError(400, 'invalid_ruleset', problem);
    const base = await ownBase(user.id, basedOn);
    ctx.limiter.take(`rulesets:publish:${user.id}`, RULESET_LIMITS.publishPerUser, 'Too many rulesets published');
    const published = await store.publish({ userId: user.id, byName: user.display_name, ruleset: normal, basedOn: base, draftId });
    ctx.log.info(`Account ${user.id} published ruleset ${published.code} v${published.ruleset.version}`);
    return reply.status(201).send(published);
  });

  app.put('/api/me/rulesets/:code/hidden', async (req, reply) => {
    const { user } = await requireSession(ctx, req);
    const { code } = parseInput(z.object({ code: shareCode }), req.params);
    const { hidden } = parseInput(hiddenBody, req.body);
    const row = await store.publishedRow(code);
    if (!row) throw noSuchRuleset();
    if (row.user_id !== user.id) throw new ServiceError(403, 'forbidden', 'Only its publisher can hide or show this ruleset');
    await store.setHidden(code, hidden);
    return reply.status(204).send();
  });

  app.get('/api/me/remembered-ruleset', async (req) => {
    const { user } = await requireSession(ctx, req);
    // Fastify sends a bare null as an empty body; wrap it so the answer stays JSON.
    return { ruleset: await store.remembered(user.id) };
  });

  app.put('/api/me/remembered-ruleset', async (req) => {
    const { user } = await requireSession(ctx, req);
    const { code } = parseInput(rememberBody, req.body);
    if (!(await store.publishedRow(code))) throw noSuchRuleset();
    await store.setRemembered(user.id, code);
    return { ruleset: await store.remembered(user.id) };
  });
}
