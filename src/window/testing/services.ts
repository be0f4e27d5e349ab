import { host } from '../bridge/host';
import type { ServiceSet } from '../services/serviceSet';
import { createNotificationService, type Notice } from '../services/notificationService';

export interface TestServices {
  services: ServiceSet;
  /** Every notification shown through `services.notificationService`, in order. */
  notifications: Notice[];
}

/**
 * A service set for component tests: a real notification service (it shows in the notification
 * area and records what it showed), the host lookup (a fake host installs itself there) plus the
 * members a test gives. Reading a service the test did
 * not give throws, naming it, instead of failing later on `undefined`.
 */
export function createTestServices(overrides: Partial<ServiceSet> = {}): TestServices {
  const notifications: Notice[] = [];
  const given: Record<string, unknown> = {
    notificationService: createNotificationService({ onShow: (notice) => notifications.push(notice) }),
    host,
    ...overrides,
  };
  const services = new Proxy(given, {
    get(target, key, receiver) {
      if (typeof key === 'string' && !(key in target) && key.endsWith('Service')) {
        throw new Error(`The test did not provide services.${key}`);
      }
      return Reflect.get(target, key, receiver);
    },
  }) as unknown as ServiceSet;
  return { services, notifications };
}
