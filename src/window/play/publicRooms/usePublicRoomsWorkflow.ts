/*
 * Ties the public rooms query, the rename, join and create hooks and a small reducer into one
 * object for the view. publicRoomsState turns the query's answer into the drawn state, while flow
 * holds the running join and the open ruleset preview. Joins from a row and from the code field
 * both go through joinCode, so they share the one joiningCode.
 */
import { useReducer } from 'react';
import type { PublicRoom } from '../../../bridge/accounts';
import { PUBLIC_ROOMS_POLL_MS, usePublicRooms } from '../roomQueries';
import { usePersistedState } from '../../ui/widgets';
import { useRememberedRuleset } from '../../rulesets/useRememberedRuleset';
import { useLoginModalStore } from '../../stores/navigationStore';
import { useRoomRename } from '../roomNames';
import { useCreateRoom } from '../useCreateRoom';
import { useJoinRoomInGame } from '../useJoinRoomInGame';
import { initialPublicRoomsFlow, publicRoomsReducer, publicRoomsState, yourDplusRoom } from './publicRoomsWorkflow';

export const HAS_CREATED_ROOM = 'HAS_CREATED_ROOM';

/** The public rooms block's state, its server data and every action a user can take on it. */
export function usePublicRoomsWorkflow() {
  const { uid, query } = usePublicRooms(PUBLIC_ROOMS_POLL_MS);
  const rename = useRoomRename('dplus');
  const { join: joinInGame } = useJoinRoomInGame();
  const { create, creating } = useCreateRoom();
  const remembered = useRememberedRuleset();
  const [hasCreated, setHasCreated] = usePersistedState<boolean>(HAS_CREATED_ROOM, false);
  const openLogin = useLoginModalStore((s) => s.openModal);
  const [flow, dispatch] = useReducer(publicRoomsReducer, initialPublicRoomsFlow);

  const joinCode = async (code: string, byCode: boolean) => {
    dispatch({ type: 'joinStarted', code, byCode });
    try {
      // The await matters: without it the finally block would run at once and free the rows while
      // the join is still going. That block also runs when the join throws, so the rows do not
      // stay blocked.
      return await joinInGame(code);
    } finally {
      dispatch({ type: 'joinEnded' });
    }
  };

  const actions = {
    join: (room: PublicRoom) => {
      if (room.joinable !== false) void joinCode(room.code, false);
    },
    joinByCode: (code: string) => joinCode(code, true),
    retry: () => void query.refetch(),
    logIn: openLogin,
    create: () => {
      // Set before the result is known, so the highlight ends at the first try even if no room
      // comes of it.
      setHasCreated(true);
      // Passes null when no ruleset is remembered or the remembered one has no code.
      void create(remembered.ruleset?.code ?? null);
    },
    showRuleset: (room: PublicRoom) => dispatch({ type: 'showRuleset', room }),
    closePreview: () => dispatch({ type: 'closePreview' }),
    rename: rename.rename,
    adminRename: rename.adminRename,
  };

  return {
    state: publicRoomsState(uid, query, rename.shown),
    yourRoom: yourDplusRoom(query.data),
    flow,
    creating,
    highlightCreate: !hasCreated,
    actions,
  };
}
