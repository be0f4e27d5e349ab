import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { LoadingMessage } from '../ui/widgets/LoadingMessage';

/**
 * A page whose code is fetched the first time it is drawn, so the window's first screen loads
 * only what it shows.
 */
export function lazyPage<M, K extends keyof M>(load: () => Promise<M>, name: K): M[K] {
  return lazy(() => load().then((m) => ({ default: m[name] as ComponentType<any> }))) as unknown as M[K];
}

/** Where a page that is still loading its code stands: a spinner without text. */
export function PageSuspense({ children }: { children: ReactNode }) {
  return <Suspense fallback={<LoadingMessage message="" style={{ height: '100%' }} />}>{children}</Suspense>;
}
