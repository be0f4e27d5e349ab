/*
 * Shows one replay: a header with players, game facts, launch and navigation controls, then a body
 * for statistics or highlights, and a footer with the file path. Two queries keyed by the path ask
 * for game and stadium statistics, and either one can also supply the file record when the caller
 * has none. Until a record exists, the view shows only a loading, error or not-available screen.
 * Once it exists, game mode, file extension and player count choose the body, and a statistics
 * failure is reported there while the header stays. Closing, stepping and launching are left to
 * the caller's callbacks.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ConstructionIcon from '@mui/icons-material/Construction';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import EventIcon from '@mui/icons-material/Event';
import FolderOpenIcon from '@mui/icons-material/FolderOpen';
import InsightsIcon from '@mui/icons-material/Insights';
import LandscapeIcon from '@mui/icons-material/Landscape';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import SportsBaseballIcon from '@mui/icons-material/SportsBaseball';
import StraightenIcon from '@mui/icons-material/Straighten';
import TimerIcon from '@mui/icons-material/Timer';
import TrackChangesIcon from '@mui/icons-material/TrackChanges';
import { useQuery } from '@tanstack/react-query';
import { Fragment, useState, type ElementType, type ReactNode } from 'react';
import { STATS_NOT_AVAILABLE_TEXT, type GameStats, type ReplayFile, type ReplayPlayer, type StadiumStats } from '../../bridge/replays';
import { IconMessage, LoadingMessage, TabStrip, useKeyBinding } from '../ui/widgets';
import { ReplayHighlightsPanel } from '../highlights/ReplayHighlightsPanel';
import { playerColor } from '../highlights/playerColors';
import { DolphinStatus, useDolphinStatusStore } from '../play/dolphinStatusStore';
import { useServices, useHost } from '../services/serviceContext';
import { formatFramesLong, formatGameTimer, formatReplayDate, GameMode } from './format';
import { ReplayDetailMessages, ReplayHeaderMessages } from './messages';
import { errorText, isNotAvailableYet } from './notAvailable';
import { recordedCharacterShortName, useCharacterStockIcon } from './pictures';
import { StockPicture } from './StockPicture';
import { groupPlayers } from './playerGroups';
import { stageLabel } from './replayDetails';
import { GameStatsPanel } from './stats';

export { STATS_NOT_AVAILABLE_TEXT };

export interface ReplayDetailViewProps {
  filePath: string;
  /**
   * The caller's own record, used only when neither query has delivered one. It lets the header
   * appear before any statistics are computed, or when they cannot be.
   */
  file?: ReplayFile;
  /**
   * Zero-based position in the caller's list. Leaving it undefined turns the previous button off,
   * and leaving total undefined does the same for the next button.
   */
  index?: number;
  total?: number;
  onNext: () => void;
  onPrev: () => void;
  onClose: () => void;
  onPlay: () => void;
}

/**
 * Tests only the ending and ignores case: "FFA.BREP" matches and gets the Stats and Highlights
 * tabs, "Game.dtm" does not.
 */
const BREP = /\.brep$/i;

// ---- Header ------------------------------------------------------------------------------

export function playerName(player: ReplayPlayer): string {
  // Names are tried from the most personal to the most general. The tests are for truthiness, so
  // an empty display name or tag falls through to the next choice. A player with neither, and not
  // of type 1, is named by number: playerIndex 0 becomes player 1.
  if (player.displayName) return player.displayName;
  if (player.tag) return player.tag;
  if (player.type === 1) return ReplayHeaderMessages.cpu();
  return ReplayHeaderMessages.player(player.playerIndex + 1);
}

