/*
 * Serves rulesets over HTTP: public browsing and lookup by share code, and for signed-in players
 * their drafts, published versions and remembered choice. A ruleset may be saved as a draft while
 * it still has problems; it is normalised and checked only when it is published. Drafts and
 * publishes that build on an earlier version pass through one ownership check, which also hands
 * publish the row it continues from. The store does the reading and writing, while the refusals
 * and rate limits are applied here.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceStores } from '../stores';
import { z } from 'zod';
import type { Ruleset } from '../../common/rulesets/ruleset';
import { normalizeRuleset, rulesetProblem } from '../../common/rulesets/validation';
import { rulesetRoutes, shareCode } from '../../common/serviceApi/rulesets';
import { requireSession, type ServiceContext } from '../context';
import { parseInput, ServiceError } from '../errors';
import type { RateRule } from '../rateLimit';
import { serve } from '../serveRoute';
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

export const RECENT_RULESETS = 10;

/**
 * Creating and updating drafts draw on the same counter, so the 600 an hour covers both together;
 * publishing has its own 30.
 */
export const RULESET_LIMITS: { publishPerUser: RateRule; draftWritesPerUser: RateRule } = {
  publishPerUser: { limit: 30, windowMs: 3_600_000 },
  draftWritesPerUser: { limit: 600, windowMs: 3_600_000 },
};

const idParams = z.object({ id: z.string().max(64) });

/**
 * A function rather than a shared constant, so each throw gets a new error with its own stack
 * trace.
 */
const noSuchRuleset = () => new ServiceError(404, 'not_found', 'No ruleset with that code');
const noSuchDraft = () => new ServiceError(404, 'not_found', 'No such draft');

