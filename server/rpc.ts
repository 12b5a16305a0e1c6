// Odoo's JSON-RPC routes. Framing follows Odoo 16: the JSON dispatcher is chosen by content type (GET and
// POST alike), a body that is not JSON is a plain HTTP 400, and every error is an envelope with status 200.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes, randomInt } from 'node:crypto';
import { hashPassword, verifyPassword, newSessionId, sessionCookie, sessionIdFromCookie } from './auth';
import type { ServerContext } from './context';
import {
  OdooError,
  accessDenied,
  accessError,
  errorBody,
  pyRepr,
  sessionExpired,
  typeError,
  valueError,
} from './errors';
import { getModel, type Env } from './orm';
import { SCHOOL_TIME_ZONE } from './seed';
import { StreamedResult, carriesDocuments, recordsAnswer, streamedEnvelope } from './stream';

/**
 * One of these is built per request by jsonRoute. By then params is known to be a plain object,
 * though its values are still unchecked. Handlers may set headers on reply but return their answer
 * instead of sending it.
 */
export interface RpcCall {
  params: Record<string, unknown>;
  request: FastifyRequest;
  reply: FastifyReply;
  /** The signed-in user's access context; throws the session-expired error without one. */
  user(): Env;
}

/**
 * The returned value becomes the envelope's result, a StreamedResult is sent as a stream, and
 * anything thrown becomes an error envelope.
 */
type RpcHandler = (call: RpcCall) => unknown | Promise<unknown>;

/**
 * The text goes into the HTML unescaped, so callers pass fixed wording and never a piece of the
 * request.
 */
const badRequest = (reply: FastifyReply, text: string) =>
  reply
    .code(400)
    .header('content-type', 'text/html; charset=utf-8')
    .send(
      `<!doctype html>\n<html lang=en>\n<title>400 Bad Request</title>\n<h1>Bad Request</h1>\n<p>${text}</p>\n`,
    );

/**
 * Failures split in two here: until the body is known to be a JSON object there is no id to answer
 * to, so the reply is a plain 400. From then on everything the handler throws is caught and
 * answered under the caller's id.
 */
export function jsonRoute(app: FastifyInstance, ctx: ServerContext, path: string, handler: RpcHandler) {
  app.route({
    method: ['GET', 'POST'],
    url: path,
    handler: async (request, reply) => {
      // Answers carry the family's data: no cache (the browser's, a proxy's, the service worker's) keeps one.
      reply.header('cache-control', 'no-store');
      // Only the media type counts: 'Application/JSON; charset=utf-8' is reduced to
      // 'application/json'. A missing header becomes an empty text and is refused below.
      const type = String(request.headers['content-type'] ?? '')
        .split(';')[0]
        .trim()
        .toLowerCase();
      if (type !== 'application/json' && type !== 'application/json-rpc') {
        return badRequest(reply, "Request inferred type is compatible with ['http'] but 'json' was expected");
      }
      let body: unknown;
      try {
        // A body that did not arrive as text is parsed as an empty string, which JSON.parse
        // rejects, so a request without a body ends in the same 400.
        body = JSON.parse(typeof request.body === 'string' ? request.body : '');
      } catch {
        return badRequest(reply, 'Invalid JSON data');
      }
      // Valid JSON can still be null, a number or a list. A list is refused too, so batches of
      // calls are not accepted.
      if (!body || typeof body !== 'object' || Array.isArray(body))
        return badRequest(reply, 'Invalid JSON-RPC data');
      const envelope = body as Record<string, unknown>;
      const id = envelope.id ?? null;
      // Missing or null params count as no parameters. Other falsy values such as 0 or false pass
      // through here and are refused inside the try, where the error can carry the id.
      const rawParams = envelope.params ?? {};
      let answer: Record<string, unknown>;
      try {
        if (!rawParams || typeof rawParams !== 'object' || Array.isArray(rawParams)) {
          throw typeError(`params must be an object, not ${pyRepr(rawParams)}`);
        }
        // Kept for the length of the request, so a handler and its helpers can call user()
        // repeatedly while the session is looked up and touched once.
        let env: Env | null = null;
        const call: RpcCall = {
          params: rawParams as Record<string, unknown>,
          request,
          reply,
          user: () => {
            if (env) return env;
            const uid = ctx.sessions.touch(sessionIdFromCookie(request.headers.cookie));
            if (uid === null) throw sessionExpired();
            env = ctx.envFor(uid);
            return env;
          },
        };
        const result = await handler(call);
        // The stream is read after this handler has returned, so an error raised during that
        // reading cannot reach the catch below. The callback is what gets it logged.
        if (result instanceof StreamedResult) {
          const stream = streamedEnvelope(id, result, (err) => {
            if (!ctx.settings.quiet) console.error('internal error while streaming', path, err);
          });
          return reply.header('content-type', 'application/json; charset=utf-8').send(stream);
        }
        answer = { jsonrpc: '2.0', id };
        // A handler that returns null or undefined yields an envelope with neither result nor
        // error. Other falsy answers, such as 0, false or an empty list, are kept.
        if (result !== undefined && result !== null) answer.result = result;
      } catch (err) {
        // An unexpected error reaches the client only as a generic text. Its details go to the
        // console, unless the quiet setting is on.
        const odooErr =
          err instanceof OdooError ? err : new OdooError('builtins.Exception', 'An internal error occurred.');
        if (!(err instanceof OdooError) && !ctx.settings.quiet) console.error('internal error on', path, err);
        answer = { jsonrpc: '2.0', id, error: errorBody(odooErr) };
      }
      return reply.header('content-type', 'application/json; charset=utf-8').send(JSON.stringify(answer));
    },
  });
}

