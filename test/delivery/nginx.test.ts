// The README's reverse-proxy example, as a school would use it: checked by nginx's own config test, then run in
// front of a demo server (proxy mode, as Odoo's would be) to show that the app, the Odoo routes it calls and
// nothing else of Odoo come through, with the cache rules, the headers and a Secure, SameSite=Lax cookie.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDemoServer, type DemoServer } from '../../server/index';
import { rawRequest } from '../support/raw_http';

/**
 * Undefined when none of these paths exists, and then the whole suite is skipped.
 */
const NGINX = ['/usr/sbin/nginx', '/usr/bin/nginx', '/usr/local/sbin/nginx'].find((path) => existsSync(path));
/**
 * These must match the example's text exactly, since they are searched for there and replaced with
 * the certificate made below.
 */
const CERTIFICATE = '/etc/letsencrypt/live/parents.school.example/fullchain.pem';
const CERTIFICATE_KEY = '/etc/letsencrypt/live/parents.school.example/privkey.pem';

/** The nginx example of the README's deployment section, as written there. */
function readmeExample(): string {
  // The path is relative, so the tests have to run from the repository root.
  const readme = readFileSync('README.md', 'utf8');
  // Starting at the heading skips nginx blocks in earlier sections. If the heading is gone,
  // `indexOf` gives -1 and the slice is just the last character, so the search fails and the error
  // below is thrown.
  const section = readme.slice(readme.indexOf('## Deploying the web app'));
  // The lazy match ends at the first closing fence, so just one block is taken.
  const example = /```nginx\n([\s\S]*?)```/.exec(section)?.[1];
  if (!example) throw new Error('the README has no nginx example under "Deploying the web app"');
  return example;
}

/**
 * Throws when the text is missing, so that an edit to the README shows up as a clear error instead
 * of a test running with a setting that was never replaced. Only the first occurrence changes.
 */
function replaceOnce(text: string, from: string, to: string): string {
  if (!text.includes(from)) throw new Error(`the example no longer holds ${JSON.stringify(from)}`);
  return text.replace(from, to);
}