export function ReplayPlayerCard({ player, isTeams }: { player: ReplayPlayer; isTeams: boolean }) {
  const stockIcon = useCharacterStockIcon();
  // The index counts from zero, while the port label and the colour lookup take a number from one.
  const n = player.playerIndex + 1;
  return (
    <Box data-testid="replay-player-card" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <StockPicture src={stockIcon(player.characterId, player.characterColor)} shortName={recordedCharacterShortName(player.characterId)} size={32} />
      <Box sx={{ minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
          <Typography sx={{ fontWeight: 600, whiteSpace: 'nowrap' }}>{playerName(player)}</Typography>
          <Box
            component="span"
            sx={{
              px: 0.6,
              borderRadius: 0.75,
              fontSize: 11,
              fontWeight: 700,
              lineHeight: '16px',
              color: '#000',
              backgroundColor: playerColor(n, isTeams ? player.teamId : undefined),
            }}
          >
            {ReplayHeaderMessages.port(n)}
          </Box>
        </Box>
        {player.connectCode ? (
          <Typography variant="caption" sx={{ opacity: 0.7, display: 'block', lineHeight: 1.2 }}>
            {player.connectCode}
          </Typography>
        ) : null}
      </Box>
    </Box>
  );
}

export function ReplayPlayersLine({ players, isTeams }: { players: readonly ReplayPlayer[]; isTeams: boolean }) {
  // The grouping decides where the "vs" separators go: one stands before each group except the
  // first, so two groups show one and a single group shows none. Players within a group are keyed
  // by port, which therefore has to be unique there.
  const groups = groupPlayers(players, isTeams);
  return (
    <Box data-testid="replay-players-line" sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 2 }}>
      {groups.map((group, i) => (
        <Fragment key={i}>
          {i > 0 ? (
            <Typography component="span" sx={{ opacity: 0.5, fontWeight: 700 }}>
              {ReplayHeaderMessages.vs()}
            </Typography>
          ) : null}
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
            {group.map((player) => (
              <ReplayPlayerCard key={player.port} player={player} isTeams={isTeams} />
            ))}
          </Box>
        </Fragment>
      ))}
    </Box>
  );
}

/**
 * The kind doubles as the React key and as the data-info attribute, so it must not repeat within
 * one list.
 */
interface InfoItem {
  Icon: ElementType;
  text: string;
  kind: string;
}

/**
 * Builds the header facts from the file record, filled in by whatever the two queries have
 * returned so far. The statistics arguments may be missing, so a fact can read as unknown at first
 * and gain its value on a later render.
 */
export function gameInfoItems(file: ReplayFile, stats?: GameStats | null, stadium?: StadiumStats | null): InfoItem[] {
  const { game } = file;
  // A record without a mode is treated as an ordinary versus game, the same default the view uses
  // when it chooses the body.
  const mode = game.mode ?? GameMode.VS;
  const date: InfoItem = { kind: 'date', Icon: EventIcon, text: formatReplayDate(game.startTime) };
  // The frame recorded in the file wins over the computed one. Only null or undefined counts as
  // missing, so frame 0 is still formatted as a duration.
  const lastFrame = game.lastFrame ?? stats?.lastFrame;
  const duration: InfoItem = {
    kind: 'duration',
    Icon: TimerIcon,
    text:
      lastFrame == null
        ? ReplayHeaderMessages.unknown()
        : mode === GameMode.TARGET_TEST
          ? formatGameTimer(lastFrame, game.timerType, game.startingTimerSeconds)
          : formatFramesLong(lastFrame),
  };
  const stage: InfoItem = { kind: 'stage', Icon: LandscapeIcon, text: stageLabel(game.stageId, ReplayHeaderMessages.unknown()) };
  // A home-run contest shows its distance in place of duration and stage. The distance needs a
  // stadium result of the matching type; while that is pending, failed or of another type, the
  // text is unknown.
  if (mode === GameMode.HOME_RUN_CONTEST) {
    const distance =
      stadium?.type === 'home-run-contest' ? ReplayHeaderMessages.distance(stadium.distance, stadium.units) : ReplayHeaderMessages.unknown();
    return [
      date,
      { kind: 'distance', Icon: StraightenIcon, text: distance },
      { kind: 'mode', Icon: SportsBaseballIcon, text: ReplayHeaderMessages.homeRunContest() },
    ];
  }
  if (mode === GameMode.TARGET_TEST) return [date, duration, stage, { kind: 'mode', Icon: TrackChangesIcon, text: ReplayHeaderMessages.targetTest() }];
  return [date, duration, stage];
}

