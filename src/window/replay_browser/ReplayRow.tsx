/*
 * Draws one replay as a clickable row: player chips grouped by team, action buttons, a line of
 * details and a file name. The list item turns a replay file, its optional render job and the
 * parent's callbacks into plain props, and the row below it only lays those out. Looks come from
 * shared class names, with data attributes switching the variants, so the stylesheet component
 * must be mounted wherever rows appear. Playback status and the playlist are read from stores,
 * which lets a row change without new props from the list.
 */
import CircularProgress from '@mui/material/CircularProgress';
import GlobalStyles from '@mui/material/GlobalStyles';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { keyframes, type Theme } from '@mui/material/styles';
import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import MovieCreationIcon from '@mui/icons-material/MovieCreation';
import BarChartIcon from '@mui/icons-material/BarChart';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import { Fragment, memo, useState, type DragEvent, type ElementType, type MouseEvent, type ReactElement, type ReactNode } from 'react';
import type { RenderJob } from '../../bridge/dolphin';
import type { ReplayFile, ReplayPlayer } from '../../bridge/replays';
import { playerColor } from '../highlights/playerColors';
import { REPLAY_LIST_SOURCE, usePlaylistStore } from '../highlights/playlist';
import { createDolphinActionService } from '../play/dolphinActionService';
import { DolphinStatus, useDolphinStatusStore } from '../play/dolphinStatusStore';
import { useDplusVersionsStore } from '../play/dplusVersions';
import { useDolphinActions } from '../play/useDolphinActions';
import { ReplayRowMessages } from './messages';
import { isMissingPicture, recordedCharacterShortName, useCharacterStockIcon } from './pictures';
import { groupPlayers } from './playerGroups';
import { replayDetails, type DetailItem } from './replayDetails';

// ---- Styles ------------------------------------------------------------------------------

// Rows are drawn often (every page, every scroll step), so their look is one stylesheet of
// classes put in once by the list rather than style objects worked out again for each row.

const flash = keyframes`
  0%, 50%, 100% { opacity: 0; }
  25%, 75% { opacity: 1; }
`;

/**
 * Some rules depend on each other. The row is an inline-size container, which lets the file name
 * hide once the row is 559px wide or less. The glow rests at opacity 0 and runs once after 0.4s,
 * so its peaks fall at 0.8s and 1.6s and it is invisible again at 2s. A chip's icon is 24px wide
 * and starts 10px outside the left edge, so it ends at 14px, before the text at 20px; a named chip
 * has no icon and drops that room.
 */
