// `npm start`: the demo school server on loopback, with its data kept in .data/demo.sqlite.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { DEMO_PARENTS, startDemoServer } from './index';

const argv = process.argv.slice(2);
/**
 * Reads a port from the environment. A variable set to nothing counts as unset, because
 * `Number('')` is 0 and would silently choose a free port; an explicit 0 still does that. Values
 * such as 80.5 or 70000 stop the start with an error.
 */
const port = (name: string, fallback: number) => {
  const value = process.env[name];
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${name} must be a port number`);
  return n;
};

/**
 * Resolved against the working directory, as the database path is, so the command has to be run
 * from the project's root.
 */
const appDir = resolve('dist');
const server = await startDemoServer({
  port: port('PORT', 8069),
  sitePort: port('SITE_PORT', 8070),
  host: process.env.HOST || '127.0.0.1',
  dbPath: resolve('.data/demo.sqlite'),
  reset: argv.includes('--reset'),
  demo: argv.includes('--demo'),
  appDir: existsSync(resolve(appDir, 'index.html')) ? appDir : undefined,
  quiet: argv.includes('--quiet'),
  proxyMode: argv.includes('--proxy-mode'),
});

console.log(`School server and app: ${server.origin}`);
console.log(`School web site:       ${server.siteOrigin}`);
if (!existsSync(resolve(appDir, 'index.html')))
  console.log('(no built app in dist/: only the API is served)');
console.log('Demo sign-in (phone / password):');
for (const p of DEMO_PARENTS) {
  const kids = p.children === 0 ? 'no child' : p.children === 1 ? 'one child' : `${p.children} children`;
  console.log(`  ${p.phone} / ${p.password}  (${kids})`);
}
if (argv.includes('--demo'))
  console.log(`One-time passwords in demo mode: ${server.origin}/dev/otp?number=<phone>`);

/**
 * Waits for the server to close, which ends the push streams, both listeners and then the
 * database, before the process exits.
 */
const stop = async () => {
  await server.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
