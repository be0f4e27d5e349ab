/*
 * Builds the settings page from a table of sections, each an ordered list of named routes with the
 * component to show there. The table goes into createSettingsPage, whose Page hands it to
 * SettingsFrame. Names are message functions, so the table holds no finished text and leaves the
 * call to whoever draws it.
 */
import { defineMessages } from '../i18n';
import { AdvancedSettingsPage } from './AdvancedSettingsPage';
import { AppearanceSettingsPage } from './AppearanceSettingsPage';
import { CreditsPage } from './CreditsPage';
import { HelpPage } from './help/HelpPage';
import { ReplaySettingsPage } from './ReplaySettingsPage';
import { SettingsFrame } from './SettingsFrame';
import { GameSettingsPage } from './game/GameSettingsPage';
import { ClipSettingsPanel } from './clips/ClipSettingsPanel';
import { NetplayDolphinSettingsPage, PlaybackDolphinSettingsPage } from './dolphin/DolphinSettings';
import { RivororIderiSettings } from './training/RivororIderiSettings';
import { APPEARANCE_SETTINGS_SEGMENT, HELP_SETTINGS_SEGMENT, PLAYBACK_DOLPHIN_SETTINGS_PATH } from './settingsPaths';
import type { SettingsSection } from './settingsTypes';

export const SettingsSectionMessages = defineMessages({
  generalSettings: 'General Settings',
  game: 'Game',
  replays: 'Replays',
  clips: 'Clips',
  training: 'Training',
  dolphinSettings: 'Dolphin Settings',
  netplay: 'Netplay',
  replaysAndSpectating: 'Replays & Spectating',
  appSettings: 'App Settings',
  appearance: 'Appearance',
  advanced: 'Advanced',
  help: 'Help',
  credits: 'Credits',
});

const M = SettingsSectionMessages;

/**
 * Item paths have no leading slash, so the playback path loses its prefix here:
 * '/settings/playback-dolphin-settings' becomes 'playback-dolphin-settings'. The netplay segment
 * is written out, so it must be kept equal to the end of NETPLAY_DOLPHIN_SETTINGS_PATH by hand.
 */
export const SETTINGS_SECTIONS: SettingsSection[] = [
  {
    title: M.generalSettings,
    items: [
      { name: M.game, path: 'game-options', component: GameSettingsPage },
      { name: M.replays, path: 'replay-options', component: ReplaySettingsPage },
      { name: M.clips, path: 'clips-options', component: ClipSettingsPanel },
      { name: M.training, path: 'training-options', component: RivororIderiSettings },
    ],
  },
  {
    title: M.dolphinSettings,
    items: [
      { name: M.netplay, path: 'netplay-dolphin-settings', component: NetplayDolphinSettingsPage },
      { name: M.replaysAndSpectating, path: PLAYBACK_DOLPHIN_SETTINGS_PATH.replace(/^\/settings\//, ''), component: PlaybackDolphinSettingsPage },
    ],
  },
  {
    title: M.appSettings,
    items: [
      { name: M.appearance, path: APPEARANCE_SETTINGS_SEGMENT, component: AppearanceSettingsPage },
      { name: M.advanced, path: 'advanced-settings', component: AdvancedSettingsPage },
    ],
  },
  {
    items: [
      { name: M.help, path: HELP_SETTINGS_SEGMENT, component: HelpPage },
      { name: M.credits, path: 'credits', component: CreditsPage },
    ],
  },
];

/**
 * Page closes over the sections and so needs no props. Call this outside of rendering: each call
 * makes a new component type, which React would remount with its state lost.
 */
export function createSettingsPage(sections: SettingsSection[] = SETTINGS_SECTIONS) {
  function Page() {
    return <SettingsFrame settings={sections} />;
  }
  return { Page };
}

export const { Page: SettingsPage } = createSettingsPage();
