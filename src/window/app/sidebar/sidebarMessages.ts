import { defineMessages, englishOnly } from '../../i18n';

export const QueueBoxMessages = defineMessages({
  ranked: 'Ranked',
  unranked: 'Unranked',
  direct: 'Direct',
  twos: '2v2',
  searching: 'Searching',
  vs: 'vs',
  game: englishOnly((n: number) => `Game ${n}`),
});

export const SidebarMessages = defineMessages({
  themeColor: 'Theme Color',
});
