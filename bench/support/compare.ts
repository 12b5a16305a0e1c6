// Measures builds side by side: `npx tsx bench/support/compare.ts BENCH ROUNDS NAME=DIR NAME=DIR...` runs the
// benchmark BENCH once per build per round, the builds taking turns, so that a machine that slows down or
// speeds up over minutes weighs on every build alike. Prints each figure as median [min-max] per build.
// A build is a folder made by `vite build --outDir DIR`, for instance with one mechanism switched off.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { summary, type Figure } from './report';

const [bench, rounds, ...builds] = process.argv.slice(2);
if (!bench || !rounds || builds.length === 0)
  throw new Error('usage: compare.ts BENCH ROUNDS NAME=DIR [NAME=DIR...]');
const named = builds.map((build) => {
  const [name, dir] = build.split('=');
  if (!name || !dir) throw new Error(`not NAME=DIR: ${build}`);
  return { name, dir };
});
const scratch = mkdtempSync(path.join(tmpdir(), 'bench-compare-'));
/** Every run's value, by figure and then by build. */
const values = new Map<string, Map<string, number[]>>();
try {
  for (let round = 1; round <= Number(rounds); round++) {
    for (const { name, dir } of named) {
      const file = path.join(scratch, 'figures.json');
      rmSync(file, { force: true });
      const result = spawnSync('npx', ['tsx', `bench/${bench}.ts`], {
        stdio: ['ignore', 'ignore', 'inherit'],
        env: { ...process.env, BENCH_APP_DIR: path.resolve(dir), BENCH_RUNS: '1', BENCH_FIGURES: file },
      });
      let figures: Figure[] = [];
      try {
        figures = JSON.parse(readFileSync(file, 'utf8')) as Figure[];
      } catch {
        console.error(`round ${round}, ${name}: no figures (exit ${result.status})`);
      }
      for (const figure of figures) {
        const byBuild = values.get(figure.name) ?? new Map<string, number[]>();
        values.set(figure.name, byBuild);
        byBuild.set(name, [...(byBuild.get(name) ?? []), ...figure.values]);
      }
      console.error(`round ${round}/${rounds}: ${name} done`);
    }
  }
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
const cell = (list: number[] | undefined) => {
  if (!list?.length) return '-';
  const { median, min, max } = summary(list);
  return `${median.toFixed(1)} [${min.toFixed(1)}-${max.toFixed(1)}]`;
};
console.log(`| figure | ${named.map(({ name }) => name).join(' | ')} |`);
console.log(`|---|${named.map(() => '---').join('|')}|`);
for (const [figure, byBuild] of values)
  console.log(`| ${figure} | ${named.map(({ name }) => cell(byBuild.get(name))).join(' | ')} |`);
