// Development-only routes (demo mode): read the last OTP, push messages to the app's demo push client,
// re-seed, expire sessions, move the clock and inject faults. Without demo mode none of them exists.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerResponse } from 'node:http';
import type { Fault, ServerContext } from './context';

/**
 * The two parts travel separately: a message without `notification` carries data alone. The hub
 * sends the object on as JSON unchanged.
 */
interface PushMessage {
  notification?: { title?: string; body?: string };
  data: Record<string, unknown>;
}

/**
 * Delivers each message either live or through a queue, per token. While a token has an open
 * stream, messages go straight to it. With none open they wait, and the next stream to attach
 * receives them in order.
 */
export class PushHub {
  private readonly queues = new Map<string, PushMessage[]>();
  private readonly streams = new Map<string, Set<ServerResponse>>();

  send(token: string, message: PushMessage): number {
    const open = this.streams.get(token);
    // A set that has become empty after its streams closed counts as no stream, so the message is
    // queued rather than lost. With two streams open for a token both get it and the result is 2;
    // a queued message gives 0.
    if (open?.size) {
      for (const res of open) res.write(`data: ${JSON.stringify(message)}\n\n`);
      return open.size;
    }
    const queue = this.queues.get(token) ?? [];
    queue.push(message);
    this.queues.set(token, queue);
    return 0;
  }

  attach(token: string, res: ServerResponse) {
    const set = this.streams.get(token) ?? new Set();
    set.add(res);
    this.streams.set(token, set);
    // The backlog goes out before this method returns, so no later `send` can get ahead of it. The
    // queue is then deleted, because a second stream for the same token would otherwise receive
    // the old messages again.
    for (const m of this.queues.get(token) ?? []) res.write(`data: ${JSON.stringify(m)}\n\n`);
    this.queues.delete(token);
    // A line starting with a colon is a comment in an event stream: the client ignores it, but it
    // keeps an idle connection in use. The timer must be cleared on close, or it would go on
    // writing to a finished response.
    const heartbeat = setInterval(() => res.write(': keep-alive\n\n'), 15_000);
    res.on('close', () => {
      clearInterval(heartbeat);
      set.delete(res);
    });
  }

  closeAll() {
    // Ending a response leads to its `close` event, which stops that stream's heartbeat.
    for (const set of this.streams.values()) for (const res of set) res.end();
    this.streams.clear();
    this.queues.clear();
  }
}

/**
 * Relies on the server handing bodies over as unparsed text. An empty or missing body counts as
 * {}, so routes with only optional settings can be called without one. Invalid JSON, null, a list
 * or a bare value throws, which `handle` turns into a 400.
 */
function jsonBody(request: FastifyRequest): Record<string, unknown> {
  const raw = typeof request.body === 'string' ? request.body.trim() : '';
  if (!raw) return {};
  const value: unknown = JSON.parse(raw);
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new Error('expected a JSON object');
  return value as Record<string, unknown>;
}

/** The app's own origins in the native shells (Capacitor's defaults on iOS and Android). */
const NATIVE_APP_ORIGINS = new Set(['capacitor://localhost', 'https://localhost']);
/**
 * `URL.hostname` keeps the brackets of an IPv6 address, hence '[::1]'.
 */
const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Whether a browser request may use the development routes: only the app itself, served here, in a native
 * shell, or through a development server on loopback that proxies to this one. Another page open in the same
 * browser could otherwise read a parent's one-time password or reset the school. Requests without an Origin
 * (tests, curl, same-origin GETs) are not from another page.
 */
export function devOriginAllowed(ctx: ServerContext, request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  if (origin === ctx.origin || NATIVE_APP_ORIGINS.has(origin)) return true;
  try {
    const url = new URL(origin);
    return url.host === request.headers.host && url.protocol === 'http:' && LOOPBACK_NAMES.has(url.hostname);
  } catch {
    return false;
  }
}

/**
 * Echoes the caller's origin back, so it must run only after `devOriginAllowed` has accepted the
 * request. Vary is set even without an Origin, since the answer differs by that header and a cache
 * must not reuse it for another origin.
 */
function cors(request: FastifyRequest, reply: FastifyReply) {
  reply.header('vary', 'Origin');
  if (request.headers.origin === undefined) return reply;
  return reply
    .header('access-control-allow-origin', request.headers.origin)
    .header('access-control-allow-methods', 'GET, POST, DELETE, OPTIONS')
    .header('access-control-allow-headers', 'content-type');
}

