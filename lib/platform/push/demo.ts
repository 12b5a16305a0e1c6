// The demo push client, used when no push project is configured: the demo school server stands in for the
// push service and delivers the messages sent to this device's token over an event stream. The token is
// made once per installation and kept in the protected store (a push token is a secret), so the server's
// token record stays valid across starts.
import { preferenceStore, protectedStore } from '../storage';
import { settings } from '../../settings';
import type {
  BackgroundMessageHandler,
  PushMessage,
  PushMessagingClient,
  PushNotification,
  PushService,
} from './definitions';

export const DEMO_TOKEN_KEY = 'demoPushToken';
const RECONNECT_MS = 3000;

function newToken(): string {
  const bytes = new Uint8Array(24);
  crypto.getRandomValues(bytes);
  let text = '';
  for (const byte of bytes) text += byte.toString(36).padStart(2, '0');
  return `demo-${text}`;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * One event of the stream as a push message. The server sends either a `notification` part of its own
 * (null for a data-only message) or the flat title and body it was given; neither means data only.
 */
export function pushMessageFromEvent(raw: unknown): PushMessage | undefined {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return undefined;
  const event = raw as Record<string, unknown>;
  let notification: PushNotification | undefined;
  if ('notification' in event) {
    const part = event.notification;
    if (typeof part === 'object' && part !== null) {
      const { title, body } = part as Record<string, unknown>;
      notification = { title: text(title), body: text(body) };
    }
  } else if (text(event.title) !== undefined || text(event.body) !== undefined) {
    notification = { title: text(event.title), body: text(event.body) };
  }
  const data =
    typeof event.data === 'object' && event.data !== null && !Array.isArray(event.data)
      ? (event.data as Record<string, unknown>)
      : undefined;
  return { notification, data, messageId: text(event.id) ?? text(event.messageId) };
}

/** Splits a server-sent-event stream into the data of each event. */
async function* eventData(body: ReadableStream<Uint8Array>): AsyncGenerator<string> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  try {
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return;
      buffer += decoder.decode(value, { stream: true }).replace(/\r\n?/g, '\n');
      let end: number;
      while ((end = buffer.indexOf('\n\n')) >= 0) {
        const block = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        const lines = block.split('\n').filter((line) => line.startsWith('data:'));
        if (lines.length > 0) yield lines.map((line) => line.slice(5).replace(/^ /, '')).join('\n');
      }
    }
  } finally {
    reader.releaseLock();
  }
}

function inBackground(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden';
}

export interface DemoPushClient extends PushMessagingClient {
  /** Stops the stream (tests; the app keeps it for the life of the process). */
  close(): void;
}

export function createDemoPushClient(): DemoPushClient {
  const listeners = new Set<(message: PushMessage) => void>();
  let background: BackgroundMessageHandler | undefined;
  let stream: AbortController | undefined;
  let closed = false;

  async function token(): Promise<string> {
    const store = protectedStore();
    const stored = await store.get(DEMO_TOKEN_KEY);
    if (stored) return stored;
    // An earlier installation kept it in the preference store in the clear: move it.
    const made = (await preferenceStore().get(DEMO_TOKEN_KEY)) ?? newToken();
    await store.set(DEMO_TOKEN_KEY, made);
    await preferenceStore().remove(DEMO_TOKEN_KEY);
    return made;
  }

  function deliver(message: PushMessage): void {
    if (inBackground() && background) {
      void background(message).catch(() => undefined);
      return;
    }
    for (const listener of [...listeners]) listener(message);
  }

  async function listen(abort: AbortController): Promise<void> {
    while (!abort.signal.aborted) {
      try {
        const url = `${settings.serverOrigin}/dev/push/stream?token=${encodeURIComponent(await token())}`;
        const response = await fetch(url, { headers: { accept: 'text/event-stream' }, signal: abort.signal });
        if (response.ok && response.body) {
          for await (const data of eventData(response.body)) {
            let parsed: unknown;
            try {
              parsed = JSON.parse(data);
            } catch {
              continue;
            }
            const message = pushMessageFromEvent(parsed);
            if (message) deliver(message);
          }
        }
      } catch {
        // The server went away or the stream broke: try again shortly, as an event source would.
      }
      if (abort.signal.aborted) return;
      await new Promise((resolve) => setTimeout(resolve, RECONNECT_MS));
    }
  }

  function ensureStream(): void {
    if (stream || closed) return;
    stream = new AbortController();
    void listen(stream);
  }

  return {
    // Messages reach the app itself; there is no system permission to ask for.
    async permissionState() {
      return 'granted';
    },
    async requestPermission() {
      return 'granted';
    },
    getToken: token,
    onBackgroundMessage(handler) {
      background = handler;
      ensureStream();
    },
    onMessage(listener) {
      listeners.add(listener);
      ensureStream();
      return () => listeners.delete(listener);
    },
    onNotificationTap() {
      // The demo server's messages never become system notifications: there is nothing to tap.
      return () => undefined;
    },
    close() {
      closed = true;
      stream?.abort();
    },
  };
}

export function demoPushService(): PushService {
  const client = createDemoPushClient();
  return {
    async initializeApp() {},
    messaging: () => client,
  };
}
