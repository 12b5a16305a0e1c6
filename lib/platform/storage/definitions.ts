// Key-value stores of texts. Callers do not wait for writes, so every store is used through an in-memory
// view that a write updates at once; the disk write follows in the background.

export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Erases every value the app keeps in this store. */
  clear(): Promise<void>;
}

const MISSING = Symbol('missing');

/** Wraps a store so a read that starts after an unawaited write sees the written value. */
export function withMemoryView(store: KeyValueStore): KeyValueStore {
  const view = new Map<string, string | typeof MISSING>();
  let pending: Promise<unknown> = Promise.resolve();
  // Writes reach the backing store in the order they were made, so the later of two writes wins on disk.
  const enqueue = (write: () => Promise<void>): Promise<void> => {
    const next = pending.then(write, write);
    pending = next.catch(() => undefined);
    return next;
  };
  return {
    async get(key) {
      const known = view.get(key);
      if (known !== undefined) return known === MISSING ? null : known;
      await pending;
      const value = await store.get(key);
      if (!view.has(key)) view.set(key, value ?? MISSING);
      const now = view.get(key);
      return now === MISSING || now === undefined ? null : now;
    },
    set(key, value) {
      view.set(key, value);
      return enqueue(() => store.set(key, value));
    },
    remove(key) {
      view.set(key, MISSING);
      return enqueue(() => store.remove(key));
    },
    clear() {
      // Unknown keys are read from the store only after the queued clear has landed.
      view.clear();
      return enqueue(() => store.clear());
    },
  };
}
