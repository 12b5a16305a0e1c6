// Shared by the exam and results tests: a real sign-in against the demo school, and a small loopback
// school that answers each model with the records a test gives it (for shapes the demo data lacks).
import { selectStudent, session, type OdooRecord } from '../../../lib/global/global_variables';
import { httpLayer } from '../../../lib/platform/http';
import { settings } from '../../../lib/settings';
import { LoopbackPeer, type SeenRequest as PeerRequest } from '../../support/loopback_peer';

/** Signs in to the server at `settings.serverOrigin` and selects the parent's first child. */
export async function signInAs(login: string, password: string, childIndex = 0): Promise<OdooRecord> {
  const answer = await httpLayer().request({
    method: 'POST',
    url: `${settings.serverOrigin}/web/session/authenticate`,
    headers: [['Content-Type', 'application/json']],
    body: { jsonrpc: '2.0', params: { db: settings.databaseName, login, password } },
  });
  const cookie = answer.setCookies[0];
  if (!cookie) throw new Error('sign-in refused');
  session.sessionCookies = [cookie];
  const students = await httpLayer().request({
    method: 'POST',
    url: `${settings.serverOrigin}/web/dataset/search_read`,
    headers: [
      ['content-type', 'application/json'],
      ['Cookie', cookie],
    ],
    body: {
      jsonrpc: '2.0',
      params: { model: 'student.student', domain: [], fields: ['name', 'standard_id'], kwargs: {} },
    },
  });
  const records = (students.data as { result: { records: OdooRecord[] } }).result.records;
  const child = records[childIndex]!;
  selectStudent(child);
  return child;
}

export interface SeenRequest {
  headers: Array<[string, string]>;
  body: string;
  params: Record<string, unknown>;
}

type Reply = { status?: number; body: unknown; delayMs?: number };
type Responder = (params: Record<string, unknown>) => Reply;

/** A loopback school: `respond` picks the answer for each search-read from its params. */
export class FixtureSchool {
  private readonly peer = new LoopbackPeer();
  respond: Responder = () => ({ body: { jsonrpc: '2.0', id: null, result: { records: [] } } });

  constructor() {
    this.peer.respond = ({ params }) => this.respond(params);
  }

  /** Every request so far; a test clears it with `seen = []`. */
  get seen(): SeenRequest[] {
    return this.peer.seen;
  }
  set seen(list: SeenRequest[]) {
    this.peer.seen = list as PeerRequest[];
  }

  get origin(): string {
    return this.peer.origin;
  }

  start(): Promise<void> {
    return this.peer.listen();
  }

  close(): Promise<void> {
    return this.peer.close();
  }

  /** Answers each model with its records; models not listed get an empty list. */
  answerRecords(byModel: Record<string, OdooRecord[] | ((params: Record<string, unknown>) => OdooRecord[])>) {
    this.respond = (params) => {
      const entry = byModel[String(params.model)];
      const records = typeof entry === 'function' ? entry(params) : (entry ?? []);
      return { body: { jsonrpc: '2.0', id: null, result: { length: records.length, records } } };
    };
  }
}

export const odooError = {
  jsonrpc: '2.0',
  id: null,
  error: { code: 200, message: 'Odoo Server Error', data: { name: 'builtins.ValueError', message: 'boom' } },
};

/** Value of a condition of a search-read's domain, by field name. */
export function domainValue(params: Record<string, unknown>, field: string): unknown {
  const domain = params.domain as unknown[][];
  return domain.find((condition) => condition[0] === field)?.[2];
}
