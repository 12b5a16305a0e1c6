import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  AnswerShapeError,
  catchAll,
  createRpcClient,
  MissingSessionError,
  resultMap,
  resultRecords,
  searchReadParams,
  transportOnly,
} from '../../lib/api/rpc_transport';
import { resetSessionForTests, session } from '../../lib/global/global_variables';
import { HttpStatusError, NoResponseError, UndecodableBodyError } from '../../lib/platform/http';
import { setLogSink } from '../../lib/platform/log';
import { settings } from '../../lib/settings';

interface Seen {
  method: string;
  rawHeaders: string[];
  body: string;
}

// A tiny peer that records what it was sent and answers with whatever the test queues.
let seen: Seen[] = [];
let reply: { status: number; type: string; body: string } = {
  status: 200,
  type: 'application/json',
  body: '{}',
};
const peer = http.createServer((request, response) => {
  let body = '';
  request.on('data', (chunk) => (body += chunk));
  request.on('end', () => {
    seen.push({ method: request.method ?? '', rawHeaders: request.rawHeaders, body });
    response.writeHead(reply.status, {
      'content-type': reply.type,
      'set-cookie': ['session_id=abc; Path=/', 'other=1'],
    });
    response.end(reply.body);
  });
});

beforeAll(async () => {
  await new Promise<void>((resolve) => peer.listen(0, '127.0.0.1', resolve));
  settings.serverOrigin = `http://127.0.0.1:${(peer.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => peer.close(() => resolve())));
beforeEach(() => {
  resetSessionForTests();
  seen = [];
  reply = {
    status: 200,
    type: 'application/json',
    body: '{"jsonrpc":"2.0","id":null,"result":{"records":[]}}',
  };
});

function headerPairs(raw: string[]): Array<[string, string]> {
  const pairs: Array<[string, string]> = [];
  for (let i = 0; i < raw.length; i += 2) pairs.push([raw[i]!, raw[i + 1]!]);
  return pairs.filter(([name]) => !['Host', 'Connection', 'Content-Length'].includes(name));
}

describe('the request', () => {
  it('carries exactly "jsonrpc" then "params", with the params in their order', async () => {
    session.sessionCookies = ['session_id=abc'];
    await createRpcClient().send({
      path: '/web/dataset/search_read',
      headers: 'session',
      params: searchReadParams('student.student', [['parent_id', '=', 7]], ['name'], { method: 'read' }),
    });
    expect(seen[0]!.body).toBe(
      '{"jsonrpc":"2.0","params":{"model":"student.student","method":"read","domain":[["parent_id","=",7]],"fields":["name"],"kwargs":{}}}',
    );
  });

  it.each([
    [
      'session',
      [
        ['content-type', 'application/json'],
        ['Cookie', 'session_id=abc; Expires=x; Path=/'],
      ],
    ],
    [
      'session-capitalised',
      [
        ['Content-Type', 'application/json'],
        ['Cookie', 'session_id=abc; Expires=x; Path=/'],
      ],
    ],
    ['json', [['Content-Type', 'application/json']]],
    ['none', [['content-type', 'application/json; charset=utf-8']]],
  ] as const)('sends the %s header form with its spellings, in order', async (form, expected) => {
    session.sessionCookies = ['session_id=abc; Expires=x; Path=/', 'Path=/'];
    await createRpcClient().send({ path: '/x', headers: form, params: {} });
    expect(headerPairs(seen[0]!.rawHeaders)).toEqual(expected);
  });

  it('sends nothing at all when a session call has no cookie', async () => {
    await expect(
      createRpcClient().send({ path: '/x', headers: 'session', params: {} }),
    ).rejects.toBeInstanceOf(MissingSessionError);
    expect(seen).toHaveLength(0);
  });

  it('sends a GET with its JSON body', async () => {
    session.sessionCookies = ['session_id=abc'];
    await createRpcClient().send({ path: '/x', headers: 'session', params: { a: 1 }, method: 'GET' });
    expect(seen[0]).toMatchObject({ method: 'GET', body: '{"jsonrpc":"2.0","params":{"a":1}}' });
  });
});

describe('the answer', () => {
  const send = () => createRpcClient().send({ path: '/x', headers: 'json', params: {} });

  it('gives the status, the decoded body and every set-cookie line', async () => {
    reply = { status: 201, type: 'application/json', body: '{"result":1}' };
    await expect(send()).resolves.toEqual({
      status: 201,
      data: { result: 1 },
      setCookies: ['session_id=abc; Path=/', 'other=1'],
    });
  });

  it.each([401, 500])('raises a client failure for HTTP %i, never a decoded error', async (status) => {
    reply = { status, type: 'application/json', body: '{"error":{"message":"x"}}' };
    await expect(send()).rejects.toMatchObject({ name: 'HttpStatusError', status });
  });

  it('raises an undecodable-body failure for a JSON-labelled body that is not JSON', async () => {
    reply = { status: 200, type: 'application/json', body: '<html>' };
    await expect(send()).rejects.toBeInstanceOf(UndecodableBodyError);
  });

  it('passes a body of another type on as text', async () => {
    reply = { status: 200, type: 'text/html', body: '<html>' };
    await expect(send()).resolves.toMatchObject({ data: '<html>' });
  });

  it('raises no-response when nothing listens', async () => {
    const origin = settings.serverOrigin;
    settings.serverOrigin = 'http://127.0.0.1:1';
    try {
      await expect(send()).rejects.toBeInstanceOf(NoResponseError);
    } finally {
      settings.serverOrigin = origin;
    }
  });

  it('fails reading result.records from an error answer', () => {
    expect(() => resultRecords({ error: { message: 'Odoo Server Error' } })).toThrow(AnswerShapeError);
  });
});

describe('the ways of catching', () => {
  const lines: string[] = [];
  beforeAll(() => void setLogSink((line) => lines.push(line)));

  it('catch-all turns any failure into the empty result and logs it', async () => {
    const result = await catchAll(
      () => [],
      async () => {
        throw new AnswerShapeError('odd');
      },
      'Test Error',
    );
    expect(result).toEqual([]);
    expect(lines.at(-1)).toContain('[Test Error]');
  });

  it('transport-only catches client failures and passes the rest on', async () => {
    await expect(
      transportOnly(
        () => 'empty',
        async () => {
          throw new HttpStatusError(500, '/x', '');
        },
      ),
    ).resolves.toBe('empty');
    await expect(
      transportOnly(
        () => 'empty',
        async () => {
          throw new MissingSessionError();
        },
      ),
    ).rejects.toBeInstanceOf(MissingSessionError);
  });

  it('the result map gives an error status record', async () => {
    await expect(
      resultMap(async () => {
        throw new NoResponseError('/x');
      }),
    ).resolves.toMatchObject({ status: 'error' });
  });
});
