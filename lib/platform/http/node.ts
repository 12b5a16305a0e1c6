// Node (tests, benchmarks): Node's own HTTP client, sending exactly what a native build asks for — the
// "Cookie" header as given, header spellings and order kept, and a GET that carries a JSON body.
import http from 'node:http';
import https from 'node:https';
import { Readable } from 'node:stream';
import {
  decodeBody,
  NoResponseError,
  settle,
  type HttpLayer,
  type HttpRequest,
  type HttpResponse,
} from './definitions';

/**
 * The body is encoded before the headers are completed, because its length goes into them. The
 * answer then takes one of two routes: a successful streamed one resolves as soon as its headers
 * arrive, any other is collected whole, decoded and settled.
 */
export const nodeHttp = {
  name: 'node',
  request(request: HttpRequest): Promise<HttpResponse> {
    const url = new URL(request.url);
    // Only undefined means no body: null is sent as the four bytes "null".
    const body = request.body === undefined ? undefined : Buffer.from(JSON.stringify(request.body));
    const headers: Record<string, string | number> = {};
    for (const [key, value] of request.headers) headers[key] = value;
    if (body) {
      if (!Object.keys(headers).some((key) => key.toLowerCase() === 'content-type')) {
        headers['content-type'] = 'application/json; charset=utf-8';
      }
      // Counted on the Buffer, so in bytes: the JSON text "é" with its quotes is 3 characters but
      // 4 bytes.
      headers['Content-Length'] = body.length;
    }
    const client = url.protocol === 'https:' ? https : http;
    return new Promise<HttpResponse>((resolve, reject) => {
      const outgoing = client.request(url, { method: request.method, headers }, (incoming) => {
        const status = incoming.statusCode ?? 0;
        // A refused stream request, say a 404, falls through to the collecting route, so its
        // HttpStatusError carries the body text.
        if (request.responseType === 'stream' && status >= 200 && status <= 299) {
          // Handed over as it arrives, as the browser's fetch does.
          const responseHeaders = headersOf(incoming);
          const data = Readable.toWeb(incoming) as ReadableStream<Uint8Array>;
          resolve({
            status,
            headers: responseHeaders,
            setCookies: incoming.headers['set-cookie'] ?? [],
            data,
          });
          return;
        }
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('error', (error) => reject(new NoResponseError(request.url, error)));
        incoming.on('end', () => {
          try {
            const responseHeaders = headersOf(incoming);
            // Joined before decoding, since a multi-byte character may be split between two
            // chunks.
            const text = Buffer.concat(chunks).toString('utf8');
            const data = decodeBody(text, responseHeaders['content-type'], request.url, request.responseType);
            const setCookies = incoming.headers['set-cookie'] ?? [];
            resolve(settle({ status, headers: responseHeaders, setCookies, data }, request.url));
          } catch (error) {
            // decodeBody and settle throw inside an event callback, where only this catch turns
            // the error into a rejection.
            reject(error);
          }
        });
      });
      outgoing.on('error', (error) => reject(new NoResponseError(request.url, error)));
      if (body) outgoing.write(body);
      outgoing.end();
    });
  },
} satisfies HttpLayer;

function headersOf(incoming: http.IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [key, value] of Object.entries(incoming.headers)) {
    // Node gives set-cookie as an array: ["a=1", "b=2"] becomes "a=1, b=2" here, while setCookies
    // keeps the separate lines.
    if (value !== undefined) headers[key] = Array.isArray(value) ? value.join(', ') : value;
  }
  return headers;
}
