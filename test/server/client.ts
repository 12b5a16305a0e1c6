// Plain HTTP for the server tests: Node's client sends exactly what a native build sends (GET with a body,
// an explicit Cookie header), which fetch would refuse.
import { request } from 'node:http';

export interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
}

export function raw(
  url: string,
  opts: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const headers = { ...opts.headers };
    // Node sends a GET body unframed unless told its length.
    if (opts.body !== undefined) headers['content-length'] = String(Buffer.byteLength(opts.body));
    const req = request(url, { method: opts.method ?? 'POST', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          text: Buffer.concat(chunks).toString('utf8'),
        }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    if (opts.body !== undefined) req.end(opts.body);
    else req.end();
  });
}

export interface RpcAnswer {
  status: number;
  setCookie: string[];
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
}

export async function rpc(
  origin: string,
  path: string,
  params: unknown,
  opts: { cookie?: string; method?: string } = {},
): Promise<RpcAnswer> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (opts.cookie) headers.Cookie = opts.cookie;
  const answer = await raw(origin + path, {
    method: opts.method ?? 'POST',
    headers,
    body: JSON.stringify({ jsonrpc: '2.0', params }),
  });
  const sc = answer.headers['set-cookie'];
  return {
    status: answer.status,
    setCookie: sc ? (Array.isArray(sc) ? sc : [sc]) : [],
    body: JSON.parse(answer.text),
  };
}

/** Signs in with phone and password; gives the whole first Set-Cookie line (as the app keeps it) and the user. */
export async function login(origin: string, phone: string, password: string) {
  const answer = await rpc(origin, '/web/session/authenticate', { db: 'tarvo_live', login: phone, password });
  if (!answer.body.result)
    throw new Error(`login failed for a demo parent: ${JSON.stringify(answer.body.error)}`);
  return { cookie: answer.setCookie[0], user: answer.body.result as { uid: number; partner_id: number } };
}

/** A search-read as the app sends it, answering the records (or the error envelope's data). */
export async function searchRead(
  origin: string,
  cookie: string,
  model: string,
  domain: unknown,
  fields: string[],
) {
  const answer = await rpc(
    origin,
    '/web/dataset/search_read',
    { model, domain, fields, kwargs: {} },
    { cookie },
  );
  return answer.body;
}

export async function callKw(origin: string, cookie: string, model: string, method: string, args: unknown[]) {
  const answer = await rpc(origin, '/web/dataset/call_kw', { model, method, args, kwargs: {} }, { cookie });
  return answer.body;
}
