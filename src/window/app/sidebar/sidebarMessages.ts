/*
 * Holds the sidebar's own texts, wrapped by defineMessages: a component calls an entry as a
 * function, as in SidebarMessages.themeColor(), to get its text.
 */
import { defineMessages } from '../../i18n';

export const QueueBoxMessages = defineMessages({
  searching: 'Searching',
});

export const SidebarMessages = defineMessages({
  themeColor: 'Theme Color',
  setUpDolphin: 'Set up Dolphin',
  dolphinNotSetUp: 'Dolphin is not set up: choose its executable in Settings',
  demo: 'Demo',
  demoShort: 'D',
  demoExplained: 'This is the demo: its own data folder, stand-in Dolphin builds, generated replays and a practice opponent. Nothing of it is kept in a normal start.',
});
