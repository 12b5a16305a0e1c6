/*
 * Checks two pure helpers of the HTTP layer with fixed inputs and no server. The first cuts one
 * joined set-cookie text back into its separate cookies, the second turns a response text into a
 * value according to its content type and the requested response type.
 */
import { describe, expect, it } from 'vitest';
import { decodeBody, splitSetCookieHeader, UndecodableBodyError } from '../../lib/platform/http/definitions';

describe('splitting the set-cookie header that Android joins with ", "', () => {
  // The date holds a comma and a space of its own, in "Thu, 01 Jan", so cutting at every ", "
  // would break this one cookie in two.
  const odooCookie =
    'session_id=0a1b2c; Expires=Thu, 01 Jan 2026 10:00:00 GMT; Max-Age=604800; HttpOnly; Path=/';
  it.each([
    ['one cookie with an Expires date', odooCookie, [odooCookie]],
    [
      'two cookies, the first with a date',
      `${odooCookie}, lang=en_US; Path=/`,
      [odooCookie, 'lang=en_US; Path=/'],
    ],
    [
      'two cookies with dates',
      'a=1; Expires=Mon, 02 Feb 2026 00:00:00 GMT, b=2; Expires=Tue, 03 Feb 2026 00:00:00 GMT',
      ['a=1; Expires=Mon, 02 Feb 2026 00:00:00 GMT', 'b=2; Expires=Tue, 03 Feb 2026 00:00:00 GMT'],
    ],
    ['cookies joined without a space', 'a=1,b=2', ['a=1', 'b=2']],
    ['a bare pair', 'session_id=abc', ['session_id=abc']],
    ['nothing', '', []],
  ])('%s', (_case, joined, lines) => {
    expect(splitSetCookieHeader(joined)).toEqual(lines);
  });
});

describe('decoding a body', () => {
  // The content type decides whether the text is parsed, +json types included, unless text was
  // asked for. Blank JSON gives an empty text, with white space dropped.
  it.each([
    ['a JSON body', '{"result":1}', 'application/json; charset=utf-8', undefined, { result: 1 }],
    ['an empty JSON body, as an empty text rather than a failure', '', 'application/json', undefined, ''],
    ['a JSON body of white space', '  \n', 'application/json', undefined, ''],
    ['a page', '<h1>Bad Gateway</h1>', 'text/html', undefined, '<h1>Bad Gateway</h1>'],
    ['JSON asked for as text', '{"a":1}', 'application/json', 'text', '{"a":1}'],
    ['JSON with a vendor type', '[1]', 'application/vnd.api+json', undefined, [1]],
  ] as const)('%s', (_case, text, type, responseType, decoded) => {
    expect(decodeBody(text, type, '/x', responseType)).toEqual(decoded);
  });

  it('refuses JSON that does not decode', () => {
    // Text that breaks off midway must throw this error type and not come back as plain text, or a
    // caller could take it for an answer.
    expect(() => decodeBody('{"result":', 'application/json', '/x')).toThrow(UndecodableBodyError);
  });
});
