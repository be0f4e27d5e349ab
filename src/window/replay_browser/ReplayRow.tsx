import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import MovieCreationIcon from '@mui/icons-material/MovieCreation';
import BarChartIcon from '@mui/icons-material/BarChart';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import { Fragment, useState, type DragEvent, type ElementType, type MouseEvent, type ReactNode } from 'react';
import type { RenderJob } from '../../bridge/dolphin';
import type { ReplayFile, ReplayPlayer } from '../../bridge/replays';
import { playerColor } from '../highlights/playerColors';
import { REPLAY_LIST_SOURCE, usePlaylistStore } from '../highlights/playlist';
import { createDolphinActionService } from '../play/dolphinActionService';
import { DolphinStatus, useDolphinStatusStore } from '../play/dolphinStatusStore';
import { useDplusVersionsStore } from '../play/dplusVersions';
import { useDolphinActions } from '../play/useDolphinActions';
import { ReplayRowMessages } from './messages';
import { useCharacterStockIcon } from './pictures';
import { groupPlayers } from './playerGroups';
import { replayDetails, type DetailItem } from './replayDetails';

// ---- Player chips ------------------------------------------------------------------------

export function playerText(player: ReplayPlayer): { variant: 'code' | 'tag'; text: string } {
  if (player.connectCode) return { variant: 'code', text: player.connectCode };
  if (player.tag) return { variant: 'tag', text: player.tag };
  if (player.type === 1) return { variant: 'tag', text: ReplayRowMessages.cpu() };
  return { variant: 'tag', text: ReplayRowMessages.player(player.playerIndex + 1) };
}

export function WinnerCrown() {
  return (
    <Box
      component="svg"
      viewBox="0 0 24 18"
      role="img"
      aria-label={ReplayRowMessages.winner()}
      sx={{ position: 'absolute', top: -9, right: -7, width: 18, height: 14, filter: 'drop-shadow(0 1px 1px rgba(0,0,0,0.6))' }}
    >
      <path d="M2 16 L1 4 L7 9 L12 1 L17 9 L23 4 L22 16 Z" fill="#f5c542" stroke="#3a2a00" strokeWidth="1.5" strokeLinejoin="round" />
    </Box>
  );
}

function CodeText({ code }: { code: string }) {
  const hash = code.indexOf('#');
  if (hash < 0) return <>{code}</>;
  return (
    <>
      {code.slice(0, hash)}
      <Box component="span" sx={{ color: 'rgba(255,255,255,0.6)' }}>
        {code.slice(hash)}
      </Box>
    </>
  );
}

export interface ReplayPlayerChipProps {
  characterId: number;
  characterColor: number;
  port: number;
  teamId?: number | null;
  variant: 'code' | 'tag';
  text: string;
  isWinner: boolean;
}

export function ReplayPlayerChip({ characterId, characterColor, port, teamId, variant, text, isWinner }: ReplayPlayerChipProps) {
  const stockIcon = useCharacterStockIcon();
  const colour = playerColor(port, teamId);
  return (
    <Box
      data-testid="replay-player-chip"
      data-winner={isWinner || undefined}
      sx={{
        position: 'relative',
        display: 'inline-flex',
        alignItems: 'center',
        height: 26,
        pl: '20px',
        pr: '3px',
        ml: '10px',
        borderRadius: '13px',
        backgroundColor: colour,
        boxShadow: isWinner ? '0 0 8px 1px var(--accent-primary, #d0d0d0)' : 'none',
        flexShrink: 0,
      }}
    >
      <Box
        component="img"
        alt=""
        src={stockIcon(characterId, characterColor)}
        sx={{ position: 'absolute', left: -10, top: 1, width: 24, height: 24, objectFit: 'contain' }}
      />
      <Box
        sx={{
          px: 1,
          height: 20,
          lineHeight: '20px',
          borderRadius: '10px',
          backgroundColor: 'rgba(0,0,0,0.4)',
          color: '#fff',
          fontSize: 13,
          fontWeight: variant === 'code' ? 600 : 500,
          whiteSpace: 'nowrap',
        }}
      >
        {variant === 'code' ? <CodeText code={text} /> : text}
      </Box>
      {isWinner ? <WinnerCrown /> : null}
    </Box>
  );
}

