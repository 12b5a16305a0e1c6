// Everything below the features (the session state, the shared pieces, the calls and the platform layers)
// imports nothing from lib/src but the plain user model: statically, lazily or as a type.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { expect, it } from 'vitest';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const BELOW_FEATURES = ['lib/global', 'lib/helper', 'lib/api', 'lib/platform'];
const USER_MODEL = 'lib/src/authentication/model/userdata_model';

function sourceFiles(folder: string): string[] {
  return readdirSync(path.join(root, folder), { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.tsx?$/.test(name))
    .map((name) => path.join(folder, name).split(path.sep).join('/'));
}

/** Each file's imports that land in lib/src, as paths from the root without their extension. */
function arrowsIntoFeatures(file: string): string[] {
  const { importedFiles } = ts.preProcessFile(readFileSync(path.join(root, file), 'utf8'), true, true);
  return importedFiles
    .map(({ fileName }) => fileName)
    .filter((name) => name.startsWith('.'))
    .map((name) =>
      path
        .relative(root, path.resolve(path.dirname(path.join(root, file)), name.replace(/[?#].*$/, '')))
        .split(path.sep)
        .join('/')
        .replace(/\.(tsx?|css)$/, ''),
    )
    .filter((target) => target.startsWith('lib/src/') && target !== USER_MODEL);
}

it('finds no arrow from below the features into them, bar the plain user model', () => {
  const files = BELOW_FEATURES.flatMap(sourceFiles);
  expect(files.length).toBeGreaterThan(50);
  const arrows = files.flatMap((file) => arrowsIntoFeatures(file).map((target) => `${file} -> ${target}`));
  expect(arrows).toEqual([]);
});

it('would find one: the scan reads lazy and type imports too', () => {
  const { importedFiles } = ts.preProcessFile(
    "import type { A } from '../src/a';\nvoid import('../src/b');\nexport * from '../src/c';",
    true,
    true,
  );
  expect(importedFiles.map(({ fileName }) => fileName)).toEqual(['../src/a', '../src/b', '../src/c']);
});
