/*
 * Renders the appearance settings as independent rows for language, theme colour, interface size,
 * rank display and notification volume. Each row reads its value from a store or setting hook and
 * writes changes back through a service or setter, logging a failed write to the console. The two
 * sliders share a local copy of their setting, so dragging moves the thumb at once and the setting
 * is written on release.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Slider from '@mui/material/Slider';
import EditIcon from '@mui/icons-material/Edit';
import TextDecreaseIcon from '@mui/icons-material/TextDecrease';
import TextIncreaseIcon from '@mui/icons-material/TextIncrease';
import VolumeDownIcon from '@mui/icons-material/VolumeDown';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import { useEffect, useState, type ReactNode } from 'react';
import { JsonSelect } from '../ui/widgets/JsonSelect';
import { SettingsRow } from '../ui/widgets/SettingsRow';
import { SwitchRow } from '../ui/widgets/SwitchRow';
import { defineMessages, sortedLanguages } from '../i18n';
import { playNotificationSound } from '../services/notificationSounds';
import { useServices, useHost } from '../services/serviceContext';
import { useAppStore } from '../stores/appStore';
import { useEnableRankDisplay, useInterfaceZoom, useNotificationVolume, useThemeColor } from '../stores/appSettingsStore';
import { DEFAULT_THEME_COLOR, normalizeHexColor, relativeLuminance } from '../theme/colorMath';
import { useGameBackgroundColorStore } from '../theme/themeStores';
import { saveThemeColor, useOpenThemeColorPickerFromSettings } from '../theme/themeColorPickerStore';
import { INTERFACE_ZOOM_STEPS, nearestZoomStep } from './interfaceZoom';

export const InterfaceSizeMessages = defineMessages({
  interfaceZoom: 'Interface Size',
  interfaceZoomDescription: "How big the launcher's text and menus are. Ctrl/Cmd +/- to change, or Ctrl+Mouse Wheel. Ctrl 0 to reset.",
});

export const LanguageSettingMessages = defineMessages({
  appLanguage: 'App Language',
  appLanguageDescription: 'Select your preferred language for the app.',
});

export const NotificationVolumeMessages = defineMessages({
  notificationVolume: 'Notification Volume',
  notificationVolumeDescription: 'How loud chat message and invite sounds are. The bell next to the settings button turns them off.',
});

export const RankDisplayMessages = defineMessages({
  rankDisplay: 'Show Ranking on Home Page',
  rankDisplayDescription: 'If enabled, your current rank and rating will be displayed on the Home page.',
});

export const ThemeColorSettingMessages = defineMessages({
  themeColor: 'Theme Color',
  themeColorDescription: "The launcher's color.",
  changeThemeColor: 'Change theme color',
  resetToDefault: 'Reset to default',
});

/**
 * The marks have no labels. With `step={null}` on the slider they are the only values the thumb
 * can stop at.
 */
const ZOOM_MARKS = INTERFACE_ZOOM_STEPS.map((value) => ({ value }));
/**
 * Used both for the bubble above the thumb and for the text given to screen readers, so 120 reads
 * as "120%" in each.
 */
const percent = (value: number) => `${value}%`;

/**
 * Lays out a slider between two icons. The row is capped at 360 pixels so that the slider does not
 * stretch across a wide page.
 */
function SliderWithIcons({ start, end, children }: { start: ReactNode; end: ReactNode; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, maxWidth: 360 }}>
      {start}
      {children}
      {end}
    </Box>
  );
}

/**
 * Shown only when the host's i18n flag is on. The selected value comes from the app store rather
 * than local state, so the select moves when the store's language changes and not merely because
 * an option was picked.
 */
function LanguageRow() {
  const host = useHost();
  const { i18nService } = useServices();
  const current = useAppStore((s) => s.currentLanguage);
  // The host's locale is handed to the sorting, so the order of the options can depend on it.
  const options = sortedLanguages(host().bootstrap.locale).map((l) => ({ value: l.code as string, label: l.label }));
  return (
    <SettingsRow name={LanguageSettingMessages.appLanguage()} description={LanguageSettingMessages.appLanguageDescription()} inline>
      <JsonSelect
        aria-label={LanguageSettingMessages.appLanguage()}
        value={current}
        options={options}
        onChange={(code) => void i18nService.setLanguage(code).catch((err: unknown) => console.error('Could not change the language:', err))}
      />
    </SettingsRow>
  );
}

/**
 * Shows the colour in effect on a round button that opens the picker. The reset button appears
 * only while a usable colour is stored, and it resets by saving null.
 */
function ThemeColorRow() {
  const [themeColor] = useThemeColor();
  const gameColor = useGameBackgroundColorStore((s) => s.color);
  const openPicker = useOpenThemeColorPickerFromSettings();
  const stored = normalizeHexColor(themeColor);
  // Falls back in order: the user's stored colour, then the current game background colour, then
  // the default. A stored value that normalises to null counts as not set, so the swatch moves on
  // to the next source.
  const swatch = stored ?? normalizeHexColor(gameColor) ?? DEFAULT_THEME_COLOR;
  // Picks a pencil that stands out from the swatch: a result above 0.4 gives the dark #111 pencil,
  // and 0.4 or less gives the white one.
  const darkPencil = relativeLuminance(swatch) > 0.4;
  return (
    <SettingsRow name={ThemeColorSettingMessages.themeColor()} description={ThemeColorSettingMessages.themeColorDescription()} inline>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {stored ? (
          <Button
            variant="text"
            size="small"
            onClick={() => void saveThemeColor(null).catch((err: unknown) => console.error('Could not reset the theme colour:', err))}
          >
            {ThemeColorSettingMessages.resetToDefault()}
          </Button>
        ) : null}
        <Button
          aria-label={ThemeColorSettingMessages.changeThemeColor()}
          title={ThemeColorSettingMessages.changeThemeColor()}
          data-testid="theme-color-swatch"
          data-color={swatch}
          onClick={openPicker}
          sx={{
            minWidth: 0,
            width: 44,
            height: 44,
            borderRadius: '50%',
            bgcolor: swatch,
            color: darkPencil ? '#111' : '#fff',
            border: '2px solid rgba(255,255,255,0.3)',
            '&:hover': { bgcolor: swatch, filter: 'brightness(1.1)' },
          }}
        >
          <EditIcon fontSize="small" data-testid={darkPencil ? 'pencil-dark' : 'pencil-light'} />
        </Button>
      </Box>
    </SettingsRow>
  );
}

