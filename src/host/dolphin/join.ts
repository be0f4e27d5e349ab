import { randomUUID } from 'node:crypto';
import type { PreparedRoomLaunch, RoomJoinOutcome } from '../../bridge/dolphin';
import { HostError } from '../../bridge/errors';
import { parseShareCode } from '../../common/rulesets/rulesetFile';
import type { Logger } from '../context';
import { ROOM_CODE } from '../../common/roomCode';
import type { DolphinSupervisor } from './supervisor';

export const CONNECT_CODE = /^[A-Z]{1,8}#[0-9]{1,6}$/;
const QUEUES = new Set(['create', 'ranked', 'unranked', 'twos']);

export const JOIN_TIMEOUT_MS = 5000;
export const PREPARED_LAUNCH_TTL_MS = 60_000;
/** A started game needs time to boot before it reads commands. */
export const BOOT_JOIN_TIMEOUT_MS = 120_000;

export interface JoinRequest {
  target: string;
  rulesetCode: string | null;
  isPrivate: boolean | null;
}

function badRequest(message: string): HostError {
  return new HostError(message, { name: 'JoinError', code: 'invalid_target' });
}

/** A join from the window, checked: only the targets the game knows, only share codes. */
export function checkJoinRequest(target: string, rulesetCode: string | null | undefined, isPrivate: boolean | null | undefined): JoinRequest {
  let checked: string;
  if (QUEUES.has(target)) checked = target;
  else if (ROOM_CODE.test(target.toUpperCase())) checked = target.toUpperCase();
  else if (CONNECT_CODE.test(target.toUpperCase())) checked = target.toUpperCase();
  else throw badRequest(`"${target.slice(0, 40)}" is not a queue, a room code or a connect code`);
  let code: string | null = null;
  if (rulesetCode !== null && rulesetCode !== undefined && rulesetCode !== '') {
    code = parseShareCode(rulesetCode);
    if (!code) throw badRequest(`"${rulesetCode.slice(0, 40)}" is not a ruleset share code`);
  }
  return { target: checked, rulesetCode: code, isPrivate: isPrivate ?? null };
}

const text = (value: unknown, max = 300): string | undefined => (typeof value === 'string' && value.trim() ? value.trim().slice(0, max) : undefined);

/** The game's answer as the window reads it; anything else is a refusal. */
export function toOutcome(result: unknown): RoomJoinOutcome {
  const r = (result ?? {}) as Record<string, unknown>;
  switch (r.outcome) {
    case 'accepted':
    case 'busy':
      return { outcome: r.outcome };
    case 'other-game':
      return { outcome: 'other-game', game: text(r.game, 100) ?? 'another game' };
    case 'refused': {
      const message = text(r.message);
      return message ? { outcome: 'refused', message } : { outcome: 'refused' };
    }
    default:
      return { outcome: 'refused' };
  }
}

interface Prepared extends JoinRequest {
  id: string;
  expires: number;
}

/** Joins through the running netplay game, and joins kept for a game that is about to start. */
export class RoomJoins {
  private readonly prepared = new Map<string, Prepared>();

  constructor(
    private readonly deps: {
      supervisor: Pick<DolphinSupervisor, 'instance'>;
      log: Logger;
      timeoutMs?: number;
      ttlMs?: number;
      now?: () => number;
    },
  ) {}

  private now(): number {
    return this.deps.now?.() ?? Date.now();
  }

  async join(request: JoinRequest): Promise<RoomJoinOutcome> {
    const instance = this.deps.supervisor.instance('netplay');
    if (!instance) return { outcome: 'not-running' };
    if (instance.game) return { outcome: 'other-game', game: instance.game };
    // Dolphin open on its own settings has no game to take the join: the launch boots it.
    if (!instance.booted) return { outcome: 'not-running' };
    try {
      const reply = await instance.exchange.send('joinRoom', { ...request }, this.deps.timeoutMs ?? JOIN_TIMEOUT_MS);
      if (!reply.ok) {
        // A failed command is the exchange's business, not words for the player: the log keeps it.
        this.deps.log.warn(`The game refused the join to ${request.target}: ${text(reply.error) ?? 'no reason given'}`);
        return { outcome: 'refused' };
      }
      return toOutcome(reply.result);
    } catch {
      // No answer: the game closed meanwhile, or it does not read its commands now.
      return this.deps.supervisor.instance('netplay') ? { outcome: 'no-response' } : { outcome: 'not-running' };
    }
  }

  prepare(request: JoinRequest): PreparedRoomLaunch {
    this.dropExpired();
    const id = randomUUID();
    this.prepared.set(id, { ...request, id, expires: this.now() + (this.deps.ttlMs ?? PREPARED_LAUNCH_TTL_MS) });
    return { id };
  }

  cancel(id: string): void {
    this.prepared.delete(id);
  }

  /** The newest join still waiting; every waiting one is used up. */
  take(): JoinRequest | null {
    this.dropExpired();
    const newest = [...this.prepared.values()].pop() ?? null;
    this.prepared.clear();
    return newest && { target: newest.target, rulesetCode: newest.rulesetCode, isPrivate: newest.isPrivate };
  }

  private dropExpired(): void {
    const now = this.now();
    for (const [id, p] of this.prepared) if (p.expires <= now) this.prepared.delete(id);
  }
}
