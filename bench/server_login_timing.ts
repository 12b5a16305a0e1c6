// Does the time a failed login takes tell a registered phone number from an unknown one? Times wrong-password
// logins for a demo parent's number and for numbers nobody has, interleaved, and fails when the medians differ
// by more than a quarter.
import { request } from 'node:http';
import { startDemoServer } from '../server/index';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 40);
const MAX_GAP = 0.25;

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
  const known: number[] = [];
  const unknown: number[] = [];
  await login('9000000001');
  for (let i = 0; i < ROUNDS; i++) {
    known.push(await login('9000000001'));
    unknown.push(await login(`91${String(i).padStart(8, '0')}`));
  }
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
  const p90 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.9)]!;
  console.log('failed login            calls  median ms   p90 ms');
  for (const [name, values] of [
    ['registered number', known],
    ['unknown number', unknown],
  ] as const) {
    console.log(
      `${name.padEnd(22)} ${String(values.length).padStart(6)} ${median(values).toFixed(1).padStart(10)} ${p90(values).toFixed(1).padStart(8)}`,
    );
  }
  const [a, b] = [median(known), median(unknown)];
  const gap = Math.abs(a - b) / Math.max(a, b);
  if (gap > MAX_GAP) {
    console.log(`MISS: the medians differ by ${(gap * 100).toFixed(0)}% (goal: at most ${MAX_GAP * 100}%)`);
    process.exitCode = 1;
  } else {
    console.log(`ok: the medians differ by ${(gap * 100).toFixed(0)}% (goal: at most ${MAX_GAP * 100}%)`);
  }
} finally {
  await server.close();
}
