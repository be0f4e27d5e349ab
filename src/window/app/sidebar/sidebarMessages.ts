import { defineMessages } from '../../i18n';

export const QueueBoxMessages = defineMessages({
  searching: 'Searching',
});

export const SidebarMessages = defineMessages({
  themeColor: 'Theme Color',
  setUpDolphin: 'Set up Dolphin',
  dolphinNotSetUp: 'Dolphin is not set up: choose its executable in Settings',
});
