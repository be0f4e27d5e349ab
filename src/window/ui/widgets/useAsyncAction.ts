/*
 * Wraps an action so that a component can start it and draw its progress, failure or answer.
 * Failures end up in error and are not rethrown, so execute resolves to undefined then.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

export interface AsyncAction<A extends unknown[], R> {
  execute: (...args: A) => Promise<R | undefined>;
  loading: boolean;
  error: unknown;
  result: R | undefined;
  clearError: () => void;
}

/** Runs one asynchronous action with its loading, error and result state. */
export function useAsyncAction<A extends unknown[], R>(action: (...args: A) => Promise<R> | R): AsyncAction<A, R> {
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<unknown>(null);
  const [result, setResult] = useState<R | undefined>(undefined);
  const latest = useRef(action);
  // Runs after every render, so execute can keep one identity and still call the newest action.
  useEffect(() => {
    latest.current = action;
  });
  const mounted = useRef(true);
  useEffect(() => {
    // Set again because Strict Mode runs the cleanup and then this effect once more on mount.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const execute = useCallback(async (...args: A): Promise<R | undefined> => {
    setLoading(true);
    setError(null);
    try {
      const answer = await latest.current(...args);
      // A new run clears the error but keeps the old result until the next success.
      if (mounted.current) setResult(answer);
      return answer;
    } catch (failure) {
      console.error(failure);
      if (mounted.current) setError(failure);
      return undefined;
    } finally {
      if (mounted.current) setLoading(false);
    }
  }, []);

  const clearError = useCallback(() => setError(null), []);
  return { execute, loading, error, result, clearError };
}