/** Binds positional and keyword arguments to a method's parameters, as Python would. */
function bind(
  method: string,
  names: string[],
  required: number,
  args: unknown[],
  kwargs: Record<string, unknown>,
): Record<string, unknown> {
  // The counts include Python's self, hence the added ones: write takes two names, both required,
  // so three arguments report "takes from 3 to 3 positional arguments but 4 were given".
  if (args.length > names.length) {
    throw typeError(
      `${method}() takes from ${required + 1} to ${names.length + 1} positional arguments but ${args.length + 1} were given`,
    );
  }
  const out: Record<string, unknown> = {};
  // Names without an argument get no key at all. The checks below test for the key and not the
  // value, so an explicit null counts as given.
  names.forEach((n, i) => {
    if (i < args.length) out[n] = args[i];
  });
  for (const [k, v] of Object.entries(kwargs)) {
    // A context is accepted for any method and dropped, since the user's Env comes from the
    // session and not from the caller.
    if (k === 'context') continue;
    if (!names.includes(k)) throw typeError(`${method}() got an unexpected keyword argument '${k}'`);
    if (Object.hasOwn(out, k)) throw typeError(`${method}() got multiple values for argument '${k}'`);
    out[k] = v;
  }
  // The required names must come first in the list, because only its first entries are checked.
  // Calling write with nothing reports both 'ids' and 'vals'.
  const missing = names.slice(0, required).filter((n) => !Object.hasOwn(out, n));
  if (missing.length) {
    throw typeError(
      `${method}() missing ${missing.length} required positional argument${missing.length > 1 ? 's' : ''}: ${missing
        .map((m) => `'${m}'`)
        .join(' and ')}`,
    );
  }
  return out;
}

/** The declared parameters of a route function; the others are dropped, missing required ones are errors. */
function routeParams(fn: string, params: Record<string, unknown>, names: string[], required: number) {
  const picked: Record<string, unknown> = {};
  // Filtering first means bind sees only declared names, each at most once, so a missing required
  // parameter is the one error it can still raise here.
  for (const n of names) if (Object.hasOwn(params, n)) picked[n] = params[n];
  return bind(fn, names, required, [], picked);
}

/**
 * Accepts one id or a list: 7 becomes [7], and an empty list stays empty. A single bad entry
 * refuses the whole list, and order and duplicates are kept.
 */
function idList(value: unknown): number[] {
  const list = Array.isArray(value) ? value : [value];
  if (list.some((v) => typeof v !== 'number' || !Number.isInteger(v))) {
    throw typeError(`ids must be integers, not ${pyRepr(value)}`);
  }
  return list as number[];
}

/**
 * The uid must belong to a user who has a partner row. The inner join finds nothing otherwise, and
 * reading user.id would then throw.
 */
