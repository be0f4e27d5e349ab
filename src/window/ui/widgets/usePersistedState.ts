import { useCallback, useRef, useSyncExternalStore } from 'react';

// Values of the window's own that outlive a restart, as JSON in window-local storage.
// Components that use one key see each other's changes at once; other windows of the same
// origin see them through the storage event.

const listeners = new Map<string, Set<() => void>>();

function notify(key: string): void {
  for (const listener of [...(listeners.get(key) ?? [])]) listener();
}

if (typeof window !== 'undefined') {
  window.addEventListener('storage', (event) => {
    if (event.key === null) for (const key of listeners.keys()) notify(key);
    else notify(event.key);
  });
}

function readRaw(key: string): string | null {
  try {
    return window.localStorage.getItem(key);
  } catch {
    return null;
  }
}

// JSON.parse gives a new object each time; reuse the last parse while the text is unchanged.
const parsed = new Map<string, { raw: string; value: unknown }>();

/** The stored value of a key, or `fallback` when nothing (or text that is not JSON) is stored. */
export function readPersisted<T>(key: string, fallback: T): T {
  const raw = readRaw(key);
  if (raw === null) return fallback;
  const cached = parsed.get(key);
  if (cached && cached.raw === raw) return cached.value as T;
  try {
    const value = JSON.parse(raw) as T;
    parsed.set(key, { raw, value });
    return value;
  } catch {
    return fallback;
  }
}

export function writePersisted<T>(key: string, value: T): void {
  try {
    window.localStorage.setItem(key, JSON.stringify(value));
  } catch (error) {
    console.warn(`Could not store ${key}:`, error);
  }
  notify(key);
}

function subscribe(key: string, listener: () => void): () => void {
  let set = listeners.get(key);
  if (!set) listeners.set(key, (set = new Set()));
  set.add(listener);
  return () => {
    set.delete(listener);
    if (set.size === 0) listeners.delete(key);
  };
}

export type PersistedSetter<T> = (value: T | ((previous: T) => T)) => void;

export function usePersistedState<T>(key: string, defaultValue: T): [T, PersistedSetter<T>] {
  // The first default is kept, so a literal default ({} or []) gives one stable value.
  const fallback = useRef(defaultValue);
  const value = useSyncExternalStore(
    useCallback((listener: () => void) => subscribe(key, listener), [key]),
    () => readPersisted(key, fallback.current),
    () => fallback.current,
  );
  const setValue = useCallback<PersistedSetter<T>>(
    (next) => {
      const resolved =
        typeof next === 'function' ? (next as (previous: T) => T)(readPersisted(key, fallback.current)) : next;
      writePersisted(key, resolved);
    },
    [key],
  );
  return [value, setValue];
}
