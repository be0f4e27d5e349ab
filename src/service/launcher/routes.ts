/*
 * Serves the launcher's settings and lets administrators change them. Each setting is a row of
 * service_settings holding JSON text; reading lays the stored rows over the defaults, and writing
 * touches only the keys it is given.
 */
import type { FastifyInstance } from 'fastify';
import { launcherRoutes, type LauncherSettingsRecord } from '../../common/serviceApi/launcher';
import { requireAdmin, type ServiceContext } from '../context';
import { serve } from '../serveRoute';

export type { LauncherSettingsRecord };

/**
 * The keys double as the list of rows to read, so a setting without a default here is never
 * loaded.
 */
export const LAUNCHER_SETTING_DEFAULTS: LauncherSettingsRecord = { tournamentsUrl: '', minimumLauncherVersion: '' };

export async function readLauncherSettings(ctx: Pick<ServiceContext, 'db'>): Promise<LauncherSettingsRecord> {
  const rows = await ctx.db
    .selectFrom('service_settings')
    .select(['key', 'value'])
    .where('key', 'in', Object.keys(LAUNCHER_SETTING_DEFAULTS))
    .execute();
  // A copy, since the loop below assigns into it and the defaults are shared by all calls.
  const out = { ...LAUNCHER_SETTING_DEFAULTS };
  for (const row of rows) {
    try {
      const value: unknown = JSON.parse(row.value);
      if (typeof value === 'string') out[row.key as keyof LauncherSettingsRecord] = value;
    } catch {
      // A damaged value falls back to its default.
    }
  }
  return out;
}

/**
 * All keys change in one transaction, or none do. An undefined value leaves its stored row alone,
 * whereas an empty string is saved.
 */
export async function writeLauncherSettings(ctx: Pick<ServiceContext, 'db'>, patch: Partial<LauncherSettingsRecord>): Promise<void> {
  const now = new Date().toISOString();
  await ctx.db.transaction().execute(async (trx) => {
    for (const [key, value] of Object.entries(patch)) {
      if (value === undefined) continue;
      await trx
        .insertInto('service_settings')
        .values({ key, value: JSON.stringify(value), updated_at: now })
        .onConflict((oc) => oc.column('key').doUpdateSet({ value: JSON.stringify(value), updated_at: now }))
        .execute();
    }
  });
}

export function registerLauncherRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  serve(app, launcherRoutes.settings, () => readLauncherSettings(ctx));

  serve(app, launcherRoutes.changeSettings, async (input, req) => {
    const caller = await requireAdmin(ctx, req);
    const patch = input.body;
    await writeLauncherSettings(ctx, patch);
    // Logs the names of the changed settings, not their values.
    ctx.log.info(`Administrator ${caller.user.id} changed the launcher settings: ${Object.keys(patch).join(', ') || 'nothing'}`);
    return readLauncherSettings(ctx);
  });
}
