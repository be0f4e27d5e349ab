/*
 * Renders a component under the providers that screens rely on: theme, query client, services,
 * router and notification area. Whatever the test does not supply is made fresh for each call,
 * then handed back with the render result so the test can inspect it.
 */
import type { ReactElement, ReactNode } from 'react';
import { render, type RenderOptions, type RenderResult } from '@testing-library/react';
import { CssBaseline, ThemeProvider, createTheme } from '@mui/material';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { MemoryRouter } from 'react-router';
import type { ServiceSet } from '../services/serviceSet';
import { ServiceProvider } from '../services/serviceContext';
import { NotificationArea } from '../services/NotificationArea';
import type { Notice } from '../services/notificationService';
import { createTestServices } from './services';

export interface RenderWithServicesOptions extends Omit<RenderOptions, 'wrapper'> {
  /** A whole service set; else `createTestServices()` with `serviceOverrides`. */
  services?: ServiceSet;
  /**
   * Ignored when `services` is given.
   */
  serviceOverrides?: Partial<ServiceSet>;
  /** The router's starting path (default "/"). */
  route?: string;
  queryClient?: QueryClient;
}

export interface RenderWithServicesResult extends RenderResult {
  services: ServiceSet;
  /** What the notification service showed; empty when the test gave its own `services`. */
  notifications: Notice[];
  queryClient: QueryClient;
}

export const testTheme = createTheme({ palette: { mode: 'dark' } });

export function createTestQueryClient(): QueryClient {
  // Without retries a failed request shows its error at once instead of after repeated delays. An
  // infinite `gcTime` keeps unused results in the cache for as long as the client lives.
  return new QueryClient({
    defaultOptions: { queries: { retry: false, gcTime: Infinity }, mutations: { retry: false } },
  });
}

/** Renders `ui` inside everything a screen expects above it, with a notification area. */
export function renderWithServices(ui: ReactElement, options: RenderWithServicesOptions = {}): RenderWithServicesResult {
  // The default client is new per call, so cached answers do not pass between renders; hand in the
  // same `queryClient` to share them.
  const { services: given, serviceOverrides, route = '/', queryClient = createTestQueryClient(), ...renderOptions } = options;
  // A given set is not wired to a recorder, so its list stays empty whatever it shows.
  const made = given ? { services: given, notifications: [] as Notice[] } : createTestServices(serviceOverrides);

  // Created once per call, so a `rerender` meets the same component type and keeps the state below
  // it.
  function Wrapper({ children }: { children: ReactNode }) {
    return (
      <ThemeProvider theme={testTheme}>
        <CssBaseline />
        <QueryClientProvider client={queryClient}>
          <ServiceProvider services={made.services}>
            <MemoryRouter initialEntries={[route]}>
              <NotificationArea>{children}</NotificationArea>
            </MemoryRouter>
          </ServiceProvider>
        </QueryClientProvider>
      </ThemeProvider>
    );
  }

  const result = render(ui, { wrapper: Wrapper, ...renderOptions });
  return { ...result, services: made.services, notifications: made.notifications, queryClient };
}
