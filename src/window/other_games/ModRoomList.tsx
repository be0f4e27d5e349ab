/*
 * Lists the public mod rooms and turns a click on one into a join, an edit or a choice of game.
 * useModRooms reduces the polled query to one state, and each room is then matched against the
 * user's builds; that match drives the row's label, chips and click. The list owns one menu for
 * all rows: a row hands over its room and match, and the pick is kept in the list and joins if
 * asked to. Opening the menu also starts SD card checks, whose answers land in a shared map that
 * menu and rows both read.
 */
import { useEffect, useRef, useState, type MouseEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import CheckIcon from '@mui/icons-material/Check';
import PersonIcon from '@mui/icons-material/Person';
import type { ModsBuild, ModsState, PublicModRoom } from '../../bridge/mods';
import { cardCheckKey, matchRoomBuild, roomGameId, type CardCheckEntry, type RoomMatch } from '../../common/otherGames/roomMatch';
import { usePublicRooms } from '../play/roomQueries';
import { RoomNameEditor, useRoomRename } from '../play/roomNames';
import { UserName } from '../profiles/UserName';
import { useServices } from '../services/serviceContext';
import { useLoginModalStore } from '../stores/navigationStore';
import { useIsAdmin, useUserStore } from '../stores/userStore';
import { CodesChip } from './codes/CodesButtons';
import type { Highlight } from './GameDialog';
import { OtherGamesMessages as M } from './messages';
import {
  discChipTooltip,
  isBrawl,
  joinWithCardLine,
  MOD_ROOMS_STALE_ERROR_MS,
  roomGameText,
  rowVerdict,
  sdChipTooltip,
} from './otherGames';
import { inlineButtonProps, PartChip } from './PartChip';

export type ModRoomsState = { kind: 'logged-out' } | { kind: 'loading' } | { kind: 'unreachable' } | { kind: 'ready'; rooms: PublicModRoom[] };

/** The public rooms as the list shows them: old data stays for a while when a poll fails. */
export function useModRooms(): { state: ModRoomsState; yourRoomName: (code: string) => { name: string | null } | undefined } {
  const { uid, query } = usePublicRooms();
  const rename = useRoomRename('mods');
  let state: ModRoomsState;
  // Compares the latest failure with the last good answer, not with the clock: data from 100 s and
  // a failure at 130 s give a gap of 30 000 ms, and the old rooms stay unless that exceeds the
  // limit.
  const stale = query.isError && query.errorUpdatedAt - query.dataUpdatedAt > MOD_ROOMS_STALE_ERROR_MS;
  // The order matters: a missing uid wins over data still held, and data that is not stale wins
  // over an error, so a single failed poll need not blank the list.
  if (!uid) state = { kind: 'logged-out' };
  else if (query.data && !stale) {
    const rooms = ((query.data.modRooms ?? []) as unknown as PublicModRoom[]).map((room) => ({ ...room, name: rename.shown(room.code, room.name ?? null) }));
    state = { kind: 'ready', rooms };
  } else if (query.isError) state = { kind: 'unreachable' };
  else state = { kind: 'loading' };
  const yourRoom = query.data?.yourRoom?.kind === 'mods' ? query.data.yourRoom : undefined;
  // undefined means the code is not that of your mods room; { name: null } means it is yours but
  // has no name to show.
  return { state, yourRoomName: (code) => (yourRoom?.code === code ? { name: rename.shown(code, yourRoom.name ?? null) } : undefined) };
}

export interface ModRoomListProps {
  mods: ModsState;
  ownCode: string | undefined;
  joinDisabled: boolean;
  onJoin: (build: ModsBuild, room: PublicModRoom, discOnly: boolean) => void;
  onJoinByCode: (code: string) => void;
  onEdit: (build: ModsBuild, highlight: Highlight) => void;
  onNoGame: (room: PublicModRoom) => void;
}

/**
 * Room and match are those of the moment the menu opened, so the choices do not shift under the
 * pointer when a poll brings new rooms. joinAfter tells a row click, which joins once a game is
 * picked, from the selector, which only changes the game.
 */
interface MenuTarget {
  room: PublicModRoom;
  match: RoomMatch;
  anchor: HTMLElement;
  joinAfter: boolean;
}

export function ModRoomList(props: ModRoomListProps) {
  const { mods, joinDisabled } = props;
  const { state } = useModRooms();
  const { modsService, notificationService } = useServices();
  const uid = useUserStore((s) => s.user?.uid);
  const openLogin = useLoginModalStore((s) => s.openModal);
  const [code, setCode] = useState('');
  // Keyed by room code and held only in this component; a room's entry here beats the stored
  // choice for its mod.
  const [picks, setPicks] = useState<Record<string, string>>({});
  const [checks, setChecks] = useState<Record<string, CardCheckEntry>>({});
  const checksRef = useLatest(checks);
  const [menu, setMenu] = useState<MenuTarget | null>(null);
  // Lives in the list and not in the menu, so the tick survives from one opening to the next.
  const [usePick, setUsePick] = useState(true);

  // The user's pick goes first, then the choice stored under the mod's hash. A pick made in room A
  // therefore leaves room B alone unless it was also saved for the mod they share.
  const matchOf = (room: PublicModRoom) =>
    matchRoomBuild(room.build, mods.builds, (d) => mods.discAlone[d], picks[room.code] ?? mods.roomGames[room.build.hash]);

  const startChecks = (room: PublicModRoom, match: RoomMatch) => {
    const sd = room.build.sd;
    if (!sd || !uid) return;
    // Asks only about builds whose answer is still open: of three choices, one without an SD path,
    // one whose card already equals the room's and one with another card and no entry, only the
    // last is sent. An entry of any kind, 'checking' and 'unknown' included, keeps a build from
    // being asked again.
    const wanted = match.choices.filter((b) => b.sdPath && b.parts?.sdCard !== sd && !(cardCheckKey(sd, b) in checksRef.current));
    if (wanted.length === 0) return;
    // Marked before the request, so reopening the menu meanwhile does not send the same checks
    // twice.
    setChecks((c) => ({ ...c, ...Object.fromEntries(wanted.map((b) => [cardCheckKey(sd, b), 'checking' as const])) }));
    // Goes over the builds asked for and not the ones answered, so a build absent from the answer
    // becomes 'unknown' instead of staying at 'checking'.
    const settle = (answer: Record<string, CardCheckEntry>) =>
      setChecks((c) => ({ ...c, ...Object.fromEntries(wanted.map((b) => [cardCheckKey(sd, b), answer[b.id] ?? { kind: 'unknown' as const }])) }));
    // A rejected call settles with an empty answer, which turns each build asked for into
    // 'unknown' and shows no error.
    modsService.checkRoomCards({ uid, roomRoot: sd, buildIds: wanted.map((b) => b.id) }).then(settle, () => settle({}));
  };

  const openMenu = (target: MenuTarget) => {
    setMenu(target);
    startChecks(target.room, target.match);
  };

  const pick = (build: ModsBuild) => {
    const target = menu;
    setMenu(null);
    if (!target) return;
    // The room may have left the list while the menu was open; a pick for it is then not kept,
    // though the join below may still go ahead.
    const listed = state.kind === 'ready' && state.rooms.some((r) => r.code === target.room.code);
    if (listed) setPicks((p) => ({ ...p, [target.room.code]: build.id }));
    // Saved by mod hash and not by room code, and it happens whether or not a join follows.
    if (usePick) modsService.setRoomGame(target.room.build.hash, build.id).catch((err: unknown) => notificationService.showError(err));
    // joinDisabled is tested again because it can change while the menu is open. The false says
    // that this is a full join, not a disc-only one.
    if (target.joinAfter && !joinDisabled) props.onJoin(build, target.room, false);
  };

  const submitCode = () => {
    // The Enter key reaches this even when the button is disabled, so the same tests are repeated
    // here. Typing ' ab12 ' is stored as ' AB12 ' and joins with 'AB12'.
    const trimmed = code.trim();
    if (trimmed && !joinDisabled) props.onJoinByCode(trimmed);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }} data-testid="mod-room-list">
      <Typography variant="h6" sx={{ fontWeight: 700 }}>
        {M.publicRooms()}
      </Typography>
      {state.kind !== 'logged-out' && (
        <Box sx={{ display: 'flex', gap: 1 }}>
          <TextField
            size="small"
            placeholder={M.roomCode()}
            value={code}
            onChange={(e) => setCode(e.target.value.toUpperCase())}
            onKeyDown={(e) => {
              if (e.key === 'Enter') submitCode();
            }}
            slotProps={{ htmlInput: { maxLength: 16, 'aria-label': M.roomCode() } }}
          />
          <Tooltip title={M.joinByCodeTooltip()} describeChild>
            <span>
              <Button variant="outlined" disabled={joinDisabled || !code.trim()} onClick={submitCode}>
                {M.join()}
              </Button>
            </span>
          </Tooltip>
        </Box>
      )}
      {state.kind === 'logged-out' && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Typography variant="body2" color="text.secondary">
            {M.logInToSee()}
          </Typography>
          <Button variant="outlined" size="small" onClick={openLogin}>
            {M.logIn()}
          </Button>
        </Box>
      )}
      {state.kind === 'loading' && <Typography color="text.secondary">{M.loadingRooms()}</Typography>}
      {state.kind === 'unreachable' && <Typography color="text.secondary">{M.unreachable()}</Typography>}
      {state.kind === 'ready' && state.rooms.length === 0 && <Typography color="text.secondary">{M.noRooms()}</Typography>}
      {state.kind === 'ready' &&
        state.rooms.map((room) => (
          <ModRoomRow key={room.code} room={room} match={matchOf(room)} checks={checks} own={room.code === props.ownCode} {...props} onMenu={openMenu} />
        ))}
      <Menu
        open={!!menu}
        anchorEl={menu?.anchor}
        onClose={() => setMenu(null)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'left' }}
        transformOrigin={{ vertical: 'top', horizontal: 'left' }}
        slotProps={{ list: { 'aria-label': M.joinThisRoomWith() } }}
      >
        <Typography variant="caption" color="text.secondary" sx={{ px: 2, py: 0.5, display: 'block' }}>
          {M.joinThisRoomWith()}
        </Typography>
        {menu?.match.choices.map((b) => {
          // Looked up live in checks, unlike the match fixed at opening, so a line can go from
          // checking to its result while the menu is open.
          const card = joinWithCardLine(menu.room.build, b, menu.room.build.sd ? checks[cardCheckKey(menu.room.build.sd, b)] : undefined);
          const same = b.hash === menu.room.build.hash;
          return (
            <MenuItem key={b.id} onClick={() => pick(b)} data-testid="join-with-item" sx={{ alignItems: 'flex-start', gap: 1 }}>
              <Box sx={{ width: 18 }}>{b.id === menu.match.build?.id && <CheckIcon sx={{ fontSize: 16 }} />}</Box>
              <Box sx={{ flex: 1 }}>
                <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
                  <Typography sx={{ fontWeight: 600 }}>{b.name}</Typography>
                  {same && <Badge text={M.sameMod()} colour="#74c27a" />}
                  {b.builtIn && <Badge text={M.builtIn()} colour="rgba(255,255,255,0.5)" />}
                </Box>
                <Typography variant="caption" color="text.secondary">
                  {[same ? M.theRoomsMod() : M.anotherLauncher(), card.line].filter(Boolean).join(' ')}
                </Typography>
              </Box>
              {card.size && (
                <Typography variant="caption" sx={{ color: card.big ? 'warning.main' : 'text.secondary' }}>
                  {card.size}
                </Typography>
              )}
            </MenuItem>
          );
        })}
        <Divider />
        <FormControlLabel
          sx={{ px: 2 }}
          control={<Checkbox size="small" checked={usePick} onChange={(e) => setUsePick(e.target.checked)} />}
          label={<Typography variant="body2">{M.usePickForEveryRoom()}</Typography>}
        />
      </Menu>
    </Box>
  );
}

