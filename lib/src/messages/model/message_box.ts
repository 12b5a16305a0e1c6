// The push messages received while the app runs, kept after their sheet has closed: newest first, with
// the time each arrived and whether it has been read. Each belongs to the parent signed in when it came,
// and only that parent sees it: a phone can pass from one parent to another. They live sealed in the
// protected store (a message can name the child or the family) and are erased at sign-out.
import { makeAutoObservable, runInAction } from 'mobx';
import { session } from '../../../global/global_variables';
import { protectedStore } from '../../../platform/storage';
import { debugLog } from '../../../platform/log';

export const MESSAGES_KEY = 'messages';
export const MAX_MESSAGES = 200;

export interface KeptMessage {
  id: string;
  /** Whose message it is: the parent signed in when it came (see `messageOwner`). */
  owner: string;
  title: string;
  body: string;
  /** Milliseconds since the epoch, when the message arrived. */
  receivedAt: number;
  read: boolean;
}

/** The signed-in user, as messages name their owner; none when nobody is signed in. */
export function messageOwner(): string | null {
  const user = session.currentUser;
  if (user === null) return null;
  if (user.uid !== undefined) return `u${user.uid}`;
  return user.partnerId !== undefined ? `p${user.partnerId}` : null;
}

/**
 * Stored messages read defensively: anything that is not a well-formed message is left out, and so is one
 * that names no owner (it could not be told whose it is).
 */
export function decodeMessages(text: string | null): KeptMessage[] {
  if (text === null) return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(decoded)) return [];
  const messages: KeptMessage[] = [];
  for (const item of decoded) {
    if (typeof item !== 'object' || item === null) continue;
    const { id, owner, title, body, receivedAt, read } = item as Record<string, unknown>;
    if (typeof id !== 'string' || typeof title !== 'string' || typeof body !== 'string') continue;
    if (typeof owner !== 'string' || owner === '') continue;
    if (typeof receivedAt !== 'number' || !Number.isFinite(receivedAt)) continue;
    messages.push({ id, owner, title, body, receivedAt, read: read === true });
  }
  return messages.sort((a, b) => b.receivedAt - a.receivedAt).slice(0, MAX_MESSAGES);
}

/** The first line of a message's body, for the list. */
export function firstLine(body: string): string {
  return body.split(/\r?\n/, 1)[0] ?? '';
}

let counter = 0;
function newId(now: number): string {
  counter += 1;
  return `${now.toString(36)}-${counter.toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
}

export class MessageBox {
  /** Every kept message, whoever it belongs to. */
  messages: KeptMessage[] = [];
  private loading: Promise<void> | undefined;
  private saving: Promise<void> = Promise.resolve();
  /** Bumped by erase, so a load or save that started before it lands nowhere. */
  private generation = 0;

  constructor(private readonly owner: () => string | null = messageOwner) {
    makeAutoObservable<MessageBox, 'loading' | 'saving' | 'generation' | 'owner'>(this, {
      loading: false,
      saving: false,
      generation: false,
      owner: false,
      // Plain getters: the owner is no observable, so a cached answer could belong to the parent before.
      mine: false,
      unreadCount: false,
    });
  }

  /** The signed-in parent's messages; none when nobody is signed in. */
  get mine(): KeptMessage[] {
    const owner = this.owner();
    return owner === null ? [] : this.messages.filter((message) => message.owner === owner);
  }

  get unreadCount(): number {
    return this.mine.filter((message) => !message.read).length;
  }

  /** Reads the kept messages once; later calls wait for the same read. */
  load(): Promise<void> {
    this.loading ??= this.readStored();
    return this.loading;
  }

  private async readStored(): Promise<void> {
    const generation = this.generation;
    let stored: KeptMessage[] = [];
    try {
      stored = decodeMessages(await protectedStore().get(MESSAGES_KEY));
    } catch (error) {
      debugLog(error, 'Messages Read Error');
    }
    runInAction(() => {
      if (generation !== this.generation) return;
      // Messages that arrived while the store was being read stay in front.
      const known = new Set(this.messages.map((message) => message.id));
      this.messages = [...this.messages, ...stored.filter((message) => !known.has(message.id))].slice(
        0,
        MAX_MESSAGES,
      );
    });
  }

  /**
   * Keeps a message that has just arrived, in front of the others, as the signed-in parent's. One that
   * comes while nobody is signed in is nobody's to read, and is not kept (none is given back).
   */
  async keep(title: string, body: string, now: number = Date.now()): Promise<KeptMessage | null> {
    const owner = this.owner();
    if (owner === null) return null;
    const message: KeptMessage = { id: newId(now), owner, title, body, receivedAt: now, read: false };
    runInAction(() => {
      this.messages = [message, ...this.messages].slice(0, MAX_MESSAGES);
    });
    // Saved once the earlier messages are known, so the store gets the whole list.
    await this.track(this.load().then(() => this.save()));
    return message;
  }

  async markRead(id: string): Promise<void> {
    const message = this.messages.find((m) => m.id === id);
    if (!message || message.read) return;
    runInAction(() => {
      this.messages = this.messages.map((m) => (m.id === id ? { ...m, read: true } : m));
    });
    await this.track(this.save());
  }

  /** Forgets every kept message, in memory and in the store (sign-out). */
  async erase(): Promise<void> {
    runInAction(() => {
      this.generation += 1;
      this.messages = [];
    });
    // Nothing is left to read: the store's copy goes too.
    this.loading = Promise.resolve();
    await this.track(
      protectedStore()
        .remove(MESSAGES_KEY)
        .catch((error: unknown) => debugLog(error, 'Messages Erase Error')),
    );
  }

  /** Resolves once every save started so far has reached the store. */
  saved(): Promise<void> {
    return this.saving;
  }

  private track(work: Promise<void>): Promise<void> {
    this.saving = Promise.all([this.saving, work]).then(() => undefined);
    return work;
  }

  private save(): Promise<void> {
    const text = JSON.stringify(this.messages);
    return protectedStore()
      .set(MESSAGES_KEY, text)
      .catch((error: unknown) => debugLog(error, 'Messages Save Error'));
  }
}

/** The app's kept messages. */
export const messageBox = new MessageBox();

/** Erases the kept messages; sign-out calls it. */
export function eraseMessages(): Promise<void> {
  return messageBox.erase();
}
