// How the demo server delivers the app and its answers, seen over raw HTTP: compression by Accept-Encoding,
// cache lifetimes, and the security headers.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { startDemoServer, type DemoServer } from '../../server/index';
import { contentSecurityPolicy, TOOLKIT_EVENT_PROBE_HASH } from '../../server/security_policy';
import { TEST_DAY } from '../support/test_clock';
import { rawRequest, type RawAnswer } from '../support/raw_http';

/**
 * The raw request leaves the body as it was sent, so a test can check both the encoding header and
 * the text behind it. Without a known encoding the bytes are read as plain text.
 */
function decoded({ headers, body }: RawAnswer): string {
  const encoding = headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return gunzipSync(body).toString();
  return body.toString();
}

/**
 * Stands in index.html as the build would leave it. The page tests then check that no served page
 * still contains it.
 */
const BUILD_NONCE = '0123456789abcdef0123456789abcdef';
/**
 * 8000 repetitive characters, which any of the encodings shrinks well.
 */
const script = `export const shell = ${JSON.stringify('app '.repeat(2000))};\n`;
let appDir: string;
let server: DemoServer;

// The folder is filled before the server starts.
beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'delivery-'));
  mkdirSync(join(appDir, 'assets'));
  // The build's nonce appears twice, in the policy and in the csp-nonce tag, so a server that
  // replaced only one of them would be caught.
  writeFileSync(
    join(appDir, 'index.html'),
    `<!doctype html><meta http-equiv="Content-Security-Policy" content="style-src 'self' 'nonce-${BUILD_NONCE}'">` +
      `<meta name="csp-nonce" content="${BUILD_NONCE}"><title>Tarvo Vidorra</title>${'<p>shell</p>'.repeat(200)}`,
  );
  // The hash in the name, together with the assets folder, marks a file whose content never
  // changes under that name.
  writeFileSync(join(appDir, 'assets/index-B4x9kQ2z.js'), script);
  writeFileSync(join(appDir, 'sw.js'), `self.addEventListener('fetch', () => {}); // ${'x'.repeat(2000)}`);
  writeFileSync(join(appDir, 'start-scripts-sw.js'), `self.addEventListener('fetch', () => {});`);
  writeFileSync(join(appDir, 'placeholder-profile.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  // Port 0 lets the system pick free ports, so the tests read the addresses from `server.origin`
  // and `server.siteOrigin`. The fixed day keeps the demo data independent of the real date.
  server = await startDemoServer({ port: 0, sitePort: 0, today: TEST_DAY, quiet: true, appDir });
});

afterAll(async () => {
  // The server is closed before the folder it serves is removed.
  await server.close();
  rmSync(appDir, { recursive: true, force: true });
});

describe("the app's files", () => {
  // Brotli wins when both are accepted, and `gzip;q=0` means gzip is refused, not merely less
  // wanted. `undefined` stands for an answer without a Content-Encoding header.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=0, br', 'br'],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding %j is answered with %s', async (accept, encoding) => {
    const answer = await rawRequest(server.origin + '/assets/index-B4x9kQ2z.js', {
      headers: { 'accept-encoding': accept },
    });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    // Vary is needed on the uncompressed answers too. Without it a shared cache could hand a
    // stored copy in one encoding to a client that asked for another.
    expect(answer.headers.vary).toContain('accept-encoding');
    expect(decoded(answer)).toBe(script);
  });

  // A hashed asset may be kept for a year (31536000 seconds is 365 days), because new content gets
  // a new name. The page and the two workers keep their names across builds, so they must be
  // revalidated each time, or a browser would stay on an old build. The picture keeps its name as
  // well but may be up to an hour old.
  it.each([
    ['/assets/index-B4x9kQ2z.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/a/path/the/app/routes', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/start-scripts-sw.js', 'no-cache'],
    ['/placeholder-profile.svg', 'public, max-age=3600'],
  ])('%s is cached as %j', async (path, cacheControl) => {
    const answer = await rawRequest(server.origin + path, { headers: { 'accept-encoding': 'gzip' } });
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
  });

  // Only a path that looks like no file falls back to the page: anything under assets/ or with an
  // extension is a 404 when missing. Answering a missing script with the page would give the
  // browser HTML where it expects JavaScript.
  it.each([
    ['a hashed script of an older build', '/assets/index-0ld8u1ld.js', 404],
    ['a style sheet under assets/ without an extension', '/assets/gone', 404],
    ['a file the build does not hold', '/icons/missing.png', 404],
    ['a path the app routes itself', '/a/path/the/app/routes', 200],
  ])('%s (%s) answers %i', async (_, path, status) => {
    const answer = await rawRequest(server.origin + path);
    expect(answer.status).toBe(status);
    if (status === 404) {
      expect(answer.headers['content-type']).toMatch(/^text\/plain/);
      // Not kept either: the next deployment may well hold the file.
      expect(answer.headers['cache-control']).toBe('no-cache');
    } else {
      expect(decoded(answer)).toContain('<title>Tarvo Vidorra</title>');
    }
  });
});

