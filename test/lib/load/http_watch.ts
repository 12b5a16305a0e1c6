// Lets a screen test wait on the app's requests instead of sleeping: the real HTTP layer is wrapped, and
// `answered(match)` resolves once a matching request's answer has been handed back to its caller (and the
// work queued behind it has run); `idle()` once no request of the app is on its way.
import { act } from '@testing-library/react';
import { installHttpLayer, type HttpRequest } from '../../../lib/platform/http';
import { nodeHttp } from '../../../lib/platform/http/node';

type Match = (params: Record<string, unknown>, request: HttpRequest) => boolean;

export function watchAnswers() {
  const waiting: Array<{ match: Match; resolve: () => void }> = [];
  const sent: HttpRequest[] = [];
  let inFlight = 0;
  let idleWaiters: Array<() => void> = [];
  installHttpLayer({
    name: 'node',
    request: async (request) => {
      sent.push(request);
      inFlight++;
      try {
        return await nodeHttp.request(request);
      } finally {
        inFlight--;
        const params = ((request.body as { params?: Record<string, unknown> } | undefined)?.params ??
          {}) as Record<string, unknown>;
        for (const entry of waiting.filter((w) => w.match(params, request))) {
          waiting.splice(waiting.indexOf(entry), 1);
          // After the caller has had the answer.
          setTimeout(entry.resolve, 0);
        }
        if (inFlight === 0) {
          const idle = idleWaiters;
          idleWaiters = [];
          for (const resolve of idle) setTimeout(resolve, 0);
        }
      }
    },
  });
  return {
    /** Every request the app handed to the layer (a test may empty it). */
    sent,
    async answered(match: Match): Promise<void> {
      await new Promise<void>((resolve) => waiting.push({ match, resolve }));
      await act(async () => undefined);
    },
    /** Resolves once no request is on its way (at once when none is). */
    idle(): Promise<void> {
      return inFlight === 0 ? Promise.resolve() : new Promise((resolve) => idleWaiters.push(resolve));
    },
    restore: () => installHttpLayer(nodeHttp),
  };
}

/** Matches a search-read of one model. */
export const ofModel =
  (model: string, test: (params: Record<string, unknown>) => boolean = () => true): Match =>
  (params) =>
    params.model === model && test(params);
