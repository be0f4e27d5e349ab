import { z } from 'zod';
import { settingsNamespace } from '../../bridge/settings';
import type { NamespaceFactory } from '../hostServices';
import { defineHandlers } from '../server/handlers';
import { parseHandoff } from '../server/handoff';

export { SettingsStore, SettingsError, SETTINGS_FILE } from './store';

const change = z.object({ key: z.string().min(1).max(128), value: z.unknown() });

export const createSettingsNamespace: NamespaceFactory = (ctx) => {
  const events = ctx.emitter(settingsNamespace);
  // A start or a second start with --settings [page] asks the window to open that settings page.
  ctx.onHandoff((args, { initial }) => {
    const { settingsPage } = parseHandoff(args);
    if (settingsPage === undefined) return;
    if (initial) events.emitSticky('onOpenSettingsPageRequest', settingsPage);
    else events.emit('onOpenSettingsPageRequest', settingsPage);
  });

  return defineHandlers(settingsNamespace, {
    updateSettings: {
      args: z.tuple([z.array(change).min(1).max(1000)]),
      run: (_call, changes) => ctx.settings.update(changes),
    },
  });
};
