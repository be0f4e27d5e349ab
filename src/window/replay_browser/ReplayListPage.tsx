/*
 * Puts the replay browser's list page together: filter bar with folder select, rebuilt notice,
 * count line, one body and a single context menu shared by the rows. What is shown comes from the
 * browser store, while changes go out through the controller, the replay service or the host. Rows
 * report only their index, and the handlers look the file up in the store at the moment of the
 * call. The body is chosen in a fixed order: loading, error, empty, list.
 */
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Skeleton from '@mui/material/Skeleton';
import Typography from '@mui/material/Typography';
import SearchIcon from '@mui/icons-material/Search';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import FolderOpenIcon from '@mui/icons-material/FolderOpen';
import DeleteIcon from '@mui/icons-material/Delete';
import { useCallback, useState } from 'react';
import { IconMessage } from '../ui/widgets';
import { usePlayReplayFromList, useReplayListPlaylistSync } from '../highlights/playlist';
import { useServices, useToasts, useHost } from '../services/serviceContext';
import { useReplayBrowserController, useReplayNavigation, useReplaySelection } from './controller';
import { ReplayFileMenuMessages, ReplayListMessages } from './messages';
import { ReplayFilterBar } from './ReplayFilterBar';
import { ReplayFolderSelect } from './ReplayFolderSelect';
import { ReplayList } from './ReplayList';
import { useReplayBrowserStore, useReplayFilterStore } from './stores';
import { useDelayedLoading } from './useDelayedLoading';

/**
 * Each placeholder takes 90 pixels, 80 for the bar and 10 for the gap, the same as the list's row
 * estimate. With the scrollbar gutter kept as well, little moves when the real rows replace it.
 */
export function ReplayListSkeleton() {
  return (
    <Box data-testid="replay-list-skeleton" sx={{ flex: 1, minHeight: 0, overflow: 'hidden', scrollbarGutter: 'stable', pr: 1 }}>
      {Array.from({ length: 10 }, (_, i) => (
        <Box key={i} sx={{ height: 90 }}>
          <Skeleton variant="rounded" height={80} />
        </Box>
      ))}
    </Box>
  );
}

export function ReplayListEmptyState() {
  // The click only resets the filter store and calls no reload itself; the new search follows from
  // the filter change. Reading the store inside the handler avoids a subscription.
  return (
    <IconMessage Icon={SearchIcon} label={ReplayListMessages.noReplayFilesFound()}>
      <Button size="small" variant="contained" color="primary" sx={{ textTransform: 'lowercase' }} onClick={() => useReplayFilterStore.getState().resetFilter()}>
        {ReplayListMessages.clearFilter()}
      </Button>
    </IconMessage>
  );
}

/** The index is not usable: its games are unknown, which is not the same as none. */
export function ReplayListLoadError({ detail, onRetry }: { detail: string; onRetry: () => void }) {
  return (
    <IconMessage
      data-testid="replay-load-error"
      Icon={ErrorOutlineIcon}
      label={
        <>
          {ReplayListMessages.loadFailed()}
          {detail ? (
            <Typography component="div" variant="body2" sx={{ opacity: 0.7, mt: 1 }}>
              {detail}
            </Typography>
          ) : null}
        </>
      }
    >
      <Button size="small" variant="contained" color="primary" onClick={onRetry}>
        {ReplayListMessages.retry()}
      </Button>
    </IconMessage>
  );
}

/**
 * The flag lives in the store, so the notice survives folder loads and redraws until it is
 * dismissed through the controller.
 */
function IndexRebuiltNotice() {
  const shown = useReplayBrowserStore((s) => s.indexRebuilt);
  const controller = useReplayBrowserController();
  if (!shown) return null;
  return (
    <Alert data-testid="replay-index-rebuilt" severity="info" onClose={() => controller.dismissIndexNotice()} sx={{ mb: 1 }}>
      {ReplayListMessages.indexRebuilt()}
    </Alert>
  );
}

/**
 * Shows progress while loading and the replay count afterwards. It stays blank when the load
 * failed or nothing is loaded, and the fixed minimum height keeps the body from jumping between
 * these states.
 */
function CountLine({ showLoading }: { showLoading: boolean }) {
  const progress = useReplayBrowserStore((s) => s.progress);
  const total = useReplayBrowserStore((s) => s.totalFilesInFolder);
  const loaded = useReplayBrowserStore((s) => s.files.length);
  const failed = useReplayBrowserStore((s) => s.loadError !== undefined);
  let content = null;
  if (showLoading) {
    // Equal numbers mean that there is nothing left to process, so 120 of 120 shows no progress.
    if (progress && progress.current !== progress.total) {
      // 45 of 120 gives 37.5, rounded to 38. A total of zero would divide by zero, so it counts as
      // 0 percent.
      const percent = progress.total > 0 ? Math.round((progress.current / progress.total) * 100) : 0;
      content = (
        <>
          {ReplayListMessages.processedReplayCount(progress.current, progress.total)}
          <CircularProgress size={14} thickness={5} variant="determinate" value={percent} aria-label={`${percent}%`} />
        </>
      );
    }
  } else if (loaded > 0 && !failed) {
    // The stored total can exceed the loaded rows while pages are outstanding. Without a total,
    // the number of loaded rows stands in.
    content = ReplayListMessages.totalReplayCount(total ?? loaded);
  }
  return (
    <Typography
      data-testid="replay-count"
      variant="body2"
      component="div"
      sx={{ minHeight: 24, display: 'flex', alignItems: 'center', gap: 1, opacity: 0.75, py: 0.5 }}
    >
      {content}
    </Typography>
  );
}

