// The demo school server: a stand-in for the school's Odoo 16 with its own routes, serving the built app on
// the same origin (so the browser keeps the session cookie) and the school's web site on another.
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { existsSync, statSync } from 'node:fs';
import { extname, join, normalize, relative, resolve, sep } from 'node:path';
import type { AddressInfo } from 'node:net';
import { ServerContext, type ServerSettings } from './context';
import { isSeeded, openDatabase } from './db';
import { addSecurityHeaders, registerCompression, sendAppFile, sendPage } from './delivery';
import { PushHub, faultHook, registerDevRoutes } from './dev';
import { registerRpcRoutes } from './rpc';
import { contentSecurityPolicy } from './security_policy';
import { seedDatabase, DEMO_PARENTS } from './seed';
import { registerSiteRoutes } from './site';

export { DEMO_PARENTS };

export interface DemoServerOptions {
  /** 0 = a free port; default 8069. */
  port?: number;
  /** The school web site's own origin; 0 = free; default 8070. */
  sitePort?: number;
  /** Default '127.0.0.1'. */
  host?: string;
  /** SQLite file, or ':memory:' (the default). */
  dbPath?: string;
  /** Re-seed even if the file has data. */
  reset?: boolean;
  /** Enables the /dev/* routes; default false. */
  demo?: boolean;
  /** Folder of the built app to serve at '/', with index.html for unknown GET paths. */
  appDir?: string;
  /** Idle time after which a session expires; default 7 days. */
  sessionIdleSeconds?: number;
  /** OTP sends per number per hour; default 5. */
  maxOtpSends?: number;
  /**
   * The server's clock starts at this instant (default: the wall clock) and runs on from it; the demo school is
   * seeded relative to the clock's day, on every reset too.
   */
  today?: Date;
  /** No request logging. */
  quiet?: boolean;
  /**
   * Behind a reverse proxy: believe its X-Forwarded-Proto and X-Forwarded-For (the cookie's Secure, the
   * client's address for the login limits). Only for a server that nothing but the proxy can reach.
   */
  proxyMode?: boolean;
  /** The database name that logins must give; default "tarvo_live". */
  database?: string;
  /** Changes to the failed-login limits. */
  loginThrottle?: ServerSettings['loginThrottle'];
  /**
   * Refuse leave dates before yesterday or after the end of next year by the server's clock (default true).
   * Tests that move the phone's clock but not the server's turn it off.
   */
  leaveDatesByClock?: boolean;
}

export interface DemoServer {
  origin: string;
  siteOrigin: string;
  close(): Promise<void>;
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.map': 'application/json',
  '.wasm': 'application/wasm',
  '.pdf': 'application/pdf',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * Whether a path that names no file of the build is one the app routes itself (index.html answers it). A
 * missing file (a hashed script of an older build, asked for by a tab that still runs it) is a 404:
 * index.html in its place would run as a script and fail obscurely.
 */
export function isAppRoute(path: string): boolean {
  const last = path.split('/').pop() ?? '';
  return !/^\/assets\//.test(path) && !last.includes('.');
}

/** A file of the built app for a GET path, or index.html for paths the app routes itself. */
function serveApp(
  appDir: string,
  request: FastifyRequest,
  reply: FastifyReply,
  policy: (styleNonce?: string) => string,
) {
  const root = resolve(appDir);
  let rel: string;
  try {
    rel = decodeURIComponent(request.url.split('?')[0]);
  } catch {
    rel = '/';
  }
  const candidate = normalize(join(root, rel));
  let file = join(root, 'index.html');
  if (
    (candidate === root || candidate.startsWith(root + sep)) &&
    existsSync(candidate) &&
    statSync(candidate).isFile()
  ) {
    file = candidate;
  } else if (!isAppRoute(rel)) {
    return reply.code(404).header('cache-control', 'no-cache').type('text/plain').send('Not Found');
  }
  if (!existsSync(file)) return reply.code(404).type('text/plain').send('Not Found');
  if (file === join(root, 'index.html')) return sendPage(request, reply, file, policy);
  return sendAppFile(
    request,
    reply,
    file,
    relative(root, file),
    MIME[extname(file).toLowerCase()] ?? 'application/octet-stream',
  );
}

function acceptRawBodies(app: FastifyInstance) {
  // Native clients send GET requests with a JSON body; Odoo serves them like POST.
  app.addHttpMethod('GET', { hasBody: true, overrideExisting: true });
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string', bodyLimit: 64 * 1024 * 1024 }, (_req, body, done) =>
    done(null, body),
  );
}