export function ReplayGameInfo({ items }: { items: InfoItem[] }) {
  return (
    <Box data-testid="replay-game-info" sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 2.5, rowGap: 0.5 }}>
      {items.map((item) => (
        <Box key={item.kind} data-info={item.kind} sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
          <item.Icon sx={{ fontSize: 18, opacity: 0.65 }} />
          <Typography variant="body2" sx={{ textTransform: 'capitalize', opacity: 0.9 }}>
            {item.text}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

export function LaunchReplayButton({ onPlay }: { onPlay: () => void }) {
  // Launching is possible only while the playback status is READY. The selector returns a boolean,
  // so the button renders again when readiness flips and not on every change of status.
  const ready = useDolphinStatusStore((s) => s.playbackStatus === DolphinStatus.READY);
  const button = (
    <Button variant="contained" color="primary" startIcon={<PlayArrowIcon />} disabled={!ready} onClick={onPlay} sx={{ whiteSpace: 'nowrap' }}>
      {ReplayHeaderMessages.launchReplay()}
    </Button>
  );
  // A disabled button emits no pointer events, so the tooltip is attached to a span around it. The
  // previous, next and back buttons are wrapped for the same reason.
  if (ready) return button;
  return (
    <Tooltip title={ReplayHeaderMessages.dolphinIsUpdating()}>
      <span>{button}</span>
    </Tooltip>
  );
}

function ReplayDetailControls({ index, total, busy, onNext, onPrev, onPlay }: Pick<ReplayDetailViewProps, 'index' | 'total' | 'onNext' | 'onPrev' | 'onPlay'> & { busy: boolean }) {
  // Both buttons are off while the view is busy, and each is off at its own end of the list. With
  // index 2 and total 3, next is off because 2 equals 3 - 1, and previous stays on.
  const prevOff = busy || index === undefined || index === 0;
  const nextOff = busy || total === undefined || index === total - 1;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5, flexShrink: 0 }}>
      <LaunchReplayButton onPlay={onPlay} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <Tooltip title={ReplayHeaderMessages.previousReplay()}>
          <span>
            <IconButton size="small" aria-label={ReplayHeaderMessages.previousReplay()} disabled={prevOff} onClick={onPrev}>
              <ChevronLeftIcon />
            </IconButton>
          </span>
        </Tooltip>
        <Typography data-testid="replay-position" variant="body2" sx={{ minWidth: 48, textAlign: 'center' }}>
          {ReplayHeaderMessages.position(index, total)}
        </Typography>
        <Tooltip title={ReplayHeaderMessages.nextReplay()}>
          <span>
            <IconButton size="small" aria-label={ReplayHeaderMessages.nextReplay()} disabled={nextOff} onClick={onNext}>
              <ChevronRightIcon />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
    </Box>
  );
}

// ---- Content -----------------------------------------------------------------------------

export function UnderConstructionMessage() {
  return (
    <Box sx={{ flex: 1, m: '20px', display: 'flex' }}>
      <IconMessage Icon={ConstructionIcon} label={ReplayDetailMessages.underConstruction()} />
    </Box>
  );
}

/** Where statistics would be, while the host cannot compute them yet. */
export function StatsNotAvailableMessage() {
  return (
    <IconMessage Icon={InsightsIcon} label={ReplayDetailMessages.statsNotAvailable()} data-testid="stats-not-available">
      <Typography variant="body2" sx={{ opacity: 0.7, maxWidth: 520 }}>
        {ReplayDetailMessages.statsNotAvailableHint()}
      </Typography>
    </IconMessage>
  );
}

/**
 * The outcome of the statistics query, flattened for statsBody. An undefined error means no
 * failure, and null stats with no error mean the computation ended without a result.
 */
interface StatsState {
  pending: boolean;
  error?: unknown;
  errorText?: string;
  stats?: GameStats | null;
}

/**
 * Picks one message or the statistics panel, and the order matters. A player-count message comes
 * first, so it shows even while the query is pending or has failed. Pending comes next, then
 * errors, then the result. The last flag decides how an error containing STATS_NOT_AVAILABLE_TEXT
 * appears: true prints it as an ordinary error, false shows "Coming soon".
 */
function statsBody(state: StatsState, file: ReplayFile, exactlyTwoText: string | null, notAvailableAsError: boolean): ReactNode {
  if (exactlyTwoText) return <IconMessage Icon={ErrorOutlineIcon} label={exactlyTwoText} />;
  if (state.pending) return <LoadingMessage message={ReplayDetailMessages.crunchingNumbers()} />;
  if (state.error !== undefined) {
    // Tested before the text comparison, so a host without this feature gets the not-available
    // message in both uses of this function.
    if (isNotAvailableYet(state.error)) return <StatsNotAvailableMessage />;
    if (!notAvailableAsError && state.errorText?.includes(STATS_NOT_AVAILABLE_TEXT)) {
      return (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography>{ReplayDetailMessages.comingSoon()}</Typography>
        </Box>
      );
    }
    return <IconMessage Icon={ErrorOutlineIcon} label={ReplayDetailMessages.errorText(state.errorText ?? '')} />;
  }
  if (state.stats) return <GameStatsPanel file={file} stats={state.stats} />;
  // Reached when the query succeeded but its stats are null or absent, as in an answer of { file,
  // stats: null }.
  return <IconMessage Icon={SearchOffIcon} label={ReplayDetailMessages.noStatsComputed()} />;
}

