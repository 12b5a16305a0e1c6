// One HTTP peer on loopback for tests that need answers the demo school would never give: it records every
// request, answers from a queue (then from a responder), can hold an answer back until a promise settles, and
// tells when an answer has gone out, so a test waits on that instead of on time.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface PeerReply {
  status?: number;
  /** A text goes out as it is; anything else as JSON. */
  body?: unknown;
  /** Default "application/json". */
  type?: string;
  headers?: Record<string, string | string[]>;
  /** The answer waits until this settles. */
  after?: Promise<unknown>;
  /** The answer waits this long (for latency, never to order a test's steps). */
  delayMs?: number;
  /** The connection is dropped instead of answered. */
  drop?: boolean;
  /**
   * The body sent in parts (in place of `body`), each once its promise settles; 'break' drops the connection
   * after what was sent so far.
   */
  parts?: Array<{ text: string; after?: Promise<unknown> } | 'break'>;
}

export interface SeenRequest {
  method: string;
  path: string;
  /** Header pairs as sent, in order, without Host, Connection and Content-Length. */
  headers: Array<[string, string]>;
  body: string;
  /** The envelope's params (empty when the body is no envelope). */
  params: Record<string, unknown>;
  model: string | undefined;
}

export type Responder = (request: SeenRequest) => PeerReply;

/** A search-read answer with these records. */
export const recordsReply = (records: unknown[]): PeerReply => ({
  body: { jsonrpc: '2.0', id: null, result: { length: records.length, records } },
});

/** An answer whose `result` is this value. */
export const resultReply = (result: unknown): PeerReply => ({ body: { jsonrpc: '2.0', id: null, result } });

/** An Odoo error envelope (HTTP 200), as the server sends it. */
export const odooErrorReply = (message = 'Odoo Server Error', code = 200, reason = 'boom'): PeerReply => ({
  body: {
    jsonrpc: '2.0',
    id: null,
    error: { code, message, data: { name: 'odoo.exceptions.X', message: reason } },
  },
});

const SKIPPED_HEADERS = new Set(['host', 'connection', 'content-length']);

function envelopeParams(body: string): Record<string, unknown> {
  try {
    const params = (JSON.parse(body) as { params?: unknown }).params;
    return typeof params === 'object' && params !== null ? (params as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

export class LoopbackPeer {
  /** Every request, in the order they came (a test may swap in a fresh list). */
  seen: SeenRequest[] = [];
  /** Answers for requests that find the queue empty. */
  respond: Responder = () => recordsReply([]);
  private readonly queued: PeerReply[] = [];
  private sent = 0;
  private waiters: Array<{ total: number; resolve: () => void }> = [];
  private readonly server = http.createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    request.on('end', () => {
      const headers: Array<[string, string]> = [];
      for (let i = 0; i < request.rawHeaders.length; i += 2) {
        const name = request.rawHeaders[i]!;
        if (!SKIPPED_HEADERS.has(name.toLowerCase())) headers.push([name, request.rawHeaders[i + 1]!]);
      }
      const params = envelopeParams(body);
      const seen: SeenRequest = {
        method: request.method ?? '',
        path: request.url ?? '',
        headers,
        body,
        params,
        model: typeof params.model === 'string' ? params.model : undefined,
      };
      this.seen.push(seen);
      const reply = this.queued.shift() ?? this.respond(seen);
      void this.answer(reply, response);
    });
  });

  get origin(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /** Answers the next requests with these replies, in order. */
  queue(...replies: PeerReply[]): this {
    this.queued.push(...replies);
    return this;
  }

  /** The requests of one model. */
  calls(model: string): SeenRequest[] {
    return this.seen.filter((request) => request.model === model);
  }

  /** Settles once `total` answers (counted from the start, dropped ones included) have gone out. */
  answered(total = this.sent + 1): Promise<void> {
    if (this.sent >= total) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push({ total, resolve }));
  }

  /** Forgets what was seen and queued (the count of answers goes on). */
  reset(): void {
    this.seen = [];
    this.queued.length = 0;
    this.respond = () => recordsReply([]);
  }

  listen(): Promise<void> {
    return new Promise((resolve) => this.server.listen(0, '127.0.0.1', resolve));
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private async answer(reply: PeerReply, response: http.ServerResponse): Promise<void> {
    await reply.after?.catch(() => undefined);
    if (reply.delayMs) await new Promise((resolve) => setTimeout(resolve, reply.delayMs));
    if (reply.drop) {
      response.socket?.destroy();
      this.count();
      return;
    }
    if (reply.parts) {
      response.writeHead(reply.status ?? 200, {
        'content-type': reply.type ?? 'application/json',
        ...reply.headers,
      });
      for (const part of reply.parts) {
        if (part === 'break') {
          response.destroy();
          this.count();
          return;
        }
        await part.after?.catch(() => undefined);
        response.write(part.text);
      }
      response.end(() => this.count());
      return;
    }
    const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body ?? null);
    response.writeHead(reply.status ?? 200, {
      'content-type': reply.type ?? 'application/json',
      ...reply.headers,
    });
    response.end(text, () => this.count());
  }

  private count(): void {
    this.sent += 1;
    const ready = this.waiters.filter((waiter) => waiter.total <= this.sent);
    this.waiters = this.waiters.filter((waiter) => waiter.total > this.sent);
    for (const waiter of ready) waiter.resolve();
  }
}

/** A peer listening on a free loopback port. */
export async function startLoopbackPeer(respond?: Responder): Promise<LoopbackPeer> {
  const peer = new LoopbackPeer();
  if (respond) peer.respond = respond;
  await peer.listen();
  return peer;
}
