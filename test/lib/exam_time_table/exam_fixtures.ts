// Shared by the exam and results tests: a real sign-in against the demo school, and a small loopback
// school that answers each model with the records a test gives it (for shapes the demo data lacks).
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { selectStudent, session, type OdooRecord } from '../../../lib/global/global_variables';
import { httpLayer } from '../../../lib/platform/http';
import { settings } from '../../../lib/settings';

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
  seen: SeenRequest[] = [];
  respond: Responder = () => ({ body: { jsonrpc: '2.0', id: null, result: { records: [] } } });
  private server = http.createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => {
      const pairs: Array<[string, string]> = [];
      for (let i = 0; i < request.rawHeaders.length; i += 2) {
        pairs.push([request.rawHeaders[i]!, request.rawHeaders[i + 1]!]);
      }
      const params = (JSON.parse(body || '{}') as { params?: Record<string, unknown> }).params ?? {};
      this.seen.push({
        headers: pairs.filter(([name]) => !['Host', 'Connection', 'Content-Length'].includes(name)),
        body,
        params,
      });
      const reply = this.respond(params);
      setTimeout(() => {
        response.writeHead(reply.status ?? 200, { 'content-type': 'application/json' });
        response.end(JSON.stringify(reply.body));
      }, reply.delayMs ?? 0);
    });
  });

  get origin(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  start(): Promise<void> {
    return new Promise((resolve) => this.server.listen(0, '127.0.0.1', resolve));
  }

  close(): Promise<void> {
    return new Promise((resolve) => this.server.close(() => resolve()));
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
