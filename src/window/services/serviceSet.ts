import type { HostBridge } from '../../bridge';
import type { NotificationService } from './notificationService';

/**
 * The services every screen reaches through `useServices`, built once at start-up.
 *
 * Each module adds its own member where it defines the service, by augmenting this interface:
 *
 *   declare module '../services/serviceSet' {
 *     interface ServiceSet { authService: AuthService }
 *   }
 *
 * so this file never has to import the modules that implement them.
 */
export interface ServiceSet {
  notificationService: NotificationService;
  /** The screens' one road to the host: the bridge, looked up afresh at every call. */
  host: () => HostBridge;
}
