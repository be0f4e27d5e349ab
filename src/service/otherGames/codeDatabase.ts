// The cheat-code database that hosts read for a game: codes per game id, some marked
// recommended. Administrators fill it through the service's command line; hosts only read it.
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { GameCode } from '../../bridge/mods';
import { isRunnableCode, MAX_CODE_NAME_LENGTH } from '../../common/otherGames/codes';
import { gameIdParams, otherGamesRoutes, type DatabaseCode } from '../../common/serviceApi/otherGames';
import type { ServiceContext } from '../context';
import type { ServiceDb } from '../db/database';
import { parseInput } from '../errors';
import { serve } from '../serveRoute';

const MAX_TEXT = 2000;

type CodeTables = {
  game_codes: {
    game_id: string;
    kind: string;
    name: string;
    lines_json: string;
    author: string | null;
    notes: string | null;
    recommended: number;
    updated_at: string;
  };
};

/** Why a code cannot go into the database, or null when it can. */
export function codeProblem(code: Pick<GameCode, 'name' | 'kind' | 'lines'> & { author?: string; notes?: string }): string | null {
  const name = code.name.trim();
  if (!name || name.length > MAX_CODE_NAME_LENGTH) return `A code's name has 1 to ${MAX_CODE_NAME_LENGTH} characters`;
  if (/[\p{Cc}\p{Cf}]/u.test(name)) return `The name "${name}" holds control characters`;
  if (!isRunnableCode(code)) return `"${name}" has lines to fill in or lines that are not code`;
  if ((code.author?.length ?? 0) > MAX_TEXT || (code.notes?.length ?? 0) > MAX_TEXT) return `The author or notes of "${name}" are too long`;
  return null;
}

export class CodeDatabase {
  private readonly db: Kysely<CodeTables>;

  constructor(
    db: ServiceDb,
    private readonly clock: () => number = Date.now,
  ) {
    this.db = db as unknown as Kysely<CodeTables>;
  }

  /** The game's codes, recommended ones first, then by name. */
  async codes(gameId: string): Promise<DatabaseCode[]> {
    const rows = await this.db.selectFrom('game_codes').selectAll().where('game_id', '=', gameId).orderBy('recommended', 'desc').orderBy('name').orderBy('kind').execute();
    return rows.map((r) => ({
      name: r.name,
      kind: r.kind === 'ar' ? 'ar' : 'gecko',
      lines: JSON.parse(r.lines_json) as string[],
      ...(r.author ? { author: r.author } : {}),
      ...(r.notes ? { notes: r.notes } : {}),
      recommended: Number(r.recommended) === 1,
    }));
  }

  /** Adds the codes, or replaces those of the same kind and name; each keeps its own mark unless one is given. */
  async put(gameId: string, codes: (Omit<DatabaseCode, 'recommended'> & { recommended?: boolean })[]): Promise<void> {
    const now = new Date(this.clock()).toISOString();
    await this.db.transaction().execute(async (trx) => {
      for (const c of codes) {
        const known = await trx
          .selectFrom('game_codes')
          .select('recommended')
          .where('game_id', '=', gameId)
          .where('kind', '=', c.kind)
          .where('name', '=', c.name)
          .executeTakeFirst();
        const row = {
          lines_json: JSON.stringify(c.lines),
          author: c.author || null,
          notes: c.notes || null,
          recommended: c.recommended === undefined ? Number(known?.recommended ?? 0) : c.recommended ? 1 : 0,
          updated_at: now,
        };
        if (known) await trx.updateTable('game_codes').set(row).where('game_id', '=', gameId).where('kind', '=', c.kind).where('name', '=', c.name).execute();
        else await trx.insertInto('game_codes').values({ game_id: gameId, kind: c.kind, name: c.name, ...row }).execute();
      }
    });
  }

  /** Marks the codes of that name (either kind) recommended or not; answers how many there were. */
  async recommend(gameId: string, name: string, recommended: boolean): Promise<number> {
    const res = await this.db
      .updateTable('game_codes')
      .set({ recommended: recommended ? 1 : 0, updated_at: new Date(this.clock()).toISOString() })
      .where('game_id', '=', gameId)
      .where('name', '=', name)
      .executeTakeFirst();
    return Number(res.numUpdatedRows);
  }

  async remove(gameId: string, name: string): Promise<number> {
    const res = await this.db.deleteFrom('game_codes').where('game_id', '=', gameId).where('name', '=', name).executeTakeFirst();
    return Number(res.numDeletedRows);
  }
}

/** The database is public, as the code sites are: any host reads a game's codes without an account. */
export function registerCodeDatabaseRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const database = new CodeDatabase(ctx.db, ctx.clock);
  serve(app, otherGamesRoutes.codes, async (input, req) => {
    const { gameId } = parseInput(gameIdParams, input.params);
    ctx.limiter.take(`codes:${req.ip}`, { limit: 120, windowMs: 60_000 }, 'Too many code requests');
    return { codes: await database.codes(gameId) };
  });
}
