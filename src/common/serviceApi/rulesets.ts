/*
 * Defines the bounded input schemas, the answer schemas and the route table for drafting,
 * publishing, browsing and remembering rulesets. Incoming rulesets pass a shape check, then a
 * transform that resets version and publisher and applies the shared type check and the size
 * limit. Answer schemas type numbers and text without those limits, and `satisfies` ties them to
 * the shared ruleset types at compile time. The route table joins both sides, so changing a schema
 * here changes what the service accepts and what the host accepts back.
 */
import { z } from 'zod';
import { STAGE_CHOICES, type PublishedRuleset, type Ruleset, type RulesetDraft, type StageChoice } from '../rulesets/ruleset';
import { checkRulesetTypes, SHARE_CODE_ALPHABET } from '../rulesets/rulesetFile';
import { noContent, route } from './route';

export const PUBLIC_RULESETS_PAGE_SIZE = 30;
/**
 * A larger limit is refused, not cut down: 100 parses, 101 fails. A query without a limit gets
 * PUBLIC_RULESETS_PAGE_SIZE.
 */
export const MAX_RULESETS_PAGE_SIZE = 100;
/** A stored ruleset's JSON text is at most this long; the editor's records are far smaller. */
export const MAX_RULESET_JSON = 16 * 1024;

/**
 * `z.enum` wants a tuple type with at least one member, which the cast asserts; STAGE_CHOICES must
 * therefore never be empty.
 */
const stageChoices = STAGE_CHOICES as [StageChoice, ...StageChoice[]];

/**
 * The 16-character bound applies to the raw text, so a pasted code may carry some spaces around
 * it. Trimming and upper-casing come before the length and alphabet test, and the parsed value is
 * that normal form, so handlers never see the typed spelling.
 */
export const shareCode = z
  .string()
  .max(16)
  .transform((s) => s.trim().toUpperCase())
  .refine((s) => s.length === 6 && [...s].every((c) => SHARE_CODE_ALPHABET.includes(c)), 'Not a ruleset code');

const int = z.number().int();
const idList = z.array(int).max(512);

/**
 * The shape of a ruleset the service takes in. Values are only typed here: a draft may hold a
 * ruleset that is not ready (the validator names its problem); only publishing demands a
 * ruleset without one.
 */
const rulesetInput = z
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
    stageChoice: z.enum(stageChoices),
    alternateStages: z.boolean().optional(),
    strikes: z.array(int).max(512),
    bans: int,
    dsr: z.boolean(),
  })
  .strict()
  .transform((value, zctx): Ruleset => {
    // Version and publisher belong to the service: a draft never carries them in.
    const ruleset: Ruleset = { ...value, version: 0, by: '' };
    // Runs only once the object above has parsed, and on the rebuilt ruleset, so it sees version 0
    // and an empty publisher. A non-empty result names the bad value and goes into the message.
    const label = checkRulesetTypes(ruleset);
    if (label) zctx.addIssue({ code: 'custom', message: `This ruleset has a bad value: ${label}.` });
    // Counts UTF-16 units of the JSON text, up to 16384. It also covers the extra stage lists that
    // `catchall` lets through with no bound of their own.
    if (JSON.stringify(ruleset).length > MAX_RULESET_JSON) zctx.addIssue({ code: 'custom', message: 'This ruleset is too large' });
    // The value is returned even after an issue was added; the issue alone makes the parse fail,
    // and both issues can be reported together.
    return ruleset;
  });

/**
 * A missing `basedOn` parses to null just like an explicit null, so an update that leaves it out
 * hands the handler null and not "unchanged".
 */
export const draftBody = z.object({ ruleset: rulesetInput, basedOn: shareCode.nullable().default(null) });
/**
 * Both members are strict, so a body holding a `draftId` and a `ruleset` matches neither: a caller
 * publishes a stored draft or sends the ruleset itself, never both.
 */
export const publishBody = z.union([z.object({ draftId: z.string().min(1).max(64) }).strict(), draftBody.strict()]);
export const hiddenBody = z.object({ hidden: z.boolean() });
export const rememberBody = z.object({ code: shareCode });
/**
 * Query values arrive as text, hence the coercion: `limit=30` becomes the number 30, while an
 * empty `limit=` becomes 0 and fails the minimum of 1.
 */
