// For a screen that draws its own loading (not through the one loading state): keeps its last good answer
// under a key and, once a load has failed, hands back what was saved for the same parent, child and key.
import { useEffect, useState } from 'react';
import type { CallFailure, Outcome } from '../outcome';
import { savedAnswerStore, type SavedAnswerStore } from './saved_answer_store';

export interface SavedAnswer<S> {
  value: S;
  loadedAt: number | undefined;
  /** What kept the fresh answer away. */
  failure: CallFailure;
}

export function useSavedAnswer<T, S>(
  key: string,
  outcome: Outcome<T> | undefined,
  keep: (value: T) => S,
  store: SavedAnswerStore = savedAnswerStore,
): SavedAnswer<S> | undefined {
  const [saved, setSaved] = useState<{ outcome: Outcome<T>; answer: SavedAnswer<S> } | undefined>();
  useEffect(() => {
    if (outcome === undefined) return;
    if (outcome.ok) {
      void store.write(key, keep(outcome.value));
      return;
    }
    let current = true;
    void store.read(key).then((value) => {
      if (current && value !== undefined)
        setSaved({
          outcome,
          answer: { value: value as S, loadedAt: store.savedAt(key), failure: outcome.failure },
        });
    });
    return () => {
      current = false;
    };
    // `keep` is a plain mapping; a new one each rendering changes nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, outcome, store]);
  // Only for the failure it was read for: a later answer, good or bad, starts afresh.
  return saved !== undefined && saved.outcome === outcome ? saved.answer : undefined;
}
