// The demo server's fault routes as the kinds of trouble a parent's phone meets: each is the body of a
// POST /dev/faults (without its path).
export const FAULT_KINDS = {
  'HTTP 500': { status: 500, body: { message: 'Internal Server Error' } },
  '502 with an HTML page': {
    status: 502,
    body: '<html><body><h1>502 Bad Gateway</h1></body></html>',
    contentType: 'text/html',
  },
  'truncated JSON': { status: 200, body: '{"jsonrpc": "2.0", "id": null, "result": {"uid"' },
  'a dropped connection': { status: 0 },
  'an error envelope': {
    body: {
      jsonrpc: '2.0',
      id: null,
      error: {
        code: 200,
        message: 'Odoo Server Error',
        data: { name: 'builtins.ValueError', message: 'The database is being upgraded' },
      },
    },
  },
  'a wrong-shaped answer': { body: { jsonrpc: '2.0', id: null, result: [{ id: 1 }] } },
  'an expired session': {
    body: {
      jsonrpc: '2.0',
      id: null,
      error: {
        code: 100,
        message: 'Odoo Session Expired',
        data: { name: 'odoo.http.SessionExpiredException', message: 'Session expired' },
      },
    },
  },
} as const satisfies Record<string, Record<string, unknown>>;

export type FaultKind = keyof typeof FAULT_KINDS;
