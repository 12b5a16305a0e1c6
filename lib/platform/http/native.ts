// Native builds: CapacitorHttp called directly (not the patched fetch), so the "Cookie" header goes out as
// given and set-cookie lines can be read back. Android drops a GET's body, so a GET with a body goes as POST.
import { CapacitorHttp } from '@capacitor/core';
import {
  decodeBody,
  NoResponseError,
  settle,
  splitSetCookieHeader,
  type HttpLayer,
  type HttpRequest,
  type HttpResponse,
} from './definitions';

export const nativeHttp = {
  name: 'native',
  async request(request: HttpRequest): Promise<HttpResponse> {
    const hasBody = request.body !== undefined;
    const headers: Record<string, string> = Object.fromEntries(request.headers);
    // The native clients write a body only when a content type is given.
    if (hasBody && !Object.keys(headers).some((key) => key.toLowerCase() === 'content-type')) {
      headers['Content-Type'] = 'application/json';
    }
    let answer;
    try {
      answer = await CapacitorHttp.request({
        url: request.url,
        method: hasBody && request.method === 'GET' ? 'POST' : request.method,
        headers,
        data: request.body,
        responseType: 'text',
      });
    } catch (error) {
      throw new NoResponseError(request.url, error);
    }
    const responseHeaders: Record<string, string> = {};
    for (const [key, value] of Object.entries(answer.headers ?? {}))
      responseHeaders[key.toLowerCase()] = String(value);
    const setCookie = responseHeaders['set-cookie'];
    const text = typeof answer.data === 'string' ? answer.data : JSON.stringify(answer.data);
    const data = decodeBody(text, responseHeaders['content-type'], request.url, request.responseType);
    return settle(
      {
        status: answer.status,
        headers: responseHeaders,
        setCookies: setCookie ? splitSetCookieHeader(setCookie) : [],
        data,
      },
      request.url,
    );
  },
} satisfies HttpLayer;
