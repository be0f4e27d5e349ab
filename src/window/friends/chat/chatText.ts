import { CHAT_DOCK_MARGIN, CHAT_WINDOW_WIDTH, MAX_CHAT_MESSAGE_LENGTH } from './chatConstants';

export interface TextAndCaret {
  text: string;
  caret: number;
}

const isSpace = (ch: string | undefined) => ch !== undefined && /\s/.test(ch);

/** Removes the word before the caret and the spaces between it and the caret. */
export function deletePreviousWord(text: string, caret: number): TextAndCaret {
  const end = Math.max(0, Math.min(caret, text.length));
  let start = end;
  while (start > 0 && isSpace(text[start - 1])) start--;
  while (start > 0 && !isSpace(text[start - 1])) start--;
  return { text: text.slice(0, start) + text.slice(end), caret: start };
}

/**
 * The delete-word keys of the chat input: Ctrl+W ("w" in either case, without Alt or Shift) on
 * every platform, and Ctrl+Backspace, because a browser's app window closes on Ctrl+W and
 * may never pass it on.
 */
export function isDeleteWordKey(event: Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'altKey' | 'shiftKey'>): boolean {
  if (!event.ctrlKey || event.altKey || event.shiftKey) return false;
  return event.key === 'w' || event.key === 'W' || event.key === 'Backspace';
}

/** The first 100 code points of a chat input's value (a character of two text units counts once). */
export function limitChatText(text: string, limit = MAX_CHAT_MESSAGE_LENGTH): string {
  let units = 0;
  let points = 0;
  for (const ch of text) {
    if (points === limit) return text.slice(0, units);
    units += ch.length;
    points++;
  }
  return text;
}

/** Where a chat window stands: at its tab's left edge, kept inside the dock; the lower bound wins. */
export function chatWindowLeft(tabLeft: number, dockWidth: number): number {
  return Math.max(CHAT_DOCK_MARGIN, Math.min(tabLeft, dockWidth - CHAT_WINDOW_WIDTH - CHAT_DOCK_MARGIN));
}

export type ChatWindowPositions = Readonly<Record<string, number>>;

export function chatWindowPositions(tabLefts: Readonly<Record<string, number>>, dockWidth: number): ChatWindowPositions {
  const out: Record<string, number> = {};
  for (const [uid, left] of Object.entries(tabLefts)) out[uid] = chatWindowLeft(left, dockWidth);
  return out;
}

export function samePositions(a: ChatWindowPositions, b: ChatWindowPositions): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => a[k] === b[k]);
}

/**
 * The chat input's delete-word key: on Ctrl+W or Ctrl+Backspace removes the previous word,
 * hands the new text to `setText`, puts the caret back in the next frame and stops the key's
 * default action. Returns whether it acted.
 */
export function handleDeleteWordKey(
  event: Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'altKey' | 'shiftKey' | 'preventDefault'>,
  input: HTMLInputElement | HTMLTextAreaElement,
  setText: (text: string) => void,
): boolean {
  if (!isDeleteWordKey(event)) return false;
  event.preventDefault();
  const caret = input.selectionStart ?? input.value.length;
  const next = deletePreviousWord(input.value, caret);
  setText(next.text);
  requestAnimationFrame(() => input.setSelectionRange(next.caret, next.caret));
  return true;
}
