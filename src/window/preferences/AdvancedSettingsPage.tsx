/*
 * Renders the advanced settings: automatic updates, hardware acceleration and a button that clears
 * temporary files. The two switches write through their setting hooks and log a failed write to
 * the console, while the clear button reports its outcome in a toast. The host's update mode
 * decides whether the first switch can be used at all.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { PRODUCT_NAME } from '../ui/constants';
import { SettingsRow } from '../ui/widgets/SettingsRow';
import { SwitchRow } from '../ui/widgets/SwitchRow';
import { defineMessages, withArgs } from '../i18n';
import { useToasts, useHost } from '../services/serviceContext';
import { useAutoUpdateLauncher, useHardwareAcceleration } from '../stores/appSettingsStore';

/**
 * `{0}` marks where the product name passed by the page goes.
 */
export const AdvancedSettingsMessages = defineMessages({
  enableAutoUpdates: 'Enable Auto Updates',
  enableAutoUpdatesDescription: withArgs<[product: string]>('Automatically install {0} updates when they become available.'),
  autoUpdatesNotHere: withArgs<[product: string]>("{0} can't install its own updates: when one is out, the Update button opens the download page."),
  hardwareAcceleration: 'Hardware Acceleration',
  clearTempFiles: 'Clear Temporary Files',
  clearTempFilesDescription: 'Removes temporary downloads and files used for Dolphin communication.',
  clearFiles: 'Clear files',
  clearFilesSuccess: 'Successfully cleared temporary files.',
});

/**
 * Takes the setting's name first and returns the handler for `catch`, so each switch can label its
 * own failure in the log.
 */
const logFailure = (what: string) => (err: unknown) => console.error(`Could not change ${what}:`, err);

/**
 * Both switches compare their setting with `=== true`, so a value that is anything else shows as
 * off. In download mode the update switch is off and disabled whatever is stored, and the stored
 * choice is left untouched.
 */
export function AdvancedSettingsPage() {
  const host = useHost();
  const toasts = useToasts();
  const [autoUpdate, setAutoUpdate] = useAutoUpdateLauncher();
  const [acceleration, setAcceleration] = useHardwareAcceleration();
  const downloadMode = host().bootstrap.launcherUpdateMode === 'download';

  // Handles its own errors, which is why the button can discard the promise. The success toast
  // comes after the await and therefore appears only once the host has finished.
  const clear = async () => {
    try {
      await host().common.clearTempFolder();
      toasts.showSuccess(AdvancedSettingsMessages.clearFilesSuccess());
    } catch (err) {
      toasts.showError(err);
    }
  };

  return (
    <Box data-testid="advanced-settings">
      <SettingsRow>
        {/* In download mode nothing is ever installed: the switch says so instead of promising it. */}
        <SwitchRow
          label={AdvancedSettingsMessages.enableAutoUpdates()}
          description={
            downloadMode ? AdvancedSettingsMessages.autoUpdatesNotHere(PRODUCT_NAME) : AdvancedSettingsMessages.enableAutoUpdatesDescription(PRODUCT_NAME)
          }
          value={!downloadMode && autoUpdate === true}
          disabled={downloadMode}
          onChange={(on) => void setAutoUpdate(on).catch(logFailure('automatic updates'))}
        />
      </SettingsRow>
      <SettingsRow>
        <SwitchRow
          label={AdvancedSettingsMessages.hardwareAcceleration()}
          value={acceleration === true}
          onChange={(on) => void setAcceleration(on).catch(logFailure('hardware acceleration'))}
        />
      </SettingsRow>
      <SettingsRow name={AdvancedSettingsMessages.clearTempFiles()} description={AdvancedSettingsMessages.clearTempFilesDescription()} inline>
        <Button variant="contained" color="secondary" onClick={() => void clear()}>
          {AdvancedSettingsMessages.clearFiles()}
        </Button>
      </SettingsRow>
    </Box>
  );
}
