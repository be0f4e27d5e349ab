import type { ServiceClient } from '../serviceClient';
import { launcherRoutes } from '../../common/serviceApi/launcher';
import { compareAppVersions } from './appUpdates';

/**
 * The launcher version the service requires before Dolphin starts: its minimum when this
 * launcher is older, else null (also when the service names none).
 */
export async function requiredAppUpdate(client: ServiceClient, running: string): Promise<string | null> {
  const answer = await client.call(null, launcherRoutes.settings, {});
  const minimum = answer.minimumLauncherVersion.trim().replace(/^v/i, '');
  if (!minimum) return null;
  return compareAppVersions(minimum, running) > 0 ? minimum : null;
}