async function listen(app: FastifyInstance, port: number, host: string): Promise<string> {
  await app.listen({ port, host });
  const addr = app.server.address() as AddressInfo;
  const shownHost = addr.family === 'IPv6' ? `[${addr.address}]` : addr.address;
  return `http://${shownHost === '0.0.0.0' ? '127.0.0.1' : shownHost}:${addr.port}`;
}

export async function startDemoServer(opts: DemoServerOptions = {}): Promise<DemoServer> {
  const host = opts.host ?? '127.0.0.1';
  const db = openDatabase(opts.dbPath ?? ':memory:');
  const ctx = new ServerContext(
    db,
    {
      database: opts.database ?? 'tarvo_live',
      demo: opts.demo ?? false,
      maxOtpSends: opts.maxOtpSends ?? 5,
      quiet: opts.quiet ?? false,
      today: opts.today,
      loginThrottle: opts.loginThrottle,
      leaveDatesByClock: opts.leaveDatesByClock ?? true,
    },
    opts.sessionIdleSeconds ?? 7 * 24 * 3600,
  );
  const seed = async () => {
    await seedDatabase(db, new Date(ctx.now()));
  };
  if (opts.reset || !isSeeded(db)) await seed();

  const push = new PushHub();
  const api = Fastify({
    logger: false,
    bodyLimit: 64 * 1024 * 1024,
    forceCloseConnections: true,
    trustProxy: opts.proxyMode ?? false,
  });
  acceptRawBodies(api);
  await registerCompression(api);
  // The policy names the server's and the web site's origins, known once both listen.
  let policy: ((styleNonce?: string) => string) | undefined;
  addSecurityHeaders(api, () => policy?.(), { appServer: true });
  if (!ctx.settings.quiet) {
    api.addHook('onResponse', async (request, reply) => {
      // Paths only: query strings can carry a phone number or a push token.
      const path = request.url.split('?')[0];
      console.log(`${request.method} ${path} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`);
    });
  }
  // After the body is read, so that a fault can pick calls by model and method.
  if (ctx.settings.demo) api.addHook('preHandler', faultHook(ctx));
  registerRpcRoutes(api, ctx);
  if (ctx.settings.demo) {
    registerDevRoutes(api, ctx, push, async () => {
      await seed();
      ctx.sessions.expireAll();
      ctx.loginThrottle.clear();
      ctx.faults = [];
    });
  }
  api.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    if (opts.appDir && (request.method === 'GET' || request.method === 'HEAD') && !path.startsWith('/dev/')) {
      return serveApp(opts.appDir, request, reply, (nonce) => policy?.(nonce) ?? '');
    }
    return reply
      .code(404)
      .type('text/html; charset=utf-8')
      .send('<!doctype html>\n<html lang=en>\n<title>404 Not Found</title>\n<h1>Not Found</h1>\n');
  });

  const site = Fastify({ logger: false, forceCloseConnections: true });
  await registerCompression(site);
  addSecurityHeaders(site, () => undefined);
  registerSiteRoutes(site, ctx);

  try {
    ctx.origin = await listen(api, opts.port ?? 8069, host);
    ctx.siteOrigin = await listen(site, opts.sitePort ?? 8070, host);
    const origins = {
      server: ctx.origin,
      website: ctx.siteOrigin,
      placeholderPicture: process.env.VITE_PLACEHOLDER_PROFILE_PICTURE,
      push: Boolean(process.env.VITE_PUSH_API_KEY),
    };
    policy = (styleNonce) => contentSecurityPolicy({ ...origins, styleNonce });
  } catch (err) {
    await Promise.allSettled([api.close(), site.close()]);
    db.close();
    throw err;
  }

  return {
    origin: ctx.origin,
    siteOrigin: ctx.siteOrigin,
    async close() {
      push.closeAll();
      await Promise.allSettled([api.close(), site.close()]);
      db.close();
    },
  };
}
