// A loopback school for the screen tests: each route and model answers what the test sets, and every
// request is recorded, so a test can give the answers the demo data never gives.
import { LoopbackPeer, type SeenRequest } from '../../support/loopback_peer';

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
  private readonly peer = new LoopbackPeer();
  /** Answers by "path" or by "path model"; anything else gets an empty list. */
  answers = new Map<string, Reply | ((params: Record<string, unknown>) => Reply)>();

  constructor() {
    this.peer.respond = ({ path, model, params }) => {
      const entry = this.answers.get(`${path} ${model}`) ?? this.answers.get(path) ?? recordsReply([]);
      return typeof entry === 'function' ? entry(params) : entry;
    };
  }

  /** Every request so far; a test clears it with `seen = []`. */
  get seen(): SeenCall[] {
    return this.peer.seen;
  }
  set seen(list: SeenCall[]) {
    this.peer.seen = list as SeenRequest[];
  }

  answer(path: string, model: string | null, reply: Reply | ((params: Record<string, unknown>) => Reply)) {
    this.answers.set(model ? `${path} ${model}` : path, reply);
  }

  calls(model: string): SeenCall[] {
    return this.seen.filter((call) => call.model === model);
  }

  get origin(): string {
    return this.peer.origin;
  }
  start = () => this.peer.listen();
  close = () => this.peer.close();
}
