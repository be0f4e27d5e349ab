/*
 * Draws a single row of a highlight list from the entry and flags passed in, and holds no state:
 * clicks, starring, removing and playing all go back out through callbacks. On each render the
 * players, sides and stock counts are worked out from the entry's game and handed to PlayerSides.
 * The row's kind decides which sides are shown and whether a remove button appears. The data
 * attributes carry the playing, selected and removable flags into the DOM, where tests and styles
 * can read them.
 */
import type { MouseEvent } from 'react';
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import { formatFramesShort, formatReplayDate } from '../replay_browser/format';
import { HighlightsPanelMessages as M } from './highlightMessages';
import type { HighlightListEntry } from './records';
import { HighlightStageIcon, HighlightStageName, PlayerSides } from './RowPictures';
import { allSides, highlightSides, largestTeamSize, playersByPort, stocksAtFrame } from './sides';

export interface HighlightRowProps {
  entry: HighlightListEntry;
  /**
   * Null leaves out the heading line above the row; the heading belongs to the row's own element
   * and is not a separate list item.
   */
  heading: string | null;
  playing: boolean;
  selected: boolean;
  favorite: boolean;
  /**
   * Adds the stage icon, the stage name and the replay's date, and stacks the text in a column
   * instead of on one line.
   */
  showDates?: boolean;
  /**
   * Attached to the outer box, so a measured height includes the heading. React also calls it with
   * null when the row unmounts.
   */
  measure: (el: HTMLElement | null) => void;
  /**
   * Receives the event itself, so the parent can look at modifier keys. A double click fires this
   * twice before onPlay runs, so it must tolerate repeated calls.
   */
  onClick: (event: MouseEvent) => void;
  onPlay: () => void;
  onToggleFavorite: () => void;
  /**
   * Reachable just for rows of kind 'manual', since the remove button is not rendered for others.
   */
  onRemove: () => void;
}

/** One highlight or clip: its players, stage and frames, with star, remove and play buttons. */
export function HighlightRow({ entry, heading, playing, selected, favorite: fav, showDates, measure, onClick, onPlay, onToggleFavorite, onRemove }: HighlightRowProps) {
  const players = playersByPort(entry.game);
  // A detected highlight has an attacker and a victim to put against each other; the other kinds
  // fall back to the sides of the whole game.
  const sides = entry.row.kind === 'highlight' ? highlightSides(entry, players) : allSides(entry.game);
  // Stocks are those held as the moment begins, not at its end, so a stock lost during the
  // highlight still counts here.
  const stocks = stocksAtFrame(entry.game.stocks, entry.row.startFrame);
  return (
    <Box ref={measure}>
      {heading && (
        <Typography variant="overline" component="div" sx={{ mt: 1.5, opacity: 0.7 }}>
          {heading}
        </Typography>
      )}
      <Box
        role="listitem"
        data-testid="highlight-row"
        data-playing={playing ? 'true' : undefined}
        data-selected={selected ? 'true' : undefined}
        data-removable={entry.row.kind === 'manual' ? 'true' : undefined}
        data-team-size={entry.game.isTeams ? largestTeamSize(entry.game) : undefined}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1,
          py: 0.75,
          mb: 0.5,
          borderRadius: 1,
          border: '1px solid',
          borderColor: playing ? 'primary.main' : 'transparent',
          // Selection changes the background while playing changes the border, so a row can show
          // both at once. The border is transparent rather than absent when idle, which keeps the
          // row's size steady when playback starts.
          bgcolor: (t) => (selected ? alpha(t.palette.primary.main, 0.3) : t.palette.action.hover),
        }}
      >
        <Box
          component="button"
          type="button"
          data-testid="highlight-row-button"
          onClick={onClick}
          onDoubleClick={onPlay}
          sx={{ all: 'unset', cursor: 'pointer', flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 1.5 }}
        >
          {showDates && <HighlightStageIcon stageId={entry.game.stageId} />}
          <Box component="span" sx={{ display: 'flex', flexDirection: showDates ? 'column' : 'row', alignItems: showDates ? 'flex-start' : 'center', gap: showDates ? 0.5 : 1.5, minWidth: 0 }}>
            <PlayerSides sides={sides} isTeams={entry.game.isTeams} stocks={stocks} />
            <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 1, fontSize: 12, opacity: 0.8, whiteSpace: 'nowrap' }}>
              {showDates && <HighlightStageName stageId={entry.game.stageId} />}
              <Tooltip title={M.startsAt(formatFramesShort(entry.row.startFrame))}>
                <span>
                  {formatFramesShort(entry.row.startFrame)} – {formatFramesShort(entry.row.endFrame)}
                </span>
              </Tooltip>
              {showDates && entry.date && <Box component="span" sx={{ opacity: 0.75 }}>{formatReplayDate(entry.date)}</Box>}
            </Box>
          </Box>
        </Box>
        <IconButton size="small" aria-pressed={fav} aria-label={fav ? M.unfavorite() : M.favorite()} onClick={onToggleFavorite}>
          {fav ? <StarIcon fontSize="small" color="warning" /> : <StarBorderIcon fontSize="small" />}
        </IconButton>
        {entry.row.kind === 'manual' && (
          <Tooltip title={M.removeClip()}>
            <IconButton size="small" aria-label={M.removeClip()} onClick={onRemove}>
              <DeleteOutlineIcon fontSize="small" />
            </IconButton>
          </Tooltip>
        )}
        <Tooltip title={M.play()}>
          <IconButton size="small" aria-label={M.play()} onClick={onPlay}>
            <PlayArrowIcon fontSize="small" />
          </IconButton>
        </Tooltip>
      </Box>
    </Box>
  );
}