describe("the app's page", () => {
  // Two loads are compared, since a single one could not show that the nonce changes.
  it("gets a fresh style nonce on every load, named by its policy header and in place of the build's", async () => {
    const nonces: (string | undefined)[] = [];
    for (let i = 0; i < 2; i++) {
      const answer = await rawRequest(server.origin + '/', { headers: { 'accept-encoding': 'br' } });
      const html = decoded(answer);
      // When the tag is missing `nonce` is undefined, and the next check fails on it.
      const nonce = /<meta name="csp-nonce" content="([0-9a-f]+)"/.exec(html)?.[1];
      expect(nonce).toMatch(/^[0-9a-f]{32}$/);
      expect(html).not.toContain(BUILD_NONCE);
      // The page's own policy must carry the new nonce as well. A browser enforces the meta policy
      // and the header together, so a style has to pass both.
      expect(html).toContain(`'nonce-${nonce}'`);
      // The semicolon right after the nonce shows that nothing else is allowed in `style-src`.
      expect(answer.headers['content-security-policy']).toContain(`style-src 'self' 'nonce-${nonce}';`);
      nonces.push(nonce);
    }
    expect(nonces[0]).not.toBe(nonces[1]);
  });
});

describe('JSON-RPC answers', () => {
  // Signs in as a demo parent and returns the cookie for later requests.
  async function signedIn(): Promise<string> {
    const login = await rawRequest(server.origin + '/web/session/authenticate', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        jsonrpc: '2.0',
        params: { db: 'tarvo_live', login: '9000000001', password: 'demo1' },
      }),
    });
    // Only the `name=value` part before the first semicolon goes back to the server; the
    // attributes after it are meant for the browser.
    return String(login.headers['set-cookie']![0]).split(';')[0]!;
  }

  // The syllabus records include their `file` field, which makes the answer large. A body cut off
  // or wrongly encoded would fail to decompress or to parse.
  it.each([['gzip'], ['br'], ['identity']])('a large answer comes whole with %s', async (encoding) => {
    const cookie = await signedIn();
    const answer = await rawRequest(server.origin + '/web/dataset/search_read', {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie, 'accept-encoding': encoding },
      body: JSON.stringify({
        jsonrpc: '2.0',
        params: { model: 'syllabus', domain: [], fields: ['title', 'file'] },
      }),
    });
    expect(answer.headers['content-encoding']).toBe(encoding === 'identity' ? undefined : encoding);
    const { result } = JSON.parse(decoded(answer));
    expect(result.records.length).toBeGreaterThan(0);
    // Compression has to save at least a fifth: 10000 decoded characters must arrive in fewer than
    // 8000 bytes.
    if (encoding !== 'identity') expect(answer.body.length).toBeLessThan(decoded(answer).length * 0.8);
  });

  it.each([
    ['a record list', true],
    ['an error envelope', false],
  ])('%s is kept by no cache', async (_, withSession) => {
    // A session id the server does not know brings the error envelope. That answer must not be
    // stored either, or a cache could repeat it after the user has signed in.
    const cookie = withSession ? await signedIn() : 'session_id=none';
    const answer = await rawRequest(server.origin + '/web/dataset/search_read', {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie },
      body: JSON.stringify({ jsonrpc: '2.0', params: { model: 'school.parent', domain: [], fields: [] } }),
    });
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(Object.keys(JSON.parse(decoded(answer)))).toContain(withSession ? 'result' : 'error');
  });
});

describe('the session cookie', () => {
  // Unlike `signedIn`, this keeps the whole Set-Cookie text, because its attributes are what these
  // tests check. The origin is a parameter so that the same sign-in runs against both servers.
  const login = (origin: string, headers: Record<string, string> = {}) =>
    rawRequest(origin + '/web/session/authenticate', {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify({
        jsonrpc: '2.0',
        params: { db: 'tarvo_live', login: '9000000001', password: 'demo1' },
      }),
    }).then((answer) => String(answer.headers['set-cookie']));

  // A second server that differs in proxy mode; only there does X-Forwarded-Proto count.
  let behindProxy: DemoServer;
  beforeAll(async () => {
    behindProxy = await startDemoServer({ port: 0, sitePort: 0, quiet: true, proxyMode: true });
  });
  afterAll(() => behindProxy.close());

  // The origins are functions because the table is built while the tests are collected, before
  // `beforeAll` has started either server.
  it.each([
    ['over plain HTTP', () => server.origin, {}, false],
    [
      'with a forwarded https that nobody trusts (no proxy mode)',
      () => server.origin,
      { 'x-forwarded-proto': 'https' },
      false,
    ],
    [
      'in proxy mode, from a proxy that ended TLS',
      () => behindProxy.origin,
      { 'x-forwarded-proto': 'https' },
      true,
    ],
    ['in proxy mode, over plain HTTP', () => behindProxy.origin, { 'x-forwarded-proto': 'http' }, false],
  ])('%s is SameSite=Lax, and Secure: %s', async (_, origin, headers, secure) => {
    const cookie = await login(origin(), headers);
    // The pattern is anchored at the end, so these three attributes must come last and in this
    // order.
    expect(cookie).toMatch(/; HttpOnly; Path=\/; SameSite=Lax$/);
    // Secure is looked for with a semicolon on both sides, which works because HttpOnly follows
    // it. Comparing with `secure` also proves its absence over plain HTTP, where a browser would
    // drop a Secure cookie and the sign-in with it.
    expect(cookie.includes('; Secure;')).toBe(secure);
  });
});

