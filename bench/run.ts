// Runs every benchmark in bench/ (or those whose file names hold one of the words given) one after another;
// each prints its figures as a table with its goals. The app is built once for all of them. A benchmark that
// misses a goal exits non-zero: the others still run, and the run ends with the list of misses.
// A new benchmark is a file of its own here (see bench/support/ for the shared parts); nothing to register.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildApp } from './support/browser';

const only = process.argv.slice(2);
const benches = readdirSync('bench')
  .filter((file) => file.endsWith('.ts') && file !== 'run.ts')
  .filter((file) => only.length === 0 || only.some((name) => file.includes(name)));
const appDir = process.env.BENCH_APP_DIR ?? mkdtempSync(path.join(tmpdir(), 'bench-app-'));
if (!process.env.BENCH_APP_DIR) buildApp(appDir);
const missed: string[] = [];
try {
  for (const file of benches) {
    console.log(`\n== ${file}`);
    const result = spawnSync('npx', ['tsx', `bench/${file}`], {
      stdio: 'inherit',
      env: { ...process.env, BENCH_APP_DIR: appDir },
    });
    if (result.status !== 0) missed.push(file);
  }
} finally {
  if (!process.env.BENCH_APP_DIR) rmSync(appDir, { recursive: true, force: true });
}
if (missed.length > 0) {
  console.log(`\nmissed their goal or failed: ${missed.join(', ')}`);
  process.exitCode = 1;
} else {
  console.log('\nevery benchmark met its goals');
}
