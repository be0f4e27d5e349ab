import { useEffect, useState, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import { StyledEngineProvider } from '@mui/material/styles';
import { NotificationArea } from '../../services/NotificationArea';
import { GameThemeProvider } from '../../theme/GameThemeProvider';
import { ErrorBoundary } from '../../ui/ErrorBoundary';
import { LoadingMessage } from '../../ui/widgets/LoadingMessage';
import { createApp } from '../createApp';
import { createServices } from './createServices';
import { initializeApp } from './initializeApp';
import { installGlobalListeners } from './installGlobalListeners';
import { useOnboardingStore } from '../../ui/onboarding';

/**
 * The code of the page the window opens on, fetched before the app is drawn: a page that
 * suspends right after the start spinner is held back by React for a moment, so the first
 * screen would come later than its code.
 */
function firstPageCode(): Promise<unknown> | null {
  const path = typeof location === 'undefined' ? '/' : location.pathname;
  const onboarding = path.startsWith('/landing') || (path === '/' && useOnboardingStore.getState().steps.length > 0);
  if (onboarding) return import('../../onboarding');
  if (path === '/' || path.startsWith('/main')) return import('../MainLayout');
  return null;
}

/** Builds the service set, wires the listeners, runs the start-up tasks, then gives the app. */
export async function loadApp(): Promise<{ default: ComponentType }> {
  try {
    const services = await createServices();
    installGlobalListeners(services);
    await initializeApp(services);
    // Only a speed-up: a failure shows where the page itself loads.
    await firstPageCode()?.catch(() => {});
    const { App } = createApp({ services });
    return { default: App };
  } catch (err) {
    console.error('The window could not start:', err);
    throw err;
  }
}

/** The root: toolkit styles first (so the window's own win), the theme, the boundary, the app. */
export function WindowRoot({ load = loadApp }: { load?: () => Promise<{ default: ComponentType }> }) {
  return (
    <StyledEngineProvider injectFirst>
      <GameThemeProvider>
        <NotificationArea>
          <Box id="root-wrapper" sx={{ minHeight: '100vh' }}>
            <ErrorBoundary padding="50px">
              <Loaded load={load} />
            </ErrorBoundary>
          </Box>
        </NotificationArea>
      </GameThemeProvider>
    </StyledEngineProvider>
  );
}

type Outcome = { App: ComponentType } | { error: unknown };

const loads = new WeakMap<object, Promise<Outcome>>();

/** One load per loader, so a redraw of the root never starts a second one. */
function loadOnce(load: () => Promise<{ default: ComponentType }>): Promise<Outcome> {
  let started = loads.get(load);
  if (!started) {
    started = load().then(
      (m) => ({ App: m.default }),
      (error: unknown) => ({ error }),
    );
    loads.set(load, started);
  }
  return started;
}

/**
 * The spinner until the app is loaded, then the app. Held in state rather than suspended: React
 * keeps a suspended tree's spinner up for a while after its content is ready.
 */
function Loaded({ load }: { load: () => Promise<{ default: ComponentType }> }) {
  const [outcome, setOutcome] = useState<Outcome | null>(null);
  useEffect(() => {
    let live = true;
    void loadOnce(load).then((o) => live && setOutcome(o));
    return () => {
      live = false;
    };
  }, [load]);
  if (!outcome) return <LoadingMessage message="" style={{ minHeight: '100vh' }} />;
  // Thrown while drawing, so the boundary shows the failure page.
  if ('error' in outcome) throw outcome.error;
  const { App } = outcome;
  return <App />;
}
