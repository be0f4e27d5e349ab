import { defineMessages } from '../../i18n';

export const QueueBoxMessages = defineMessages({
  searching: 'Searching',
});

export const SidebarMessages = defineMessages({
  themeColor: 'Theme Color',
});