describe('security headers', () => {
  // One path for each kind of answer: the page, a static file and a server route.
  it.each([['/'], ['/assets/index-B4x9kQ2z.js'], ['/web/webclient/version_info']])(
    '%s carries them',
    async (path) => {
      const answer = await rawRequest(server.origin + path);
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(answer.headers['referrer-policy']).toBe('no-referrer');
      expect(answer.headers['cross-origin-opener-policy']).toBe('same-origin');
      expect(answer.headers['cross-origin-resource-policy']).toBe('same-origin');
      const permissions = String(answer.headers['permissions-policy']);
      for (const feature of ['camera', 'microphone', 'geolocation', 'payment', 'usb']) {
        // An empty list denies the feature to every origin, the app's own included.
        expect(permissions).toContain(`${feature}=()`);
      }
      const policy = String(answer.headers['content-security-policy']);
      // The closing semicolon is part of the check: `'self'` is the only script source.
      expect(policy).toContain("script-src 'self';");
      // The web site runs on a port of its own, known only once the server has started, so the
      // policy is compared with the running origin.
      expect(policy).toContain(`frame-src ${server.siteOrigin};`);
      // `'unsafe-hashes'` does not match this pattern, so the allowance for the event probe can
      // stay.
      expect(policy).not.toMatch(/unsafe-inline|unsafe-eval/);
    },
  );
});

describe('the policy', () => {
  it("allows no inline handler but the toolkit's event probe", async () => {
    const { createHash } = await import('node:crypto');
    // The hash is worked out here from the handler's text, `return;`, so the constant cannot drift
    // from it. CSP applies a hash to handler attributes only together with `'unsafe-hashes'`.
    const probe = `'sha256-${createHash('sha256').update('return;').digest('base64')}'`;
    expect(TOOLKIT_EVENT_PROBE_HASH).toBe(probe);
    expect(contentSecurityPolicy({})).toContain(`script-src-attr 'unsafe-hashes' ${probe};`);
  });

  it('names the school server, the web site and the picture origin', () => {
    // The server address ends in a slash and the picture is a full URL, yet the policy names only
    // their origins. A CSP source with a file path would match just that path.
    const policy = contentSecurityPolicy({
      server: 'https://erp.school.example/',
      website: 'https://www.school.example',
      placeholderPicture: 'https://pictures.school.example/none.png',
    });
    expect(policy).toContain("connect-src 'self' https://erp.school.example https://www.school.example;");
    expect(policy).toContain('frame-src https://www.school.example;');
    expect(policy).toContain("img-src 'self' data: blob: https://pictures.school.example;");
    expect(policy).toContain("frame-ancestors 'none'");
  });

  it("in index.html leaves frames to the server's header when the web site is found at run time", () => {
    // A relative picture path adds no origin, because `'self'` already covers it.
    const meta = contentSecurityPolicy({ placeholderPicture: '/placeholder-profile.svg' }, { meta: true });
    // Several policies can only narrow each other. A `frame-src` here, or a `default-src` standing
    // in for it, would block the web site even where the header allows it. Browsers ignore
    // `frame-ancestors` in a meta tag, so it is left out as well.
    expect(meta).not.toMatch(/default-src|frame-src|connect-src|frame-ancestors/);
    expect(meta).toContain(
      "script-src 'self'; style-src 'self'; worker-src 'self'; img-src 'self' data: blob:;",
    );
    // With both addresses known beforehand, the meta policy can start from `'none'` and name the
    // frames itself.
    const native = contentSecurityPolicy(
      { server: 'https://erp.school.example', website: 'https://www.school.example' },
      { meta: true },
    );
    expect(native).toContain("default-src 'none'");
    expect(native).toContain('frame-src https://www.school.example');
  });
});
