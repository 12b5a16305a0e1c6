// A query that starts afresh whenever its key changes; answers of older runs are dropped, so a screen
// rendered while earlier queries are under way shows only the newest ones' results.
import { useEffect, useState } from 'react';

export type QueryState<T> =
  { status: 'waiting' } | { status: 'done'; value: T } | { status: 'failed'; error: unknown };

const WAITING = { status: 'waiting' } as const;

export function useRestartingQuery<T>(load: () => Promise<T>, key: string): QueryState<T> {
  const [state, setState] = useState<{ key: string; query: QueryState<T> }>({ key, query: WAITING });
  useEffect(() => {
    let newest = true;
    setState({ key, query: WAITING });
    load().then(
      (value) => newest && setState({ key, query: { status: 'done', value } }),
      (error: unknown) => newest && setState({ key, query: { status: 'failed', error } }),
    );
    return () => {
      newest = false;
    };
    // The key alone says when to start again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return state.key === key ? state.query : WAITING;
}
