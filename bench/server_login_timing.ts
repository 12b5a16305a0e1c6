// Does the time a failed login takes tell a registered phone number from an unknown one? Times wrong-password
// logins for a demo parent's number and for numbers nobody has, interleaved, and fails when the medians differ
// by more than a quarter.
import { request } from 'node:http';
import { startDemoServer } from '../server/index';
import { Figures, RUNS, report, summary } from './support/report';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 20);
const MAX_GAP_PERCENT = 25;

const server = await startDemoServer({
  port: 0,
  sitePort: 0,
  dbPath: ':memory:',
  quiet: true,
  // Every attempt is checked: no lock gets in the way of the measurement.
  loginThrottle: { addressFailures: 1e9, loginFailures: 1e9 },
});
const { hostname, port } = new URL(server.origin);

function login(number: string): Promise<number> {
  const body = JSON.stringify({
    jsonrpc: '2.0',
    params: { db: 'tarvo_live', login: number, password: 'wrong' },
  });
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = request(
      {
        hostname,
        port,
        path: '/web/session/authenticate',
        method: 'POST',
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const answer = JSON.parse(Buffer.concat(chunks).toString());
          if (answer.error?.data?.message !== 'Access Denied') reject(new Error('expected Access Denied'));
          else resolve(performance.now() - started);
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

try {
  const figures = new Figures();
  await login('9000000001');
  for (let run = 0; run < RUNS; run++) {
    const known: number[] = [];
    const unknown: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      known.push(await login('9000000001'));
      unknown.push(await login(`91${String(run * ROUNDS + i).padStart(8, '0')}`));
    }
    const [a, b] = [summary(known).median, summary(unknown).median];
    figures.add('registered number, median', a, 'ms');
    figures.add('unknown number, median', b, 'ms');
    figures.add('gap between the medians', (Math.abs(a - b) / Math.max(a, b)) * 100, '%', {
      max: MAX_GAP_PERCENT,
    });
  }
  report(`Failed logins (${ROUNDS} of each kind per run)`, figures.list(), RUNS);
} finally {
  await server.close();
}
