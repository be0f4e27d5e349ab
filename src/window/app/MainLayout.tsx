/*
 * Lays out the launcher's main window and maps the menu items to routes under `/main`. The same
 * list feeds the sidebar and the routes, so an item's `subpath` ties its entry to its page.
 * Dialogs and the social panels sit outside the routes and therefore stay mounted while the page
 * changes.
 */
import { useEffect } from 'react';
import Box from '@mui/material/Box';
import { Navigate, Route, Routes } from 'react-router';
import { DPlusBuildDialog } from '../play/CardMismatchDialog';
import { DolphinActionsTestHook, installDPlusBuildDialogTestHook, installReplayVersionDialogTestHook } from '../play/DolphinActionsTestHook';
import { refreshDPlusVersions } from '../play/dplusVersions';
import { ReplayVersionDialog } from '../play/ReplayVersionDialog';
import { RivororIderiDialogHost } from '../play/rivororIderi/RivororIderiDialog';
import { RosettaDialog } from '../play/RosettaDialog';
import { PlayersRail } from '../friends/PlayersRail';
import { SocialOverlay } from '../friends/SocialOverlay';
import { ProfileDialog } from '../profiles/ProfileDialog';
import { LoginModal } from '../sign_in/LoginModal';
import { WindowDragStrip } from '../ui/DragStrip';
import { PageSuspense } from '../ui/lazyPage';
import type { MenuItem } from './menuItems';
import { NotLoggedInPage } from './NotLoggedInPage';
import { Sidebar } from './sidebar/Sidebar';
import { SignedInGate } from '../ui/widgets';

function ItemPage({ item }: { item: MenuItem }) {
  // JSX treats a lowercase tag as an HTML element, so the component needs a capitalised name.
  const Page = item.Component;
  const page = (
    <PageSuspense>
      <Page />
    </PageSuspense>
  );
  if (!item.private) return page;
  // Creating the `page` element does not run `Page`; it mounts only if the gate renders it. A
  // private page therefore does no work while the fallback is showing.
  return <SignedInGate render={() => page} fallback={<NotLoggedInPage />} />;
}

/** The launcher's shell: the sidebar, the page of the chosen item and the global dialogs. */
export function MainLayout({ menuItems }: { menuItems: MenuItem[] }) {
  // The empty dependency list ties this to mounting, so moving between pages does not refresh the
  // versions again.
  useEffect(() => {
    void refreshDPlusVersions();
    // Both hooks do nothing outside test mode.
    installReplayVersionDialogTestHook();
    installDPlusBuildDialogTestHook();
  }, []);
  // `hidden` affects the sidebar alone. The routes below use the full list, so a hidden item's
  // page still opens by its path.
  const shown = menuItems.filter((item) => !item.hidden);
  // The first item marked default wins, or else the first in the list. The list must not be empty,
  // or reading `subpath` throws.
  const fallback = (menuItems.find((item) => item.default) ?? menuItems[0]).subpath;
  return (
    <Box sx={{ display: 'flex', height: '100vh', overflow: 'hidden' }}>
      <Sidebar items={shown} />
      <Box sx={{ position: 'relative', flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <WindowDragStrip height={16} />
        <Box component="main" data-testid="page-area" sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
          <Routes>
            {menuItems.map((item) => (
              <Route key={item.subpath} path={`${item.subpath}/*`} element={<ItemPage item={item} />} />
            ))}
            <Route path="home/spectate/*" element={<Navigate to="/main/spectate" replace />} />
            <Route path="home/mods/*" element={<Navigate to="/main/other-games" replace />} />
            <Route path="home/*" element={<Navigate to="/main/play" replace />} />
            <Route path="*" element={<Navigate to={`/main/${fallback}`} replace />} />
          </Routes>
        </Box>
        <SocialOverlay />
      </Box>
      <PlayersRail />
      <ProfileDialog />
      <LoginModal />
      <ReplayVersionDialog />
      <DPlusBuildDialog />
      <RivororIderiDialogHost />
      <RosettaDialog />
      <DolphinActionsTestHook />
    </Box>
  );
}
