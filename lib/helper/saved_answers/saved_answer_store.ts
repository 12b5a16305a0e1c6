// The last good answer of each data screen, kept for a bad network: one entry per signed-in parent,
// selected child and screen key (or per parent alone, for a key under `PARENT_SCOPE`), sealed in the protected store with the time it was loaded. At most 2 MB
// in all (the oldest entries go first); document contents are never kept; sign-out erases everything.
import { session } from '../../global/global_variables';
import { debugLog } from '../../platform/log';
import { protectedStore, type KeyValueStore } from '../../platform/storage';
import type { SavedAnswers } from '../load/load_state';

export const SAVED_ANSWERS_LIMIT_BYTES = 2 * 1024 * 1024;
export const SAVED_INDEX_KEY = 'savedAnswers';
const ENTRY_PREFIX = 'savedAnswer:';
/** Record members that carry a whole document (a syllabus PDF as Base64): dropped before saving. */
const DOCUMENT_FIELDS = new Set(['file', 'datas', 'db_datas', 'document']);

interface IndexEntry {
  /** "<owner>|<key>" */
  id: string;
  savedAt: number;
  bytes: number;
}

/** Keys under this belong to the parent, whichever child is selected (the list of the children itself). */
export const PARENT_SCOPE = 'parent/';

export type OwnerScope = 'child' | 'parent';

/** The parent's children, as the home screen last loaded them. */
export const FAMILY_KEY = `${PARENT_SCOPE}students`;

/** Whose data this is: the signed-in parent (and the selected child), or none when signed out. */
export function currentOwner(scope: OwnerScope = 'child'): string | null {
  if (session.currentUser === null) return null;
  // The user's partner id comes with the stored sign-in, so it is the same before and after the parent lookup.
  const parent = session.currentUser.partnerId ?? session.parentId ?? null;
  if (parent === null || parent === undefined) return null;
  return scope === 'parent' ? `p${parent}` : `p${parent}/s${session.selectedStudentId ?? '-'}`;
}

/** A copy of the value without document contents (such members become false, as an empty Odoo field). */
export function withoutDocuments(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutDocuments);
  if (typeof value !== 'object' || value === null) return value;
  const copy: Record<string, unknown> = {};
  for (const [name, member] of Object.entries(value)) {
    copy[name] = DOCUMENT_FIELDS.has(name) ? false : withoutDocuments(member);
  }
  return copy;
}

/** An answer that is itself an error record (a call's empty result after a failure) is no good answer. */
function isErrorRecord(value: unknown): boolean {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    ((value as Record<string, unknown>).status === 'error' || 'error' in value)
  );
}

function decodeIndex(text: string | null): IndexEntry[] {
  if (text === null) return [];
  try {
    const decoded: unknown = JSON.parse(text);
    if (!Array.isArray(decoded)) return [];
    return decoded.filter(
      (entry): entry is IndexEntry =>
        typeof entry === 'object' &&
        entry !== null &&
        typeof entry.id === 'string' &&
        typeof entry.savedAt === 'number' &&
        typeof entry.bytes === 'number',
    );
  } catch {
    return [];
  }
}

const byteLength = (text: string) => new TextEncoder().encode(text).length;

export class SavedAnswerStore implements SavedAnswers {
  private queue: Promise<unknown> = Promise.resolve();
  private index: IndexEntry[] | undefined;
  /** When each answer read back or written in this run was loaded, by "<owner>|<key>". */
  private times = new Map<string, number>();
  /** Bumped by erase: work queued before it lands nowhere. */
  private generation = 0;

  constructor(
    private readonly store: () => KeyValueStore = protectedStore,
    private readonly owner: (scope: OwnerScope) => string | null = currentOwner,
    private readonly now: () => number = Date.now,
    private readonly limitBytes: number = SAVED_ANSWERS_LIMIT_BYTES,
  ) {}

  /** Runs store work one piece at a time, so the index and the entries always agree. */
  private serial<T>(work: () => Promise<T>): Promise<T> {
    const next = this.queue.then(work, work);
    this.queue = next.catch(() => undefined);
    return next;
  }