type StatsTab = 'stats' | 'highlights';

function ReplayStatsTabs({ path, file, state }: { path: string; file: ReplayFile; state: StatsState }) {
  const twoPlayers = file.game.players.length === 2;
  // The player count sets only the opening tab, and later changes come from the user. The view
  // keys this component by file path, so stepping to another replay mounts it afresh and the
  // choice is made again. Without that key, a three-player game could open on the Stats tab left
  // from the previous file.
  const [tab, setTab] = useState<StatsTab>(twoPlayers ? 'stats' : 'highlights');
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <Box sx={{ px: 2 }}>
        <TabStrip
          value={tab}
          onChange={(id) => setTab(id as StatsTab)}
          tabs={[
            { id: 'stats', label: ReplayDetailMessages.statsTab() },
            { id: 'highlights', label: ReplayDetailMessages.highlightsTab() },
          ]}
        />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto', display: 'flex', flexDirection: 'column' }}>
        {tab === 'stats' ? (
          statsBody(state, file, twoPlayers ? null : ReplayDetailMessages.statsAreForSingles(), true)
        ) : (
          <ReplayHighlightsPanel filePath={path} dplusRelease={file.game.dplusRelease} />
        )}
      </Box>
    </Box>
  );
}

/**
 * The host is looked up when the button is clicked. A failed reveal is swallowed and leaves the
 * view unchanged. The path is cut with an ellipsis by styling alone, so its full text stays in the
 * element.
 */
function ReplayFileFooter({ path }: { path: string }) {
  const host = useHost();
  return (
    <Box sx={{ height: 50, flexShrink: 0, display: 'flex', alignItems: 'center', gap: 1.5, px: 2, borderTop: '1px solid rgba(255,255,255,0.12)' }}>
      <Tooltip title={ReplayDetailMessages.revealLocation()}>
        <IconButton size="small" aria-label={ReplayDetailMessages.revealLocation()} onClick={() => void host().shell.showItemInFolder(path).catch(() => {})}>
          <FolderOpenIcon fontSize="small" />
        </IconButton>
      </Tooltip>
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="overline" sx={{ display: 'block', lineHeight: 1.2, opacity: 0.6, fontSize: 10 }}>
          {ReplayDetailMessages.currentFile()}
        </Typography>
        <Typography variant="body2" data-testid="replay-current-file" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {path}
        </Typography>
      </Box>
    </Box>
  );
}

// ---- View --------------------------------------------------------------------------------

