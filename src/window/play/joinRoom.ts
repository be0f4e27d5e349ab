/*
 * Sends a running game to a queue, a new room, a direct match or an existing room, and starts the
 * game when none is running. joinTargetKind sorts the target first; its kind and label then choose
 * the texts. The host's outcome decides the rest: 'not-running' leads on to a prepared launch, the
 * others end the join there. Callers get a boolean, and errors from the host or the start become a
 * notification and false.
 */
import type { RoomJoinTarget } from '../../bridge/dolphin';
import type { NotificationService } from '../services/notificationService';
import type { DolphinActionService } from './dolphinActionService';
import { JoinMessages } from './joinMessages';
import type { StartGame } from './startGame';

export type JoinKind = 'create' | 'queue' | 'direct' | 'room';

/**
 * The keys are the exact target strings of the queues; the values are the names shown in the
 * texts.
 */
const QUEUE_LABELS: Record<string, string> = { unranked: 'Unranked', ranked: 'Ranked', twos: '2v2' };

/** The kind of a join target and the label its texts use. */
export function joinTargetKind(target: RoomJoinTarget): { kind: JoinKind; label: string } {
  if (target === 'create') return { kind: 'create', label: '' };
  // hasOwn instead of a plain lookup, so that a target such as "constructor" is not found on
  // Object's prototype and taken for a queue.
  if (Object.hasOwn(QUEUE_LABELS, target)) return { kind: 'queue', label: QUEUE_LABELS[target] };
  if (target.includes('#')) return { kind: 'direct', label: target };
  // Whatever is left counts as a room code; its form is not checked here. So "BCDF" gives room,
  // while "ABCD#123" was caught by the "#" above.
  return { kind: 'room', label: target };
}

function accepted(kind: JoinKind, label: string): string {
  if (kind === 'queue') return JoinMessages.goingToQueue(label);
  if (kind === 'create') return JoinMessages.creatingRoom();
  if (kind === 'direct') return JoinMessages.goingToDirect(label);
  return JoinMessages.goingToRoom();
}

function noResponse(kind: JoinKind, label: string): string {
  if (kind === 'queue') return JoinMessages.noResponseQueue(label);
  if (kind === 'create') return JoinMessages.noResponseCreate();
  if (kind === 'direct') return JoinMessages.noResponseDirect(label);
  return JoinMessages.noResponseRoom(label);
}

function starting(kind: JoinKind, label: string): string {
  if (kind === 'queue') return JoinMessages.startingForQueue(label);
  if (kind === 'create') return JoinMessages.startingForCreate();
  if (kind === 'direct') return JoinMessages.startingForDirect(label);
  return JoinMessages.startingForRoom();
}

/**
 * True means the game accepted the target or was started for it, not that the player has already
 * arrived in the room.
 */
export type JoinRoomInGame = (target: RoomJoinTarget, rulesetCode?: string | null, isPrivate?: boolean | null) => Promise<boolean>;

export interface JoinDeps {
  dolphinService: Pick<DolphinActionService, 'joinRoomInGame' | 'prepareRoomLaunch' | 'cancelRoomLaunch'>;
  toasts: NotificationService;
  startGame: StartGame;
}

/** Sends the running game to a target, or starts the game for it. */
export function createJoinRoomInGame({ dolphinService, toasts, startGame }: JoinDeps): JoinRoomInGame {
  return async (target, rulesetCode, isPrivate) => {
    const { kind, label } = joinTargetKind(target);
    try {
      const answer = await dolphinService.joinRoomInGame(target, rulesetCode, isPrivate);
      // A missing answer falls to the default branch like an unknown outcome: false, without a
      // notice.
      switch (answer?.outcome) {
        case 'accepted':
          toasts.showInfo(accepted(kind, label));
          return true;
        case 'busy':
          toasts.showWarning(JoinMessages.finishGameFirst());
          return false;
        case 'refused':
          // With || an empty message also falls back to the general text, which ?? would let
          // through.
          toasts.showWarning(answer.message || JoinMessages.gameRefused());
          return false;
        case 'no-response':
          toasts.showWarning(noResponse(kind, label));
          return false;
        case 'other-game':
          toasts.showWarning(JoinMessages.closeOtherGameFirst(answer.game ?? ''));
          return false;
        case 'not-running':
          break;
        default:
          return false;
      }
      // Prepared before the start, so the join is already waiting when the game comes up. The id
      // is needed to withdraw it.
      const { id } = await dolphinService.prepareRoomLaunch(target, rulesetCode, isPrivate);
      let started = false;
      try {
        // If this throws, started is still false, so the finally block cancels the launch before
        // the outer catch shows the error.
        started = await startGame({ bootGame: true });
      } finally {
        // The prepared join must not wait for a game that never came.
        if (!started) await dolphinService.cancelRoomLaunch(id);
      }
      if (!started) return false;
      toasts.showInfo(starting(kind, label));
      return true;
    } catch (err) {
      console.error(`Joining ${kind} in game failed:`, err);
      toasts.showError(err);
      return false;
    }
  };
}
