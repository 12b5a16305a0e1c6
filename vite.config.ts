import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { contentSecurityPolicy } from './server/security_policy.js';

// During `npm run dev` the JSON-RPC routes live on the demo school server; proxy them so the
// app and the API share one origin, as they do in a real deployment.
const demoServer = process.env.DEMO_SERVER ?? 'http://127.0.0.1:8069';
const IONIC_PURE_MODULE = /@ionic\/(core\/components\/ion-[\w-]+\.js|react\/dist\/index\.js)$/;
const apiRoutes = ['/web', '/sendotp', '/verifyotp', '/getattendance', '/dev'];
const BRAND_BLUE = '#345FB4';

/** Where the build writes the list of start-up chunks into the entry script (see lib/main.tsx). */
const START_CHUNKS_MARK = '__START_CHUNKS__';
const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad';
const APP_ROOT = path.resolve('lib/my_app.tsx');
const ENTRY = path.resolve('lib/main.tsx');

/** The service worker's part that answers the start-up scripts (imported by the generated worker). */
const START_SCRIPTS_WORKER = 'start-scripts-sw.js';

/**
 * The service worker's answer to the start-up scripts (`names`, relative to the worker): the precached
 * file as a response of the worker's own making. For a precached response the browser makes the script's
 * code cache on the main thread when it next runs it, a task that grows with the script (all of a start-up
 * script's functions are compiled, see COMPILE_ALL_HINT): 40-70 ms at a phone's speed for the entry
 * alone. For these scripts the cache saves little: they are compiled whole while they stream in, off the
 * main thread. Other scripts keep theirs. Registered before the precache's own route, so it answers first.
 */
export function startScriptsWorker(names: readonly string[]): string {
  return `// Written by the build: the start-up scripts, answered without the browser's code cache.
(() => {
  const scripts = new Set(${JSON.stringify(names)}.map((name) => new URL(name, self.location.href).href));
  self.addEventListener('fetch', (event) => {
    if (event.request.method !== 'GET' || !scripts.has(event.request.url)) return;
    event.stopImmediatePropagation();
    event.respondWith(
      caches.match(event.request).then((cached) =>
        cached
          ? new Response(cached.body, { status: cached.status, statusText: cached.statusText, headers: cached.headers })
          : fetch(event.request),
      ),
    );
  });
})();
`;
}

/**
 * About how much source (before minifying) one start-up chunk holds, so that its evaluation is a short task,
 * and so is the code cache the browser makes of it on the main thread when the script loads again (its
 * time follows the cache's size: all its functions are compiled, see COMPILE_ALL_HINT).
 */
const START_SLICE_BYTES = 180_000;

interface ModuleGraph {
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
function startSlices(graph: ModuleGraph): Map<string, string> {
  const entry = new Set(evaluationOrder(graph, ENTRY));
  const order = evaluationOrder(graph, APP_ROOT, entry).filter((id) => id !== APP_ROOT);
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
 * The application root's code (the toolkit, MobX, the navigation) is cut into slices (above). A module
 * graph is evaluated in one task, so the entry evaluates the slices one at a time, dependencies first, with
 * a yield between them: the build writes their names, in that order, into the entry script.
 */
function stagedStart(): Plugin {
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

const IONIC_COMPONENT = /@ionic\/core\/components\/[\w-]+\.js$/;
const IOS_STYLE = /(get style\(\)\{return\{ios:)("(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*')(,md:)/g;

/**
 * The app draws every component in Material Design mode (setupIonicReact), so the toolkit's iOS-mode
 * stylesheets are never used: they are dropped from the bundle rather than downloaded and parsed.
 */
function materialStylesOnly(): Plugin {
  return {
    name: 'material-styles-only',
    transform: {
      filter: { id: IONIC_COMPONENT },
      handler(code) {
        if (!code.includes('get style(){return{ios:')) return null;
        return { code: code.replace(IOS_STYLE, '$1""$3'), map: null };
      },
    },
  };
}

/**
 * The policy in index.html, for the native shells (which get no server headers), from the build's
 * settings. Only in builds: the dev server's hot reload needs inline scripts.
 */
function securityPolicyMeta(env: Record<string, string>): Plugin {
  // One nonce per build for the toolkit's style elements; the demo server gives each page a fresh one.
  const styleNonce = randomBytes(16).toString('hex');
  const policy = contentSecurityPolicy(
    {
      server: env.VITE_SERVER_ORIGIN,
      website: env.VITE_WEBSITE_ORIGIN,
      placeholderPicture: env.VITE_PLACEHOLDER_PROFILE_PICTURE,
      push: Boolean(env.VITE_PUSH_API_KEY),
      styleNonce,
    },
    { meta: true },
  );
  return {
    name: 'security-policy-meta',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
        injectTo: 'head-prepend',
      },
      { tag: 'meta', attrs: { name: 'csp-nonce', content: styleNonce }, injectTo: 'head-prepend' },
    ],
  };
}

/** The splash's type (Montserrat regular and bold, Latin): see lib/main.tsx. */
const SPLASH_FONT = /(^|\/)montserrat-latin-(400|700)-normal-[\w-]+\.woff2$/;

/**
 * Preloads the splash's fonts from the page itself, so that they arrive with the entry script: the splash
 * waits for them before it is drawn.
 */
function splashFontPreload(): Plugin {
  return {
    name: 'splash-font-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (_, { bundle }) =>
        Object.keys(bundle ?? {})
          .filter((file) => SPLASH_FONT.test(file))
          .sort()
          .map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href: `/${file}`, crossorigin: '' },
            injectTo: 'head' as const,
          })),
    },
  };
}