const rowStyles = (theme: Theme) => ({
  '.kv-row': {
    position: 'relative',
    containerType: 'inline-size',
    minHeight: 80,
    borderRadius: 8,
    border: '1px solid rgba(255,255,255,0.12)',
    backgroundColor: 'rgba(255,255,255,0.03)',
    cursor: 'pointer',
    transition: 'background-color 120ms, border-color 120ms',
    '&:hover': { backgroundColor: 'rgba(255,255,255,0.06)' },
    '&[data-playing]': { borderColor: 'rgba(255,255,255,0.75)', backgroundColor: 'rgba(255,255,255,0.08)' },
    '&[data-playing]:hover': { backgroundColor: 'rgba(255,255,255,0.1)' },
  },
  '.kv-row-body': { display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: 8, padding: '10px 16px', minHeight: 80 },
  '.kv-row-top': { display: 'flex', alignItems: 'center', gap: 12 },
  '.kv-row-players': { flex: 1, minWidth: 0, paddingTop: 6 },
  '.kv-row-actions': { display: 'flex', alignItems: 'center', gap: 2, flexShrink: 0 },
  '.kv-row-action': { position: 'relative', width: 38, height: 38 },
  '.kv-row-ring': { position: 'absolute', top: 2, left: 2, pointerEvents: 'none' },
  '.kv-row-details': { display: 'flex', alignItems: 'center', gap: 16, minWidth: 0 },
  '.kv-row-detail': { display: 'flex', alignItems: 'center', gap: 4, flexShrink: 0 },
  '.kv-row-detail-icon': { fontSize: 16, opacity: 0.6 },
  '.kv-row-detail-text': { ...theme.typography.body2, margin: 0, opacity: 0.85 },
  '.kv-row-file': {
    ...theme.typography.caption,
    marginLeft: 'auto',
    maxWidth: 350,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    opacity: 0.55,
    cursor: 'grab',
    '@container (max-width: 559px)': { display: 'none' },
  },
  '.kv-row-glow': {
    position: 'absolute',
    inset: -1,
    borderRadius: 8,
    border: '2px solid #ffb300',
    boxShadow: 'inset 0 0 18px rgba(255,179,0,0.45)',
    pointerEvents: 'none',
    opacity: 0,
    animation: `${flash} 1.6s ease-in-out 0.4s 1`,
  },
  '.kv-teams': { display: 'flex', alignItems: 'center', flexWrap: 'nowrap', columnGap: 8, rowGap: 10, minWidth: 0 },
  '.kv-teams[data-wraps]': { flexWrap: 'wrap' },
  '.kv-teams-vs': { ...theme.typography.body2, opacity: 0.7, fontWeight: 600, padding: '0 4px' },
  '.kv-team': { display: 'flex', alignItems: 'center', gap: 8 },
  '.kv-chip': {
    position: 'relative',
    display: 'inline-flex',
    alignItems: 'center',
    height: 26,
    paddingLeft: 20,
    paddingRight: 3,
    marginLeft: 10,
    borderRadius: 13,
    boxShadow: 'none',
    flexShrink: 0,
    '&[data-winner]': { boxShadow: '0 0 8px 1px var(--accent-primary, #d0d0d0)' },
    '&[data-named]': { paddingLeft: 3, marginLeft: 0 },
  },
  '.kv-chip-name': {
    marginRight: 3,
    padding: '0 6px',
    height: 20,
    lineHeight: '20px',
    borderRadius: 10,
    backgroundColor: 'rgba(0,0,0,0.45)',
    color: '#fff',
    fontSize: 11,
    fontWeight: 700,
    whiteSpace: 'nowrap',
  },
  '.kv-chip-icon': { position: 'absolute', left: -10, top: 1, width: 24, height: 24, objectFit: 'contain' },
  '.kv-chip-text': {
    padding: '0 8px',
    height: 20,
    lineHeight: '20px',
    borderRadius: 10,
    backgroundColor: 'rgba(0,0,0,0.4)',
    color: '#fff',
    fontSize: 13,
    fontWeight: 500,
    whiteSpace: 'nowrap',
    '&[data-variant="code"]': { fontWeight: 600 },
  },
  '.kv-chip-hash': { color: 'rgba(255,255,255,0.8)' },
  '.kv-crown': { position: 'absolute', top: -9, right: -7, width: 18, height: 14, filter: 'drop-shadow(0 1px 1px rgba(0,0,0,0.6))' },
});

/** The replay rows' stylesheet; rendered once by whatever shows rows. */
export const ReplayRowStyles = memo(function ReplayRowStyles() {
  // The function itself is passed, so the theme is supplied when the styles are worked out. With
  // memo and no props, a redraw of the parent doesn't repeat that work.
  return <GlobalStyles styles={rowStyles} />;
});

// ---- Player chips ------------------------------------------------------------------------

export function playerText(player: ReplayPlayer): { variant: 'code' | 'tag'; text: string } {
  // The order sets the priority: connect code, then tag, then the CPU label, then a numbered
  // player. Empty strings fall through like missing values, so a CPU with a tag still shows the
  // tag.
  if (player.connectCode) return { variant: 'code', text: player.connectCode };
  if (player.tag) return { variant: 'tag', text: player.tag };
  if (player.type === 1) return { variant: 'tag', text: ReplayRowMessages.cpu() };
  // The index counts from zero and the label from one: playerIndex 0 is passed on as 1.
  return { variant: 'tag', text: ReplayRowMessages.player(player.playerIndex + 1) };
}

