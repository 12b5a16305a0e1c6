// Frame and idle callbacks are asked for in lib/scheduling/ alone, where they are cancellable and tested:
// a hand-written one elsewhere is a second way to do the same, and the first thing to go stale.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const LIB = path.resolve(__dirname, '../../../lib');
const BROWSER_SCHEDULING =
  /\b(requestAnimationFrame|cancelAnimationFrame|requestIdleCallback|cancelIdleCallback)\b/;
function sources(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) return sources(full);
    return /\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

it('no module outside lib/scheduling/ asks the browser for frame or idle callbacks itself', () => {
  const offenders = sources(LIB)
    .map((file) => path.relative(LIB, file).split(path.sep).join('/'))
    .filter((file) => !file.startsWith('scheduling/'))
    .filter((file) => BROWSER_SCHEDULING.test(readFileSync(path.join(LIB, file), 'utf8')));
  expect(offenders).toEqual([]);
});
