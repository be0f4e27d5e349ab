/** Marks the text input of a chat window, so focus rules can tell it from other fields. */
export const CHAT_INPUT_ATTRIBUTE = 'data-chat-input';

export function chatWindowTestId(uid: string): string {
  return `chat-window-${uid}`;
}

function chatWindow(uid: string): HTMLElement | null {
  const id = chatWindowTestId(uid).replace(/["\\]/g, '\\$&');
  return document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
}

/** Puts the focus in the text input of that player's chat window, when it is shown. */
export function focusChatInput(uid: string): void {
  const input =
    chatWindow(uid)?.querySelector<HTMLElement>(`[${CHAT_INPUT_ATTRIBUTE}]`) ??
    chatWindow(uid)?.querySelector<HTMLElement>('input, textarea');
  input?.focus();
}

function isChatInput(element: Element): boolean {
  if (element.hasAttribute(CHAT_INPUT_ATTRIBUTE)) return true;
  const window = element.closest('[data-testid^="chat-window-"]');
  return window !== null && (element.tagName === 'INPUT' || element.tagName === 'TEXTAREA');
}

const NON_TEXT_INPUTS = new Set([
  'button',
  'checkbox',
  'color',
  'file',
  'hidden',
  'image',
  'radio',
  'range',
  'reset',
  'submit',
]);

function isTextEntry(element: Element): boolean {
  if (element instanceof HTMLTextAreaElement) return true;
  if (element instanceof HTMLInputElement) return !NON_TEXT_INPUTS.has(element.type);
  if (!(element instanceof HTMLElement)) return false;
  return (
    element.isContentEditable === true ||
    element.closest('[contenteditable=""], [contenteditable="true"], [contenteditable="plaintext-only"]') !== null
  );
}

/** Whether a chat window that comes to the front may take the focus without interrupting typing elsewhere. */
export function chatMayTakeFocus(): boolean {
  const active = document.activeElement;
  if (!active || active === document.body || active === document.documentElement) return true;
  if (isChatInput(active)) return true;
  return !isTextEntry(active);
}