export function ReplayTeams({ players, isTeams }: { players: readonly ReplayPlayer[]; isTeams: boolean }) {
  const groups = groupPlayers(players, isTeams);
  const wraps = groups.some((g) => g.length >= 2);
  return (
    <Box
      data-testid="replay-teams"
      sx={{ display: 'flex', alignItems: 'center', flexWrap: wraps ? 'wrap' : 'nowrap', columnGap: 1, rowGap: '10px', minWidth: 0 }}
    >
      {groups.map((group, i) => (
        <Fragment key={i}>
          {i > 0 ? (
            <Typography component="span" variant="body2" sx={{ opacity: 0.5, fontWeight: 600, px: 0.5 }}>
              {ReplayRowMessages.vs()}
            </Typography>
          ) : null}
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            {group.map((player) => {
              const { variant, text } = playerText(player);
              return (
                <ReplayPlayerChip
                  key={player.port}
                  characterId={player.characterId}
                  characterColor={player.characterColor}
                  port={player.port}
                  teamId={isTeams ? player.teamId : undefined}
                  variant={variant}
                  text={text}
                  isWinner={Boolean(player.isWinner)}
                />
              );
            })}
          </Box>
        </Fragment>
      ))}
    </Box>
  );
}

// ---- Actions -----------------------------------------------------------------------------

export interface ReplayAction {
  Icon: ElementType;
  label: string;
  onClick: (event: MouseEvent<HTMLButtonElement>) => void;
  primary?: boolean;
  disabled?: boolean;
  dolphinAction?: boolean;
  /** Absent: no ring; null: a ring without a value; 0 to 1: a ring at that value. */
  progress?: number | null;
}

export function ReplayActionButton({ Icon, label, onClick, primary, disabled, dolphinAction, progress }: ReplayAction) {
  const playbackStatus = useDolphinStatusStore((s) => s.playbackStatus);
  const updating = Boolean(dolphinAction) && playbackStatus !== DolphinStatus.READY;
  const text = updating ? ReplayRowMessages.dolphinIsUpdating() : label;
  const off = updating || Boolean(disabled);
  return (
    <Tooltip title={text}>
      <span>
        <IconButton
          aria-label={text}
          disabled={off}
          color={primary ? 'primary' : 'default'}
          onClick={(event) => {
            event.stopPropagation();
            onClick(event);
          }}
          sx={{ position: 'relative', width: 38, height: 38 }}
        >
          <Icon fontSize="small" />
          {progress !== undefined ? (
            <CircularProgress
              size={34}
              thickness={2.5}
              variant={progress === null ? 'indeterminate' : 'determinate'}
              value={progress === null ? undefined : progress * 100}
              sx={{ position: 'absolute', top: 2, left: 2, pointerEvents: 'none' }}
            />
          ) : null}
        </IconButton>
      </span>
    </Tooltip>
  );
}

// ---- File name ---------------------------------------------------------------------------

/** A browser page cannot hand files to other programs, so a replay's drag starts nothing. */
export function useReplayFileDrag(): (event: DragEvent, paths: string[]) => void {
  return (event) => event.preventDefault();
}

function DraggableFileName({ name, onDragStart }: { name: string; onDragStart: (event: DragEvent) => void }) {
  return (
    <Typography
      variant="caption"
      draggable
      onDragStart={onDragStart}
      title={name}
      sx={{
        ml: 'auto',
        maxWidth: 350,
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        whiteSpace: 'nowrap',
        opacity: 0.55,
        cursor: 'grab',
        '@container (max-width: 559px)': { display: 'none' },
      }}
    >
      {name}
    </Typography>
  );
}

// ---- Row ---------------------------------------------------------------------------------

const flash = keyframes`
  0%, 50%, 100% { opacity: 0; }
  25%, 75% { opacity: 1; }
`;

export interface ReplayRowProps {
  fileName: string;
  players: ReactNode;
  actions: ReplayAction[];
  details: DetailItem[];
  onDragStart: (event: DragEvent) => void;
  highlightKey: number;
  playing: boolean;
  onClick: () => void;
  fullPath: string;
}

export function ReplayRow({ fileName, players, actions, details, onDragStart, highlightKey, playing, onClick, fullPath }: ReplayRowProps) {
  return (
    <Box
      data-testid="replay-row"
      data-path={fullPath}
      data-highlight={highlightKey || undefined}
      data-playing={playing || undefined}
      onClick={onClick}
      sx={{
        position: 'relative',
        containerType: 'inline-size',
        minHeight: 80,
        borderRadius: 2,
        border: '1px solid',
        borderColor: playing ? 'rgba(255,255,255,0.75)' : 'rgba(255,255,255,0.12)',
        backgroundColor: playing ? 'rgba(255,255,255,0.08)' : 'rgba(255,255,255,0.03)',
        cursor: 'pointer',
        transition: 'background-color 120ms, border-color 120ms',
        '&:hover': { backgroundColor: playing ? 'rgba(255,255,255,0.1)' : 'rgba(255,255,255,0.06)' },
        contentVisibility: 'auto',
        containIntrinsicSize: 'auto 80px',
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: 1, px: 2, py: 1.25, minHeight: 80 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Box sx={{ flex: 1, minWidth: 0, pt: '6px' }}>{players}</Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.25, flexShrink: 0 }}>
            {actions.map((action, i) => (
              <ReplayActionButton key={i} {...action} />
            ))}
          </Box>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, minWidth: 0 }}>
          {details.map((item) => (
            <Box key={item.kind} data-detail={item.kind} sx={{ display: 'flex', alignItems: 'center', gap: 0.5, flexShrink: 0 }}>
              <item.Icon sx={{ fontSize: 16, opacity: 0.6 }} />
              <Typography variant="body2" sx={{ opacity: 0.85 }}>
                {item.label}
              </Typography>
            </Box>
          ))}
          <DraggableFileName name={fileName} onDragStart={onDragStart} />
        </Box>
      </Box>
      {highlightKey > 0 ? (
        <Box
          key={highlightKey}
          aria-hidden
          sx={{
            position: 'absolute',
            inset: -1,
            borderRadius: 2,
            border: '2px solid #ffb300',
            boxShadow: 'inset 0 0 18px rgba(255,179,0,0.45)',
            pointerEvents: 'none',
            opacity: 0,
            animation: `${flash} 1.6s ease-in-out 0.4s 1`,
          }}
        />
      ) : null}
    </Box>
  );
}

