/*
 * Shows the switch for saving netplay replays and, below it, the checkbox for monthly subfolders.
 * Both values come from the settings store and are written back through its setters; a failed
 * write is only logged. An open netplay Dolphin locks both controls, and the checkbox also needs
 * the switch to be on. A value that is not exactly true, such as one not yet set, counts as off.
 */
import { format } from 'date-fns';
import { useState } from 'react';
import { LabeledCheckbox } from '../ui/widgets/LabeledCheckbox';
import { SettingsRow } from '../ui/widgets/SettingsRow';
import { SwitchRow } from '../ui/widgets/SwitchRow';
import { useDolphinStatusStore } from '../play/dolphinStatusStore';
import { useEnableNetplayReplays, useMonthlySubfoldersSetting } from '../stores/appSettingsStore';
import { ReplaySettingsMessages } from './replaySettingsMessages';

const logFailure = (err: unknown) => console.error('Could not change a replay setting:', err);

/** Whether netplay games are saved as replays, and whether into monthly subfolders. */
export function NetplayReplaysSetting() {
  const [enabled, setEnabled] = useEnableNetplayReplays();
  const [monthly, setMonthly] = useMonthlySubfoldersSetting();
  const netplayOpen = useDolphinStatusStore((s) => s.netplayOpened);
  // Taken once at mount, so the example folder name in the label, such as 2025-03, stays the same
  // across renders.
  const [month] = useState(() => format(new Date(), 'yyyy-MM'));
  return (
    <SettingsRow>
      <SwitchRow
        label={ReplaySettingsMessages.enableNetplayReplays()}
        description={ReplaySettingsMessages.enableNetplayReplaysDescription()}
        value={enabled === true}
        disabled={netplayOpen}
        onChange={(on) => void setEnabled(on).catch(logFailure)}
      />
      <LabeledCheckbox
        label={ReplaySettingsMessages.saveReplaysToMonthlySubfolders(month)}
        checked={monthly === true}
        disabled={netplayOpen || enabled !== true}
        hoverText={netplayOpen ? ReplaySettingsMessages.closeDolphinToChangeSetting() : undefined}
        onChange={() => void setMonthly(!(monthly === true)).catch(logFailure)}
      />
    </SettingsRow>
  );
}
