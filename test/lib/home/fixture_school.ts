// A loopback school for the screen tests: each route and model answers what the test sets, and every
// request is recorded, so a test can give the answers the demo data never gives.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type Reply = { status?: number; body: unknown; delayMs?: number };
export interface SeenCall {
  path: string;
  model?: string;
  params: Record<string, unknown>;
}

export const recordsReply = (records: unknown[], delayMs = 0): Reply => ({
  body: { jsonrpc: '2.0', id: null, result: { length: records.length, records } },
  delayMs,
});
export const resultReply = (result: unknown, delayMs = 0): Reply => ({
  body: { jsonrpc: '2.0', id: null, result },
  delayMs,
});

export class FixtureSchool {
  seen: SeenCall[] = [];
  /** Answers by "path" or by "path model"; anything else gets an empty list. */
  answers = new Map<string, Reply | ((params: Record<string, unknown>) => Reply)>();
  private server = http.createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => {
      const params = (JSON.parse(body || '{}') as { params?: Record<string, unknown> }).params ?? {};
      const path = request.url ?? '';
      const model = typeof params.model === 'string' ? params.model : undefined;
      this.seen.push({ path, model, params });
      const entry = this.answers.get(`${path} ${model}`) ?? this.answers.get(path) ?? recordsReply([]);
      const reply = typeof entry === 'function' ? entry(params) : entry;
      setTimeout(() => {
        response.writeHead(reply.status ?? 200, { 'content-type': 'application/json' });
        response.end(JSON.stringify(reply.body));
      }, reply.delayMs ?? 0);
    });
  });

  answer(path: string, model: string | null, reply: Reply | ((params: Record<string, unknown>) => Reply)) {
    this.answers.set(model ? `${path} ${model}` : path, reply);
  }

  calls(model: string): SeenCall[] {
    return this.seen.filter((call) => call.model === model);
  }

  get origin(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }
  start = () => new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
  close = () => new Promise<void>((resolve) => this.server.close(() => resolve()));
}
