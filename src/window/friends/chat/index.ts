export * from './chatConstants';
export * from './chatText';
export * from './chatFocus';
export { useChatWindowPlacement, CHAT_TAB_UID_ATTRIBUTE } from './useChatWindowPlacement';
export { SocialPopups } from './SocialPopups';
export type { SocialPopupsProps } from './SocialPopups';