export function registerRulesetRoutes(app: FastifyInstance, ctx: ServiceContext, stores: ServiceStores): void {
  const store = stores.rulesets;

  /** A draft or a new version may only build on a version its caller published. */
  async function ownBase(userId: string, code: string | null) {
    // Null means the ruleset starts a lineage of its own, so there is nothing to own.
    if (code === null) return null;
    const row = await store.publishedRow(code);
    if (!row) throw noSuchRuleset();
    if (row.user_id !== userId) throw new ServiceError(403, 'forbidden', 'Only its publisher can publish a new version of this ruleset');
    return row;
  }

  serve(app, rulesetRoutes.browse, async (input) => {
    const q = input.query;
    // Text made only of spaces trims to an empty string, which is passed on below as undefined,
    // meaning no search.
    const text = q.q?.trim();
    let after: { createdAt: string; code: string } | undefined;
    if (q.after) {
      after = decodeCursor(q.after) ?? undefined;
      // An unreadable cursor is refused; ignoring it would send the reader back to the first page
      // without a sign.
      if (!after) throw new ServiceError(400, 'invalid_input', 'after: not a cursor of this list');
    }
    return store.browse({ q: text || undefined, limit: q.limit, after });
  });

  serve(app, rulesetRoutes.published, async (input) => {
    const { code } = parseInput(z.object({ code: z.string().max(16) }), input.params);
    // Parsed separately from the length check so that a malformed code gets the same 404 as an
    // unknown one, not an input error. The lookup uses the parsed value, not the raw text.
    const parsed = shareCode.safeParse(code);
    const found = parsed.success ? await store.published(parsed.data) : undefined;
    if (!found) throw noSuchRuleset();
    return found;
  });

  serve(app, rulesetRoutes.mine, async (_input, req) => {
    const { user } = await requireSession(ctx, req);
    return store.mine(user.id);
  });

  serve(app, rulesetRoutes.recent, async (_input, req) => {
    const { user } = await requireSession(ctx, req);
    return store.recent(user.id, RECENT_RULESETS);
  });

  serve(app, rulesetRoutes.createDraft, async (input, req) => {
    const { user } = await requireSession(ctx, req);
    const body = input.body;
    // Counted before the checks that follow, so a save refused for its base or for too many drafts
    // still uses up one write.
    ctx.limiter.take(`rulesets:drafts:${user.id}`, RULESET_LIMITS.draftWritesPerUser, 'Too many draft saves');
    await ownBase(user.id, body.basedOn);
    // Only creation needs this check, because an update does not add a draft. At exactly the
    // maximum, the next one is refused.
    if ((await store.draftCount(user.id)) >= MAX_DRAFTS_PER_USER) {
      throw new ServiceError(409, 'too_many_drafts', `You can keep at most ${MAX_DRAFTS_PER_USER} drafts. Delete one first.`);
    }
    return store.createDraft(user.id, body.ruleset, body.basedOn);
  });

  serve(app, rulesetRoutes.updateDraft, async (input, req) => {
    const { user } = await requireSession(ctx, req);
    const { id } = parseInput(idParams, input.params);
    const body = input.body;
    ctx.limiter.take(`rulesets:drafts:${user.id}`, RULESET_LIMITS.draftWritesPerUser, 'Too many draft saves');
    // Checked before the base, so a wrong draft id is reported as such even when the base is wrong
    // too.
    if (!(await store.draftRow(user.id, id))) throw noSuchDraft();
    await ownBase(user.id, body.basedOn);
    const saved = await store.updateDraft(user.id, id, body.ruleset, body.basedOn);
    // The draft can disappear between the check above and the update, for instance when it is
    // deleted from another window.
    if (!saved) throw noSuchDraft();
    return saved;
  });

  serve(app, rulesetRoutes.deleteDraft, async (input, req) => {
    const { user } = await requireSession(ctx, req);
    const { id } = parseInput(idParams, input.params);
    if (!(await store.deleteDraft(user.id, id))) throw noSuchDraft();
    return undefined;
  });

  serve(app, rulesetRoutes.publish, async (input, req) => {
    const { user } = await requireSession(ctx, req);
    const body = input.body;
    let ruleset: Ruleset;
    let basedOn: string | null;
    let draftId: string | undefined;
    // The body takes one of two forms: the id of a saved draft, or the ruleset itself with its
    // base. Both end in the same three variables, so the checks below apply to either.
    if ('draftId' in body) {
      const draft = await store.draftRow(user.id, body.draftId);
      if (!draft) throw noSuchDraft();
      ruleset = JSON.parse(draft.ruleset) as Ruleset;
      // Null here if the base has been deleted since the draft was saved; the draft then publishes
      // as a new lineage.
      basedOn = draft.based_on;
      draftId = draft.id;
    } else {
      ruleset = body.ruleset;
      basedOn = body.basedOn;
    }
    // The normalised form is both what is checked and what is stored, so the two cannot differ.
    const normal = normalizeRuleset(ruleset);
    const problem = rulesetProblem(normal);
    if (problem) throw new ServiceError(400, 'invalid_ruleset', problem);
    // Repeated for drafts too, although saving one already checked it; the returned row tells the
    // store which lineage to continue.
    const base = await ownBase(user.id, basedOn);
    // Taken last before the write, so invalid rulesets and foreign bases do not use up the hourly
    // 30.
    ctx.limiter.take(`rulesets:publish:${user.id}`, RULESET_LIMITS.publishPerUser, 'Too many rulesets published');
    // The display name is passed along as it stands now. `draftId` is undefined when the ruleset
    // came directly in the body.
    const published = await store.publish({ userId: user.id, byName: user.display_name, ruleset: normal, basedOn: base, draftId });
    ctx.log.info(`Account ${user.id} published ruleset ${published.code} v${published.ruleset.version}`);
    return published;
  });

  serve(app, rulesetRoutes.setHidden, async (input, req) => {
    const { user } = await requireSession(ctx, req);
    const { code } = parseInput(z.object({ code: shareCode }), input.params);
    const { hidden } = input.body;
    const row = await store.publishedRow(code);
    if (!row) throw noSuchRuleset();
    // This comparison is what limits hiding to the publisher; setHidden itself receives only the
    // code and the flag.
    if (row.user_id !== user.id) throw new ServiceError(403, 'forbidden', 'Only its publisher can hide or show this ruleset');
    await store.setHidden(code, hidden);
    return undefined;
  });

  serve(app, rulesetRoutes.remembered, async (_input, req) => {
    const { user } = await requireSession(ctx, req);
    // Fastify sends a bare null as an empty body; wrap it so the answer stays JSON.
    return { ruleset: await store.remembered(user.id) };
  });

  serve(app, rulesetRoutes.setRemembered, async (input, req) => {
    const { user } = await requireSession(ctx, req);
    const { code } = input.body;
    // Existence is the only condition: a player may remember a ruleset that someone else
    // published.
    if (!(await store.publishedRow(code))) throw noSuchRuleset();
    await store.setRemembered(user.id, code);
    // Reads the choice back so that the answer has the same shape as the GET route's.
    return { ruleset: await store.remembered(user.id) };
  });
}
