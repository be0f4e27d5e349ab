import { z } from 'zod';
import { LIVE_GAME_MODES, LIVE_GAME_STATES } from '../../bridge/spectate';
import type { Logger } from '../context';

export const REPORT_POLL_MS = 1000;
/** A game that does not change is reported again this often, so the service keeps it listed. */
export const REPORT_HEARTBEAT_MS = 15_000;

const small = (max: number) => z.number().int().min(0).max(max);

/** The game the netplay Dolphin is in, as it writes it under `match` in its status file. */
export const matchSchema = z
  .object({
    id: z.string().regex(/^[A-Za-z0-9_-]{8,64}$/),
    mode: z.enum(LIVE_GAME_MODES),
    isTeams: z.boolean().default(false),
    players: z
      .array(
        z
          .object({
            connectCode: z.string().regex(/^[A-Za-z]{1,8}#[0-9]{1,6}$/),
            characterId: small(255).optional(),
            costume: small(63).default(0),
            // null: no team (a game that is not a teams game)
            teamId: small(7)
              .nullish()
              .transform((v) => v ?? undefined),
            wins: small(99).default(0),
          })
          .strip(),
      )
      .min(2)
      .max(4),
    state: z.enum(LIVE_GAME_STATES),
    number: z.number().int().min(1).max(99).default(1),
    stageId: small(255),
  })
  .strip();

export type ReportedMatch = z.infer<typeof matchSchema>;

export interface GameReportBody extends Omit<ReportedMatch, 'id'> {
  listed: boolean;
}

export interface ReporterDeps {
  /** The `match` of the running netplay Dolphin's status, or undefined without one. */
  readMatch(): Promise<unknown>;
  /** The signed-in account the reports go out for, or null. */
  account(): string | null;
  /** The `enableStreamGames` setting: whether spectators may see my games. */
  listed(): boolean;
  send(uid: string, id: string, body: GameReportBody): Promise<void>;
  log: Logger;
  now?: () => number;
}

/**
 * Tells the service about the game the netplay Dolphin is playing: when it starts, whenever it
 * changes, now and then while it goes on, and as over once the Dolphin has left it or closed.
 * Ranked games are always reported (the service checks results); `listed` says whether they show.
 */
export class LiveGameReporter {
  private last: { uid: string; id: string; body: GameReportBody; key: string; at: number } | null = null;
  private failing = false;
  private busy = false;

  constructor(private readonly deps: ReporterDeps) {}

  private now(): number {
    return this.deps.now?.() ?? Date.now();
  }

  async tick(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await this.step();
    } finally {
      this.busy = false;
    }
  }

  private async step(): Promise<void> {
    const raw = await this.deps.readMatch().catch(() => undefined);
    const parsed = raw === undefined || raw === null ? null : matchSchema.safeParse(raw);
    if (parsed && !parsed.success) this.deps.log.warn('The netplay Dolphin reported a game the launcher cannot read');
    const match = parsed?.success ? parsed.data : null;
    const last = this.last;
    if (last && (!match || match.id !== last.id)) {
      // The Dolphin left that game (or closed) before it said the set was over.
      if (last.body.state !== 'over') await this.send(last.uid, last.id, { ...last.body, state: 'over' });
      this.last = null;
    }
    if (!match) return;
    const uid = this.deps.account();
    if (!uid) return;
    const { id, ...rest } = match;
    const body: GameReportBody = { ...rest, listed: this.deps.listed() };
    const key = JSON.stringify([uid, body]);
    if (this.last && this.last.key === key && this.now() - this.last.at < REPORT_HEARTBEAT_MS) return;
    if (await this.send(uid, id, body)) this.last = { uid, id, body, key, at: this.now() };
  }

  private async send(uid: string, id: string, body: GameReportBody): Promise<boolean> {
    try {
      await this.deps.send(uid, id, body);
      this.failing = false;
      return true;
    } catch (err) {
      if (!this.failing) this.deps.log.warn('Could not report the game to the service:', (err as Error)?.message ?? err);
      this.failing = true;
      return false;
    }
  }
}