/**
 * Runs the entry script in a task of its own: the build puts it in the head as a deferred module, which the
 * browser runs in the task that ends the page's parsing, after that task's own work. Async, at the end of
 * the body, it runs as soon as it has loaded, and only once the root element is in the page.
 */
function entryScriptAsync(): Plugin {
  return {
    name: 'entry-script-async',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => {
        const entry = /\s*<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(html);
        if (!entry) throw new Error('index.html: no entry script');
        return html
          .replace(entry[0], '')
          .replace(
            '</body>',
            `  <script type="module" async crossorigin src="${entry[1]}"></script>\n  </body>`,
          );
      },
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    materialStylesOnly(),
    stagedStart(),
    splashFontPreload(),
    entryScriptAsync(),
    securityPolicyMeta(loadEnv(mode, process.cwd(), 'VITE_')),
    VitePWA({
      // A new version waits until the parent taps "Reload"; the app registers the worker itself.
      registerType: 'prompt',
      injectRegister: false,
      manifest: {
        // The app's identity for the browser: the same installed app whatever start_url becomes.
        id: '/',
        name: 'Tarvo Vidorra',
        short_name: 'Tarvo Vidorra',
        description: "The parents' app of Tarvo Vidorra Public School",
        lang: 'en',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: BRAND_BLUE,
        background_color: BRAND_BLUE,
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
          { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The shell, its fonts (woff2: every browser with service workers reads it) and the pictures.
        globPatterns: ['**/*.{html,js,css,woff2,png,svg,webmanifest}'],
        // The push worker has a registration (and scope) of its own.
        globIgnores: ['firebase-messaging-sw.js', START_SCRIPTS_WORKER],
        // Answers the start-up scripts before the precache's route does (see startScriptsWorker).
        importScripts: [START_SCRIPTS_WORKER],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: '/index.html',
        // Only the app's own pages fall back to the shell; the server's routes always go to the network.
        navigateFallbackDenylist: [/^\/(web|dev|sendotp|verifyotp|getattendance)(\/|$)/],
        cleanupOutdatedCaches: true,
        // No runtime caching: JSON-RPC answers (POST) and everything not precached go to the network.
        runtimeCaching: [],
      },
    }),
  ],
  build: {
    // A screen's code is fetched ahead while the app is idle. The script that asks for it then adds only its
    // style sheets (needed before it draws), not a preload link for each script it imports: 20-40 of them
    // in one idle moment cost a phone 40-130 ms. The browser fetches those scripts as it reads the imports.
    modulePreload: {
      resolveDependencies: (_file: string, deps: string[], { hostType }: { hostType: 'html' | 'js' }) =>
        hostType === 'js' ? deps.filter((dep) => dep.endsWith('.css')) : deps,
    },
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      // Ionic's packages declare no side-effect information, so every one of its ~90 components would be
      // bundled. Their modules only define classes (a component registers when it is first used), so only
      // the components the app uses are kept.
      treeshake: { moduleSideEffects: (id: string) => !IONIC_PURE_MODULE.test(id) },
    },
  },
  server: {
    proxy: Object.fromEntries(apiRoutes.map((route) => [route, { target: demoServer, changeOrigin: false }])),
  },
}));