/**
 * nginx needs its port numbers written in the config, so the system is asked for one through a
 * short-lived listener. The promise resolves only after that listener has closed, when nginx can
 * bind the port.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

describe.skipIf(!NGINX)("the README's nginx example", () => {
  let work: string;
  let certificate: string;
  let key: string;

  beforeAll(() => {
    work = mkdtempSync(join(tmpdir(), 'nginx-example-'));
    // nginx's workers drop root for an unprivileged user, who must be able to read the app's files.
    chmodSync(work, 0o755);
    certificate = join(work, 'cert.pem');
    key = join(work, 'key.pem');
    // A self-signed certificate, valid for two days. `-nodes` leaves the key without a passphrase,
    // which nginx could not be asked for here.
    const made = spawnSync('openssl', [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-subj',
      '/CN=parents.school.example',
      '-days',
      '2',
      '-keyout',
      key,
      '-out',
      certificate,
    ]);
    // The status is null when openssl could not be run at all, so that case throws too.
    if (made.status !== 0) throw new Error(`openssl could not make a certificate: ${made.stderr}`);
  });

  afterAll(() => rmSync(work, { recursive: true, force: true }));

  const withCertificate = (config: string) =>
    replaceOnce(replaceOnce(config, CERTIFICATE, certificate), CERTIFICATE_KEY, key);

  it('passes nginx -t', () => {
    const file = join(work, 'syntax.conf');
    writeFileSync(file, withCertificate(readmeExample()));
    // `-e` sends the early error log to the work folder, as the default place may not be writable.
    // nginx reports the result of `-t` on stderr, also when it succeeds.
    const test = spawnSync(NGINX!, ['-t', '-p', work, '-e', join(work, 'syntax-error.log'), '-c', file], {
      encoding: 'utf8',
    });
    expect(test.stderr).toContain('test is successful');
    // A warning, such as one for a deprecated directive, still exits with 0, so it has to be
    // looked for in the text.
    expect(test.stderr).not.toMatch(/\[warn\]|\[emerg\]/);
    expect(test.status).toBe(0);
  });

  describe('in front of a demo server', () => {
    let server: DemoServer;
    let nginx: ChildProcess;
    let origin: string;
    let plainOrigin: string;
    const script = `export const app = ${JSON.stringify('app '.repeat(500))};\n`;

    // Runs after the outer `beforeAll`, so the work folder and the certificate already exist.
    beforeAll(async () => {
      const appDir = join(work, 'dist');
      mkdirSync(join(appDir, 'assets'), { recursive: true });
      writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Tarvo Vidorra</title>');
      writeFileSync(join(appDir, 'assets/index-B4x9kQ2z.js'), script);
      writeFileSync(join(appDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
      // nginx serves the app's files from `appDir`, and the demo server is not told of that
      // folder. Proxy mode makes it heed the forwarded protocol, on which the Secure cookie
      // depends.
      server = await startDemoServer({ port: 0, sitePort: 0, quiet: true, proxyMode: true });
      const [tlsPort, plainPort] = [await freePort(), await freePort()];
      origin = `https://127.0.0.1:${tlsPort}`;
      plainOrigin = `http://127.0.0.1:${plainPort}`;

      // Only what names this machine changes: its ports, the Odoo server's address, the folder and logs.
      let config = withCertificate(readmeExample());
      config = replaceOnce(config, 'listen 443 ssl http2;', `listen 127.0.0.1:${tlsPort} ssl http2;`);
      config = replaceOnce(config, 'listen 80;', `listen 127.0.0.1:${plainPort};`);
      config = replaceOnce(config, 'server 127.0.0.1:8069;', `server ${new URL(server.origin).host};`);
      config = replaceOnce(config, 'root /srv/tarvo-vidorra/dist;', `root ${appDir};`);
      config = replaceOnce(config, 'http {', `http {\n    access_log ${join(work, 'access.log')};`);
      const file = join(work, 'run.conf');
      writeFileSync(file, config);
      // `daemon off` keeps nginx as the direct child, so `exitCode` and `kill` act on the real
      // process. The pid file goes to the work folder to stay clear of a system nginx.
      nginx = spawn(
        NGINX!,
        [
          '-p',
          work,
          '-e',
          join(work, 'error.log'),
          '-c',
          file,
          '-g',
          `daemon off; pid ${join(work, 'nginx.pid')};`,
        ],
        { stdio: 'ignore' },
      );
      const started = Date.now();
      // Asks every 100 ms until nginx answers. If nginx has exited, or ten seconds have passed,
      // the wait ends with its error log in the message.
      for (;;) {
        const up = await rawRequest(origin + '/').then(
          () => true,
          () => false,
        );
        if (up) break;
        if (nginx.exitCode !== null || Date.now() - started > 10_000) {
          throw new Error(`nginx did not start: ${readFileSync(join(work, 'error.log'), 'utf8')}`);
        }
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    });

    afterAll(async () => {
      // `nginx` is undefined if the setup failed before the spawn, and `exitCode` is null only
      // while the process runs. The exit listener is added before the signal so that the event
      // cannot be missed.
      if (nginx?.exitCode === null) {
        const exited = new Promise((resolve) => nginx.once('exit', resolve));
        nginx.kill('SIGTERM');
        await exited;
      }
      // The demo server closes last, after the proxy in front of it has gone.
      await server?.close();
    });

    const login = () =>
      rawRequest(origin + '/web/session/authenticate', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          jsonrpc: '2.0',
          params: { db: 'tarvo_live', login: '9000000001', password: 'demo1' },
        }),
      });

    // The last five paths belong to Odoo and must end at nginx with a 404. An undefined cache rule
    // means that header is not checked.
    it.each([
      ['/', 200, 'no-cache'],
      ['/a/path/the/app/routes', 200, 'no-cache'],
      ['/sw.js', 200, 'no-cache'],
      ['/assets/index-B4x9kQ2z.js', 200, 'public, max-age=31536000, immutable'],
      ['/assets/index-0ld8u1ld.js', 404, undefined],
      ['/icons/missing.png', 404, undefined],
      ['/web/database/manager', 404, undefined],
      ['/web/login', 404, undefined],
      ['/web/webclient/version_info', 404, undefined],
      ['/odoo', 404, undefined],
      ['/xmlrpc/2/common', 404, undefined],
    ])('%s answers %i', async (path, status, cacheControl) => {
      const answer = await rawRequest(origin + path);
      expect(answer.status).toBe(status);
      if (cacheControl) expect(answer.headers['cache-control']).toBe(cacheControl);
      // Of the paths answered with 200, those without a dot are the ones that get the app's page.
      if (status === 200 && !path.includes('.'))
        expect(answer.body.toString()).toContain('<title>Tarvo Vidorra</title>');
      // These hold for the 404 rows as well. nginx adds headers to error answers only when
      // `add_header` says `always`, and a location with an `add_header` of its own inherits none
      // from the levels above.
      expect(answer.headers['strict-transport-security']).toMatch(/^max-age=\d+/);
      expect(answer.headers['permissions-policy']).toContain('camera=()');
      expect(answer.headers['cross-origin-opener-policy']).toBe('same-origin');
      // The exact match shows that nginx sends this directive alone. It is the one a page cannot
      // set for itself in a meta tag.
      expect(answer.headers['content-security-policy']).toBe("frame-ancestors 'none'");
    });

    it('forwards sign-in, with a Secure, SameSite=Lax cookie and an answer no cache keeps', async () => {
      const answer = await login();
      expect(answer.status).toBe(200);
      expect(JSON.parse(answer.body.toString()).result.uid).toEqual(expect.any(Number));
      expect(answer.headers['cache-control']).toBe('no-store');
      const cookie = String(answer.headers['set-cookie']);
      expect(cookie).toMatch(/^session_id=\w+;/);
      // Exactly one Secure flag: both the server behind and the proxy could set it, and a doubled
      // flag would show here. The case is ignored because attribute names are case-insensitive.
      expect(cookie.match(/; secure/gi)).toHaveLength(1);
      expect(cookie).toMatch(/; samesite=lax/i);

      // Sends the cookie back through the proxy to show that the session works for a data route,
      // not only for sign-in.
      const records = await rawRequest(origin + '/web/dataset/search_read', {
        method: 'POST',
        headers: { 'content-type': 'application/json', cookie: cookie.split(';')[0]! },
        body: JSON.stringify({
          jsonrpc: '2.0',
          params: { model: 'school.parent', domain: [], fields: ['name'] },
        }),
      });
      expect(JSON.parse(records.body.toString()).result.records).toHaveLength(1);
      expect(records.headers['cache-control']).toBe('no-store');
    });

    it('sends plain HTTP to HTTPS', async () => {
      const answer = await rawRequest(plainOrigin + '/anything');
      expect(answer.status).toBe(301);
      // The path is kept, but neither test port appears: the redirect goes to the host name on the
      // standard HTTPS port.
      expect(answer.headers.location).toBe('https://127.0.0.1/anything');
    });
  });
});