export function WinnerCrown() {
  return (
    <svg className="kv-crown" viewBox="0 0 24 18" role="img" aria-label={ReplayRowMessages.winner()}>
      <path d="M2 16 L1 4 L7 9 L12 1 L17 9 L23 4 L22 16 Z" fill="#f5c542" stroke="#3a2a00" strokeWidth="1.5" strokeLinejoin="round" />
    </svg>
  );
}

function CodeText({ code }: { code: string }) {
  // The hash sign stays with the second, dimmer part: "ABCD#123" becomes "ABCD" and "#123". A code
  // without the sign is shown in one piece.
  const hash = code.indexOf('#');
  if (hash < 0) return <>{code}</>;
  return (
    <>
      {code.slice(0, hash)}
      <span className="kv-chip-hash">{code.slice(hash)}</span>
    </>
  );
}

/**
 * The port and the optional team id serve only to pick the chip's background color. The variant
 * and text are expected as the pair that playerText returns, since "code" also selects the split
 * at the hash sign.
 */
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
  const picture = stockIcon(characterId, characterColor);
  // Without the game's pictures the character's short name leads the chip instead.
  const named = isMissingPicture(picture);
  // The flags are turned into undefined when false, because React would write a false data
  // attribute as the text "false", and selectors such as [data-winner] match on mere presence.
  return (
    <div
      className="kv-chip"
      data-testid="replay-player-chip"
      data-winner={isWinner || undefined}
      data-named={named || undefined}
      style={{ backgroundColor: playerColor(port, teamId) }}
    >
      {named ? (
        <span className="kv-chip-name" data-testid="character-short-name" title={recordedCharacterShortName(characterId)}>
          {recordedCharacterShortName(characterId)}
        </span>
      ) : (
        <img className="kv-chip-icon" alt="" src={picture} />
      )}
      <div className="kv-chip-text" data-variant={variant}>
        {variant === 'code' ? <CodeText code={text} /> : text}
      </div>
      {isWinner ? <WinnerCrown /> : null}
    </div>
  );
}