export function sessionInfo(ctx: ServerContext, uid: number) {
  const user = ctx.db
    .prepare(
      `SELECT u.id, u.name, u.login, u.partner_id, p.name AS partner_name
       FROM res_users u JOIN res_partner p ON p.id = u.partner_id WHERE u.id = ?`,
    )
    .get(uid) as { id: number; name: string; login: string; partner_id: number; partner_name: string };
  return {
    uid: user.id,
    is_system: false,
    is_admin: false,
    user_context: { lang: 'en_US', tz: SCHOOL_TIME_ZONE, uid: user.id },
    db: ctx.settings.database,
    server_version: '16.0',
    server_version_info: [16, 0, 0, 'final', 0, ''],
    support_url: 'https://www.odoo.com/buy',
    name: user.name,
    username: user.login,
    partner_display_name: user.partner_name,
    company_id: 1,
    partner_id: user.partner_id,
    'web.base.url': ctx.origin,
    active_ids_limit: 20000,
    profile_session: null,
    profile_collectors: null,
    profile_params: null,
    max_file_upload_size: 134217728,
    home_action_id: false,
    cache_hashes: { translations: 'b8a3e8a1d7c6f9e0a2b4c6d8e0f1a3b5c7d9e1f2' },
    currencies: { 1: { symbol: '₹', position: 'before', digits: [69, 2] } },
    bundle_params: { lang: 'en_US' },
    user_companies: {
      current_company: 1,
      allowed_companies: { 1: { id: 1, name: 'Vidorra Public School' } },
    },
    show_effect: true,
    display_switch_company_menu: false,
    user_id: [user.id],
  };
}

const OTP_VALID_MS = 5 * 60_000;
/**
 * Counted per code. Once reached, even the right code is refused until a new one is requested.
 */
const MAX_WRONG_OTP = 5;
const OTP_LIMIT_TEXT = 'Maximum OTP requests reached. Please try again later.';

/** A hash no password matches, checked in place of a stored one for logins that do not exist. */
const unknownLoginHash = hashPassword(randomBytes(24).toString('hex'));

/**
 * Whether the parent's request came over HTTPS. The demo server speaks HTTP itself; behind a proxy that
 * ends TLS, its X-Forwarded-Proto says so, and is believed only in proxy mode (as Odoo's proxy_mode).
 */
function overHttps(request: FastifyRequest): boolean {
  return request.protocol === 'https';
}

/** Opens a fresh session for `uid`, ending the one the request came with (Odoo rotates at every login). */
function startSession(ctx: ServerContext, call: RpcCall, uid: number) {
  // The old session is destroyed on the server, not just replaced in the browser, so its id stops
  // working even if a copy of the cookie remains.
  const old = sessionIdFromCookie(call.request.headers.cookie);
  if (old) ctx.sessions.destroy(old);
  const sid = ctx.sessions.create(uid);
  call.reply.header('set-cookie', sessionCookie(sid, ctx.now(), { secure: overHttps(call.request) }));
}