/** The slider follows the setting; only a release writes it. */
function useSliderValue(stored: number): [number, (value: number) => void] {
  const [value, setValue] = useState(stored);
  // `useState` uses its argument only on the first render, so this effect carries later changes of
  // the setting into the slider. It runs only when `stored` changes, so the renders caused by
  // dragging do not pull the thumb back.
  useEffect(() => setValue(stored), [stored]);
  return [value, setValue];
}

/**
 * Dragging changes only the local value; `setZoom` runs when the thumb is released. That way the
 * interface does not change size under the pointer in the middle of a drag.
 */
function InterfaceSizeRow() {
  const [zoom, setZoom] = useInterfaceZoom();
  // The setting may hold a zoom that is not one of the slider's marks, so it is mapped to a step
  // before it is shown. The stored value itself is not rewritten by this.
  const [value, setValue] = useSliderValue(nearestZoomStep(zoom));
  return (
    <SettingsRow name={InterfaceSizeMessages.interfaceZoom()} description={InterfaceSizeMessages.interfaceZoomDescription()}>
      <SliderWithIcons start={<TextDecreaseIcon fontSize="small" />} end={<TextIncreaseIcon fontSize="small" />}>
        <Slider
          aria-label={InterfaceSizeMessages.interfaceZoom()}
          min={80}
          max={200}
          step={null}
          marks={ZOOM_MARKS}
          value={value}
          valueLabelDisplay="auto"
          valueLabelFormat={percent}
          getAriaValueText={percent}
          onChange={(_, v) => setValue(v as number)}
          onChangeCommitted={(_, v) => void setZoom(v as number).catch((err: unknown) => console.error('Could not change the interface size:', err))}
        />
      </SliderWithIcons>
    </SettingsRow>
  );
}

/**
 * Makes any stored value fit the slider's range of 0 to 100: 150 becomes 100, -3 becomes 0, and a
 * missing value, text or NaN becomes 15.
 */
function clampVolume(value: unknown): number {
  // The finite check has to come before the clamp, because `Math.min` and `Math.max` would pass
  // NaN straight through to the slider.
  const n = typeof value === 'number' && Number.isFinite(value) ? value : 15;
  return Math.max(0, Math.min(100, n));
}

/**
 * Works like the interface size slider, with a sound on release so that the user hears the level
 * just chosen.
 */
function NotificationVolumeRow() {
  const [volume, setVolume] = useNotificationVolume();
  // Clamping yields a plain number, so the effect in `useSliderValue` compares by value and stays
  // quiet while the setting is unchanged.
  const [value, setValue] = useSliderValue(clampVolume(volume));
  return (
    <SettingsRow name={NotificationVolumeMessages.notificationVolume()} description={NotificationVolumeMessages.notificationVolumeDescription()}>
      <SliderWithIcons start={<VolumeDownIcon fontSize="small" />} end={<VolumeUpIcon fontSize="small" />}>
        <Slider
          aria-label={NotificationVolumeMessages.notificationVolume()}
          min={0}
          max={100}
          step={5}
          value={value}
          valueLabelDisplay="auto"
          valueLabelFormat={percent}
          getAriaValueText={percent}
          onChange={(_, v) => setValue(v as number)}
          onChangeCommitted={(_, v) => {
            const chosen = v as number;
            setVolume(chosen).catch((err: unknown) => console.error('Could not change the notification volume:', err));
            // The chosen volume is passed along because the write above has only been started, and
            // the setting may still hold the old value when the sound plays.
            playNotificationSound('chat-message', { preview: true, volume: chosen });
          }}
        />
      </SliderWithIcons>
    </SettingsRow>
  );
}

/**
 * Assembles the rows. Rank display has no component of its own because it is a single switch,
 * which shows as off unless the setting is exactly true.
 */
export function AppearanceSettingsPage() {
  const host = useHost();
  const [rankDisplay, setRankDisplay] = useEnableRankDisplay();
  const i18n = host().bootstrap.flags.enableI18n;
  return (
    <Box data-testid="appearance-settings">
      {i18n ? <LanguageRow /> : null}
      <ThemeColorRow />
      <InterfaceSizeRow />
      <SettingsRow>
        <SwitchRow
          label={RankDisplayMessages.rankDisplay()}
          description={RankDisplayMessages.rankDisplayDescription()}
          value={rankDisplay === true}
          onChange={(on) => void setRankDisplay(on).catch((err: unknown) => console.error('Could not change the rank display:', err))}
        />
      </SettingsRow>
      <NotificationVolumeRow />
    </Box>
  );
}
