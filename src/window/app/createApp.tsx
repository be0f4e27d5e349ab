import { Suspense, useEffect } from 'react';
import { QueryClientProvider } from '@tanstack/react-query';
import { BrowserRouter, Navigate, Route, Routes, useLocation } from 'react-router';
import { ServiceProvider } from '../services/serviceContext';
import type { ServiceSet } from '../services/serviceSet';
import { useAppStore } from '../stores/appStore';
import { useSettingsBackPathStore } from '../stores/navigationStore';
import { MENU_ITEMS, type MenuItem } from './menuItems';
import { useOnboardingStore } from '../ui/onboarding';
import { InterfaceZoom } from '../preferences/InterfaceZoom';
import { useHostPageRequests } from './useHostPageRequests';
import { clearSelectedReplay } from '../replay_browser/startup';
import { usePlaylistNavigation } from '../highlights/playlist';
import { usePlaybackRenderBridge } from '../highlights/renderBridge';
import { useMenuShortcuts } from './useMenuShortcuts';
import { useRoomLinks } from '../play/useRoomLinks';
import { useFileDialogStore } from '../ui/fileDialog/fileDialogStore';
import { useThemeColorPickerStore } from '../theme/themeColorPickerStore';
import { lazyPage, PageSuspense } from '../ui/lazyPage';
import { createQueryClient } from '../ui/queryClient';

// The first screen is one of these; each brings its code when it is first shown.
const MainLayout = lazyPage(() => import('./MainLayout'), 'MainLayout');
const OnboardingPage = lazyPage(() => import('../onboarding'), 'OnboardingPage');
const SettingsPage = lazyPage(() => import('../preferences/settingsSections'), 'SettingsPage');
const ErrorPage = lazyPage(() => import('./ErrorPage'), 'ErrorPage');
// Overlays the first screen seldom needs: their code comes when one is first opened.
const FileDialog = lazyPage(() => import('../ui/fileDialog/FileDialog'), 'FileDialog');
const ThemeColorPickerOverlay = lazyPage(() => import('../theme/ThemeColorPicker'), 'ThemeColorPickerOverlay');

/** Where "/" leads: the set-up while steps of it are left, else the main page. */
function rootTarget(hasSteps: boolean): string {
  return hasSteps ? '/landing' : '/main';
}

/**
 * Readies the page the window opens on, before the app is drawn: "/" is replaced at once by
 * where its redirect leads (which saves drawing an empty page first), and the page's code is
 * loaded, so the app draws it without suspending.
 */
export function prepareFirstPage(): Promise<void> | null {
  if (window.location.pathname === '/') {
    window.history.replaceState(null, '', rootTarget(useOnboardingStore.getState().steps.length > 0));
  }
  const path = window.location.pathname;
  if (path.startsWith('/landing')) {
    // With the code of the step it opens on, where that step has code of its own.
    return import('../onboarding').then((m) => Promise.all([OnboardingPage.preload(), m.preloadStep(m.liveStep(m.currentConditions()))])).then(() => {});
  }
  if (path.startsWith('/main')) return MainLayout.preload();
  return null;
}

function Overlays() {
  const fileDialog = useFileDialogStore((s) => s.request !== null);
  const colorPicker = useThemeColorPickerStore((s) => s.open);
  return (
    <Suspense fallback={null}>
      {fileDialog ? <FileDialog /> : null}
      {colorPicker ? <ThemeColorPickerOverlay /> : null}
    </Suspense>
  );
}

/** Remembers the last page outside the settings, where the settings return to. */
export function useRememberLastPage(): void {
  const { pathname } = useLocation();
  useEffect(() => {
    if (!pathname.startsWith('/settings')) useSettingsBackPathStore.getState().setBackPath(pathname);
  }, [pathname]);
}

function RootRedirect() {
  const hasSteps = useOnboardingStore((s) => s.steps.length > 0);
  return <Navigate to={rootTarget(hasSteps)} replace />;
}

function MainRoute({ menuItems }: { menuItems: MenuItem[] }) {
  useMenuShortcuts(menuItems.filter((item) => !item.hidden).map((item) => item.subpath));
  useRoomLinks();
  return <MainLayout menuItems={menuItems} />;
}

export function TopRoutes({ menuItems = MENU_ITEMS }: { menuItems?: MenuItem[] }) {
  useRememberLastPage();
  useHostPageRequests({ clearSelectedReplay });
  usePlaylistNavigation();
  usePlaybackRenderBridge();
  // A new language rebuilds every screen with its texts.
  const language = useAppStore((s) => s.currentLanguage);
  return (
    <>
      <PageSuspense>
        <Routes key={language}>
          <Route path="/main/*" element={<MainRoute menuItems={menuItems} />} />
          <Route path="/landing" element={<OnboardingPage />} />
          <Route path="/settings/*" element={<SettingsPage />} />
          <Route path="/" element={<RootRedirect />} />
          <Route path="*" element={<ErrorPage />} />
        </Routes>
      </PageSuspense>
      <InterfaceZoom />
      <Overlays />
    </>
  );
}

export function createApp({ services }: { services: ServiceSet }) {
  const queryClient = createQueryClient();
  function App() {
    return (
      <QueryClientProvider client={queryClient}>
        <ServiceProvider services={services}>
          <BrowserRouter>
            <TopRoutes />
          </BrowserRouter>
        </ServiceProvider>
      </QueryClientProvider>
    );
  }
  return { App };
}
