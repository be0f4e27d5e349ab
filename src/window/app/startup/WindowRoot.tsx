import { useEffect, useState, type ComponentType, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import { StyledEngineProvider } from '@mui/material/styles';
import { GameThemeProvider } from '../../theme/GameThemeProvider';
import { ErrorBoundary } from '../../ui/ErrorBoundary';
import { LoadingMessage } from '../../ui/widgets/LoadingMessage';
import { createApp, prepareFirstPage } from '../createApp';
import { createServices } from './createServices';
import { initializeApp } from './initializeApp';
import { installGlobalListeners } from './installGlobalListeners';

/** Builds the service set, wires the listeners, runs the start-up tasks, then gives the app. */
export async function loadApp(): Promise<{ default: ComponentType }> {
  try {
    const services = await createServices();
    installGlobalListeners(services);
    await initializeApp(services);
    // Its code only speeds the first draw up: a failure shows where the page itself loads.
    await prepareFirstPage()?.catch(() => {});
    const { App } = createApp({ services });
    return { default: App };
  } catch (err) {
    console.error('The window could not start:', err);
    throw err;
  }
}

/**
 * The notice stack, whose code (and the styles it makes when loaded) comes after the first
 * screen: notices wait for it. Loaded from an effect rather than suspending, as a suspended
 * draw is redone whole when a store changes meanwhile.
 */
function LateNoticeStack() {
  const [Stack, setStack] = useState<ComponentType | null>(null);
  useEffect(() => {
    let live = true;
    import('../../services/NotificationArea').then(
      (m) => live && setStack(() => m.NoticeStack),
      (err: unknown) => console.error('Could not load the notifications:', err),
    );
    return () => {
      live = false;
    };
  }, []);
  return Stack ? <Stack /> : null;
}

/** The root: toolkit styles first (so the window's own win), the theme, the boundary, the app, the notices. */
export function WindowRoot({ load = loadApp }: { load?: Loader }) {
  return (
    <StyledEngineProvider injectFirst>
      <GameThemeProvider>
        <Box id="root-wrapper" sx={{ minHeight: '100vh' }}>
          <ErrorBoundary padding="50px">
            <Loaded load={load} />
          </ErrorBoundary>
        </Box>
        <LateNoticeStack />
      </GameThemeProvider>
    </StyledEngineProvider>
  );
}

type Outcome = { App: ComponentType } | { error: unknown };
type Loader = () => Promise<{ default: ComponentType }>;

const loads = new WeakMap<object, Promise<Outcome>>();
/** Loads that have settled, so a root drawn after them starts with the app. */
const settled = new WeakMap<object, Outcome>();

/** One load per loader, so a redraw of the root never starts a second one. */
function loadOnce(load: Loader): Promise<Outcome> {
  let started = loads.get(load);
  if (!started) {
    const remember = (outcome: Outcome) => {
      settled.set(load, outcome);
      return outcome;
    };
    started = load().then(
      (m) => remember({ App: m.default }),
      (error: unknown) => remember({ error }),
    );
    loads.set(load, started);
  }
  return started;
}

/** How long a start may take before the root is drawn with its spinner. */
export const START_SPINNER_DELAY_MS = 100;

/**
 * Starts loading the app and draws the root once it has loaded, or with the start spinner when
 * that takes longer than `delayMs`: a quick start goes straight to its first screen instead of
 * drawing a spinner for a blink first.
 */
export function startWindow(draw: (root: ReactElement) => void, load: Loader = loadApp, delayMs = START_SPINNER_DELAY_MS): void {
  let drawn = false;
  const drawOnce = () => {
    if (drawn) return;
    drawn = true;
    clearTimeout(timer);
    draw(<WindowRoot load={load} />);
  };
  const timer = setTimeout(drawOnce, delayMs);
  void loadOnce(load).then(drawOnce);
}

/**
 * The spinner until the app is loaded, then the app. Held in state rather than suspended: React
 * keeps a suspended tree's spinner up for a while after its content is ready.
 */
function Loaded({ load }: { load: Loader }) {
  const [outcome, setOutcome] = useState<Outcome | null>(() => settled.get(load) ?? null);
  useEffect(() => {
    if (outcome) return;
    let live = true;
    void loadOnce(load).then((o) => live && setOutcome(o));
    return () => {
      live = false;
    };
  }, [load, outcome]);
  if (!outcome) return <LoadingMessage message="" style={{ minHeight: '100vh' }} />;
  // Thrown while drawing, so the boundary shows the failure page.
  if ('error' in outcome) throw outcome.error;
  const { App } = outcome;
  return <App />;
}