export function ReplayTeams({ players, isTeams }: { players: readonly ReplayPlayer[]; isTeams: boolean }) {
  const groups = groupPlayers(players, isTeams);
  // Wrapping is allowed as soon as one group holds two or more players. Groups of one stay on a
  // single line, so a one against one match never breaks around its "vs".
  const wraps = groups.some((g) => g.length >= 2);
  return (
    <div className="kv-teams" data-testid="replay-teams" data-wraps={wraps || undefined}>
      {groups.map((group, i) => (
        <Fragment key={i}>
          {i > 0 ? <span className="kv-teams-vs">{ReplayRowMessages.vs()}</span> : null}
          <div className="kv-team">
            {group.map((player) => {
              // The text is chosen for each player here, while the team id is passed on only in
              // team games. In other games the color is therefore picked without a team, even if
              // the recording holds a team id.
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
          </div>
        </Fragment>
      ))}
    </div>
  );
}

// ---- Actions -----------------------------------------------------------------------------

export interface ReplayAction {
  Icon: ElementType;
  label: string;
  onClick: (event: MouseEvent<HTMLButtonElement>) => void;
  primary?: boolean;
  disabled?: boolean;
  /**
   * Ties the button to Dolphin's playback status: until that is READY the button is disabled and
   * its label gives way to the updating text. Leave it out for actions that must work regardless,
   * such as cancelling a render.
   */
  dolphinAction?: boolean;
  /** Absent: no ring; null: a ring without a value; 0 to 1: a ring at that value. */
  progress?: number | null;
}

/**
 * The relative position makes this span the frame that the anchor's inset of 0 refers to; without
 * it the anchor would stretch over some outer element and the tooltip would hang from there.
 */
const TIP_STYLE = { position: 'relative', display: 'inline-flex' } as const;
/**
 * Lying on top of the button, the anchor must let the pointer through, or it would take the clicks
 * meant for the button below.
 */
const TIP_ANCHOR_STYLE = { position: 'absolute', inset: 0, pointerEvents: 'none' } as const;

/**
 * A tooltip made only while the pointer or the focus is on its element: a list of rows with
 * several buttons each would otherwise build one per button. It hangs from a box laid over the
 * element, so the element itself stays in place when the tooltip comes and goes.
 */
export function HoverTooltip({ title, children }: { title: string; children: ReactElement }) {
  const [open, setOpen] = useState(false);
  const show = () => setOpen(true);
  const hide = () => setOpen(false);
  // The handlers sit on the wrapping span rather than on the child, so a disabled button can still
  // show its tip. The Tooltip is permanently open while it exists: mounting and unmounting it is
  // what shows and hides it.
  return (
    <span style={TIP_STYLE} onMouseEnter={show} onMouseLeave={hide} onFocus={show} onBlur={hide}>
      {children}
      {open ? (
        <Tooltip title={title} open describeChild>
          <span style={TIP_ANCHOR_STYLE} />
        </Tooltip>
      ) : null}
    </span>
  );
}

export function ReplayActionButton({ Icon, label, onClick, primary, disabled, dolphinAction, progress }: ReplayAction) {
  const playbackStatus = useDolphinStatusStore((s) => s.playbackStatus);
  // The Boolean check comes first, so actions without the flag ignore the status entirely. Any
  // status other than READY counts as updating, not just an actual update.
  const updating = Boolean(dolphinAction) && playbackStatus !== DolphinStatus.READY;
  // The same text serves as tooltip and as accessible name, so both explain why the button is off.
  const text = updating ? ReplayRowMessages.dolphinIsUpdating() : label;
  const off = updating || Boolean(disabled);
  return (
    <HoverTooltip title={text}>
      <IconButton
        className="kv-row-action"
        aria-label={text}
        disabled={off}
        color={primary ? 'primary' : 'default'}
        onClick={(event) => {
          // The button lies inside the row, whose own click opens the replay. Without this,
          // pressing play or the menu button would select the replay as well.
          event.stopPropagation();
          onClick(event);
        }}
      >
        <Icon fontSize="small" />
        {progress !== undefined ? (
          <CircularProgress
            className="kv-row-ring"
            size={34}
            thickness={2.5}
            variant={progress === null ? 'indeterminate' : 'determinate'}
            value={progress === null ? undefined : progress * 100}
          />
        ) : null}
      </IconButton>
    </HoverTooltip>
  );
}

// ---- File name ---------------------------------------------------------------------------

/** A browser page cannot hand files to other programs, so a replay's drag starts nothing. */
export function useReplayFileDrag(): (event: DragEvent, paths: string[]) => void {
  // Cancelling the dragstart event ends the drag before it begins. The paths are part of the
  // signature, so callers pass them, but this implementation doesn't read them.
  return (event) => event.preventDefault();
}

function DraggableFileName({ name, onDragStart }: { name: string; onDragStart: (event: DragEvent) => void }) {
  return (
    <span className="kv-row-file" draggable onDragStart={onDragStart} title={name}>
      {name}
    </span>
  );
}

// ---- Row ---------------------------------------------------------------------------------

export interface ReplayRowProps {
  fileName: string;
  players: ReactNode;
  actions: ReplayAction[];
  details: DetailItem[];
  onDragStart: (event: DragEvent) => void;
  /**
   * Zero means no highlight. A positive value shows the glow, and a different positive value plays
   * it again, because the value is also the glow element's React key and a new key mounts a fresh
   * element with a fresh animation.
   */
  highlightKey: number;
  playing: boolean;
  onClick: () => void;
  fullPath: string;
}

export function ReplayRow({ fileName, players, actions, details, onDragStart, highlightKey, playing, onClick, fullPath }: ReplayRowProps) {
  // Highlight and playing become undefined when off, which keeps the attribute out of the page and
  // the [data-playing] styles from matching. The path attribute carries the full path, since the
  // visible name may be cut short or hidden in a narrow row.
  return (
    <div
      className="kv-row"
      data-testid="replay-row"
      data-path={fullPath}
      data-highlight={highlightKey || undefined}
      data-playing={playing || undefined}
      onClick={onClick}
    >
      <div className="kv-row-body">
        <div className="kv-row-top">
          <div className="kv-row-players">{players}</div>
          <div className="kv-row-actions">
            {actions.map((action, i) => (
              <ReplayActionButton key={i} {...action} />
            ))}
          </div>
        </div>
        <div className="kv-row-details">
          {details.map((item) => (
            <div key={item.kind} className="kv-row-detail" data-detail={item.kind}>
              <item.Icon className="kv-row-detail-icon" fontSize="inherit" />
              <p className="kv-row-detail-text">{item.label}</p>
            </div>
          ))}
          <DraggableFileName name={fileName} onDragStart={onDragStart} />
        </div>
      </div>
      {highlightKey > 0 ? <div key={highlightKey} className="kv-row-glow" aria-hidden /> : null}
    </div>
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

/**
 * Takes the extension off a video's name whatever its case: "match.BREP" becomes "match". Names
 * without it stay as they are.
 */
const BREP_EXTENSION = /\.brep$/i;
/**
 * Created once for the module and shared by the rows, as cancelling needs nothing from a row but
 * its job id.
 */
const renderCanceller = createDolphinActionService();

/** Memoised: appending a page or moving the scroll draws only the rows whose own inputs changed. */
export const ReplayListItem = memo(function ReplayListItem({
  file,
  index,
  onSelect,
  onPlay,
  onOpenMenu,
  renderJob,
  highlightKey = 0,
}: ReplayListItemProps) {
  const currentRelease = useDplusVersionsStore((s) => s.current);
  // The source is compared as well as the path, so a file that is playing from another playlist
  // doesn't mark its row here.
  const playing = usePlaylistStore((s) => s.source === REPLAY_LIST_SOURCE && s.current?.path === file.fullPath);
  const dolphinActions = useDolphinActions();
  const drag = useReplayFileDrag();
  // Holds the button the menu hangs from and doubles as the open flag: null means closed.
  const [renderMenu, setRenderMenu] = useState<HTMLElement | null>(null);
  const { game } = file;

  // Closes the menu first, then asks for the whole match as a list of one item. The names line up
  // with the items by position. Both frames are 0 because wholeMatch, not a frame range, says what
  // to render.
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

  // Without a job the button opens the music menu. With one it cancels that job, and it carries no
  // dolphinAction flag, so cancelling stays possible while Dolphin isn't ready. A queued job has a
  // ring without a value. While rendering, the ring never drops below 3 percent so that it can be
  // seen, but the label keeps the true figure: progress 0.01 gives the label 1 and the ring 0.03,
  // and 0.426 gives 43 and 0.426.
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

  // The buttons appear in this order and are keyed by position. The render action must keep its
  // slot, so that the same button, with its hover state, lives on when a job starts or ends.
  const actions: ReplayAction[] = [
    { Icon: MoreHorizIcon, label: ReplayRowMessages.moreOptions(), onClick: (e) => onOpenMenu(index, e.currentTarget) },
    renderAction,
    { Icon: BarChartIcon, label: ReplayRowMessages.showStats(), onClick: () => onSelect(index) },
    { Icon: PlayArrowIcon, label: ReplayRowMessages.launchReplay(), primary: true, dolphinAction: true, onClick: () => onPlay(index) },
  ];

  // The menu is a sibling of the row, so its clicks don't reach the row's handler. React still
  // passes events from a menu up through its component parents, wherever it is drawn on the page,
  // and stopping them there keeps list containers from seeing them.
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
      {/* Made only while open: a closed menu in every row still costs its hooks on each draw. */}
      {renderMenu ? (
      <Menu
        anchorEl={renderMenu}
        open
        onClose={() => setRenderMenu(null)}
        onClick={(e) => e.stopPropagation()}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        transformOrigin={{ vertical: 'top', horizontal: 'center' }}
      >
        <MenuItem onClick={() => render(true)}>{ReplayRowMessages.renderWithMusic()}</MenuItem>
        <MenuItem onClick={() => render(false)}>{ReplayRowMessages.renderNoMusic()}</MenuItem>
      </Menu>
      ) : null}
    </>
  );
});
