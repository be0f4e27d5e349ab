import { useCallback, useLayoutEffect, useState, type RefObject } from 'react';
import { chatWindowPositions, samePositions, type ChatWindowPositions } from './chatText';

/** The attribute each chat tab carries with its player's uid, so the dock can measure it. */
export const CHAT_TAB_UID_ATTRIBUTE = 'data-chat-tab-uid';

/**
 * Left positions of the chat windows inside the dock, one per tab: measured again whenever the
 * tab list changes and whenever the app window is resized, and stored only when they changed.
 */
export function useChatWindowPlacement(
  dockRef: RefObject<HTMLElement | null>,
  tabUids: readonly string[],
): ChatWindowPositions {
  const [positions, setPositions] = useState<ChatWindowPositions>({});
  const tabKey = tabUids.join('\u0000');

  const measure = useCallback(() => {
    const dock = dockRef.current;
    if (!dock) return;
    const dockBox = dock.getBoundingClientRect();
    const style = getComputedStyle(dock);
    const padding = (parseFloat(style.paddingLeft) || 0) + (parseFloat(style.paddingRight) || 0);
    const width = Math.max(0, dock.clientWidth - padding);
    const lefts: Record<string, number> = {};
    for (const tab of dock.querySelectorAll<HTMLElement>(`[${CHAT_TAB_UID_ATTRIBUTE}]`)) {
      const uid = tab.getAttribute(CHAT_TAB_UID_ATTRIBUTE);
      if (uid) lefts[uid] = tab.getBoundingClientRect().left - dockBox.left;
    }
    const next = chatWindowPositions(lefts, width);
    setPositions((previous) => (samePositions(previous, next) ? previous : next));
  }, [dockRef]);

  useLayoutEffect(() => {
    measure();
  }, [measure, tabKey]);

  useLayoutEffect(() => {
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [measure]);

  return positions;
}
