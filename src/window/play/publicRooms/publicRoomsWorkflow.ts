import type { PublicRoom, PublicRoomsSnapshot } from '../../../bridge/accounts';
import type { Ruleset } from '../../../common/rulesets/ruleset';
import { customRulesetOf } from './roomHelpers';

export const ROOMS_STALE_ERROR_MS = 15000;

/** What the block shows. */
export type PublicRoomsState =
  | { kind: 'logged-out' }
  | { kind: 'loading' }
  | { kind: 'unreachable' }
  | { kind: 'ready'; online: number; rooms: PublicRoom[] };

export type YourRoom = NonNullable<PublicRoomsSnapshot['yourRoom']>;

export interface RoomsAnswer {
  data: PublicRoomsSnapshot | undefined;
  isError: boolean;
  dataUpdatedAt: number;
  errorUpdatedAt: number;
}

/**
 * The block's state from the last answers: rooms while the last success is recent enough, else
 * unreachable after a failure. `shownName` gives a room the name a rename has just set, if any.
 */
export function publicRoomsState(uid: string | undefined, answer: RoomsAnswer, shownName: (code: string, listed: string | null) => string | null): PublicRoomsState {
  if (!uid) return { kind: 'logged-out' };
  // Measured at each failed poll (which also redraws the block), from the last success.
  const stale = answer.isError && answer.errorUpdatedAt - answer.dataUpdatedAt > ROOMS_STALE_ERROR_MS;
  if (answer.data && !stale) {
    return {
      kind: 'ready',
      online: answer.data.online,
      rooms: (answer.data.rooms ?? []).map((room) => {
        const name = shownName(room.code, room.name ?? null);
        const { name: _old, ...rest } = room;
        return name === null ? (rest as PublicRoom) : { ...rest, name };
      }),
    };
  }
  return answer.isError ? { kind: 'unreachable' } : { kind: 'loading' };
}

/** The room of this game the player is in, if any. */
export function yourDplusRoom(data: PublicRoomsSnapshot | undefined): YourRoom | undefined {
  return data?.yourRoom?.kind === 'dplus' ? data.yourRoom : undefined;
}

export type RulesetPreview = { kind: 'published'; code: string } | { kind: 'custom'; ruleset: Ruleset };

export interface PublicRoomsFlow {
  /** The room being joined; one join at a time from the block: rows and the code field share it. */
  joiningCode: string | null;
  /** The join was asked for through the code field. */
  joiningByCode: boolean;
  preview: RulesetPreview | null;
}

export type PublicRoomsAction =
  | { type: 'joinStarted'; code: string; byCode: boolean }
  | { type: 'joinEnded' }
  | { type: 'showRuleset'; room: PublicRoom }
  | { type: 'closePreview' };

export const initialPublicRoomsFlow: PublicRoomsFlow = { joiningCode: null, joiningByCode: false, preview: null };

export function publicRoomsReducer(state: PublicRoomsFlow, action: PublicRoomsAction): PublicRoomsFlow {
  switch (action.type) {
    case 'joinStarted':
      return { ...state, joiningCode: action.code, joiningByCode: action.byCode };
    case 'joinEnded':
      return { ...state, joiningCode: null, joiningByCode: false };
    case 'showRuleset': {
      const code = action.room.ruleset?.code;
      if (code) return { ...state, preview: { kind: 'published', code } };
      const ruleset = customRulesetOf(action.room);
      return { ...state, preview: ruleset ? { kind: 'custom', ruleset } : null };
    }
    case 'closePreview':
      return { ...state, preview: null };
  }
}
