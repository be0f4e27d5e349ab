/*
 * Hands one ServiceSet down the React tree through a context. ServiceProvider puts it in,
 * useServices reads it, and the other hooks pick a single member from that result, so all of them
 * need a provider above.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { HostBridge } from '../../bridge';
import type { ServiceSet } from './serviceSet';
import type { NotificationService } from './notificationService';
import { Preconditions } from './preconditions';

/**
 * The null default marks a missing provider, which useServices turns into an error.
 */
const ServiceContext = createContext<ServiceSet | null>(null);

export function ServiceProvider({ services, children }: { services: ServiceSet; children?: ReactNode }) {
  return <ServiceContext.Provider value={services}>{children}</ServiceContext.Provider>;
}

export function useServices(): ServiceSet {
  const services = useContext(ServiceContext);
  Preconditions.checkExists(services, 'You must wrap your component in ServiceProvider to use services!');
  return services;
}

/** The host bridge for a screen: call it where the host is needed, not once at render. */
export function useHost(): () => HostBridge {
  return useServices().host;
}

export function useToasts(): NotificationService {
  return useServices().notificationService;
}
