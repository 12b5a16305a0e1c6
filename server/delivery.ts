// How the demo server delivers: compressed answers (brotli or gzip, as the client accepts), the built app's
// files with cache lifetimes that fit them, and the security headers on every answer.
import compress from '@fastify/compress';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { basename, extname } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const ENCODINGS = ['br', 'gzip'] as const;
type Encoding = (typeof ENCODINGS)[number];

/** Compresses JSON-RPC answers and pages, streamed bodies included, by the request's Accept-Encoding. */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    // gzip first for answers: it packs the Base64 files of large answers better than brotli at a like cost.
    encodings: ['gzip', 'br'],
    threshold: 1024,
    // Quality 4 keeps a large answer's compression fast; the app's own files are compressed once, harder.
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
  });
}

/**
 * The device features the app's pages (and the web site's pages in their frames) may use: none. The app
 * asks for no camera, microphone, location or sensor; notifications and storage are not governed here.
 */
export const PERMISSIONS_POLICY = [
  'accelerometer',
  'autoplay',
  'camera',
  'display-capture',
  'geolocation',
  'gyroscope',
  'hid',
  'magnetometer',
  'microphone',
  'midi',
  'payment',
  'publickey-credentials-get',
  'screen-wake-lock',
  'serial',
  'usb',
  'xr-spatial-tracking',
]
  .map((feature) => `${feature}=()`)
  .join(', ');

/**
 * Security headers on every answer (the policy matters for pages and workers; it harms nothing else). The
 * app's own server also keeps its answers to itself: no other page can hold a window on the app
 * (Cross-Origin-Opener-Policy) or load its answers as a script or picture (Cross-Origin-Resource-Policy).
 */
export function addSecurityHeaders(
  app: FastifyInstance,
  policy: () => string | undefined,
  { appServer = false } = {},
): void {
  // Pages replace the policy with one that names their own style nonce (sendPage).
  app.addHook('onRequest', async (_request, reply) => {
    const value = policy();
    if (value) reply.header('content-security-policy', value);
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    if (appServer) {
      reply.header('permissions-policy', PERMISSIONS_POLICY);
      reply.header('cross-origin-opener-policy', 'same-origin');
      reply.header('cross-origin-resource-policy', 'same-origin');
    }
  });
}

const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.map',
  '.txt',
  '.wasm',
  '.ttf',
]);
// Files that must be asked for again each time: the page that names the hashed files, and the workers and
// manifest that decide when a new version takes over.
const ALWAYS_REVALIDATE = new Set([
  'index.html',
  'sw.js',
  'firebase-messaging-sw.js',
  'start-scripts-sw.js',
  'manifest.webmanifest',
]);

/** The cache lifetime of one of the built app's files, by its place in the build. */
export function cacheControlFor(relativePath: string): string {
  const name = basename(relativePath);
  if (ALWAYS_REVALIDATE.has(name) || name.startsWith('workbox-')) return 'no-cache';
  // Vite names everything under assets/ by its content's hash: a changed file has a new name.
  if (/^\/?assets\//.test(relativePath)) return 'public, max-age=31536000, immutable';
  return 'public, max-age=3600';
}

function preferredEncoding(request: FastifyRequest): Encoding | undefined {
  const header = String(request.headers['accept-encoding'] ?? '');
  const accepted = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find(Boolean);
    accepted.set(name, q === undefined ? 1 : Number(q));
  }
  return ENCODINGS.find((encoding) => (accepted.get(encoding) ?? accepted.get('*') ?? 0) > 0);
}

// Compressed once per file version, as hard as the format allows: the build's files never change in place.
const compressed = new Map<string, Buffer>();

function compressedFile(file: string, encoding: Encoding): Buffer {
  const { mtimeMs, size } = statSync(file);
  const key = `${file}\0${mtimeMs}\0${size}\0${encoding}`;
  let body = compressed.get(key);
  if (!body) {
    const plain = readFileSync(file);
    body =
      encoding === 'br'
        ? brotliCompressSync(plain, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: 11,
              [constants.BROTLI_PARAM_SIZE_HINT]: plain.length,
            },
          })
        : gzipSync(plain, { level: 9 });
    compressed.set(key, body);
  }
  return body;
}

const NONCE_META = /<meta name="csp-nonce" content="([0-9a-f]+)"/;

/**
 * Sends the app's page with a fresh style nonce (in place of the build's, in its meta elements) and the
 * policy that admits it, so a nonce seen once is no use on the next load.
 */
export function sendPage(
  request: FastifyRequest,
  reply: FastifyReply,
  file: string,
  policy: (styleNonce?: string) => string,
): FastifyReply {
  let html = readFileSync(file, 'utf8');
  const built = NONCE_META.exec(html)?.[1];
  const nonce = built ? randomBytes(16).toString('hex') : undefined;
  if (built && nonce) html = html.split(built).join(nonce);
  reply
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-cache')
    .header('content-security-policy', policy(nonce))
    .header('vary', 'accept-encoding');
  const encoding = preferredEncoding(request);
  if (!encoding) return reply.send(html);
  const body =
    encoding === 'br'
      ? brotliCompressSync(html, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } })
      : gzipSync(html, { level: 6 });
  return reply.header('content-encoding', encoding).send(body);
}

/** Sends one file of the built app with its cache lifetime, compressed when it pays and the client accepts. */
export function sendAppFile(
  request: FastifyRequest,
  reply: FastifyReply,
  file: string,
  relativePath: string,
  type: string,
): FastifyReply {
  reply.type(type).header('cache-control', cacheControlFor(relativePath));
  const ext = extname(file).toLowerCase();
  if (!COMPRESSIBLE.has(ext) || statSync(file).size < 1024) return reply.send(readFileSync(file));
  reply.header('vary', 'accept-encoding');
  const encoding = preferredEncoding(request);
  if (!encoding) return reply.send(readFileSync(file));
  return reply.header('content-encoding', encoding).send(compressedFile(file, encoding));
}
