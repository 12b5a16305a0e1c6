/*
 * Checks that a store wrapped by withMemoryView answers with the newest value while its backing
 * store lags behind. The slow store below takes a read's value at once but holds its answer, which
 * lets a test put a write or a removal between the two. Writes go straight to a Map, so the end
 * state can be read from it.
 */
import { describe, expect, it } from 'vitest';
import { withMemoryView, type KeyValueStore } from '../../../lib/platform/storage/definitions';

/** A backing store whose reads answer only when the test lets them. */
function slowStore(initial: Record<string, string>) {
  const data = new Map(Object.entries(initial));
  const heldReads: Array<() => void> = [];
  let readCame!: () => void;
  const readStarted = new Promise<void>((resolve) => (readCame = resolve));
  const store: KeyValueStore = {
    get: (key) => {
      // The value is taken before the answer is held, so a read released after a later set still
      // answers with the old value, '[stale]' in the first test.
      const value = data.get(key) ?? null;
      readCame();
      return new Promise((resolve) => heldReads.push(() => resolve(value)));
    },
    set: async (key, value) => void data.set(key, value),
    remove: async (key) => void data.delete(key),
    clear: async () => data.clear(),
  };
  return {
    store,
    data,
    readStarted,
    releaseReads: () => heldReads.splice(0).forEach((release) => release()),
  };
}

describe('the in-memory view of a store', () => {
  it.each([
    ['a write', (view: KeyValueStore) => view.set('sessionId', '[fresh]'), '[fresh]'],
    ['a removal', (view: KeyValueStore) => view.remove('sessionId'), null],
  ])(
    'a read that was waiting on the disk when %s came keeps the newer value',
    async (_case, change, expected) => {
      const backing = slowStore({ sessionId: '[stale]' });
      const view = withMemoryView(backing.store);
      const reading = view.get('sessionId');
      await backing.readStarted;
      await change(view);
      backing.releaseReads();
      await expect(reading).resolves.toBe(expected);
      await expect(view.get('sessionId')).resolves.toBe(expected);
    },
  );

  it('a read after an unawaited write sees it, and the disk ends with the later of two writes', async () => {
    const backing = slowStore({});
    const view = withMemoryView(backing.store);
    void view.set('userdata', 'first');
    const last = view.set('userdata', 'second');
    // No read is released here, so a view that asked the backing store would leave this await
    // hanging.
    await expect(view.get('userdata')).resolves.toBe('second');
    await last;
    expect(backing.data.get('userdata')).toBe('second');
  });
});