/** The detail of one replay: who, where, when and how long, launch, previous / next, and its statistics. */
export function ReplayDetailView({ filePath, file: given, index, total, onNext, onPrev, onClose, onPlay }: ReplayDetailViewProps) {
  const { replayService } = useServices();
  // The path is part of both keys, so moving to another file gives each query its own state
  // instead of the previous file's result. Both run for every replay, because the game mode may
  // not be known until one of them returns the record.
  const statsQuery = useQuery({ queryKey: ['loadStatsQuery', filePath], queryFn: () => replayService.calculateGameStats(filePath) });
  const stadiumQuery = useQuery({ queryKey: ['loadStadiumStatsQuery', filePath], queryFn: () => replayService.calculateStadiumStats(filePath) });

  // Busy lasts only until the first of the two queries settles, whether by success or failure.
  // After that the controls and keys work, and a statistics query still running shows its own
  // progress through state.pending.
  const busy = statsQuery.isPending && stadiumQuery.isPending;
  // A record returned by a query replaces the caller's, with the game statistics answer preferred
  // over the stadium one.
  const file = statsQuery.data?.file ?? stadiumQuery.data?.file ?? given;
  const statsError = statsQuery.isError ? statsQuery.error : undefined;
  const statsErrorText = statsError !== undefined ? errorText(statsError) : undefined;
  // A host that cannot compute statistics yet has not failed to read the file.
  const stadiumOpenError = stadiumQuery.isError && !isNotAvailableYet(stadiumQuery.error) ? stadiumQuery.error : undefined;
  // Two failures do not count as an unreadable file: the host lacking the feature, and an error
  // whose text says statistics are unavailable. Anything else, such as "Unexpected end of the
  // replay", does.
  const statsOpenError =
    statsError !== undefined && !isNotAvailableYet(statsError) && !statsErrorText?.includes(STATS_NOT_AVAILABLE_TEXT) ? statsError : undefined;
  const openError = stadiumOpenError ?? statsOpenError;

  // The keys check busy but not the position, so onPrev and onNext can also be called at the ends
  // of the list, where the matching buttons are disabled. These hooks stand above the early
  // returns because React needs the same hooks in the same order on every render.
  useKeyBinding('escape', () => {
    if (!busy) onClose();
  });
  useKeyBinding('left', () => {
    if (!busy) onPrev();
  });
  useKeyBinding('right', () => {
    if (!busy) onNext();
  });

  // Open errors are consulted only when no record exists. If the caller passed a file, the header
  // is still drawn and a statistics failure appears in the body instead.
  if (!file) {
    if (openError !== undefined) {
      return (
        <IconMessage Icon={ErrorOutlineIcon} label={ReplayDetailMessages.weCouldntOpenThatFile()}>
          <Button variant="outlined" onClick={onClose}>
            {ReplayDetailMessages.goBack()}
          </Button>
        </IconMessage>
      );
    }
    if (statsQuery.isError && stadiumQuery.isError) {
      // Neither computation can tell us about a file that is not in the loaded list.
      return (
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
          <StatsNotAvailableMessage />
          <Box sx={{ display: 'flex', justifyContent: 'center', gap: 2, pb: 4 }}>
            <Button variant="outlined" onClick={onClose}>
              {ReplayDetailMessages.goBack()}
            </Button>
            <LaunchReplayButton onPlay={onPlay} />
          </Box>
        </Box>
      );
    }
    // A single query that failed only for want of statistics ends up here too, since the other may
    // still bring the record.
    return <LoadingMessage message={ReplayDetailMessages.loading()} />;
  }

  const mode = file.game.mode ?? GameMode.VS;
  const state: StatsState = { pending: statsQuery.isPending, error: statsError, errorText: statsErrorText, stats: statsQuery.data?.stats };
  // The order of these cases decides what odd games show. Stadium modes come before the player
  // count, so a home-run contest with one player reads as under construction and not as an
  // unsupported team battle. The extension also comes before the count: a three-player .brep game
  // still gets its tabs, where Highlights is usable, while a three-player .dtm game gets only the
  // message.
  let content: ReactNode;
  if (busy) content = <LoadingMessage message={ReplayDetailMessages.crunchingNumbers()} />;
  else if (mode === GameMode.TARGET_TEST || mode === GameMode.HOME_RUN_CONTEST) content = <UnderConstructionMessage />;
  else if (BREP.test(filePath)) content = <ReplayStatsTabs key={filePath} path={filePath} file={file} state={state} />;
  else if (file.game.players.length !== 2) content = <IconMessage Icon={ErrorOutlineIcon} label={ReplayDetailMessages.gameStatsForTeamBattlesIsUnsupported()} />;
  else content = statsBody(state, file, null, false);

  return (
    <Box
      data-testid="replay-detail"
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        background: 'linear-gradient(180deg, rgba(0,0,0,0.35), rgba(0,0,0,0.15))',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 2, px: 2, py: 1.5 }}>
        <Box sx={{ minWidth: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <Tooltip title={ReplayHeaderMessages.backToReplays()}>
              <span>
                <IconButton aria-label={ReplayHeaderMessages.backToReplays()} disabled={busy} onClick={onClose} size="large">
                  <ArrowBackIcon fontSize="large" />
                </IconButton>
              </span>
            </Tooltip>
            <ReplayPlayersLine players={file.game.players} isTeams={file.game.isTeams} />
          </Box>
          <Box sx={{ pl: 1 }}>
            <ReplayGameInfo items={gameInfoItems(file, statsQuery.data?.stats, stadiumQuery.data?.stadiumStats)} />
          </Box>
        </Box>
        <ReplayDetailControls index={index} total={total} busy={busy} onNext={onNext} onPrev={onPrev} onPlay={onPlay} />
      </Box>
      <Divider />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflow: 'auto' }}>{content}</Box>
      <ReplayFileFooter path={filePath} />
    </Box>
  );
}
