/*
 * Draws the bordered panel of public rooms: a title bar with its tools, and under it one body
 * chosen by state.kind. The component keeps no state of its own, so the room list, the join in
 * progress and the callbacks come in as props. PublicRoomsBlock works out whether a join is
 * running and hands that with its props to BlockBody, which draws a message, a spinner or the
 * RoomList. The tools are left out while the state is 'logged-out'.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import GroupsIcon from '@mui/icons-material/Groups';
import MeetingRoomIcon from '@mui/icons-material/MeetingRoom';
import type { PublicRoom } from '../../../bridge/accounts';
import { PublicRoomsMessages as M } from '../playPageMessages';
import { JoinByCodeField } from './JoinByCodeField';
import type { PublicRoomsState, YourRoom } from './publicRoomsWorkflow';
import { ownRoomFirst } from './roomHelpers';
import { RoomList } from './RoomRows';
import { DIVIDER, glow } from './roomsLook';

/**
 * Two optional callbacks also decide what is drawn: without onJoinCode the code field is left out,
 * and without onCreate the create button goes and the empty list shows a different hint. A
 * joiningCode of null means no join is running; a string is the code of the room being joined.
 */
export interface PublicRoomsBlockProps {
  state: PublicRoomsState;
  yourRoom?: YourRoom;
  joiningCode: string | null;
  onJoin: (room: PublicRoom) => void;
  onJoinCode?: (code: string) => Promise<boolean> | boolean;
  joiningByCode?: boolean;
  onRetry: () => void;
  onLogIn: () => void;
  onCreate?: () => void;
  creating?: boolean;
  rulesetBox?: ReactNode;
  highlightCreate?: boolean;
  onShowRuleset?: (room: PublicRoom) => void;
  onRenameRoom?: (code: string, name: string) => Promise<unknown>;
  onAdminRenameRoom?: (code: string, name: string) => Promise<unknown>;
}

/** The block as drawn: bar with the toolbar, then the body of its state. */
export function PublicRoomsBlock(props: PublicRoomsBlockProps) {
  const { state, yourRoom, joiningCode, joiningByCode = false, creating = false } = props;
  // A join through the code field counts too, even for a room that has no row here. With
  // joiningCode 'BCDF', joiningByCode true and creating false, the create button and the rows are
  // held back, while the code field gets joining instead of disabled. When a row started the join,
  // the field is disabled as well.
  const busy = joiningCode !== null;
  // The span around the create button is needed because a disabled button fires no pointer events,
  // so the tooltip would have nothing to listen to.
  return (
    <Paper variant="outlined" data-testid="public-rooms" sx={{ borderRadius: 2, overflow: 'hidden', bgcolor: 'rgba(255,255,255,0.02)', borderColor: 'rgba(255, 255, 255, 0.12)' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.25, flexWrap: 'wrap', borderBottom: `1px solid ${DIVIDER}` }}>
        <Typography variant="h6" component="h2" sx={{ fontSize: 17, fontWeight: 700, mr: 'auto' }}>
          {M.publicRooms()}
        </Typography>
        {state.kind !== 'logged-out' && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
            {props.onJoinCode && (
              <JoinByCodeField onJoin={props.onJoinCode} joining={joiningByCode} disabled={creating || (busy && !joiningByCode)} />
            )}
            {props.rulesetBox}
            {props.onCreate && (
              <Tooltip title={M.createRoomTooltip()} placement="top" enterDelay={400}>
                <span>
                  <Button
                    data-testid="create-room"
                    variant="contained"
                    size="small"
                    disabled={creating || busy}
                    onClick={props.onCreate}
                    startIcon={creating ? <CircularProgress size={14} color="inherit" /> : <AddIcon />}
                    sx={{
                      whiteSpace: 'nowrap',
                      ...(props.highlightCreate && !creating
                        ? { animation: `${glow} 3.6s ease-out 1`, '@media (prefers-reduced-motion: reduce)': { animation: 'none' } }
                        : {}),
                    }}
                    data-highlight={props.highlightCreate && !creating ? '' : undefined}
                  >
                    {M.createRoom()}
                  </Button>
                </span>
              </Tooltip>
            )}
          </Box>
        )}
      </Box>
      <Box sx={{ minHeight: 180, display: 'flex', flexDirection: 'column' }}>
        <BlockBody {...props} busy={busy} yourRoom={yourRoom} />
      </Box>
    </Paper>
  );
}

/**
 * Fills the body and centres its content. The status role lets screen readers announce the text,
 * and the svg rule sets the icon size here, so callers pass bare icons.
 */
function Message({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <Box role="status" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, py: 4, px: 2, textAlign: 'center', color: 'text.secondary' }}>
      <Box sx={{ opacity: 0.55, '& svg': { fontSize: 52 } }}>{icon}</Box>
      {children}
    </Box>
  );
}

function BlockBody(props: PublicRoomsBlockProps & { busy: boolean }) {
  const { state } = props;
  switch (state.kind) {
    case 'logged-out':
      return (
        <Message icon={<GroupsIcon />}>
          <Typography>{M.loggedOut()}</Typography>
          <Button variant="outlined" onClick={props.onLogIn} sx={{ mt: 1 }}>
            {M.logIn()}
          </Button>
        </Message>
      );
    case 'loading':
      return (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', py: 4 }}>
          <CircularProgress size={28} />
        </Box>
      );
    case 'unreachable':
      return (
        <Message icon={<CloudOffIcon />}>
          <Typography>{M.unreachable()}</Typography>
          <Button variant="outlined" onClick={props.onRetry} sx={{ mt: 1 }}>
            {M.retry()}
          </Button>
        </Message>
      );
    case 'ready':
      // An answer with zero rooms is still 'ready', so it gets a hint on creating one rather than
      // the loading or failure body.
      if (state.rooms.length === 0) {
        return (
          <Message icon={<MeetingRoomIcon />}>
            <Typography sx={{ color: 'text.primary', fontWeight: 600 }}>{M.noRooms()}</Typography>
            {props.onCreate ? (
              <Typography variant="body2">{M.createAbove()}</Typography>
            ) : (
              <Typography variant="body2">
                {M.createInGame()}{' '}
                <Box component="span" sx={{ fontWeight: 600, color: 'text.primary' }}>
                  {M.createInGamePath()}
                </Box>
              </Typography>
            )}
          </Message>
        );
      }
      // Rooms [A, B, C] with the player in C are drawn as C, A, B; without yourRoom the order
      // stays as it came.
      return <RoomList {...props} rooms={ownRoomFirst(state.rooms, props.yourRoom?.code)} />;
  }
}
