/*
 * Lets the user narrow and order the replay list, and reloads the current folder when the stored
 * filter changes. Typed text is held locally and reaches the filter store after a short pause,
 * while the other controls write to the store at once. One effect watches the stored sort,
 * short-game and search values and asks the controller to load, so the handlers for those controls
 * do not load anything themselves. The refresh button calls the controller directly, and load
 * failures from either route become toasts.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import RefreshIcon from '@mui/icons-material/Refresh';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { JsonSelect, LabeledCheckbox } from '../ui/widgets';
import { useToasts } from '../services/serviceContext';
import { useReplayBrowserController } from './controller';
import { ReplayFilterBarMessages } from './messages';
import { ReplayPlayerPicker } from './ReplayPlayerPicker';
import { ReplaySortBy, SortDirection, useReplayBrowserStore, useReplayFilterStore } from './stores';

export const SEARCH_TEXT_DELAY_MS = 300;
/** Below this width the bar takes two lines, so that the search field keeps room for its chips and text. */
const TWO_LINE_WIDTH = 860;

interface SortChoice {
  sortBy: ReplaySortBy;
  sortDirection: SortDirection;
}

/**
 * Built on each call, so the labels are looked up at render time and not once when the module
 * loads.
 */
const sortOptions = () => [
  { value: { sortBy: ReplaySortBy.DATE, sortDirection: SortDirection.DESC }, label: ReplayFilterBarMessages.mostRecent() },
  { value: { sortBy: ReplaySortBy.DATE, sortDirection: SortDirection.ASC }, label: ReplayFilterBarMessages.leastRecent() },
  { value: { sortBy: ReplaySortBy.GAME_DURATION, sortDirection: SortDirection.DESC }, label: ReplayFilterBarMessages.longestGame() },
  { value: { sortBy: ReplaySortBy.GAME_DURATION, sortDirection: SortDirection.ASC }, label: ReplayFilterBarMessages.shortestGame() },
];

/** Folder, players and text, order and short games; any change reloads the folder. */
export function ReplayFilterBar({ folderSelect }: { folderSelect: ReactNode }) {
  const controller = useReplayBrowserController();
  const toasts = useToasts();
  const storedText = useReplayFilterStore((s) => s.text);
  const players = useReplayFilterStore((s) => s.players);
  const resets = useReplayFilterStore((s) => s.resets);
  const sortBy = useReplayFilterStore((s) => s.sortBy);
  const sortDirection = useReplayFilterStore((s) => s.sortDirection);
  const hideShortGames = useReplayFilterStore((s) => s.hideShortGames);
  const searchText = useReplayFilterStore((s) => s.searchText);
  // Taken from the store without subscribing, since only the setters are needed here.
  const { setSearchText, setPlayers, setHideShortGames } = useReplayFilterStore.getState();

  // Starts from the stored text, so text already in the store is shown again when the bar is
  // mounted anew.
  const [text, setText] = useState(storedText);
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  const dropPending = () => {
    if (pending.current) clearTimeout(pending.current);
    pending.current = null;
  };
  // Cancels a waiting write on unmount, so the search does not change after the bar is gone. The
  // function from the first render is good enough because it touches only the ref.
  useEffect(() => dropPending, []);

  // Every keystroke restarts the wait. Typing "f", "o", "x" 100 ms apart writes the store once,
  // with "fox", 300 ms after the last key.
  const changeText = (next: string) => {
    setText(next);
    dropPending();
    pending.current = setTimeout(() => {
      pending.current = null;
      setSearchText(next);
    }, SEARCH_TEXT_DELAY_MS);
  };

  // Choosing or removing a player empties the field; its text leaves the search with it, in one reload.
  const choosePlayers = (next: typeof players) => {
    // The timer has to go first: left running, it would put the old text back into the search
    // after the field was emptied.
    dropPending();
    setText('');
    setSearchText('');
    setPlayers(next);
  };

  // Starts at the current count, so resets made before this mount do not clear the field.
  const seenResets = useRef(resets);
  // A reset in the store cannot reach the local text or its timer, so a rise in the counter is the
  // signal to drop both. Without this, a write still waiting would bring the old text back after
  // the reset.
  useEffect(() => {
    if (resets > seenResets.current) {
      dropPending();
      setText('');
    }
    seenResets.current = resets;
  }, [resets]);

  // Reload on every change after the first showing; one reload for a change of key and direction together.
  const shown = useRef(false);
  useEffect(() => {
    if (!shown.current) {
      shown.current = true;
      return;
    }
    // The folder is read from the store at the moment of loading and is not a dependency, so a
    // change of folder alone does not trigger this effect.
    controller.loadFolder(useReplayBrowserStore.getState().currentFolder, true).catch((err) => toasts.showError(err));
  }, [sortBy, sortDirection, hideShortGames, searchText, controller, toasts]);

  const refresh = () => {
    controller.reload().catch((err) => toasts.showError(err));
  };

  const chooseSort = ({ sortBy: key, sortDirection: direction }: SortChoice) => {
    // One store write, so that the reload runs once.
    useReplayFilterStore.setState({ sortBy: key, sortDirection: direction });
  };

  // The outer box is the size container and the grid sits inside it, because a container query
  // styles descendants and not the container itself. The limit is one pixel below the constant: at
  // 859px the options move to a second row, at 860px everything stays on one.
  return (
    <Box
      data-testid="replay-filter-bar"
      sx={{
        containerType: 'inline-size',
        width: '100%',
      }}
    >
      <Box
        sx={{
          display: 'grid',
          alignItems: 'center',
          gap: 1,
          gridTemplateColumns: 'auto minmax(160px, 1fr) auto auto',
          gridTemplateAreas: '"folder picker refresh options"',
          [`@container (max-width: ${TWO_LINE_WIDTH - 1}px)`]: {
            gridTemplateColumns: 'auto minmax(120px, 1fr) auto',
            gridTemplateAreas: '"folder picker refresh" "options options options"',
          },
        }}
      >
        <Box sx={{ gridArea: 'folder', minWidth: 0 }}>{folderSelect}</Box>
        <Box sx={{ gridArea: 'picker', minWidth: 0 }}>
          <ReplayPlayerPicker
            value={players}
            onChange={choosePlayers}
            text={text}
            onTextChange={changeText}
            placeholder={ReplayFilterBarMessages.search()}
          />
        </Box>
        <Box sx={{ gridArea: 'refresh' }}>
          <Tooltip title={ReplayFilterBarMessages.refresh()}>
            <IconButton aria-label={ReplayFilterBarMessages.refresh()} onClick={refresh}>
              <RefreshIcon />
            </IconButton>
          </Tooltip>
        </Box>
        <Box sx={{ gridArea: 'options', display: 'flex', alignItems: 'center', gap: 1.5, minWidth: 0 }}>
          <JsonSelect<SortChoice>
            aria-label={ReplayFilterBarMessages.sortOrder()}
            value={{ sortBy, sortDirection }}
            options={sortOptions()}
            onChange={chooseSort}
          />
          <Box sx={{ whiteSpace: 'nowrap', pl: 0.5 }}>
            <LabeledCheckbox
              label={ReplayFilterBarMessages.hideShortGames()}
              checked={hideShortGames}
              onChange={() => setHideShortGames(!hideShortGames)}
            />
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
