// The pending load of a list screen and its pull-to-refresh: each reload replaces the pending load, only
// the latest one is shown, and the refresh's completion waits for that load to finish either way.
import { useCallback, useEffect, useRef, useState } from 'react';

export type LoadState<T> =
  { phase: 'running' } | { phase: 'done'; value: T } | { phase: 'failed'; error: unknown };

export interface PendingLoad<T> {
  state: LoadState<T>;
  /** Starts a new load; resolves once it has delivered or failed. */
  reload: () => Promise<void>;
}

export function usePendingLoad<T>(fetch: () => Promise<T>): PendingLoad<T> {
  const [state, setState] = useState<LoadState<T>>({ phase: 'running' });
  const latest = useRef(0);
  const fetchRef = useRef(fetch);
  fetchRef.current = fetch;

  const reload = useCallback(async () => {
    const id = ++latest.current;
    setState({ phase: 'running' });
    let next: LoadState<T>;
    try {
      next = { phase: 'done', value: await fetchRef.current() };
    } catch (error) {
      next = { phase: 'failed', error };
    }
    if (id === latest.current) setState(next);
  }, []);

  useEffect(() => {
    void reload();
    // A screen closing mid-load ignores the answer.
    const counter = latest;
    return () => {
      counter.current++;
    };
  }, [reload]);

  return { state, reload };
}

/** The failure's own text, as a list shows it after "Error: ". */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
