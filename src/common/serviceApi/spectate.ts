/*
 * Covers live games: players report a game, others list them and say which one they watch. Reports
 * are checked strictly against fixed modes, states and number ranges, while answers use a looser
 * record in which mode and state are plain text. A compile-time comparison ties that record to the
 * LiveGame interface.
 */
import { z } from 'zod';
import { LIVE_GAME_MODES, LIVE_GAME_STATES, type LiveGame } from '../liveGames';
import { route } from './route';

export const GAME_ID = /^[A-Za-z0-9_-]{8,64}$/;
/**
 * One to eight ASCII letters, `#`, then one to six digits: `ABCD#123` passes, `ABCD123` doesn't.
 */
const CONNECT_CODE = /^[A-Za-z]{1,8}#[0-9]{1,6}$/;

/**
 * Both ends count: `smallInt(7)` takes 0 to 7 and refuses 8, -1 and 1.5.
 */
const smallInt = (max: number) => z.number().int().min(0).max(max);
/**
 * `teamId` is optional per player because only teams games need it, so the final check looks at
 * the whole report: one player without a team fails a teams game, with the issue put on `players`.
 */
export const gameReportBody = z
  .object({
    mode: z.enum(LIVE_GAME_MODES),
    isTeams: z.boolean(),
    players: z
      .array(
        z
          .object({
            connectCode: z.string().regex(CONNECT_CODE, 'not a connect code'),
            characterId: smallInt(255).optional(),
            costume: smallInt(63),
            teamId: smallInt(7).optional(),
            wins: smallInt(99),
          })
          .strict(),
      )
      .min(2)
      .max(4),
    state: z.enum(LIVE_GAME_STATES),
    number: z.number().int().min(1).max(99),
    stageId: smallInt(255),
    listed: z.boolean(),
  })
  .strict()
  .refine((r) => !r.isTeams || r.players.every((p) => p.teamId !== undefined), { message: 'every player of a teams game needs a teamId', path: ['players'] });

/**
 * Null stands for no game, but the key itself must be sent.
 */
export const watchBody = z.object({ gameId: z.string().regex(GAME_ID).nullable() }).strict();

// The window's record stays a plain interface (its bundle carries no schema library); the
// checks below keep the two the same shape.
export const liveGameSchema = z.object({
  id: z.string(),
  mode: z.string(),
  isTeams: z.boolean(),
  players: z.array(
    z.object({
      uid: z.string(),
      displayName: z.string(),
      connectCode: z.string(),
      characterId: z.number().optional(),
      costume: z.number(),
      rating: z.number().optional(),
      wins: z.number(),
      teamId: z.number().optional(),
      country: z.string().optional(),
    }),
  ),
  game: z.object({ state: z.string(), startedAt: z.string(), number: z.number(), stageId: z.number() }),
  spectators: z.number().optional(),
});

/**
 * The tuple brackets compare whole types; bare parameters would be split over union members and
 * could yield `boolean`.
 */
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
/**
 * If the shapes stop being assignable both ways, the type becomes `false` and `true` no longer
 * compiles.
 */
const sameShape: Same<z.output<typeof liveGameSchema>, LiveGame> = true;
void sameShape;

export const spectateRoutes = {
  games: route({ method: 'GET', path: '/api/spectate/games', answer: z.object({ games: z.array(liveGameSchema) }) }),
  game: route({ method: 'GET', path: '/api/spectate/games/:id', answer: liveGameSchema }),
  /** The caller must be one of the game's players. */
  report: route({ method: 'PUT', path: '/api/spectate/games/:id', body: gameReportBody, answer: z.object({ game: liveGameSchema }) }),
  watching: route({ method: 'PUT', path: '/api/spectate/watching', body: watchBody, answer: z.object({ game: liveGameSchema.nullable() }) }),
};