export function registerRpcRoutes(app: FastifyInstance, ctx: ServerContext) {
  jsonRoute(app, ctx, '/web/session/authenticate', async (call) => {
    const p = routeParams('authenticate', call.params, ['db', 'login', 'password', 'base_location'], 3);
    // Checked before the login is looked up, so a wrong database name never counts as a sign-in
    // attempt.
    if (p.db !== ctx.settings.database) throw accessError('Database not found.');
    // A login that is not text is turned into its Python form, so the query and the throttle both
    // receive a string.
    const login = typeof p.login === 'string' ? p.login : pyRepr(p.login);
    const cred = ctx.db
      .prepare(
        `SELECT c.uid, c.hash FROM auth_credentials c JOIN res_users u ON u.id = c.uid WHERE c.login = ? AND u.active = 1`,
      )
      .get(login) as { uid: number; hash: string } | undefined;
    // Each attempt that begins must also end, which is why the check runs in a try with a finally.
    // If hashing throws, ok is still false and the attempt is reported as failed.
    const attempt = await ctx.loginThrottle.begin(login, call.request.ip, cred !== undefined);
    let ok = false;
    try {
      // The same hashing work for a login that does not exist, so that the time taken does not tell.
      const password = typeof p.password === 'string' ? p.password : '';
      const matches = await verifyPassword(password, cred?.hash ?? (await unknownLoginHash));
      // The type is tested again because a password that is not text was replaced by an empty one
      // above and must not pass as such.
      ok = matches && cred !== undefined && typeof p.password === 'string';
    } finally {
      attempt.end(ok);
    }
    // An unknown login and a wrong password give the same error, so the answer does not reveal
    // which logins exist.
    if (!ok || !cred) throw accessDenied();
    startSession(ctx, call, cred.uid);
    return sessionInfo(ctx, cred.uid);
  });

  jsonRoute(app, ctx, '/web/session/get_session_info', (call) => sessionInfo(ctx, call.user().uid));

  jsonRoute(app, ctx, '/web/session/destroy', (call) => {
    // Called only for its check: without a live session, logging out answers with the
    // session-expired error.
    call.user();
    const sid = sessionIdFromCookie(call.request.headers.cookie);
    if (sid) ctx.sessions.destroy(sid);
    // Logging out rotates to a new anonymous session, which holds nothing.
    call.reply.header(
      'set-cookie',
      sessionCookie(newSessionId(), ctx.now(), { secure: overHttps(call.request) }),
    );
    return undefined;
  });

  jsonRoute(app, ctx, '/web/dataset/search_read', (call) => {
    const env = call.user();
    const p = routeParams(
      'search_read',
      call.params,
      ['model', 'fields', 'offset', 'limit', 'domain', 'sort'],
      1,
    );
    const model = getModel(p.model);
    const names = ctx.orm.fieldNames(model, p.fields ?? false);
    // Zero, null and missing values are all normalised here, so a limit of 0 is handed to the
    // search as false.
    const ids = ctx.orm.search(env, model, p.domain ?? [], {
      offset: p.offset || 0,
      limit: p.limit || false,
      order: p.sort || false,
    });
    // An empty page reports length 0, even when the offset lies past the last match.
    if (!ids.length) return { length: 0, records: [] };
    const limit = typeof p.limit === 'number' ? p.limit : 0;
    const offset = typeof p.offset === 'number' ? p.offset : 0;
    // The length is the total number of matches, not the page size. A page that is not full must
    // be the last, so its total is known: offset 80 with 30 ids gives 110. A full page may have
    // more behind it, and only then is the count query run.
    const length =
      limit && ids.length === limit ? ctx.orm.count(env, model, p.domain ?? []) : ids.length + offset;
    // Documents travel inside the answer: those answers are written out in slices.
    if (carriesDocuments(model, names)) return recordsAnswer(ctx.orm, env, model, ids, names, length);
    return { length, records: ctx.orm.readFields(env, model, ids, names) };
  });

  // Runs synchronously from start to end, which the transaction around it relies on.
  const callKw = (call: RpcCall) => {
    const env = call.user();
    const p = routeParams('call_kw', call.params, ['model', 'method', 'args', 'kwargs', 'path'], 4);
    const model = getModel(p.model);
    const method = p.method;
    if (typeof method !== 'string') throw typeError(`method must be a text, not ${pyRepr(method)}`);
    if (method.startsWith('_'))
      throw accessError(`Private methods (such as ${method}) cannot be called remotely.`);
    if (!Array.isArray(p.args)) throw typeError(`args must be a list, not ${pyRepr(p.args)}`);
    if (!p.kwargs || typeof p.kwargs !== 'object' || Array.isArray(p.kwargs)) {
      throw typeError(`kwargs must be a dictionary, not ${pyRepr(p.kwargs)}`);
    }
    const args = p.args as unknown[];
    const kwargs = p.kwargs as Record<string, unknown>;
    // The name is only compared with these cases and never used to look up a property, so nothing
    // beyond them can be reached. Each case binds its own arguments by Python's rules.
    switch (method) {
      case 'create': {
        const a = bind('create', ['vals_list'], 1, args, kwargs);
        // A list is answered with a list of results in the same order, a single set of values with
        // a single result.
        if (Array.isArray(a.vals_list)) return a.vals_list.map((v) => ctx.orm.create(env, model, v));
        return ctx.orm.create(env, model, a.vals_list);
      }
      case 'write': {
        const a = bind('write', ['ids', 'vals'], 2, args, kwargs);
        return ctx.orm.write(env, model, idList(a.ids), a.vals);
      }
      case 'read': {
        const a = bind('read', ['ids', 'fields', 'load'], 1, args, kwargs);
        const ids = idList(a.ids);
        const names = ctx.orm.fieldNames(model, a.fields ?? false);
        // Runs before any answer is built, so an error it throws still becomes a normal error
        // envelope, which would be too late once streaming has begun.
        ctx.orm.checkRecords(env, model, ids, 'read');
        // Null stands where the search_read route passes its total, because this method answers
        // with the records alone.
        if (carriesDocuments(model, names)) return recordsAnswer(ctx.orm, env, model, ids, names, null);
        return ctx.orm.readFields(env, model, ids, names);
      }
      case 'search_read': {
        const a = bind('search_read', ['domain', 'fields', 'offset', 'limit', 'order'], 0, args, kwargs);
        const names = ctx.orm.fieldNames(model, a.fields ?? false);
        // The bound arguments double as the search options, since offset, limit and order carry
        // the same names in both.
        const ids = ctx.orm.search(env, model, a.domain ?? [], a);
        if (carriesDocuments(model, names)) return recordsAnswer(ctx.orm, env, model, ids, names, null);
        return ctx.orm.readFields(env, model, ids, names);
      }
      case 'search': {
        const a = bind('search', ['domain', 'offset', 'limit', 'order', 'count'], 1, args, kwargs);
        // With count set the answer is a number instead of ids, and offset, limit and order play
        // no part.
        if (a.count) return ctx.orm.count(env, model, a.domain);
        return ctx.orm.search(env, model, a.domain, a);
      }
      case 'search_count': {
        const a = bind('search_count', ['domain', 'limit'], 1, args, kwargs);
        const n = ctx.orm.count(env, model, a.domain);
        // The limit caps the number reported: 120 matches with a limit of 100 give 100.
        return typeof a.limit === 'number' ? Math.min(n, a.limit) : n;
      }
      default:
        throw new OdooError(
          'builtins.AttributeError',
          `The method '${method}' does not exist on the model '${model.name}'`,
        );
    }
  };
  // One transaction per call: a batch that fails half-way leaves nothing behind.
  const inTransaction = (call: RpcCall) => {
    // Checked first so that an expired session fails before a transaction is opened. callKw then
    // gets the same Env back.
    call.user();
    // The transaction commits when callKw returns and rolls back when it throws, so callKw must
    // not become async. Whatever a StreamedResult reads later happens after the commit.
    return ctx.db.transaction(() => callKw(call))();
  };
  jsonRoute(app, ctx, '/web/dataset/call_kw', inTransaction);
  // The rest of the path is not consulted: model and method are taken from the params alone.
  jsonRoute(app, ctx, '/web/dataset/call_kw/*', inTransaction);

  // The school's own routes.
  const firstArg = (params: Record<string, unknown>): Record<string, unknown> => {
    // The expected shape is an args list whose first item is an object, such as { args: [{ number:
    // '12345' }] }. An empty list and a first item of another kind give the same error.
    const args = params.args;
    if (!Array.isArray(args)) throw new OdooError('builtins.KeyError', "'args'");
    const first: unknown = args[0];
    if (!first || typeof first !== 'object' || Array.isArray(first)) {
      throw new OdooError('builtins.IndexError', 'list index out of range');
    }
    return first as Record<string, unknown>;
  };
  const phoneOf = (arg: Record<string, unknown>) => {
    // Both routes use this text as the key for codes and sends, so they must derive it alike:
    // 12345 and ' 12345 ' both become '12345'.
    const n = arg.number;
    if (typeof n === 'string') return n.trim();
    if (typeof n === 'number' && Number.isInteger(n)) return String(n);
    throw new OdooError('builtins.KeyError', "'number'");
  };

  jsonRoute(app, ctx, '/sendotp', (call) => {
    const number = phoneOf(firstArg(call.params));
    const parent = ctx.db
      .prepare('SELECT id FROM school_parent WHERE phone = ? AND user_id IS NOT NULL ORDER BY id LIMIT 1')
      .get(number);
    if (!parent) return { status: 'failure', message: 'No parent found on this number' };
    const now = ctx.now();
    // The window is the past hour counted back from now, not a clock hour. Refused requests are
    // not recorded, so asking again does not prolong the wait.
    const sent = ctx.db
      .prepare('SELECT COUNT(*) FROM otp_sends WHERE number = ? AND at > ?')
      .pluck()
      .get(number, now - 3600_000) as number;
    if (sent >= ctx.settings.maxOtpSends) return { status: 'failure', message: OTP_LIMIT_TEXT };
    // The upper bound is excluded, giving 100000 to 999999. Every code has six digits and no
    // leading zero, so it can be stored and compared as a number.
    const code = randomInt(100000, 1000000);
    // The send and its code are stored together, so a failure cannot leave one counted without the
    // other.
    ctx.db.transaction(() => {
      // Clears old sends of every number. The cut-off mirrors the one in the count above, so no
      // row that still counts is removed.
      ctx.db.prepare('DELETE FROM otp_sends WHERE at <= ?').run(now - 3600_000);
      ctx.db.prepare('INSERT INTO otp_sends (number, at) VALUES (?, ?)').run(number, now);
      ctx.db
        .prepare(
          'INSERT OR REPLACE INTO otp_codes (number, code, expires_at, wrong_tries) VALUES (?, ?, ?, 0)',
        )
        .run(number, code, now + OTP_VALID_MS);
    })();
    return { status: 'success', message: 'OTP sent successfully' };
  });

  jsonRoute(app, ctx, '/verifyotp', (call) => {
    const arg = firstArg(call.params);
    const number = phoneOf(arg);
    const otp = arg.otp;
    // The comparison below is strict and the stored code is a number, so a code sent as text is an
    // error here. It does not use up a try.
    if (typeof otp !== 'number' || !Number.isInteger(otp)) {
      throw valueError(`invalid literal for int() with base 10: ${pyRepr(otp)}`);
    }
    const row = ctx.db
      .prepare('SELECT code, expires_at, wrong_tries FROM otp_codes WHERE number = ?')
      .get(number) as { code: number; expires_at: number; wrong_tries: number } | undefined;
    // A code still works at the exact millisecond it expires. An absent, expired or wrong code
    // gets the same message.
    if (!row || row.expires_at < ctx.now()) {
      if (row) ctx.db.prepare('DELETE FROM otp_codes WHERE number = ?').run(number);
      return { status: 'failure', message: 'OTP not match' };
    }
    // Must come before the comparison, or guessing could go on past the limit. The fifth wrong try
    // is still answered with "OTP not match"; the sixth request meets this text.
    if (row.wrong_tries >= MAX_WRONG_OTP) return { status: 'failure', message: OTP_LIMIT_TEXT };
    if (row.code !== otp) {
      ctx.db.prepare('UPDATE otp_codes SET wrong_tries = wrong_tries + 1 WHERE number = ?').run(number);
      return { status: 'failure', message: 'OTP not match' };
    }
    // Deleted before the session is opened, so a code works once, even if the parent is no longer
    // found below.
    ctx.db.prepare('DELETE FROM otp_codes WHERE number = ?').run(number);
    // Repeats the choice made when the code was requested: among parents sharing a number, the
    // lowest id with a user wins.
    const uid = ctx.db
      .prepare(
        'SELECT user_id FROM school_parent WHERE phone = ? AND user_id IS NOT NULL ORDER BY id LIMIT 1',
      )
      .pluck()
      .get(number) as number | undefined;
    if (!uid) return { status: 'failure', message: 'No parent found on this number' };
    startSession(ctx, call, uid);
    return { status: 'success', data: [{ session_info: sessionInfo(ctx, uid) }] };
  });

  jsonRoute(app, ctx, '/getattendance', (call) => {
    const env = call.user();
    const studentId = firstArg(call.params).student_id;
    // A student outside the user's own list gets the same empty answer as one without attendance,
    // so the reply does not tell them apart.
    if (typeof studentId !== 'number' || !env.studentIds.includes(studentId)) return null;
    const year = new Date(ctx.now()).getFullYear();
    // Several lines on one date collapse into one day, and MAX keeps a flag if any line of that
    // day has it. The date bounds are compared as text, which works for year-first dates.
    const days = ctx.db
      .prepare(
        `SELECT date, MAX(is_absent) AS absent, MAX(is_present) AS present FROM daily_attendance_line
         WHERE stud_id = ? AND standard_id IS NOT NULL AND date >= ? AND date <= ? GROUP BY date`,
      )
      .all(studentId, `${year}-01-01`, `${year}-12-31`) as {
      absent: number | null;
      present: number | null;
    }[];
    // Without this a year with no lines would divide zero by zero.
    if (!days.length) return null;
    // One absent line outweighs any present line of that day, and a day with neither flag counts
    // in the total but not as present.
    const present = days.filter((d) => !d.absent && d.present).length;
    // Rounded down to a whole percentage: 13 present days out of 15 give 1300 / 15, or 86.
    return Math.floor((present * 100) / days.length);
  });
}