export const browseQuery = z.object({
  q: z.string().max(64).optional(),
  limit: z.coerce.number().int().min(1).max(MAX_RULESETS_PAGE_SIZE).default(PUBLIC_RULESETS_PAGE_SIZE),
  after: z.string().max(256).optional(),
});

const numbers = z.array(z.number());

/**
 * `z.object` drops keys it doesn't list, so a new rule field has to be added here as well as in
 * the input schema before the host can see it.
 */
export const rulesetRulesSchema = z.object({
  style: z.enum(['stock', 'time', 'coin']),
  stocks: z.number(),
  timeMinutes: z.number(),
  damageRatio: z.number(),
  teamAttack: z.boolean(),
  pause: z.enum(['normal', 'hold']),
  itemFrequency: z.number(),
  itemSwitch: numbers,
  hazards: z.boolean(),
  hazardStages: numbers.optional(),
  autoLCancel: z.boolean(),
  inputAssist: z.boolean(),
  stockControl: z.boolean().optional(),
  special: z.record(z.string(), z.string()).optional(),
  staminaType: z.number().optional(),
});
/** Stage lists; other lists a later editor adds are kept as they are. */
export const rulesetStagesSchema = z.looseObject({ starters: numbers, counterpicks: numbers });

/** A ruleset record as the service answers it. */
export const rulesetSchema = z.object({
  format: z.number(),
  name: z.string(),
  version: z.number(),
  by: z.string(),
  rules: rulesetRulesSchema,
  stages: rulesetStagesSchema,
  bestOf: z.number(),
  stageChoice: z.enum(stageChoices),
  alternateStages: z.boolean().optional(),
  strikes: numbers,
  bans: z.number(),
  dsr: z.boolean(),
}) satisfies z.ZodType<Ruleset>;

export const publishedRulesetSchema = z.object({
  code: z.string(),
  ruleset: rulesetSchema,
  hidden: z.boolean(),
  newer: z.object({ version: z.number() }).optional(),
  games: z.number(),
  link: z.string(),
}) satisfies z.ZodType<PublishedRuleset>;

/**
 * `basedOn` must be present and is null when there is none, whereas `problem` is simply left out.
 */
export const rulesetDraftSchema = z.object({
  id: z.string(),
  basedOn: z.string().nullable(),
  ruleset: rulesetSchema,
  problem: z.string().optional(),
}) satisfies z.ZodType<RulesetDraft>;

export const rulesetRoutes = {
  /** The public page: the newest unhidden version of each lineage. */
  browse: route({
    method: 'GET',
    path: '/api/rulesets',
    query: browseQuery,
    answer: z.object({ rulesets: z.array(publishedRulesetSchema), next: z.string().optional() }),
  }),
  /** One published version, hidden ones too. */
  published: route({ method: 'GET', path: '/api/rulesets/:code', answer: publishedRulesetSchema }),
  mine: route({
    method: 'GET',
    path: '/api/me/rulesets',
    answer: z.object({ drafts: z.array(rulesetDraftSchema), published: z.array(publishedRulesetSchema) }),
  }),
  recent: route({ method: 'GET', path: '/api/me/rulesets/recent', answer: z.array(publishedRulesetSchema) }),
  createDraft: route({ method: 'POST', path: '/api/me/ruleset-drafts', body: draftBody, answer: rulesetDraftSchema, status: 201 }),
  updateDraft: route({ method: 'PUT', path: '/api/me/ruleset-drafts/:id', body: draftBody, answer: rulesetDraftSchema }),
  deleteDraft: route({ method: 'DELETE', path: '/api/me/ruleset-drafts/:id', answer: noContent, status: 204 }),
  publish: route({ method: 'POST', path: '/api/me/rulesets', body: publishBody, answer: publishedRulesetSchema, status: 201 }),
  /** Its publisher only. */
  setHidden: route({ method: 'PUT', path: '/api/me/rulesets/:code/hidden', body: hiddenBody, answer: noContent, status: 204 }),
  remembered: route({ method: 'GET', path: '/api/me/remembered-ruleset', answer: z.object({ ruleset: publishedRulesetSchema.nullable() }) }),
  setRemembered: route({ method: 'PUT', path: '/api/me/remembered-ruleset', body: rememberBody, answer: z.object({ ruleset: publishedRulesetSchema.nullable() }) }),
};
