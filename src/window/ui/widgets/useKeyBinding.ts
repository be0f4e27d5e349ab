import { useEffect, useRef } from 'react';
import { useHotkeys, type Keys } from 'react-hotkeys-hook';

export type KeyAction = 'keydown' | 'keyup';
export type KeyBindingHandler = (event: KeyboardEvent, combination: string) => void;

/**
 * Binds one combination or a list ("escape", "mod+a") through the window-wide shortcut binder
 * while the caller is mounted; always calls the handler of the latest render.
 */
export function useKeyBinding(keys: Keys, handler: KeyBindingHandler, action?: KeyAction): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  const keyList = typeof keys === 'string' ? keys : keys.join(',');
  useHotkeys(
    keys,
    (event, hotkey) => latest.current(event, hotkey.hotkey),
    action ? { keydown: action === 'keydown', keyup: action === 'keyup' } : {},
    [keyList, action],
  );
}
