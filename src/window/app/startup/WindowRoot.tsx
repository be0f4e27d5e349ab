import { lazy, Suspense, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import { StyledEngineProvider } from '@mui/material/styles';
import { NotificationArea } from '../../services/NotificationArea';
import { GameThemeProvider } from '../../theme/GameThemeProvider';
import { ErrorBoundary } from '../ErrorBoundary';
import { LoadingMessage } from '../widgets/LoadingMessage';
import { createApp } from '../createApp';
import { createServices } from './createServices';
import { initializeApp } from './initializeApp';
import { installGlobalListeners } from './installGlobalListeners';

/** Builds the service set, wires the listeners, runs the start-up tasks, then gives the app. */
export async function loadApp(): Promise<{ default: ComponentType }> {
  try {
    const services = await createServices();
    installGlobalListeners(services);
    await initializeApp(services);
    const { App } = createApp({ services });
    return { default: App };
  } catch (err) {
    console.error('The window could not start:', err);
    throw err;
  }
}

/** The root: toolkit styles first (so the window's own win), the theme, the boundary, the app. */
export function WindowRoot({ load = loadApp }: { load?: () => Promise<{ default: ComponentType }> }) {
  const App = lazyOnce(load);
  return (
    <StyledEngineProvider injectFirst>
      <GameThemeProvider>
        <NotificationArea>
          <Box id="root-wrapper" sx={{ minHeight: '100vh' }}>
            <ErrorBoundary padding="50px">
              <Suspense fallback={<LoadingMessage message="" style={{ minHeight: '100vh' }} />}>
                <App />
              </Suspense>
            </ErrorBoundary>
          </Box>
        </NotificationArea>
      </GameThemeProvider>
    </StyledEngineProvider>
  );
}

const lazies = new WeakMap<object, ComponentType>();

/** One lazy component per loader, so a redraw of the root never starts a second load. */
function lazyOnce(load: () => Promise<{ default: ComponentType }>): ComponentType {
  let App = lazies.get(load);
  if (!App) {
    App = lazy(load);
    lazies.set(load, App);
  }
  return App;
}