function Badge({ text, colour }: { text: string; colour: string }) {
  return (
    <Box component="span" sx={{ fontSize: 10, fontWeight: 700, px: 0.5, borderRadius: 0.5, border: `1px solid ${colour}`, color: colour }}>
      {text}
    </Box>
  );
}

function ModRoomRow({
  room,
  match,
  checks,
  own,
  joinDisabled,
  onJoin,
  onEdit,
  onNoGame,
  onMenu,
}: ModRoomListProps & { room: PublicModRoom; match: RoomMatch; checks: Record<string, CardCheckEntry>; own: boolean; onMenu: (t: MenuTarget) => void }) {
  const isAdmin = useIsAdmin();
  const rename = useRoomRename('mods');
  // Filled by JoinsWithLine only when there are several choices to pick from; otherwise it stays
  // null and click anchors the menu to the row.
  const selector = useRef<HTMLElement | null>(null);
  const verdict = rowVerdict(room.build, match, own);
  // Stops the click on the row as a whole; the chips have handlers of their own that do not look
  // at it.
  const inert = joinDisabled || own;
  const build = room.build;
  const gameId = roomGameId(build);
  const check = build.sd && match.build ? checks[cardCheckKey(build.sd, match.build)] : undefined;
  // A size appears only when the match says the card differs and a finished check agrees; a check
  // without bytes counts as 0.
  const sizeExtra = match.sd === 'differs' && check && check !== 'checking' && check.kind === 'differs' ? M.megabytes(check.bytes ?? 0) : null;

  const click = (e: MouseEvent<HTMLElement>) => {
    if (inert) return;
    // The verdict has already weighed the match, so this only carries it out; a kind not named
    // here does nothing.
    const a = verdict.action;
    if (a.kind === 'pick') onMenu({ room, match, anchor: selector.current ?? e.currentTarget, joinAfter: true });
    else if (a.kind === 'join') onJoin(a.build, room, a.discOnly);
    else if (a.kind === 'edit') onEdit(a.build, a.part);
    else if (a.kind === 'no-game') onNoGame(room);
  };
  const fallback = M.hostsRoom(room.hostName);
  // JoinsWithLine reads match.build without a test, so the build check here is its precondition.
  // Your own room and a disc-only join get no such line.
  const showJoinsWith = !own && match.build && match.joinable && !match.discOnly && match.choices.length > 0;

  // HTML allows no button inside a button, and the row holds clickable chips, so it is a div with
  // role button; click itself does the work that a disabled attribute would do.
  return (
    <Tooltip title={verdict.tooltip} placement="top" enterDelay={600} disableInteractive>
      <ButtonBase
        component="div"
        role="button"
        data-code={room.code}
        data-testid="mod-room-row"
        aria-disabled={inert || undefined}
        onClick={click}
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          textAlign: 'left',
          gap: 0.5,
          p: 1.25,
          borderRadius: 2,
          border: '1px solid rgba(255,255,255,0.12)',
          opacity: match.joinable || own ? 1 : 0.6,
          cursor: inert ? 'default' : 'pointer',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0, fontWeight: 600 }}>
            {isAdmin ? (
              <RoomNameEditor name={room.name} fallback={fallback} canEdit onSave={(name) => rename.adminRename(room.code, name)} inButton />
            ) : (
              <Typography component="span" sx={{ fontWeight: 600, ...(room.name ? {} : { color: 'text.secondary' }) }}>
                {room.name ?? fallback}
              </Typography>
            )}
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.25, color: 'text.secondary', fontSize: 13 }}>
            <PersonIcon sx={{ fontSize: 16 }} />
            {`${room.players}/${room.open}`}
          </Box>
          <Typography variant="button" sx={{ fontSize: 12, color: match.joinable ? 'primary.light' : 'text.secondary' }}>
            {verdict.label}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, fontSize: 13, color: 'text.secondary', minWidth: 0 }}>
          <span title={M.hostCrown()}>♛ </span>
          <UserName user={{ uid: room.hostUid, displayName: room.hostName, country: room.hostCountry ?? null }} showCode={false} showFlag badgePlace="rooms" />
          <span>{` · ${roomGameText(build)}`}</span>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, flexWrap: 'wrap' }}>
          {match.hasParts && build.disc && (
            <>
              <PartChip
                testId="room-disc-chip"
                label={isBrawl(gameId) ? M.chipBrawl() : M.chipDisc()}
                hash={build.disc}
                match={match.disc}
                tooltip={discChipTooltip(build, match)}
                onClick={match.disc === 'same' ? undefined : () => (match.build ? onEdit(match.build, 'disc') : onNoGame(room))}
              />
              {(build.sd || match.sd === 'wrong') && (
                <PartChip
                  testId="room-sd-chip"
                  label={M.chipSd()}
                  hash={build.sd ?? '-'}
                  match={match.sd}
                  extra={sizeExtra}
                  tooltip={sdChipTooltip(build, match.sd)}
                  onClick={match.sd === 'same' || !match.build ? undefined : () => onEdit(match.build!, 'sd')}
                />
              )}
            </>
          )}
          {!!build.codes?.length && <CodesChip names={build.codes} />}
          {showJoinsWith && (
            <JoinsWithLine
              match={match}
              disabled={joinDisabled}
              selectorRef={selector}
              onOpen={(anchor) => onMenu({ room, match, anchor, joinAfter: false })}
            />
          )}
        </Box>
      </ButtonBase>
    </Tooltip>
  );
}

