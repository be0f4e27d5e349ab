import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { LoadingMessage } from './widgets/LoadingMessage';

/** A page component whose code can also be fetched ahead of its first draw. */
export type LazyPage<C> = C & { preload: () => Promise<void> };

/**
 * A page whose code is fetched the first time it is drawn, so the window's first screen loads
 * only what it shows. Once the code is in (drawn before, or preloaded), the page draws at once
 * instead of suspending for a frame of spinner.
 */
export function lazyPage<M, K extends keyof M>(load: () => Promise<M>, name: K): LazyPage<M[K]> {
  let loaded: ComponentType<any> | null = null;
  let loading: Promise<ComponentType<any>> | null = null;
  const fetchPage = () =>
    (loading ??= load().then(
      (m) => (loaded = m[name] as ComponentType<any>),
      (err: unknown) => {
        // A later draw tries again.
        loading = null;
        throw err;
      },
    ));
  const Suspending = lazy(() => fetchPage().then((component) => ({ default: component })));
  function Page(props: Record<string, unknown>) {
    // Chosen once per mount: switching types would mount the page anew.
    const [Component] = useState<ComponentType<any>>(() => loaded ?? Suspending);
    return <Component {...props} />;
  }
  Page.displayName = String(name);
  return Object.assign(Page, { preload: () => fetchPage().then(() => {}) }) as unknown as LazyPage<M[K]>;
}

/** Where a page that is still loading its code stands: a spinner without text. */
export function PageSuspense({ children }: { children: ReactNode }) {
  return <Suspense fallback={<LoadingMessage message="" style={{ height: '100%' }} />}>{children}</Suspense>;
}