  private async loadedIndex(): Promise<IndexEntry[]> {
    this.index ??= decodeIndex(await this.store().get(SAVED_INDEX_KEY));
    return this.index;
  }

  /** "<owner>|<key>", or none when nobody is signed in. */
  private idOf(key: string): string | null {
    const owner = this.owner(key.startsWith(PARENT_SCOPE) ? 'parent' : 'child');
    return owner === null ? null : `${owner}|${key}`;
  }

  async read(key: string): Promise<unknown> {
    const id = this.idOf(key);
    if (id === null) return undefined;
    const generation = this.generation;
    return this.serial(async () => {
      if (generation !== this.generation) return undefined;
      const text = await this.store().get(ENTRY_PREFIX + id);
      if (text === null) return undefined;
      try {
        const { savedAt, value } = JSON.parse(text) as { savedAt: unknown; value: unknown };
        if (typeof savedAt !== 'number' || value === undefined) return undefined;
        this.times.set(id, savedAt);
        return value;
      } catch {
        return undefined;
      }
    });
  }

  /** When the answer under the key was loaded, once it has been read back or written in this run. */
  savedAt(key: string): number | undefined {
    const id = this.idOf(key);
    return id === null ? undefined : this.times.get(id);
  }

  async write(key: string, value: unknown): Promise<void> {
    const id = this.idOf(key);
    if (id === null || value === undefined || isErrorRecord(value)) return;
    const savedAt = this.now();
    const text = JSON.stringify({ savedAt, value: withoutDocuments(value) });
    const bytes = byteLength(text);
    const generation = this.generation;
    this.times.set(id, savedAt);
    await this.serial(async () => {
      if (generation !== this.generation) return;
      const store = this.store();
      const others = (await this.loadedIndex()).filter((entry) => entry.id !== id);
      if (bytes > this.limitBytes) {
        // Too large to keep: an older copy would only mislead.
        await store.remove(ENTRY_PREFIX + id);
        await this.saveIndex(others);
        return;
      }
      // Oldest first out until the new answer fits.
      const kept = [...others].sort((a, b) => b.savedAt - a.savedAt);
      let total = bytes;
      const fitting: IndexEntry[] = [];
      const dropped: IndexEntry[] = [];
      for (const entry of kept) {
        if (total + entry.bytes <= this.limitBytes) {
          fitting.push(entry);
          total += entry.bytes;
        } else {
          dropped.push(entry);
        }
      }
      await Promise.all(dropped.map((entry) => store.remove(ENTRY_PREFIX + entry.id)));
      await store.set(ENTRY_PREFIX + id, text);
      await this.saveIndex([{ id, savedAt, bytes }, ...fitting]);
    }).catch((error: unknown) => debugLog(error, 'Saved Answer Error'));
  }

  private async saveIndex(entries: IndexEntry[]): Promise<void> {
    this.index = entries;
    await this.store().set(SAVED_INDEX_KEY, JSON.stringify(entries));
  }

  /** Forgets every saved answer (sign-out). */
  async erase(): Promise<void> {
    this.generation += 1;
    this.times.clear();
    await this.serial(async () => {
      const store = this.store();
      const entries = this.index ?? decodeIndex(await store.get(SAVED_INDEX_KEY));
      await Promise.all(entries.map((entry) => store.remove(ENTRY_PREFIX + entry.id)));
      await store.remove(SAVED_INDEX_KEY);
      this.index = [];
    }).catch((error: unknown) => debugLog(error, 'Saved Answer Erase Error'));
  }

  /** Bytes kept now, by the index (tests and the bound). */
  async totalBytes(): Promise<number> {
    return this.serial(async () => (await this.loadedIndex()).reduce((sum, entry) => sum + entry.bytes, 0));
  }
}

/** The app's saved answers. */
export const savedAnswerStore = new SavedAnswerStore();

/** Erases the saved answers; sign-out calls it. */
export function eraseSavedAnswers(): Promise<void> {
  return savedAnswerStore.erase();
}
