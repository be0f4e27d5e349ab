/*
 * Routes the replays section and starts the loading of its list. The list and highlights pages
 * share a layout with a heading and tabs, while a single replay is shown without them, at an
 * address that carries its file path. Selection and loaded files live in the replay browser store,
 * so the detail view can find its record there after a change of route.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import { Navigate, Outlet, Route, Routes, useLocation, useNavigate, useParams } from 'react-router';
import { NavigationMessages } from '../ui/messages';
import { TabStrip } from '../ui/widgets';
import { HighlightsPage } from '../highlights/HighlightsPage';
import { ReplayFolderButtons } from '../highlights/ReplayFolderButtons';
import { usePlayReplayFromList } from '../highlights/playlist';
import { useAppSettingsStore } from '../stores/appSettingsStore';
import { REPLAY_LIST_ROUTE, useReplayBrowserController, useReplayNavigation, useReplaySelection } from './controller';
import { ReplayDetailView } from './ReplayDetailView';
import { ReplayListPage } from './ReplayListPage';
import { ReplayListMessages } from './messages';
import { useReplayBrowserStore } from './stores';

/**
 * These ids are also the last part of the tab addresses, so they must match the tab strip's ids
 * and the route paths below.
 */
export const REPLAYS_SECTION_TABS = ['list', 'highlights'] as const;

export function selectedSectionTab(pathname: string): string {
  // Matches the end of the address: "/main/replays/highlights" gives "highlights". Anything else
  // falls back to the list tab.
  return REPLAYS_SECTION_TABS.find((id) => pathname.endsWith(`/replays/${id}`)) ?? 'list';
}

export function ReplaysSectionLayout() {
  const { pathname } = useLocation();
  const navigate = useNavigate();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, px: 3, pt: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 2, flexWrap: 'wrap' }}>
        <Typography variant="h4" component="h1" sx={{ fontWeight: 600 }}>
          {NavigationMessages.replays()}
        </Typography>
        <ReplayFolderButtons row />
      </Box>
      <Box sx={{ mt: 1, mb: 1.5 }}>
        <TabStrip
          value={selectedSectionTab(pathname)}
          onChange={(id) => void navigate(`/main/replays/${id}`)}
          tabs={[
            { id: 'list', label: ReplayListMessages.replaysTab() },
            { id: 'highlights', label: ReplayListMessages.highlightsTab() },
          ]}
        />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <Outlet />
      </Box>
    </Box>
  );
}

export function ReplayDetailRoute() {
  // The route matches a single segment, so a path with slashes has to be encoded in the address;
  // the router hands it back decoded.
  const { filePath = '' } = useParams();
  const file = useReplayBrowserStore((s) => s.selectedFile.fileResult);
  const loaded = useReplayBrowserStore((s) => s.files);
  const { index, total, selectNextFile, selectPrevFile } = useReplaySelection();
  const { goToReplayList } = useReplayNavigation();
  const play = usePlayReplayFromList();
  // A selection of another file (a host request clears it) never stands for this one.
  const record = file?.fullPath === filePath ? file : loaded.find((f) => f.fullPath === filePath);
  // The key remounts the detail view for each file, so no state of the previous replay carries
  // over. Without a record, index and total are withheld too, because they would describe some
  // other selection.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <ReplayDetailView
        key={filePath}
        filePath={filePath}
        file={record}
        index={record ? index : undefined}
        total={record ? total : undefined}
        onNext={selectNextFile}
        onPrev={selectPrevFile}
        onClose={goToReplayList}
        onPlay={() => void play(filePath)}
      />
    </Box>
  );
}

/** The Replays section: its list and highlights tabs, and the detail view of one replay. */
export function ReplaysPage() {
  const controller = useReplayBrowserController();
  // Runs on mount, and again only if the controller changes. The stores are read through getState
  // rather than subscribed to, so a later change of settings or folder doesn't start another load
  // from here. A load already under way is left alone, and a failed one is not reported at this
  // point.
  useEffect(() => {
    if (useReplayBrowserStore.getState().loading) return;
    const { rootReplayPath, extraReplayPaths } = useAppSettingsStore.getState().settings;
    controller.init(rootReplayPath, extraReplayPaths, true, useReplayBrowserStore.getState().currentFolder).catch(() => {});
  }, [controller]);

  // Fixed segments outrank a parameter in the router, so "list" and "highlights" are never taken
  // for file paths. Whatever is left, such as the bare section address, goes to the list,
  // replacing the history entry so that going back doesn't land on the redirect again.
  return (
    <Routes>
      <Route element={<ReplaysSectionLayout />}>
        <Route path="list" element={<ReplayListPage />} />
        <Route path="highlights" element={<HighlightsPage />} />
      </Route>
      <Route path=":filePath" element={<ReplayDetailRoute />} />
      <Route path="*" element={<Navigate to={REPLAY_LIST_ROUTE} replace />} />
    </Routes>
  );
}
