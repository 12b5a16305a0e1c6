// Browser build: fetch. The browser keeps the session cookie itself, so the "Cookie" header (which a page
// may not set) is left to it, and set-cookie cannot be read. A browser refuses a GET with a body, and
// Odoo's JSON routes take POST alike, so such a GET goes as POST.
import {
  decodeBody,
  NoResponseError,
  settle,
  UndecodableBodyError,
  type HttpLayer,
  type HttpRequest,
  type HttpResponse,
} from './definitions';

export const webHttp = {
  name: 'web',
  async request(request: HttpRequest): Promise<HttpResponse> {
    const hasBody = request.body !== undefined;
    const headers = new Headers();
    for (const [key, value] of request.headers) {
      if (key.toLowerCase() !== 'cookie') headers.set(key, value);
    }
    if (hasBody && !headers.has('content-type')) headers.set('content-type', 'application/json');
    let response: Response;
    try {
      response = await fetch(request.url, {
        method: hasBody && request.method === 'GET' ? 'POST' : request.method,
        headers,
        body: hasBody ? JSON.stringify(request.body) : undefined,
        credentials: request.withCredentials === false ? 'omit' : 'include',
      });
    } catch (error) {
      throw new NoResponseError(request.url, error);
    }
    const responseHeaders: Record<string, string> = {};
    response.headers.forEach((value, key) => (responseHeaders[key.toLowerCase()] = value));
    let data: unknown;
    try {
      // A Blob is filled off this thread, and a stream hands over each part as it arrives; a worker can
      // read either.
      if (request.responseType === 'stream' && response.body) data = response.body;
      else if (request.responseType === 'raw') data = await response.blob();
      else
        data = decodeBody(
          await response.text(),
          responseHeaders['content-type'],
          request.url,
          request.responseType,
        );
    } catch (error) {
      if (error instanceof UndecodableBodyError) throw error;
      throw new NoResponseError(request.url, error);
    }
    // A refused answer's stream is not read by anyone.
    if (data === response.body && !response.ok) void response.body?.cancel().catch(() => undefined);
    return settle({ status: response.status, headers: responseHeaders, setCookies: [], data }, request.url);
  },
} satisfies HttpLayer;
