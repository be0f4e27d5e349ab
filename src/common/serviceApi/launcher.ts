/*
 * Defines the launcher settings as they are read and as administrators change them; both routes
 * answer the full pair of settings.
 */
import { z } from 'zod';
import { route } from './route';

export const launcherSettingsAnswer = z.object({
  tournamentsUrl: z.string(),
  /** The oldest launcher version the service still serves; the empty text when there is none. */
  minimumLauncherVersion: z.string(),
});

export type LauncherSettingsRecord = z.output<typeof launcherSettingsAnswer>;

export const launcherSettingsPatch = z
  .object({
    tournamentsUrl: z
      .string()
      .trim()
      .max(2000)
      .refine((u) => u === '' || /^https?:\/\/[^\s]+$/i.test(u), 'tournamentsUrl must be an http or https address'),
    minimumLauncherVersion: z
      .string()
      .trim()
      .refine((v) => v === '' || /^v?\d+(\.\d+){0,3}$/.test(v), 'minimumLauncherVersion must be a version such as 1.2.3'),
  })
  .partial()
  .strict();

export const launcherRoutes = {
  settings: route({ method: 'GET', path: '/api/launcher/settings', answer: launcherSettingsAnswer }),
  /** Administrators only. */
  changeSettings: route({ method: 'PUT', path: '/api/admin/launcher/settings', body: launcherSettingsPatch, answer: launcherSettingsAnswer }),
};