const refuseOrigin = (reply: FastifyReply) =>
  reply.code(403).header('vary', 'Origin').send({ error: 'This origin may not use the development routes.' });

export function registerDevRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  push: PushHub,
  reseed: () => Promise<void>,
) {
  // Wraps a route's function with the steps the routes share. The origin is checked before the
  // body is looked at, and the CORS headers are set before parsing so that the app can read the
  // 400 too. `fn` runs outside the try, so its own errors are not reported as a bad body.
  const handle =
    (fn: (body: Record<string, unknown>, request: FastifyRequest, reply: FastifyReply) => unknown) =>
    async (request: FastifyRequest, reply: FastifyReply) => {
      if (!devOriginAllowed(ctx, request)) return refuseOrigin(reply);
      cors(request, reply);
      let body: Record<string, unknown>;
      try {
        body = jsonBody(request);
      } catch {
        return reply.code(400).send({ error: 'The body must be a JSON object.' });
      }
      return fn(body, request, reply);
    };

  // Browsers send this preflight before a DELETE or a JSON POST from another origin; without an
  // accepted answer the real request is never made.
  app.options('/dev/*', async (request, reply) =>
    devOriginAllowed(ctx, request) ? cors(request, reply).code(204).send() : refuseOrigin(reply),
  );

  app.get<{ Querystring: { number?: string } }>(
    '/dev/otp',
    handle((_b, request, reply) => {
      const number = String((request.query as { number?: string }).number ?? '').trim();
      const code = ctx.db.prepare('SELECT code FROM otp_codes WHERE number = ?').pluck().get(number) as
        number | undefined;
      if (code === undefined) return reply.code(404).send({ error: 'No code has been sent to this number.' });
      return reply.send({ number, otp: code });
    }),
  );

  app.post(
    '/dev/push',
    handle((body, _request, reply) => {
      const { token, title, body: text, data } = body;
      if (typeof token !== 'string' || !token) return reply.code(400).send({ error: 'token is required' });
      // Data that is not a plain object is replaced by {} instead of being refused, and
      // `notification` is added only when a title or a text is given.
      const message: PushMessage = {
        data:
          data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : {},
      };
      if (title !== undefined || text !== undefined) {
        message.notification = {};
        if (title !== undefined) message.notification.title = String(title);
        if (text !== undefined) message.notification.body = String(text);
      }
      const delivered = push.send(token, message);
      return reply.send({ queued: true, delivered });
    }),
  );

  app.get('/dev/push/stream', async (request, reply) => {
    if (!devOriginAllowed(ctx, request)) return refuseOrigin(reply);
    const token = String((request.query as { token?: string }).token ?? '');
    if (!token) return cors(request, reply).code(400).send({ error: 'token is required' });
    // After hijacking, Fastify neither sends an answer nor adds the headers set on `reply`. That
    // is why the token is checked before this point and the CORS headers are written by hand
    // below.
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
      ...(request.headers.origin === undefined
        ? {}
        : { 'access-control-allow-origin': request.headers.origin }),
      vary: 'Origin',
    });
    res.write(': connected\n\n');
    push.attach(token, res);
  });

  app.post(
    '/dev/reset',
    handle(async (body, _r, reply) => {
      // The clock starts again: on the day given (an ISO instant), else on the server's own start day.
      let today = ctx.settings.today;
      if (body.today !== undefined) {
        // Anything but a string becomes an invalid date, so the one NaN check below rejects both
        // wrong types and unreadable text, before the clock or the data is touched.
        today = typeof body.today === 'string' ? new Date(body.today) : new Date(NaN);
        if (Number.isNaN(today.getTime()))
          return reply.code(400).send({ error: 'today must be an ISO date' });
      }
      // The clock has to move before the re-seed, because the seeding takes its day from
      // `ctx.now()`.
      ctx.startClockAt(today);
      await reseed();
      return reply.send({ ok: true, now: new Date(ctx.now()).toISOString() });
    }),
  );

  app.post(
    '/dev/expire-sessions',
    handle((_b, _r, reply) => {
      ctx.sessions.expireAll();
      return reply.send({ ok: true });
    }),
  );

  app.post(
    '/dev/clock',
    handle((body, _r, reply) => {
      // A missing offset counts as 0, and numeric text such as "60" is accepted as 60.
      const offset = Number(body.offsetSeconds ?? 0);
      if (!Number.isFinite(offset)) return reply.code(400).send({ error: 'offsetSeconds must be a number' });
      ctx.setClock(offset);
      return reply.send({ ok: true, now: new Date(ctx.now()).toISOString() });
    }),
  );

  app.post(
    '/dev/faults',
    handle((body, _r, reply) => {
      // A selector or setting of the wrong type is left out, not refused. A fault that ends up
      // without path, model and method matches every request outside /dev/.
      const fault: Fault = {};
      if (typeof body.path === 'string') fault.path = body.path;
      if (typeof body.model === 'string') fault.model = body.model;
      if (typeof body.method === 'string') fault.method = body.method;
      if (typeof body.latencyMs === 'number') fault.latencyMs = body.latencyMs;
      if (typeof body.status === 'number') fault.status = body.status;
      if (body.body !== undefined) fault.body = body.body;
      if (body.contentType !== undefined) {
        // A header value must not be able to split the answer.
        if (typeof body.contentType !== 'string' || !/^[\x21-\x7e][\x20-\x7e]*$/.test(body.contentType))
          return reply.code(400).send({ error: 'contentType must be a media type' });
        fault.contentType = body.contentType;
      }
      if (typeof body.failRate === 'number') fault.failRate = body.failRate;
      // Path, model and method together identify a fault, with absent ones equal to each other, so
      // posting the same three again replaces the old entry. The new one goes to the end, and the
      // first match wins: a catch-all posted earlier hides a narrower fault posted after it.
      ctx.faults = ctx.faults.filter(
        (f) => f.path !== fault.path || f.model !== fault.model || f.method !== fault.method,
      );
      ctx.faults.push(fault);
      return reply.send({ ok: true, faults: ctx.faults.length });
    }),
  );

  app.delete(
    '/dev/faults',
    handle((_b, _r, reply) => {
      ctx.faults = [];
      return reply.send({ ok: true });
    }),
  );
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The JSON-RPC params of a request body, or none when it is not such a body. */
function callParams(body: unknown): Record<string, unknown> {
  try {
    const params: unknown = typeof body === 'string' ? JSON.parse(body)?.params : undefined;
    return params && typeof params === 'object' ? (params as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * Applies the first injected fault that matches the request (its path, and the model and method of a JSON-RPC
 * call where the fault names them): latency, a status, a body, or a dropped line.
 */
export function faultHook(ctx: ServerContext) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (!ctx.faults.length) return;
    const path = request.url.split('?')[0];
    // Exempt, so that a fault matching every path cannot block the request that removes it.
    if (path.startsWith('/dev/')) return;
    let params: Record<string, unknown> | undefined;
    // Parses the body at most once per request, and only when a fault names a model or a method.
    const call = () => (params ??= callParams(request.body));
    const fault = ctx.faults.find(
      (f) =>
        (f.path === undefined ||
          (f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : f.path === path)) &&
        (f.model === undefined || call().model === f.model) &&
        (f.method === undefined || call().method === f.method),
    );
    // `Math.random()` is below 1, so the default rate of 1 applies the fault each time and 0 never
    // does; 0.25 lets about three in four requests through. Only the first matching fault is
    // tried: when it is skipped, later ones are not considered.
    if (!fault || Math.random() >= (fault.failRate ?? 1)) return;
    if (fault.latencyMs) await sleep(fault.latencyMs);
    // Status 0 stands for a dropped line: the socket is destroyed without an answer. The reply is
    // hijacked first so that Fastify does not try to send one.
    if (fault.status === 0) {
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    // A fault with latency alone ends here, and the real route answers after the delay.
    if (fault.status === undefined && fault.body === undefined) return;
    const body =
      fault.body === undefined
        ? ''
        : typeof fault.body === 'string'
          ? fault.body
          : JSON.stringify(fault.body);
    // Sending from the hook keeps the route's handler from running. A fault with only a body
    // answers 200, and text bodies go out as given, so malformed JSON can be sent too.
    return reply
      .code(fault.status ?? 200)
      .header('content-type', fault.contentType ?? 'application/json; charset=utf-8')
      .send(body);
  };
}
