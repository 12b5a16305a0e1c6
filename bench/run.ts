// Runs every benchmark in bench/ one after another; each prints its own figures. A benchmark that misses
// its goal exits non-zero: the others still run, and the run ends with the list of misses.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

const only = process.argv.slice(2);
const benches = readdirSync('bench')
  .filter((file) => file.endsWith('.ts') && file !== 'run.ts')
  .filter((file) => only.length === 0 || only.some((name) => file.includes(name)));
const missed: string[] = [];
for (const file of benches) {
  console.log(`\n== ${file}`);
  const result = spawnSync('npx', ['tsx', `bench/${file}`], { stdio: 'inherit' });
  if (result.status !== 0) missed.push(file);
}
if (missed.length > 0) {
  console.log(`\nmissed their goal or failed: ${missed.join(', ')}`);
  process.exitCode = 1;
}
