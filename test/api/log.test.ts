/*
 * Checks what the debug log lets through, by giving scrubForLog values of many shapes and looking
 * at the text it returns. One table proves that no listed secret survives, and a second pins the
 * exact text, so that ordinary words around a secret must stay as they were. The last two tests
 * cover debugLog, which adds the log name and hands one line to the installed sink, and the limit
 * on the length of a huge value.
 */
import { describe, expect, it } from 'vitest';
import { debugLog, scrubForLog, setLogSink } from '../../lib/platform/log';

describe('the debug log never writes a secret', () => {
  it.each([
    ['a parent record', { name: 'Asha', phone: '9000000001', password: 'demo1', mobile: '+91 90000 00001' }],
    ['a set-cookie line', 'session_id=0123456789abcdef0123456789abcdef01234567; Expires=Thu; Path=/'],
    ['a bare session id', 'cookie 0123456789abcdef0123456789abcdef01234567 kept'],
    ['a push token', { token: 'fcm-abc:APA91bHPRgkFhJ0_SOMETHING-LONG_1234567890' }],
    ['a phone number in text', 'No parent found on 9000000001'],
    ['a nested answer', { result: [{ session_info: { username: '9000000001', session_id: 'abc' } }] }],
    ['an error', new Error('login 9000000001 failed with password=demo1')],
  ])('%s', (_case, value) => {
    const text = scrubForLog(value);
    // Each value is checked against the whole list, not just its own secret. The last entry keeps
    // the JSON key and quotes around abc, because those three letters alone also occur in the push
    // token case.
    for (const secret of [
      '9000000001',
      '90000 00001',
      'demo1',
      '0123456789abcdef',
      'APA91b',
      'session_id":"abc',
    ]) {
      expect(text).not.toContain(secret);
    }
  });

  // Exact texts: hiding only the start of a secret, or hiding it under the wrong rule, fails here.
  const cyclic: Record<string, unknown> = { id: 7, name: 'Asha' };
  // The record now holds itself, which plain JSON.stringify would throw on. The expected text has
  // a short mark in place of the inner copy.
  cyclic.self = cyclic;
  // Listed twice below without being inside itself. Both copies must be written out in full, so a
  // check that marks any object seen before as a cycle would fail.
  const shared = { id: 3, name: 'Class 5[A]' };
  it.each([
    [
      'a session id that begins with letters, in free text',
      'cookie deadbeefcafe0123456789abcdef0123456789 kept',
      'cookie [hidden] kept',
    ],
    [
      'an unquoted password',
      'login failed: password=hunter2secret, retry',
      'login failed: password="[hidden]", retry',
    ],
    ['a password after a colon', 'password: hunter2secret', 'password: "[hidden]"'],
    [
      'short session values in a cookie header, beside a cookie that is no secret',
      'Cookie: session_id=s3cr3t; sid=x9; frontend_lang=en_US',
      'Cookie: session_id=[hidden]; sid=[hidden]; frontend_lang=en_US',
    ],
    ['a phone number with spaces', 'no parent on 90000 00001 today', 'no parent on [phone] today'],
    ['a phone number with a country code and dashes', 'sent to +91-900-000-0001.', 'sent to [phone].'],
    ['an error, by its name and message', new Error('boom'), 'Error: boom'],
    [
      'an error inside an answer',
      { error: new TypeError('bad record') },
      '{"error":"TypeError: bad record"}',
    ],
    ['a cyclic object', cyclic, '{"id":7,"name":"Asha","self":"[…]"}'],
    ['one record met twice', [shared, shared], '[{"id":3,"name":"Class 5[A]"},{"id":3,"name":"Class 5[A]"}]'],
  ])('writes %s as it should', (_case, value, expected) => {
    expect(scrubForLog(value)).toBe(expected);
  });

  it('keeps what is not secret and writes one line under its log name', () => {
    const lines: string[] = [];
    const previous = setLogSink((line) => lines.push(line));
    debugLog({ records: [{ id: 7, name: 'Class 5[A]' }] }, 'Attendance Response');
    // The earlier sink goes back before the assertion, so a failed expectation can't leave this
    // one collecting lines.
    setLogSink(previous);
    expect(lines).toEqual(['[Attendance Response] {"records":[{"id":7,"name":"Class 5[A]"}]}']);
  });

  it('bounds a huge answer', () => {
    expect(scrubForLog('x'.repeat(100_000)).length).toBeLessThan(500);
  });
});
