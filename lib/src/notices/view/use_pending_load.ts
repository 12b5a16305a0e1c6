// The pending load of a list screen and its pull-to-refresh: each reload replaces the pending load, only
// the latest one is shown, and the refresh's completion waits until that load has finished either way
// (and its outcome is on screen).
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
  // Completions waiting for the outcome they delivered to be drawn.
  const drawn = useRef<Array<() => void>>([]);

  const reload = useCallback(async () => {
    const id = ++latest.current;
    setState({ phase: 'running' });
    let next: LoadState<T>;
    try {
      next = { phase: 'done', value: await fetchRef.current() };
    } catch (error) {
      next = { phase: 'failed', error };
    }
    if (id !== latest.current) return;
    await new Promise<void>((resolve) => {
      drawn.current.push(resolve);
      setState(next);
    });
  }, []);

  useEffect(() => {
    const waiting = drawn.current;
    drawn.current = [];
    for (const resolve of waiting) resolve();
  }, [state]);

  useEffect(() => {
    void reload();
    // A screen closing mid-load ignores the answer.
    const counter = latest;
    const pending = drawn;
    return () => {
      counter.current++;
      for (const resolve of pending.current) resolve();
      pending.current = [];
    };
  }, [reload]);

  return { state, reload };
}

/** The failure's own text, as a list shows it after "Error: ". */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
