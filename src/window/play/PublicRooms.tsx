import { useCallback, useState, type KeyboardEvent, type MouseEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputBase from '@mui/material/InputBase';
import Paper from '@mui/material/Paper';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import AddIcon from '@mui/icons-material/Add';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import GroupIcon from '@mui/icons-material/Group';
import GroupsIcon from '@mui/icons-material/Groups';
import MeetingRoomIcon from '@mui/icons-material/MeetingRoom';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import type { PublicRoom, PublicRoomsSnapshot } from '../../bridge/accounts';
import { rulesetFormatVersion, type Ruleset } from '../../common/rulesets/ruleset';
import { PUBLIC_ROOMS_POLL_MS, usePublicRooms } from './roomQueries';
import { usePersistedState } from '../ui/widgets';
import { RulesetPreviewDialog } from '../rulesets/RulesetPreviewDialog';
import { useRememberedRuleset } from '../rulesets/useRememberedRuleset';
import { isRoomCode, useLoginModalStore } from '../stores/navigationStore';
import { CharacterIcon, useHasStockIcons } from '../profiles/characterPictures';
import { UserName } from '../profiles/UserName';
import { useIsAdmin } from '../stores/userStore';
import { PublicRoomsMessages as M } from './playPageMessages';
import { RoomNameEditor, useRoomRename } from './roomNames';
import { RoomRulesetChip } from './RoomRulesetChip';
import { useCreateRoom } from './useCreateRoom';
import { useJoinRoomInGame } from './useJoinRoomInGame';
import { BODY_FONT } from '../theme/gameTheme';

export { PUBLIC_ROOMS_POLL_MS };
export const ROOMS_STALE_ERROR_MS = 15000;
export const HAS_CREATED_ROOM = 'HAS_CREATED_ROOM';

export type PublicRoomsState =
  | { kind: 'logged-out' }
  | { kind: 'loading' }
  | { kind: 'unreachable' }
  | { kind: 'ready'; online: number; rooms: PublicRoom[] };

export type YourRoom = NonNullable<PublicRoomsSnapshot['yourRoom']>;

const WAITING_COLOUR = '#74c27a';
const IN_GAME_COLOUR = '#d9a441';
const DIVIDER = 'rgba(255, 255, 255, 0.08)';

export function publicRoomModeLabel(mode: unknown): string | undefined {
  switch (mode) {
    case '1v1':
      return M.modeOneVsOne();
    case 'ffa':
      return M.modeFfa();
    case 'teams':
      return M.modeTeams();
    default:
      return undefined;
  }
}

/** My room first; the others keep the server's order. */
export function ownRoomFirst(rooms: PublicRoom[], code: string | undefined): PublicRoom[] {
  if (!code) return rooms;
  const mine = rooms.find((r) => r.code === code);
  return mine ? [mine, ...rooms.filter((r) => r !== mine)] : rooms;
}

/** The rules of a room that were never published, as a ruleset the preview can show. */
export function customRulesetOf(room: PublicRoom): Ruleset | null {
  const r = room.ruleset;
  if (!r || r.code || !r.rules) return null;
  return {
    format: rulesetFormatVersion,
    name: r.name,
    version: 0,
    by: '',
    rules: r.rules,
    stages: r.stages ?? { starters: [], counterpicks: [] },
    bestOf: r.bestOf ?? 0,
    stageChoice: r.stageChoice ?? 'loser-picks',
    alternateStages: r.alternateStages ?? false,
    strikes: r.strikes ?? [],
    bans: r.bans ?? 0,
    dsr: r.dsr ?? false,
  } as Ruleset;
}

const defaultName = (room: PublicRoom) => M.defaultRoomName(room.host);

/** One join at a time from the block: rows and the code field share it. */
export function useRoomJoin() {
  const { join: joinInGame } = useJoinRoomInGame();
  const [joiningCode, setJoiningCode] = useState<string | null>(null);
  const join = useCallback(
    async (code: string) => {
      setJoiningCode(code);
      try {
        return await joinInGame(code);
      } finally {
        setJoiningCode(null);
      }
    },
    [joinInGame],
  );
  return { join, joiningCode };
}

const glow = keyframes`
  0% { box-shadow: 0 0 0 0 rgba(255, 214, 64, 0); }
  20% { box-shadow: 0 0 0 4px rgba(255, 214, 64, 0.85); }
  60% { box-shadow: 0 0 14px 6px rgba(255, 214, 64, 0.35); }
  100% { box-shadow: 0 0 0 0 rgba(255, 214, 64, 0); }
`;

/** The connected block of the Play page. */
export function PublicRoomsSection() {
  const { uid, query } = usePublicRooms(PUBLIC_ROOMS_POLL_MS);
  const rename = useRoomRename('dplus');
  const { join, joiningCode } = useRoomJoin();
  const [joiningByCode, setJoiningByCode] = useState(false);
  const { create, creating } = useCreateRoom();
  const remembered = useRememberedRuleset();
  const [hasCreated, setHasCreated] = usePersistedState<boolean>(HAS_CREATED_ROOM, false);
  const [previewCode, setPreviewCode] = useState<string | null>(null);
  const [previewCustom, setPreviewCustom] = useState<Ruleset | null>(null);
  const openModal = useLoginModalStore((s) => s.openModal);

  let state: PublicRoomsState;
  // Measured at each failed poll (which also redraws the block), from the last success.
  const stale = query.isError && query.errorUpdatedAt - query.dataUpdatedAt > ROOMS_STALE_ERROR_MS;
  if (!uid) state = { kind: 'logged-out' };
  else if (query.data && !stale) {
    state = {
      kind: 'ready',
      online: query.data.online,
      rooms: (query.data.rooms ?? []).map((room) => {
        const name = rename.shown(room.code, room.name ?? null);
        const { name: _old, ...rest } = room;
        return name === null ? (rest as PublicRoom) : { ...rest, name };
      }),
    };
  } else if (query.isError) state = { kind: 'unreachable' };
  else state = { kind: 'loading' };
  const yourRoom = query.data?.yourRoom?.kind === 'dplus' ? query.data.yourRoom : undefined;

  const joinByCode = async (code: string) => {
    setJoiningByCode(true);
    try {
      return await join(code);
    } finally {
      setJoiningByCode(false);
    }
  };

  const showRuleset = (room: PublicRoom) => {
    if (room.ruleset?.code) setPreviewCode(room.ruleset.code);
    else setPreviewCustom(customRulesetOf(room));
  };

  return (
    <>
      <PublicRoomsBlock
        state={state}
        yourRoom={yourRoom}
        joiningCode={joiningCode}
        joiningByCode={joiningByCode}
        onJoin={(room) => {
          if (room.joinable !== false) void join(room.code);
        }}
        onJoinCode={joinByCode}
        onRetry={() => void query.refetch()}
        onLogIn={openModal}
        onCreate={() => {
          setHasCreated(true);
          void create(remembered.ruleset?.code ?? null);
        }}
        creating={creating}
        rulesetBox={<RoomRulesetChip />}
        highlightCreate={!hasCreated}
        onShowRuleset={showRuleset}
        onRenameRoom={rename.rename}
        onAdminRenameRoom={rename.adminRename}
      />
      <RulesetPreviewDialog open={previewCode !== null} code={previewCode ?? undefined} onClose={() => setPreviewCode(null)} />
      <RulesetPreviewDialog
        open={previewCustom !== null}
        custom={previewCustom ? { title: M.customRuleset(), ruleset: previewCustom } : undefined}
        onClose={() => setPreviewCustom(null)}
      />
    </>
  );
}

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
  const busy = joiningCode !== null;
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
      return <RoomList {...props} rooms={ownRoomFirst(state.rooms, props.yourRoom?.code)} />;
  }
}

