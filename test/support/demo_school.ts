// Shared steps for tests that talk to a demo school server over real HTTP.
import { createRpcClient, resultRecords, searchReadParams } from '../../lib/api/rpc_transport';
import { getParentDetailsOutcome } from '../../lib/api/get_request/get_parent_deatils_api';
import { getChildren } from '../../lib/api/get_request/get_student_ids_api';
import { studentRecord } from '../../lib/api/odoo_values';
import { selectStudent, session } from '../../lib/global/global_variables';
import { installHttpLayer, type HttpRequest } from '../../lib/platform/http';
import { nodeHttp } from '../../lib/platform/http/node';
import { settings } from '../../lib/settings';
import { UserDataModel } from '../../lib/src/authentication/model/userdata_model';
import type { DemoServer } from '../../server/index';
import { startMemoryServer } from './memory_server';

/** Sends real requests through Node's client and notes each one the app hands it. Clear with `length = 0`. */
export function recordRequests(): HttpRequest[] {
  const sent: HttpRequest[] = [];
  installHttpLayer({
    name: 'node',
    request: (request) => {
      sent.push(request);
      return nodeHttp.request(request);
    },
  });
  return sent;
}

/** Calls one of the demo server's development routes. */
export async function devRoute(
  origin: string,
  path: string,
  body: unknown = {},
  method = 'POST',
): Promise<void> {
  const response = await fetch(origin + path, {
    method,
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}`);
}

/** Signs in as a parent (straight through the transport) and selects their first child. */
export async function signInWithFirstChild(phone: string, password: string): Promise<void> {
  const client = createRpcClient();
  const login = await client.send({
    path: '/web/session/authenticate',
    headers: 'json',
    params: { db: settings.databaseName, login: phone, password },
  });
  session.sessionCookies = [login.setCookies[0]!];
  const children = await client.send({
    path: '/web/dataset/search_read',
    headers: 'session',
    params: searchReadParams('student.student', [], ['name', 'standard_id']),
  });
  selectStudent(resultRecords(children.data)[0]);
}

/** Signs in the way the app ends up after its sign-in: user, cookie, parent details and the first child. */
export async function signInAsTheAppDoes(phone: string, password: string): Promise<void> {
  const login = await createRpcClient().send({
    path: '/web/session/authenticate',
    headers: 'json',
    params: { db: settings.databaseName, login: phone, password },
  });
  session.currentUser = UserDataModel.fromJson((login.data as { result: Record<string, unknown> }).result);
  session.sessionCookies = [login.setCookies[0]!];
  await getParentDetailsOutcome();
  const children = await getChildren();
  const first = children.ok ? children.value[0] : undefined;
  selectStudent(first ? studentRecord(first) : null);
}

/** A demo school of the test file's own on a free loopback port, which the app's calls then talk to. */
export async function startTestSchool(): Promise<DemoServer> {
  // Leave dates are the tests' own (years apart from the server's clock).
  const server = await startMemoryServer({ leaveDatesByClock: false });
  settings.serverOrigin = server.origin;
  return server;
}