function JoinsWithLine({
  match,
  disabled,
  selectorRef,
  onOpen,
}: {
  match: RoomMatch;
  disabled: boolean;
  selectorRef: React.MutableRefObject<HTMLElement | null>;
  onOpen: (anchor: HTMLElement) => void;
}) {
  const name = match.build!.name;
  // With one choice there is nothing to open, so plain text is drawn and selectorRef is not
  // attached.
  if (match.choices.length === 1) {
    return (
      <Typography variant="caption" color="text.secondary" data-testid="joins-with">
        {`${M.joinsWith()} ${name}`}
      </Typography>
    );
  }
  return (
    <Typography variant="caption" color="text.secondary" data-testid="joins-with" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5 }}>
      {M.joinsWith()}
      <Tooltip title={M.pickTooltip()} enterDelay={600}>
        <Box
          component="span"
          ref={selectorRef}
          data-unsure={!match.sure || undefined}
          {...inlineButtonProps(() => {
            // A span has no disabled state, so the handler tests it. The ref is the menu's anchor
            // and is set by the time a click can happen.
            if (!disabled && selectorRef.current) onOpen(selectorRef.current);
          })}
          sx={{
            display: 'inline-flex',
            alignItems: 'center',
            px: 0.5,
            borderRadius: 0.5,
            cursor: 'pointer',
            color: match.sure ? 'text.primary' : 'warning.main',
            border: match.sure ? '1px solid rgba(255,255,255,0.2)' : '1px dashed',
          }}
        >
          {name}
          <ArrowDropDownIcon sx={{ fontSize: 16 }} />
        </Box>
      </Tooltip>
    </Typography>
  );
}

/** Keeps a ref's value current without effects in render. */
export function useLatest<T>(value: T) {
  const ref = useRef(value);
  // No dependency list, so this runs after each render that reaches the screen. During a render
  // the ref still holds the earlier value, and callbacks that run later read the newest one.
  useEffect(() => {
    ref.current = value;
  });
  return ref;
}