const GRID = {
  display: 'grid',
  gridTemplateColumns: 'minmax(170px, 1fr) minmax(90px, 170px) 48px 112px 92px 76px',
  alignItems: 'center',
  columnGap: 1.5,
};

function RoomList(props: PublicRoomsBlockProps & { busy: boolean; rooms: PublicRoom[] }) {
  const { rooms, yourRoom, busy, joiningCode } = props;
  const isAdmin = useIsAdmin();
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

const rowSx = { ...GRID, px: 2, py: 1.25, borderBottom: `1px solid ${DIVIDER}`, '&:last-of-type': { borderBottom: 0 }, textAlign: 'left', width: '100%', position: 'relative' } as const;

export interface RoomRowProps {
  room: PublicRoom;
  joining: boolean;
  busy: boolean;
  isAdmin?: boolean;
  onJoin: () => void;
  onShowRuleset?: (room: PublicRoom) => void;
  onRename: (name: string) => Promise<unknown>;
}

export function RoomRow({ room, joining, busy, isAdmin = false, onJoin, onShowRuleset, onRename }: RoomRowProps) {
  const full = room.joinable === false;
  const inGame = room.status === 'in-game';
  const tooltip = full ? M.fullTooltip() : inGame ? M.joinInGameTooltip() : M.joinTooltip();
  return (
    <Tooltip title={tooltip} placement="top" enterDelay={600} describeChild>
      <ButtonBase
        component="div"
        role="button"
        data-room={room.code}
        aria-disabled={full || busy || undefined}
        disableRipple={full}
        onClick={() => {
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
            <RoomNameEditor name={room.name ?? null} fallback={defaultName(room)} canEdit onSave={onRename} inButton />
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
  return (
    <Box
      role="listitem"
      data-room={room.code}
      data-own-room=""
      sx={{ ...rowSx, bgcolor: 'action.selected', '&::before': { content: '""', position: 'absolute', left: 0, top: 0, bottom: 0, width: 3, bgcolor: 'primary.main' } }}
    >
      <NameCell room={room}>
        <RoomNameEditor name={room.name ?? null} fallback={defaultName(room)} canEdit={host || isAdmin} onSave={onRename} />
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

function RoomNameText({ room }: { room: PublicRoom }) {
  const named = room.name !== undefined && room.name !== null && room.name !== '';
  return (
    <Box component="span" data-testid="room-name" title={named ? room.name : undefined} sx={{ fontWeight: 600, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', ...(named ? {} : { color: 'text.secondary' }) }}>
      {named ? room.name : defaultName(room)}
    </Box>
  );
}

function NameCell({ room, children }: { room: PublicRoom; children: ReactNode }) {
  return (
    <Box sx={{ minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.25 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0 }}>
        <FriendsOnlyBadge room={room} />
        {children}
      </Box>
      <RoomPlayerNames room={room} />
    </Box>
  );
}

export function FriendsOnlyBadge({ room }: { room: PublicRoom }) {
  if (!room.friends) return null;
  return (
    <Tooltip title={M.friendsOnlyRoom()} placement="top" disableInteractive>
      <Box component="span" data-testid={`friends-only-${room.code}`} sx={{ display: 'inline-flex', color: 'secondary.light' }}>
        <GroupIcon sx={{ fontSize: 16 }} />
      </Box>
    </Tooltip>
  );
}

export function RoomPlayerNames({ room }: { room: PublicRoom }) {
  const names = room.names ?? [];
  const hostIndex = names.indexOf(room.host);
  return (
    <Box sx={{ fontSize: 12.5, color: 'text.secondary', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
      {names.map((name, i) => (
        <Box component="span" key={`${room.uids?.[i] ?? name}-${i}`}>
          {i > 0 && ' \u00b7 '}
          {i === hostIndex && (
            <Box component="span" title={M.hostTooltip()} sx={{ color: '#f0c24a' }}>
              {'\u265b '}
            </Box>
          )}
          <UserName
            user={{ uid: room.uids?.[i] ?? null, displayName: name, country: room.countries?.[i] ?? null, badges: room.badges?.[i] ?? null }}
            showCode={false}
            showFlag
            badgePlace="rooms"
            className="room-player"
          />
        </Box>
      ))}
    </Box>
  );
}

/** The players' mains as (character, icon, icon label), keeping only players with a main or an icon. */
export function roomMainPictures(room: PublicRoom): { character: string; icon: string | null; iconLabel: string | null }[] {
  const count = Math.max(room.names?.length ?? 0, room.mains?.length ?? 0, room.mainIcons?.length ?? 0);
  const out: { character: string; icon: string | null; iconLabel: string | null }[] = [];
  for (let i = 0; i < count; i++) {
    const character = room.mains?.[i] ?? null;
    const icon = room.mainIcons?.[i] ?? null;
    if (!character && !icon) continue;
    out.push({ character: character ?? '', icon, iconLabel: room.mainIconLabels?.[i] ?? null });
  }
  return out;
}

export function RoomPlayersCell({ room }: { room: PublicRoom }) {
  const hasStockIcons = useHasStockIcons();
  const pictures = hasStockIcons ? roomMainPictures(room) : [];
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, fontSize: 14, fontVariantNumeric: 'tabular-nums', minWidth: 0 }}>
      {pictures.length > 0 ? (
        <Box
          component="span"
          data-testid="room-mains"
          // Many players overlap their pictures a little so the count keeps its place.
          sx={{ display: 'inline-flex', alignItems: 'center', mr: 0.25, '& > * + *': { ml: pictures.length > 3 ? '-6px' : '2px' } }}
        >
          {pictures.map((p, i) => (
            <CharacterIcon key={i} character={p.character} icon={p.icon} iconLabel={p.iconLabel} size={20} />
          ))}
        </Box>
      ) : (
        <PersonOutlineIcon sx={{ fontSize: 16, opacity: 0.7 }} />
      )}
      {M.playersInRoom(room.players ?? room.names?.length ?? 0, room.openSlots ?? 0)}
    </Box>
  );
}

function ModeCell({ room }: { room: PublicRoom }) {
  return (
    <Box component="span" sx={{ fontSize: 13, fontWeight: 600, color: 'text.secondary' }}>
      {publicRoomModeLabel(room.mode) ?? ''}
    </Box>
  );
}

function StatusCell({ room }: { room: PublicRoom }) {
  const inGame = room.status === 'in-game';
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.75, fontSize: 13 }}>
      <Box component="span" sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: inGame ? IN_GAME_COLOUR : WAITING_COLOUR, flexShrink: 0 }} />
      {inGame ? M.statusInGame() : M.statusWaiting()}
    </Box>
  );
}

export function RoomRulesetCell({ room, onShow }: { room: PublicRoom; onShow?: (room: PublicRoom) => void }) {
  const r = room.ruleset;
  const custom = !!r && !r.code && (!!r.basedOn || r.name === 'Custom');
  if (!r || (!r.code && !custom)) return <Box />;
  const clickable = !!onShow && (!!r.code || customRulesetOf(room) !== null);
  const text = r.code ? r.name : M.customRuleset();
  const show = (e: MouseEvent | KeyboardEvent) => {
    e.stopPropagation();
    onShow?.(room);
  };
  const cell = (
    <Box
      component="span"
      data-ruleset={r.code ?? 'custom'}
      sx={{
        fontSize: 13,
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        whiteSpace: 'nowrap',
        minWidth: 0,
        ...(r.code ? {} : { fontStyle: 'italic' }),
        ...(clickable ? { cursor: 'pointer', textDecoration: 'underline dotted', textUnderlineOffset: 3, '&:hover': { color: 'primary.light' } } : {}),
      }}
      {...(clickable
        ? {
            role: 'button',
            tabIndex: 0,
            onClick: show,
            onMouseDown: (e: MouseEvent) => e.stopPropagation(),
            onKeyDown: (e: KeyboardEvent) => {
              if (e.key === 'Enter' || e.key === ' ') {
                e.preventDefault();
                show(e);
              }
            },
          }
        : {})}
    >
      {text}
    </Box>
  );
  return (
    <Box sx={{ minWidth: 0, display: 'flex' }}>
      {r.code ? (
        <Tooltip title={M.rulesetTooltip(r.name, r.version ?? 0, r.by ?? '')} placement="top" enterDelay={400}>
          {cell}
        </Tooltip>
      ) : (
        cell
      )}
    </Box>
  );
}

export interface JoinByCodeFieldProps {
  onJoin: (code: string) => boolean | Promise<boolean>;
  joining: boolean;
  disabled: boolean;
}

/** Upper case, letters only, at most four. */
export function roomCodeInput(text: string): string {
  return text
    .toUpperCase()
    .replace(/[^A-Z]/g, '')
    .slice(0, 4);
}

export function JoinByCodeField({ onJoin, joining, disabled }: JoinByCodeFieldProps) {
  const [text, setText] = useState('');
  const [showError, setShowError] = useState(false);
  const [hovered, setHovered] = useState(false);
  const valid = isRoomCode(text);
  const errorLook = (text.length === 4 && !valid) || (showError && !valid);

  const submit = async () => {
    if (disabled || joining) return;
    if (!valid) {
      setShowError(true);
      return;
    }
    if (await onJoin(text)) setText('');
  };

  return (
    <Box
      component="form"
      onSubmit={(e) => {
        e.preventDefault();
        void submit();
      }}
      sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}
    >
      <Tooltip
        title={errorLook ? M.notARoomCode() : M.roomCodeTooltip()}
        placement="top"
        enterDelay={errorLook ? 0 : 600}
        open={(showError && !valid) || hovered}
        onOpen={() => setHovered(true)}
        onClose={() => setHovered(false)}
      >
        <InputBase
          value={text}
          onChange={(e) => {
            setText(roomCodeInput(e.target.value));
            setShowError(false);
          }}
          onBlur={() => setShowError(false)}
          placeholder={M.roomCodePlaceholder()}
          disabled={disabled}
          error={errorLook}
          inputProps={{ maxLength: 4, 'aria-label': M.roomCodeLabel(), 'data-testid': 'room-code', spellCheck: false, autoComplete: 'off', 'aria-invalid': errorLook || undefined }}
          sx={{
            width: 132,
            px: 1.25,
            fontSize: 14,
            py: 0.25,
            borderRadius: 1,
            border: 1,
            borderColor: errorLook ? 'error.main' : 'divider',
            bgcolor: 'rgba(0,0,0,0.2)',
            '& input': { fontFamily: 'monospace', letterSpacing: '0.3em', fontWeight: 700, textTransform: 'uppercase' },
            // The hint is text, not a code: it takes the body font, so it fits in every language.
            '& input::placeholder': { letterSpacing: 'normal', fontFamily: BODY_FONT, fontWeight: 400, textTransform: 'none' },
          }}
        />
      </Tooltip>
      <Button data-testid="join-code" type="submit" variant="outlined" size="small" disabled={disabled} sx={{ minWidth: 64 }}>
        {joining ? <CircularProgress size={14} /> : M.joinCode()}
      </Button>
    </Box>
  );
}