/** The replays of one folder under the filter bar, with their actions. */
export function ReplayListPage() {
  const host = useHost();
  const controller = useReplayBrowserController();
  const { replayService } = useServices();
  const toasts = useToasts();
  const { goToReplayStatsPage } = useReplayNavigation();
  const { files } = useReplaySelection();
  const loading = useReplayBrowserStore((s) => s.loading);
  const loadingMore = useReplayBrowserStore((s) => s.loadingMore);
  const hasMoreReplays = useReplayBrowserStore((s) => s.hasMoreReplays);
  const currentFolder = useReplayBrowserStore((s) => s.currentFolder);
  const folderTree = useReplayBrowserStore((s) => s.folderTree);
  const loadError = useReplayBrowserStore((s) => s.loadError);
  // The body and the count line both follow this delayed value and not the raw loading flag, so
  // they change over together.
  const showLoading = useDelayedLoading(loading, 300, 500);
  const playFromList = usePlayReplayFromList();
  useReplayListPlaylistSync();

  const [menu, setMenu] = useState<{ index: number; anchor: HTMLElement } | null>(null);

  const onLoadMore = useCallback(() => {
    // The end marker can ask again while a page is under way, and this guard drops such a request.
    // When loadingMore changes, the callback gets a new identity, the list sets up its observer
    // again, and a marker still within the margin asks for the next page.
    if (loadingMore || !hasMoreReplays) return;
    controller.loadMoreReplays().catch((err) => toasts.showError(err));
  }, [controller, toasts, loadingMore, hasMoreReplays]);

  const onSelect = useCallback(
    (index: number) => {
      // The list is read at the time of the click, so index and total describe the same state. An
      // index past the end does nothing. The file is selected before navigating, so the stats page
      // finds the selection in place.
      const list = useReplayBrowserStore.getState().files;
      const file = list[index];
      if (!file) return;
      controller.selectFile(file, index, list.length);
      goToReplayStatsPage(file.fullPath);
    },
    [controller, goToReplayStatsPage],
  );

  const onPlay = useCallback(
    (index: number) => {
      const file = useReplayBrowserStore.getState().files[index];
      if (file) void playFromList(file.fullPath);
    },
    [playFromList],
  );

  // Only the index and the clicked element are kept; the file itself is looked up again on each
  // draw.
  const onOpenMenu = useCallback((index: number, anchor: HTMLElement) => setMenu({ index, anchor }), []);

  const deleteFile = async (fullPath: string) => {
    // The path finds the entry, and the entry supplies the id that the host and the controller
    // work with. A file that has left the list in the meantime is not deleted.
    const file = useReplayBrowserStore.getState().files.find((f) => f.fullPath === fullPath);
    if (!file) return;
    try {
      // The host goes first. If it rejects, the row stays and the error is shown, so the list does
      // not drop a file that is still there.
      await replayService.deleteReplays([file.id]);
      controller.removeFilesByIds([file.id]);
      toasts.showSuccess(ReplayListMessages.filesDeleted(1));
    } catch (err) {
      toasts.showError(err);
    }
  };

  // If the list has become shorter than the remembered index, this is undefined and the menu
  // closes, as it opens only with a file to act on.
  const menuFile = menu ? files[menu.index] : undefined;

  let body;
  // The order matters: after a failed load the list can be empty too, and testing for files first
  // would report no replays where their number is unknown.
  if (showLoading) body = <ReplayListSkeleton />;
  else if (loadError !== undefined) body = <ReplayListLoadError detail={loadError} onRetry={() => controller.reload().catch((err) => toasts.showError(err))} />;
  else if (files.length === 0) body = <ReplayListEmptyState />;
  else
    body = (
      <ReplayList
        currentFolder={currentFolder}
        files={files}
        hasMoreReplays={hasMoreReplays}
        onSelect={onSelect}
        onPlay={onPlay}
        onOpenMenu={onOpenMenu}
        onLoadMore={onLoadMore}
      />
    );

  return (
    <Box data-testid="replay-list-page" sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <ReplayFilterBar
        folderSelect={
          <ReplayFolderSelect
            folders={folderTree}
            currentFolder={currentFolder}
            onChange={(path) => controller.loadFolder(path).catch((err) => toasts.showError(err))}
          />
        }
      />
      <IndexRebuiltNotice />
      <CountLine showLoading={showLoading} />
      {body}
      <Menu anchorEl={menu?.anchor ?? null} open={menu !== null && menuFile !== undefined} onClose={() => setMenu(null)}>
        <MenuItem
          onClick={() => {
            // The handler holds the file from the draw it belongs to, so closing the menu on the
            // next line does not take it away from the running call.
            if (menuFile) void host().shell.showItemInFolder(menuFile.fullPath).catch((err: unknown) => toasts.showError(err));
            setMenu(null);
          }}
        >
          <ListItemIcon>
            <FolderOpenIcon fontSize="small" />
          </ListItemIcon>
          {ReplayFileMenuMessages.revealLocation()}
        </MenuItem>
        <MenuItem
          onClick={() => {
            // Deleting starts at once without a question, and the menu closes without waiting for
            // the host. The result is reported later as a toast.
            if (menuFile) void deleteFile(menuFile.fullPath);
            setMenu(null);
          }}
        >
          <ListItemIcon>
            <DeleteIcon fontSize="small" />
          </ListItemIcon>
          {ReplayFileMenuMessages.delete()}
        </MenuItem>
      </Menu>
    </Box>
  );
}