// ---- List item ---------------------------------------------------------------------------

export interface ReplayListItemProps {
  file: ReplayFile;
  index: number;
  onSelect: (index: number) => void;
  onPlay: (index: number) => void;
  onOpenMenu: (index: number, anchor: HTMLElement) => void;
  renderJob?: RenderJob;
  highlightKey?: number;
}

const BREP_EXTENSION = /\.brep$/i;
const renderCanceller = createDolphinActionService();

export function ReplayListItem({ file, index, onSelect, onPlay, onOpenMenu, renderJob, highlightKey = 0 }: ReplayListItemProps) {
  const currentRelease = useDplusVersionsStore((s) => s.current);
  const playing = usePlaylistStore((s) => s.source === REPLAY_LIST_SOURCE && s.current?.path === file.fullPath);
  const dolphinActions = useDolphinActions();
  const drag = useReplayFileDrag();
  const [renderMenu, setRenderMenu] = useState<HTMLElement | null>(null);
  const { game } = file;

  const render = (music: boolean) => {
    setRenderMenu(null);
    void dolphinActions.renderHighlights({
      items: [{ path: file.fullPath, startFrame: 0, endFrame: 0 }],
      names: [file.fileName.replace(BREP_EXTENSION, '')],
      music,
      combo: false,
      wholeMatch: true,
    });
  };

  const renderAction: ReplayAction = !renderJob
    ? { Icon: MovieCreationIcon, label: ReplayRowMessages.renderToVideo(), dolphinAction: true, onClick: (e) => setRenderMenu(e.currentTarget) }
    : {
        Icon: MovieCreationIcon,
        label:
          renderJob.state === 'queued'
            ? ReplayRowMessages.renderWaiting()
            : ReplayRowMessages.renderingToVideo(Math.round((renderJob.progress ?? 0) * 100)),
        progress: renderJob.state === 'rendering' ? Math.max((renderJob.progress ?? 0) * 100, 3) / 100 : null,
        // Not awaited: the row changes when the host reports the job cancelled.
        onClick: () => void renderCanceller.cancelRender(renderJob.jobId).catch(() => {}),
      };

  const actions: ReplayAction[] = [
    { Icon: MoreHorizIcon, label: ReplayRowMessages.moreOptions(), onClick: (e) => onOpenMenu(index, e.currentTarget) },
    renderAction,
    { Icon: BarChartIcon, label: ReplayRowMessages.showStats(), onClick: () => onSelect(index) },
    { Icon: PlayArrowIcon, label: ReplayRowMessages.launchReplay(), primary: true, dolphinAction: true, onClick: () => onPlay(index) },
  ];

  return (
    <>
      <ReplayRow
        fullPath={file.fullPath}
        fileName={file.fileName}
        players={<ReplayTeams players={game.players} isTeams={game.isTeams} />}
        actions={actions}
        details={replayDetails({ ...game, currentRelease })}
        onDragStart={(event) => drag(event, [file.fullPath])}
        highlightKey={highlightKey}
        playing={playing}
        onClick={() => onSelect(index)}
      />
      <Menu
        anchorEl={renderMenu}
        open={renderMenu !== null}
        onClose={() => setRenderMenu(null)}
        onClick={(e) => e.stopPropagation()}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        transformOrigin={{ vertical: 'top', horizontal: 'center' }}
      >
        <MenuItem onClick={() => render(true)}>{ReplayRowMessages.renderWithMusic()}</MenuItem>
        <MenuItem onClick={() => render(false)}>{ReplayRowMessages.renderNoMusic()}</MenuItem>
      </Menu>
    </>
  );
}
