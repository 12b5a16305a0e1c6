// The service worker's part that answers the start-up scripts: imported by the generated worker
// (importScripts), before the precache's own route, so that it answers first. Its one function is written
// out whole into the worker's script (see startScriptsWorker): it uses nothing but its arguments and the
// worker's globals (`caches`, `fetch`).

/** What the answer needs of a fetch event. */
export interface ScriptFetch {
  request: Request;
  respondWith(response: Promise<Response>): void;
  stopImmediatePropagation(): void;
}

/** What the answer needs of the worker's global scope. */
export interface WorkerScope {
  location: { href: string };
  addEventListener(type: 'fetch', listener: (event: ScriptFetch) => void): void;
}

/**
 * Answers the start-up scripts (`names`, relative to the worker) with the precached file, as a response of the
 * worker's own making. For a precached response the browser makes the script's code cache on the main
 * thread when it next runs it, a task that grows with the script (all of a start-up script's functions are
 * compiled, see the compile hint in staged_start.ts): 40-70 ms at a phone's speed for the entry alone. For
 * these scripts the cache saves little: they are compiled whole while they stream in, off the main thread.
 * Other scripts keep theirs.
 */
export function answerStartScripts(scope: WorkerScope, names: readonly string[]): void {
  const scripts = new Set(names.map((name) => new URL(name, scope.location.href).href));
  scope.addEventListener('fetch', (event) => {
    if (event.request.method !== 'GET' || !scripts.has(event.request.url)) return;
    event.stopImmediatePropagation();
    event.respondWith(
      caches.match(event.request).then((cached) =>
        cached
          ? new Response(cached.body, {
              status: cached.status,
              statusText: cached.statusText,
              headers: cached.headers,
            })
          : fetch(event.request),
      ),
    );
  });
}

/** The worker's script that answers `names`: answerStartScripts, called on the worker's own scope. */
export function startScriptsWorker(names: readonly string[]): string {
  return `// Written by the build: the start-up scripts, answered without the browser's code cache.
(${answerStartScripts.toString()})(self, ${JSON.stringify(names)});
`;
}
