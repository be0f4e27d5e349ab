/*
 * Turns the room list into rows: the player's own room gets OwnRoomRow, which has no join action,
 * and the others get RoomRow, which joins on click. RoomList reads the admin flag once and picks
 * the rename callback for each row. Both row kinds put the same cells in the same order into the
 * grid from rowSx, so their columns line up; a cell added to one must be added to the other.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Tooltip from '@mui/material/Tooltip';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import type { PublicRoom } from '../../../bridge/accounts';
import { useIsAdmin } from '../../stores/userStore';
import { PublicRoomsMessages as M } from '../playPageMessages';
import { RoomNameEditor } from '../roomNames';
import type { YourRoom } from './publicRoomsWorkflow';
import { ModeCell, NameCell, RoomNameText, RoomPlayersCell, RoomRulesetCell, StatusCell } from './RoomCells';
import { defaultRoomName } from './roomHelpers';
import { rowSx } from './roomsLook';

/**
 * joiningCode picks the row that shows a spinner, while busy holds back joining on the rows of
 * other rooms, also when the join came from a code without a row.
 */
export interface RoomListProps {
  rooms: PublicRoom[];
  yourRoom?: YourRoom;
  busy: boolean;
  joiningCode: string | null;
  onJoin: (room: PublicRoom) => void;
  onShowRuleset?: (room: PublicRoom) => void;
  onRenameRoom?: (code: string, name: string) => Promise<unknown>;
  onAdminRenameRoom?: (code: string, name: string) => Promise<unknown>;
}

export function RoomList(props: RoomListProps) {
  const { rooms, yourRoom, busy, joiningCode } = props;
  const isAdmin = useIsAdmin();
  // In the player's own room the host's rename wins even if the host is also an admin; a non-host
  // goes through onAdminRenameRoom. If the chosen callback was not given, the optional call yields
  // undefined and Promise.resolve() takes its place, so the editor still gets a promise.
  return (
    <Box role="list" sx={{ display: 'flex', flexDirection: 'column' }}>
      {rooms.map((room) =>
        yourRoom && room.code === yourRoom.code ? (
          <OwnRoomRow
            key={room.code}
            room={room}
            host={yourRoom.host}
            isAdmin={isAdmin}
            onRename={(name) => (yourRoom.host ? props.onRenameRoom : props.onAdminRenameRoom)?.(room.code, name) ?? Promise.resolve()}
            onShowRuleset={props.onShowRuleset}
          />
        ) : (
          <RoomRow
            key={room.code}
            room={room}
            joining={joiningCode === room.code}
            busy={busy}
            isAdmin={isAdmin}
            onJoin={() => props.onJoin(room)}
            onShowRuleset={props.onShowRuleset}
            onRename={(name) => props.onAdminRenameRoom?.(room.code, name) ?? Promise.resolve()}
          />
        ),
      )}
    </Box>
  );
}

export interface RoomRowProps {
  room: PublicRoom;
  joining: boolean;
  busy: boolean;
  isAdmin?: boolean;
  onJoin: () => void;
  onShowRuleset?: (room: PublicRoom) => void;
  /**
   * Used just for admins, since other users get plain text in place of the editor.
   */
  onRename: (name: string) => Promise<unknown>;
}

export function RoomRow({ room, joining, busy, isAdmin = false, onJoin, onShowRuleset, onRename }: RoomRowProps) {
  // An explicit false means full; a room without the joinable field can be joined. Being in a game
  // does not block joining, it changes the tooltip, and full takes precedence over it.
  const full = room.joinable === false;
  const inGame = room.status === 'in-game';
  const tooltip = full ? M.fullTooltip() : inGame ? M.joinInGameTooltip() : M.joinTooltip();
  // The row is a div with a button role because it holds controls of its own, the name editor and
  // the ruleset, which a native button may not contain. It uses aria-disabled rather than
  // disabled, so pointer events still arrive and the tooltip can explain a full room.
  return (
    <Tooltip title={tooltip} placement="top" enterDelay={600} describeChild>
      <ButtonBase
        component="div"
        role="button"
        data-room={room.code}
        aria-disabled={full || busy || undefined}
        disableRipple={full}
        onClick={() => {
          // aria-disabled does not stop clicks, so this check is what does. While 'BCDF' is being
          // joined, a click on 'GHJK' ends here.
          if (!full && !busy) onJoin();
        }}
        sx={{
          ...rowSx,
          opacity: full ? 0.45 : 1,
          cursor: full ? 'default' : busy ? 'progress' : 'pointer',
          '&:hover': full ? {} : { bgcolor: 'action.hover' },
        }}
      >
        <NameCell room={room}>
          {isAdmin ? (
            <RoomNameEditor name={room.name ?? null} fallback={defaultRoomName(room)} canEdit onSave={onRename} inButton />
          ) : (
            <RoomNameText room={room} />
          )}
        </NameCell>
        <RoomRulesetCell room={room} onShow={onShowRuleset} />
        <ModeCell room={room} />
        <RoomPlayersCell room={room} />
        <StatusCell room={room} />
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 0.5, fontWeight: 600, fontSize: 14 }}>
          {joining ? (
            <CircularProgress size={14} />
          ) : full ? (
            <Box component="span" sx={{ color: 'text.secondary' }}>
              {M.full()}
            </Box>
          ) : (
            <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, color: 'primary.light' }}>
              {M.join()}
              <ArrowForwardIcon sx={{ fontSize: 16 }} />
            </Box>
          )}
        </Box>
      </ButtonBase>
    </Tooltip>
  );
}

export interface OwnRoomRowProps {
  room: PublicRoom;
  host: boolean;
  isAdmin?: boolean;
  onRename: (name: string) => Promise<unknown>;
  onShowRuleset?: (room: PublicRoom) => void;
}

export function OwnRoomRow({ room, host, isAdmin = false, onRename, onShowRuleset }: OwnRoomRowProps) {
  // A plain box instead of a button, so a click on it does not join again. The coloured bar at the
  // left edge is absolutely placed and relies on position: relative in rowSx.
  return (
    <Box
      role="listitem"
      data-room={room.code}
      data-own-room=""
      sx={{ ...rowSx, bgcolor: 'action.selected', '&::before': { content: '""', position: 'absolute', left: 0, top: 0, bottom: 0, width: 3, bgcolor: 'primary.main' } }}
    >
      <NameCell room={room}>
        <RoomNameEditor name={room.name ?? null} fallback={defaultRoomName(room)} canEdit={host || isAdmin} onSave={onRename} />
      </NameCell>
      <RoomRulesetCell room={room} onShow={onShowRuleset} />
      <ModeCell room={room} />
      <RoomPlayersCell room={room} />
      <StatusCell room={room} />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Tooltip title={M.yoursTooltip()} placement="top" enterDelay={400}>
          <Box component="span" sx={{ px: 1, py: 0.25, borderRadius: 1, fontSize: 12, fontWeight: 700, letterSpacing: 0.5, textTransform: 'uppercase', bgcolor: 'primary.main', color: 'primary.contrastText' }}>
            {M.yours()}
          </Box>
        </Tooltip>
      </Box>
    </Box>
  );
}
