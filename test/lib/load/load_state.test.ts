/*
 * Drives LoadState with loads whose outcomes the test decides, either by resolving promises by
 * hand or through a variable that the load reads again on each run. The first group follows phase,
 * value and failure through overlapping runs, thrown errors and detaching. The second puts a Map
 * behind installSavedAnswers and follows lastGood as runs fail, succeed and change key. That
 * source is installed for the whole module, so it has to be taken out again when the test ends.
 */
import { describe, expect, it } from 'vitest';
import { failed, succeeded, type CallFailure, type Outcome } from '../../../lib/api/outcome';
import { installSavedAnswers, LoadState } from '../../../lib/helper/load/load_state';

/** A load whose runs are answered by hand, in any order. */
function manualLoad<T>() {
  const runs: Array<(outcome: Outcome<T>) => void> = [];
  // Each run parks its resolver in runs in starting order, so runs[0] answers the first run and
  // the array's length counts how many began.
  const load = () => new Promise<Outcome<T>>((resolve) => runs.push(resolve));
  return { load, runs };
}

const down: CallFailure = { kind: 'unreachable', message: 'No response' };

describe('a loading state', () => {
  it('starts once, shows only its latest run, and a reload waits for its own answer', async () => {
    const { load, runs } = manualLoad<string>();
    const state = new LoadState(load);
    expect(state.phase).toBe('idle');
    state.start();
    state.start();
    expect(runs).toHaveLength(1);
    expect(state.phase).toBe('loading');

    const second = state.reload();
    // Run 1 belongs to the reload and is answered while run 0, from start, is still pending. The
    // old answer then comes last and must not replace 'new'.
    runs[1]!(succeeded('new'));
    await second;
    runs[0]!(succeeded('old'));
    await Promise.resolve();
    expect(state.phase).toBe('loaded');
    expect(state.value).toBe('new');
  });

  it('a failure, a throwing load and a later success', async () => {
    let next: () => Promise<Outcome<number>> = async () => failed(down);
    // The arrow looks up next at every run, so reassigning the variable changes the outcome
    // without building a new state.
    const state = new LoadState(() => next());
    await state.reload();
    expect(state).toMatchObject({ phase: 'failed', failure: down, value: undefined });

    next = async () => {
      throw new Error('records is not a list');
    };
    await state.reload();
    // A load that throws does not make reload reject: it becomes a failure of kind 'malformed'
    // carrying the error's message.
    expect(state.failure).toEqual({ kind: 'malformed', message: 'records is not a list' });

    next = async () => succeeded(3);
    await state.reload();
    expect(state).toMatchObject({ phase: 'loaded', value: 3, failure: undefined });
  });

  it('drops answers that arrive after the screen has gone', async () => {
    const { load, runs } = manualLoad<string>();
    const state = new LoadState(load);
    state.start();
    state.detach();
    runs[0]!(succeeded('late'));
    await Promise.resolve();
    expect(state.phase).toBe('loading');
  });
});

describe('last good answers', () => {
  it('are saved under the key, kept over a failure of the same key, and read from the saved source', async () => {
    const saved = new Map<string, unknown>([['notices:4', ['kept from before']]]);
    installSavedAnswers({ read: (key) => saved.get(key), write: (key, value) => void saved.set(key, value) });
    try {
      let answer: Outcome<string[]> = failed(down);
      const standard = { id: 4 };
      const state = new LoadState(async () => answer, { key: () => `notices:${standard.id}` });
      await state.reload();
      expect(state.phase).toBe('failed');
      expect(state.lastGood).toEqual(['kept from before']);

      answer = succeeded(['fresh']);
      await state.reload();
      expect(saved.get('notices:4')).toEqual(['fresh']);

      answer = failed(down);
      await state.reload();
      expect(state.lastGood).toEqual(['fresh']);

      // Another class's notices are no good answer for this one.
      standard.id = 5;
      // The answer is still a failure, but the key function now gives notices:5, which the map
      // lacks, so 'fresh' from notices:4 must disappear.
      await state.reload();
      expect(state.lastGood).toBeUndefined();
    } finally {
      installSavedAnswers(undefined);
    }
  });
});
