// The application root's code (the toolkit, MobX, the navigation) is cut into slices. A module graph is
// evaluated in one task, so the entry (lib/main.tsx) evaluates the slices one at a time, dependencies first,
// with a yield between them: the build writes their names, in that order, into the entry script.
import path from 'node:path';
import type { Plugin } from 'vite';
import { startScriptsWorker } from './start_scripts_worker.js';

/** Where the build writes the list of start-up chunks into the entry script (see lib/main.tsx). */
const START_CHUNKS_MARK = '__START_CHUNKS__';
const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad';
const APP_ROOT = path.resolve('lib/my_app.tsx');
const ENTRY = path.resolve('lib/main.tsx');

/** The service worker's part that answers the start-up scripts (imported by the generated worker). */
export const START_SCRIPTS_WORKER = 'start-scripts-sw.js';

/**
 * About how much source (before minifying) one start-up chunk holds, so that its evaluation is a short task,
 * and so is the code cache the browser makes of it on the main thread when the script loads again (its
 * time follows the cache's size: all its functions are compiled, see COMPILE_ALL_HINT).
 */
export const START_SLICE_BYTES = 180_000;

export interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[]; code: string | null } | null;
}

/** The modules `root` imports statically, itself included, in the order they are evaluated. */
function evaluationOrder(graph: ModuleGraph, root: string, skip: ReadonlySet<string> = new Set()): string[] {
  const seen = new Set<string>();
  const order: string[] = [];
  const visit = (id: string) => {
    if (seen.has(id) || skip.has(id)) return;
    seen.add(id);
    for (const next of graph.getModuleInfo(id)?.importedIds ?? []) visit(next);
    order.push(id);
  };
  visit(root);
  return order;
}

/** What a module belongs to, to name the chunk that holds most of it. */
const packageOf = (id: string) =>
  /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(id)?.[1]?.replace(/^@/, '').replace('/', '-') ?? 'app';

/**
 * The application root's static imports (less those of the entry), cut into consecutive slices of their
 * evaluation order: each slice is a chunk, and a chunk imports only slices before it.
 */
export function startSlices(graph: ModuleGraph, entry = ENTRY, appRoot = APP_ROOT): Map<string, string> {
  const evaluatedByEntry = new Set(evaluationOrder(graph, entry));
  const order = evaluationOrder(graph, appRoot, evaluatedByEntry).filter((id) => id !== appRoot);
  const slices: string[][] = [[]];
  let bytes = 0;
  for (const id of order) {
    const size = graph.getModuleInfo(id)?.code?.length ?? 0;
    if (bytes > 0 && bytes + size > START_SLICE_BYTES) {
      slices.push([]);
      bytes = 0;
    }
    slices.at(-1)!.push(id);
    bytes += size;
  }
  const names = new Map<string, string>();
  slices.forEach((slice, index) => {
    const weight = new Map<string, number>();
    for (const id of slice) {
      const owner = packageOf(id);
      weight.set(owner, (weight.get(owner) ?? 0) + (graph.getModuleInfo(id)?.code?.length ?? 0));
    }
    const [owner] = [...weight].sort((x, y) => y[1] - x[1])[0] ?? ['app'];
    for (const id of slice) names.set(id, `start-${index + 1}-${owner}`);
  });
  return names;
}

/**
 * The chunks `root` imports (not itself, nor those in `evaluated`), in steps that each evaluate as the
 * root's own import would: dependencies first, and a cycle of chunks as one step, by importing the chunk
 * of it that the root's import reaches first (importing another one would run the cycle in another order).
 */
export function evaluationSteps(
  root: string,
  importsOf: (name: string) => readonly string[],
  evaluated: ReadonlySet<string>,
): string[] {
  // Tarjan's strongly connected components, in the order of module evaluation.
  const steps: string[] = [];
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const visit = (name: string) => {
    index.set(name, index.size);
    low.set(name, index.get(name)!);
    stack.push(name);
    for (const next of importsOf(name)) {
      if (evaluated.has(next) || next === root) continue;
      if (!index.has(next)) {
        visit(next);
        low.set(name, Math.min(low.get(name)!, low.get(next)!));
      } else if (stack.includes(next)) {
        low.set(name, Math.min(low.get(name)!, index.get(next)!));
      }
    }
    if (low.get(name) === index.get(name)) {
      stack.splice(stack.indexOf(name));
      steps.push(name);
    }
  };
  for (const next of importsOf(root)) if (!evaluated.has(next) && !index.has(next)) visit(next);
  return steps;
}

/**
 * Cuts the start-up slices, writes their evaluation order into the entry, marks the start-up's scripts to be
 * compiled whole while they stream in, and emits the service worker's part that answers them.
 */
export function stagedStart(): Plugin {
  let slices: Map<string, string> | undefined;
  return {
    name: 'staged-start',
    config: (_, { command }) => ({
      define: { __START_CHUNKS__: command === 'build' ? JSON.stringify(START_CHUNKS_MARK) : '[]' },
      build: {
        rolldownOptions: {
          output: {
            codeSplitting: {
              // A slice holds its own modules only: its dependencies are in the slices before it.
              includeDependenciesRecursively: false,
              groups: [
                {
                  debugName: 'start-up slices',
                  name: (id: string, graph: ModuleGraph) => (slices ??= startSlices(graph)).get(id) ?? null,
                },
              ],
            },
          },
        },
      },
    }),
    generateBundle: {
      // After the toolkit's style-only chunks have been dropped.
      order: 'post',
      handler(_, bundle) {
        const chunks = new Map(
          Object.values(bundle).flatMap((file) => (file.type === 'chunk' ? [[file.fileName, file]] : [])),
        );
        const entry = [...chunks.values()].find((chunk) => chunk.isEntry && chunk.moduleIds.includes(ENTRY));
        const app = [...chunks.values()].find((chunk) => chunk.facadeModuleId === APP_ROOT);
        if (!entry || !app) return;
        const importsOf = (name: string) =>
          (chunks.get(name)?.imports ?? []).filter((next) => chunks.has(next));
        const evaluated = new Set<string>([app.fileName]);
        const visitEntry = (name: string) => {
          if (evaluated.has(name)) return;
          evaluated.add(name);
          importsOf(name).forEach(visitEntry);
        };
        visitEntry(entry.fileName);
        const steps = evaluationSteps(app.fileName, importsOf, evaluated);
        const order = steps.map(
          (name) => './' + path.posix.relative(path.posix.dirname(entry.fileName), name),
        );
        const mark = new RegExp(`(["'\`])${START_CHUNKS_MARK}\\1`);
        if (!mark.test(entry.code)) this.error('the entry script has no place for the start-up chunks');
        entry.code = entry.code.replace(mark, JSON.stringify(order));
        // Most functions of the start-up's chunks run during it: V8 then compiles them all while the script
        // streams in, off the main thread, instead of each on its first call on the main thread.
        const startScripts = [entry.fileName, app.fileName, ...steps];
        for (const name of startScripts) {
          const chunk = chunks.get(name)!;
          chunk.code = `${COMPILE_ALL_HINT}\n${chunk.code}`;
        }
        this.emitFile({
          type: 'asset',
          fileName: START_SCRIPTS_WORKER,
          source: startScriptsWorker(startScripts),
        });
      },
    },
  };
}
