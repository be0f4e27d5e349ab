/*
 * Renders the panel of a modded-game room from the ModsState it is given and turns clicks, drags
 * and dialog answers into ModsRequest objects for onRequest. The panel never edits the room
 * itself: a kick, move or leave becomes visible once the parent passes in a newer state. Local
 * state covers just what that state can't tell, namely a switch value not yet confirmed, the drag
 * highlight of a slot and whether the current SD-card question was answered. ModRoomPanel decides
 * who is host and passes that to the slots, which use it to offer or withhold their controls.
 */
import { useEffect, useState, type DragEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import FormControlLabel from '@mui/material/FormControlLabel';
import LinearProgress from '@mui/material/LinearProgress';
import Paper from '@mui/material/Paper';
import Switch from '@mui/material/Switch';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import DragIndicatorIcon from '@mui/icons-material/DragIndicator';
import type { ModsRequest, ModsRoomSlot, ModsState } from '../../bridge/mods';
import { matchRoomBuild } from '../../common/otherGames/roomMatch';
import { RoomNameEditor, useRoomRename } from '../play/roomNames';
import { PublicRoomsMessages } from '../play/playPageMessages';
import { useServices } from '../services/serviceContext';
import { useIsAdmin } from '../stores/userStore';
import { CodesChip } from './codes/CodesButtons';
import { SdCardDialog, type SdAnswer } from './dialogs';
import { OtherGamesMessages as M } from './messages';
import { BIG_SD_DIFFERENCE_BYTES, megabytes, PUBLIC_TOGGLE_HOLD_MS } from './otherGames';

/**
 * The room name doesn't come from mods: snapshotName and hasSnapshotRoom are passed separately,
 * and without a snapshot room the name can't be edited, even by the host. onCodes takes the id of
 * a local build, not the room's hash.
 */
export interface ModRoomPanelProps {
  mods: ModsState;
  snapshotName: string | null | undefined;
  hasSnapshotRoom: boolean;
  onRequest: (request: ModsRequest) => void;
  onHostPublic: (value: boolean) => void;
  onCodes: (buildId: string) => void;
}

/** The room switch shows a requested value until the host reports it, at most 5 s. */
function useHeldPublic(actual: boolean) {
  // Null means the switch follows the host. The time of the toggle is stored with the value so
  // that the wait can be measured from the click.
  const [held, setHeld] = useState<{ value: boolean; at: number } | null>(null);
  useEffect(() => {
    if (!held) return;
    // Once the host's value agrees, the hold is dropped, so a later change from the host shows at
    // once instead of being masked.
    if (held.value === actual) {
      setHeld(null);
      return;
    }
    // The delay is what remains since the toggle, never below zero. A second toggle makes a new
    // object and reruns the effect, and the cleanup cancels the older timer, which would otherwise
    // end the newer hold too early.
    const t = setTimeout(() => setHeld(null), Math.max(0, held.at + PUBLIC_TOGGLE_HOLD_MS - Date.now()));
    return () => clearTimeout(t);
  }, [held, actual]);
  // The const assertion keeps this a pair of value and setter; without it the type would be an
  // array mixing both.
  return [held ? held.value : actual, (value: boolean) => setHeld({ value, at: Date.now() })] as const;
}

export function ModRoomPanel({ mods, snapshotName, hasSnapshotRoom, onRequest, onHostPublic, onCodes }: ModRoomPanelProps) {
  const status = mods.status;
  const room = status?.room;
  const session = status?.session;
  const { notificationService } = useServices();
  const isAdmin = useIsAdmin();
  const rename = useRoomRename('mods');
  // Both host and you are slot numbers, so the viewer is host when they name the same slot. With
  // no room this is false.
  const isHost = !!room && room.host === room.you;
  const [shownPublic, holdPublic] = useHeldPublic(room?.public ?? false);

  const hostPlayer = room?.slots.find((s) => s.slot === room.host)?.player;
  // The name shown when the room has none of its own: built from the host's display name, or from
  // the room code if the host's slot holds no player. It stays empty without a room, where title
  // is shown instead.
  const fallback = room ? (hostPlayer ? PublicRoomsMessages.defaultRoomName(hostPlayer.displayName) : M.roomFallback(room.code)) : '';
  // Texts for the time before a room exists: a join in progress comes first, then no status at
  // all, then a status of another kind.
  const title = room ? null : status?.kind === 'join' ? M.joiningRoom() : !status ? M.startingDolphin() : M.yourRoom();

  const sync = session?.sd_sync;
  // The local build that corresponds to the room's build. Without a match the codes chip still
  // lists the names but can't be clicked, because onCodes needs a local id.
  const myBuild = room ? matchRoomBuild(room.build, mods.builds).build : null;

  // The success notice waits for the clipboard write to resolve, so a refused write can't claim
  // that the code was copied.
  const copy = async () => {
    if (!room) return;
    try {
      await navigator.clipboard.writeText(room.code);
      notificationService.showSuccess(M.copied());
    } catch {
      // a refused clipboard shows nothing
    }
  };

  // For the SD check, checked is a fraction: 0.437 gives a caption of 43, and the bar goes away at
  // 1. The download bar needs a total above zero, which also keeps the division valid; 50 done of
  // 200 gives 25. Captions round down, so 100 doesn't appear early. The bar without a value runs
  // while there is neither a room nor a status error.
  return (
    <Paper variant="outlined" data-testid="mods-room-panel" sx={{ p: 2, borderRadius: 2, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Box sx={{ flex: 1, minWidth: 0, fontSize: 18, fontWeight: 700 }}>
          {room ? (
            <RoomNameEditor
              name={snapshotName ?? null}
              fallback={fallback}
              canEdit={hasSnapshotRoom && (isHost || isAdmin)}
              onSave={(name) => (isHost ? rename.rename(room.code, name) : rename.adminRename(room.code, name))}
            />
          ) : (
            <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{title}</Typography>
          )}
        </Box>
        {room && (
          <>
            <Tooltip title={M.copyCode()} describeChild>
              <Chip icon={<ContentCopyIcon />} label={room.code} aria-label={M.copyCode()} onClick={() => void copy()} size="small" sx={{ fontFamily: 'monospace', fontWeight: 700 }} />
            </Tooltip>
            {isHost && (
              <Tooltip title={M.publicTooltip()} describeChild>
                <FormControlLabel
                  control={
                    <Switch
                      size="small"
                      checked={shownPublic}
                      onChange={(e) => {
                        // The switch is controlled, so without this hold it would jump back to the
                        // old room value until the host reports the new one.
                        holdPublic(e.target.checked);
                        // The parent is told as well as the running room, since the request below
                        // changes the room alone and leaves the parent's own flag to this
                        // callback.
                        onHostPublic(e.target.checked);
                        onRequest({ op: 'public', public: e.target.checked });
                      }}
                    />
                  }
                  label={shownPublic ? M.public() : M.private()}
                  sx={{ mr: 0 }}
                />
              </Tooltip>
            )}
            <Tooltip title={M.leaveTooltip()} describeChild>
              <Button size="small" variant="outlined" onClick={() => onRequest({ op: 'leave' })}>
                {M.leave()}
              </Button>
            </Tooltip>
          </>
        )}
      </Box>
      {status?.error && <Typography color="error">{status.error}</Typography>}
      {session?.phase === 'error' && <Typography color="error">{M.sessionEnded(session.error ?? '')}</Typography>}
      {status?.lastRequest?.result === 'failed' && <Typography color="error">{status.lastRequest.error}</Typography>}
      {status?.state === 'left' && <Typography color="text.secondary">{M.youLeft()}</Typography>}
      {sync?.step === 'checking' && (sync.checked ?? 0) < 1 && (
        <Box>
          <LinearProgress variant="determinate" value={(sync.checked ?? 0) * 100} />
          <Typography variant="caption">{M.checkingYourSd(Math.floor((sync.checked ?? 0) * 100))}</Typography>
        </Box>
      )}
      {sync?.step === 'downloading' && (sync.total ?? 0) > 0 && (
        <Box>
          <LinearProgress variant="determinate" value={((sync.done ?? 0) * 100) / sync.total!} />
          <Typography variant="caption">
            {M.downloadingSd(Math.floor(((sync.done ?? 0) * 100) / sync.total!), M.rate(sync.rate ?? 0), M.duration(sync.eta_s ?? 0))}
          </Typography>
          {sync.total! > BIG_SD_DIFFERENCE_BYTES && <Typography variant="caption" component="div">{M.tooBig()}</Typography>}
        </Box>
      )}
      {!room && !status?.error && <LinearProgress />}
      {room && (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography variant="body2" color="text.secondary">
              {M.gameText(room.build.name, room.build.hash)}
            </Typography>
            {!!room.build.codes?.length && <CodesChip names={room.build.codes} onClick={isHost && myBuild ? () => onCodes(myBuild.id) : undefined} />}
          </Box>
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(200px, 1fr))', gap: 1 }}>
            {room.slots.map((slot) => (
              <ModRoomSlot
                key={slot.slot}
                slot={slot}
                isHost={isHost}
                you={room.you}
                hostSlot={room.host}
                rttMs={session?.peers?.find((p) => p.slot === slot.slot)?.rttMs}
                onRequest={onRequest}
              />
            ))}
          </Box>
        </>
      )}
      <SdSyncPrompt mods={mods} onAnswer={(choice) => onRequest({ op: 'sd-sync', choice })} />
    </Paper>
  );
}

/**
 * One seat of the room, both a drag source and a drop target when the viewer is host. The host can
 * kick a player from another seat or open and close an empty one; the viewer's own seat has
 * neither button. An empty closed seat is dimmed. The ping chip is left out for the own seat, for
 * a missing value and for a negative one.
 */
function ModRoomSlot({
  slot,
  isHost,
  you,
  hostSlot,
  rttMs,
  onRequest,
}: {
  slot: ModsRoomSlot;
  /**
   * Tells whether the viewer is host, which unlocks the controls; hostSlot below tells which seat
   * wears the host badge, and everyone sees that.
   */
  isHost: boolean;
  you: number;
  hostSlot: number;
  rttMs: number | undefined;
  onRequest: (r: ModsRequest) => void;
}) {
  const [over, setOver] = useState(false);
  const player = slot.player;
  const mine = slot.slot === you;
  // Default handling is cancelled because a browser may otherwise act on the dropped data itself.
  // The highlight is cleared here too, since a drop isn't followed by a dragleave.
  const drop = (e: DragEvent) => {
    e.preventDefault();
    setOver(false);
    const from = Number(e.dataTransfer.getData('text/plain'));
    // Text dragged from anywhere can land here, so the number is checked before use. On slot 4,
    // "2" sends a move from 2 to 4, while "5", "x" (not a number), an empty text (0) and "4"
    // itself send nothing.
    if (Number.isInteger(from) && from >= 1 && from <= 4 && from !== slot.slot) onRequest({ op: 'move', from, to: slot.slot });
  };
  return (
    <Box
      data-testid="mods-slot"
      data-slot={slot.slot}
      onDragOver={
        isHost
          ? (e) => {
              // An element accepts drops only if dragover is cancelled; without this line the drop
              // handler would not run.
              e.preventDefault();
              setOver(true);
            }
          : undefined
      }
      onDragLeave={() => setOver(false)}
      onDrop={isHost ? drop : undefined}
      sx={{
        p: 1,
        borderRadius: 1.5,
        border: '1px solid',
        borderColor: over ? 'primary.main' : 'rgba(255,255,255,0.12)',
        bgcolor: over ? 'rgba(144,202,249,0.08)' : 'transparent',
        opacity: !player && !slot.open ? 0.5 : 1,
        display: 'flex',
        flexDirection: 'column',
        gap: 0.5,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        {isHost && player && (
          <Tooltip title={M.dragTooltip()} enterDelay={600}>
            <Box
              component="span"
              draggable
              onDragStart={(e) => {
                // Drag data is text, so the slot number travels as a string and drop turns it back
                // into a number.
                e.dataTransfer.setData('text/plain', String(slot.slot));
                e.dataTransfer.effectAllowed = 'move';
              }}
              sx={{ cursor: 'grab', display: 'inline-flex' }}
            >
              <DragIndicatorIcon sx={{ fontSize: 16 }} />
            </Box>
          </Tooltip>
        )}
        <Typography variant="caption" color="text.secondary">
          {M.playerN(slot.slot)}
        </Typography>
      </Box>
      {player ? (
        <>
          <Typography sx={{ fontWeight: 600 }}>
            <span>{player.displayName}</span>{' '}
            <Typography component="span" variant="caption" color="text.secondary">
              {player.connectCode}
            </Typography>
          </Typography>
          <Box sx={{ display: 'flex', gap: 0.5, flexWrap: 'wrap' }}>
            <Chip size="small" label={player.controller === 'wiimote' ? M.wiiRemote() : M.gcController()} />
            {slot.slot === hostSlot && <Chip size="small" color="primary" label={M.hostBadge()} />}
            {mine && <Chip size="small" label={M.youBadge()} />}
            {!player.connected && <Chip size="small" label={M.joiningBadge()} />}
            {rttMs !== undefined && rttMs >= 0 && !mine && <Chip size="small" variant="outlined" label={M.ms(Math.round(rttMs))} />}
          </Box>
        </>
      ) : (
        <Typography color="text.secondary">{slot.open ? M.open() : M.closed()}</Typography>
      )}
      {isHost && !mine && (
        <Box>
          {player ? (
            <Tooltip title={M.kickTooltip()} describeChild>
              <Button size="small" color="error" onClick={() => onRequest({ op: 'kick', slot: slot.slot })}>
                {M.kick()}
              </Button>
            </Tooltip>
          ) : (
            <Button size="small" onClick={() => onRequest({ op: 'slot', slot: slot.slot, open: !slot.open })}>
              {slot.open ? M.closeSlot() : M.openSlot()}
            </Button>
          )}
        </Box>
      )}
    </Box>
  );
}

/** The running session's own SD-card question; answered once per "ask". */
function SdSyncPrompt({ mods, onAnswer }: { mods: ModsState; onAnswer: (answer: SdAnswer) => void }) {
  const sync = mods.status?.session?.sd_sync;
  const asking = sync?.step === 'ask';
  const [answered, setAnswered] = useState(false);
  // Leaving the "ask" step arms the prompt for the next question. A repeated state that still says
  // "ask" doesn't rerun this, so an answered dialog stays closed while the host catches up.
  useEffect(() => {
    if (!asking) setAnswered(false);
  }, [asking]);
  if (!asking || answered || !sync) return null;
  // May be undefined when no listed build has the running id. In the dialog below, a file count of
  // zero or none selects the text that gives the size without a count.
  const build = mods.builds.find((b) => b.id === mods.runningBuildId);
  return (
    <SdCardDialog
      open
      body={
        sync.files
          ? M.sdAskEta(megabytes(sync.bytes ?? 0), sync.files, M.duration(sync.eta_s ?? 0))
          : M.sdAskSizeEta(megabytes(sync.bytes ?? 0), M.duration(sync.eta_s ?? 0))
      }
      bytes={sync.bytes ?? 0}
      build={build}
      roomName={mods.status?.room?.build.name}
      names={sync.names ?? []}
      files={sync.files ?? 0}
      onAnswer={(a) => {
        // Marked before the answer is sent, so the dialog closes at once and a second click can't
        // send another answer.
        setAnswered(true);
        onAnswer(a);
      }}
    />
  );
}
