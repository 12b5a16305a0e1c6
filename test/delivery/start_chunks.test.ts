// The order in which the entry evaluates the application root's chunks: as the root's own import would.
import { evaluationSteps } from '../../build/staged_start';

/**
 * A chunk that is not listed has no imports, so the cases can leave out their leaves.
 */
const graph =
  (edges: Record<string, string[]>) =>
  (name: string): readonly string[] =>
    edges[name] ?? [];

// In the cycle case a imports b, and b imports a and c. c comes first, then a; b gets no step,
// because importing a evaluates it.
test.each<{ case: string; edges: Record<string, string[]>; evaluated: string[]; steps: string[] }>([
  {
    case: 'dependencies before the chunks that import them, in import order',
    edges: { app: ['b', 'a'], a: ['c'], b: ['c'] },
    evaluated: [],
    steps: ['c', 'b', 'a'],
  },
  {
    case: 'chunks the entry has evaluated already are left out',
    edges: { app: ['a', 'b'], a: ['entry'], b: ['a'] },
    evaluated: ['entry'],
    steps: ['a', 'b'],
  },
  {
    case: 'a cycle is one step, through the chunk the root reaches first',
    edges: { app: ['a'], a: ['b'], b: ['a', 'c'], c: [] },
    evaluated: [],
    steps: ['c', 'a'],
  },
  {
    case: 'a chunk that imports the root back does not pull the root in',
    edges: { app: ['a'], a: ['app', 'b'] },
    evaluated: [],
    steps: ['b', 'a'],
  },
])('$case', ({ edges, evaluated, steps }) => {
  // The root is where the walk starts and never a step of its own result.
  expect(evaluationSteps('app', graph(edges), new Set(evaluated))).toEqual(steps);
});
