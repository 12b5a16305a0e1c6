// The service worker's part that answers the start-up scripts: the precached file, as a response of its own.
import { startScriptsWorker } from '../../build/start_scripts_worker';

const ORIGIN = 'https://school.example';

/** Runs the worker's code in a stand-in worker scope whose cache holds `cached`; hands back its fetch listener. */
function workerWith(cached: Record<string, Response>) {
  let listener: ((event: unknown) => void) | undefined;
  // Echoes the URL, so an answer's text shows whether it came from the network.
  const network = vi.fn(async (request: Request) => new Response(`network ${request.url}`));
  const scope = {
    location: { href: `${ORIGIN}/sw.js` },
    addEventListener: (type: string, run: (event: unknown) => void) => {
      if (type === 'fetch') listener = run;
    },
  };
  // Looks up by exact URL and gives undefined for a miss, as the real `caches.match` does.
  const caches = { match: async (request: Request) => cached[request.url] };
  new Function('self', 'caches', 'fetch', startScriptsWorker(['assets/index-A1b2C3d4.js']))(
    scope,
    caches,
    network,
  );
  /** The answer the worker gives to `request`, or undefined when it leaves it to the next listener. */
  const answer = async (request: Request) => {
    let answered: Promise<Response> | undefined;
    const stopped = vi.fn();
    listener!({
      request,
      respondWith: (r: Promise<Response>) => (answered = r),
      stopImmediatePropagation: stopped,
    });
    // Checked right after the listener returns, because a worker must call `respondWith` during
    // the event. Stopping the event has to go with answering: a later listener that answered again
    // would throw, and one stopped without an answer would never get its turn.
    expect(stopped).toHaveBeenCalledTimes(answered ? 1 : 0);
    return answered && (await answered);
  };
  return { answer, network };
}

test('a start-up script is answered with a copy of the precached file, the network is not asked', async () => {
  const stored = new Response('console.log(1)', {
    status: 200,
    headers: { 'content-type': 'text/javascript', etag: '"x"' },
  });
  const { answer, network } = workerWith({ [`${ORIGIN}/assets/index-A1b2C3d4.js`]: stored });

  const response = await answer(new Request(`${ORIGIN}/assets/index-A1b2C3d4.js`));

  expect(response).toBeInstanceOf(Response);
  // The answer must be a new response, but with the stored status, type and body.
  expect(response).not.toBe(stored);
  expect(response!.status).toBe(200);
  expect(response!.headers.get('content-type')).toBe('text/javascript');
  expect(await response!.text()).toBe('console.log(1)');
  expect(network).not.toHaveBeenCalled();
});

test('a start-up script missing from the cache comes from the network', async () => {
  const { answer, network } = workerWith({});

  const response = await answer(new Request(`${ORIGIN}/assets/index-A1b2C3d4.js`));

  // A miss costs one network request, and its answer is passed on.
  expect(network).toHaveBeenCalledTimes(1);
  expect(await response!.text()).toBe(`network ${ORIGIN}/assets/index-A1b2C3d4.js`);
});

test.each([
  ['another script', new Request(`${ORIGIN}/assets/home_screen-A1b2C3d4.js`)],
  ['the same name on another origin', new Request('https://other.example/assets/index-A1b2C3d4.js')],
  ['a request that is not a GET', new Request(`${ORIGIN}/assets/index-A1b2C3d4.js`, { method: 'POST' })],
])('%s is left to the precache', async (_, request) => {
  // The request's own URL is in the cache, so an undefined answer means the worker declined it,
  // not that the file was missing.
  const { answer, network } = workerWith({ [request.url]: new Response('stored') });

  expect(await answer(request)).toBeUndefined();
  expect(network).not.toHaveBeenCalled();
});
