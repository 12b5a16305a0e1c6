/*
 * Tests getSyllabus, which reads a class's documents and reports each heading and item through a
 * callback while the answer arrives. Most tests use the demo school server, with faults planted
 * for the failure cases. Where the timing of the parts or the raw request matters,
 * settings.serverOrigin is pointed at a loopback peer for one call and then put back. The cookie
 * and class id live in the shared session, which beforeEach rebuilds with a new sign-in, because
 * some tests expire sessions or clear these values.
 */
import { startTestSchool } from '../support/demo_school';
import { startLoopbackPeer, type LoopbackPeer, type PeerReply } from '../support/loopback_peer';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getSyllabus } from '../../lib/api/get_request/get_syllabus_api';
import { createRpcClient, resultRecords, searchReadParams } from '../../lib/api/rpc_transport';
import type { SyllabusEvent } from '../../lib/api/get_request/get_syllabus_api';
import { resetSessionForTests, session } from '../../lib/global/global_variables';
import { httpLayer } from '../../lib/platform/http';
import { setLogSink } from '../../lib/platform/log';
import { settings } from '../../lib/settings';
import { decodeDocument, decodeDocumentFile } from '../../lib/api/syllabus/syllabus_decoder';
import type { DemoServer } from '../../server/index';

let server: DemoServer;
let cookie: string;
let class5A: number;
let logLines: string[];

async function dev(path: string, body: unknown = {}, method = 'POST') {
  await fetch(server.origin + path, {
    method,
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/**
 * Logs in through the HTTP layer alone and returns the cookie line without touching the session,
 * so the caller decides where it goes.
 */
async function signIn(): Promise<string> {
  const login = await httpLayer().request({
    method: 'POST',
    url: `${server.origin}/web/session/authenticate`,
    headers: [['Content-Type', 'application/json']],
    body: { jsonrpc: '2.0', params: { db: settings.databaseName, login: '9000000001', password: 'demo1' } },
  });
  return login.setCookies[0]!;
}

beforeAll(async () => {
  server = await startTestSchool();
  // The search below is sent with the 'session' headers, so the cookie has to be in place first.
  session.sessionCookies = [await signIn()];
  const student = await createRpcClient().send({
    path: '/web/dataset/search_read',
    headers: 'session',
    params: searchReadParams('student.student', [['name', '=', 'Aarav Sharma']], ['standard_id']),
  });
  // standard_id arrives as an [id, name] pair; the id is what the syllabus search filters on.
  class5A = (resultRecords(student.data)[0]!.standard_id as [number, string])[0];
});
afterAll(() => server.close());

beforeEach(async () => {
  cookie = await signIn();
  // The reset has to come before the cookie and class are set, or it would wipe them.
  resetSessionForTests();
  session.sessionCookies = [cookie];
  session.selectedStandardId = class5A;
  logLines = [];
  setLogSink((line) => logLines.push(line));
  await dev('/dev/faults', {}, 'DELETE');
});

/**
 * Collects the events in the order they were told, next to the final outcome, so that a test can
 * compare the two.
 */
async function heard() {
  const events: SyllabusEvent[] = [];
  const outcome = await getSyllabus((event) => events.push(event));
  return { outcome, events };
}

describe('getSyllabus', () => {
  it('gives the class documents in server order, each heading told before its document', async () => {
    const { outcome, events } = await heard();
    if (!outcome.ok) throw new Error(outcome.failure.message);
    const items = outcome.value;
    expect(items.map((item) => [item.subject, item.title])).toEqual([
      ['English', 'English Syllabus Class 5[A]'],
      ['Hindi', 'Hindi Syllabus Class 5[A]'],
      ['Mathematics', 'Mathematics Syllabus Class 5[A]'],
      ['Science', 'Science Syllabus Class 5[A]'],
      ['No Subject', 'Complete Syllabus Handbook'],
      ['Drawing', 'Drawing Syllabus (to be uploaded)'],
      ['No Subject', 'No Title'],
    ]);
    // Expects heading 0, item 0, heading 1, item 1 and so on: each document follows its own
    // heading before the next heading is told.
    expect(events.map((event) => `${event.kind} ${event.index}`)).toEqual(
      items.flatMap((_, i) => [`heading ${i}`, `item ${i}`]),
    );
    const handbook = items[4]!;
    // The handbook's encoded text is over three million characters long, so this also covers a
    // large document.
    expect(handbook.document!.length).toBeGreaterThan(3_000_000);
    // The decoded bytes must begin with the PDF marker, which a wrongly decoded text would not.
    const bytes = await decodeDocument(handbook.document!);
    expect(new TextDecoder().decode(bytes.subarray(0, 5))).toBe('%PDF-');
    // The same document as a file for saving or viewing: the same bytes, typed as a PDF.
    const file = await decodeDocumentFile(handbook.document!);
    expect(file.type).toBe('application/pdf');
    expect(Buffer.from(await file.arrayBuffer()).equals(bytes)).toBe(true);
    // A record with no file yet stays in the list with its heading; only its document is
    // undefined.
    expect(items[5]!.document).toBeUndefined();
    expect(logLines).toEqual([]);
  });

  // Both rows end in a successful empty list. In the second, the null class is sent as it stands
  // and matches no documents.
  it.each([
    ['a class with no documents gives an empty list', () => void (session.selectedStandardId = 987654)],
    ['no class selected still asks, with null', () => void (session.selectedStandardId = null)],
  ])('%s', async (_name, arrange) => {
    arrange();
    expect(await getSyllabus()).toEqual({ ok: true, value: [] });
    expect(logLines).toEqual([]);
  });

  // An expired session comes back as an error answer whose message and code must reach the caller
  // unchanged.
  it('gives an error answer (expired session) as the server said it', async () => {
    await dev('/dev/expire-sessions');
    expect(await getSyllabus()).toMatchObject({
      ok: false,
      failure: { kind: 'error-answer', message: 'Odoo Session Expired', code: 100 },
    });
  });

  it.each([
    ['a 500 status', { status: 500, body: { error: 'boom' } }, 'http-status'],
    ['a 2xx status other than 200', { status: 201, body: { result: { records: [] } } }, 'http-status'],
    ['a body that is not JSON', { status: 200, body: 'not json {' }, 'malformed'],
    ['records that are no list', { status: 200, body: { result: { records: {} } } }, 'malformed'],
    ['a dropped connection', { status: 0 }, 'unreachable'],
  ])('%s is a failure, logged', async (_name, fault, kind) => {
    await dev('/dev/faults', { path: '/web/dataset/search_read', ...fault });
    const outcome = await getSyllabus();
    expect(outcome.ok ? 'ok' : outcome.failure.kind).toBe(kind);
    // Requires exactly one log line, starting with the same kind the outcome reports, such as
    // '[Syllabus Error] malformed: '.
    expect(logLines).toEqual([expect.stringMatching(new RegExp(`^\\[Syllabus Error\\] ${kind}: `))]);
  });

  it('fails without a session cookie', async () => {
    session.sessionCookies = null;
    const outcome = await getSyllabus();
    expect(outcome.ok ? 'ok' : outcome.failure.kind).toBe('no-session');
  });
});

describe('an answer read as it arrives', () => {
  type Part = NonNullable<PeerReply['parts']>[number];
  let peer: LoopbackPeer;
  beforeAll(async () => void (peer = await startLoopbackPeer()));
  afterAll(() => peer.close());

  /** Runs the call against the peer, which sends the answer in these parts. */
  async function fromPeer<T>(parts: Part[], run: () => Promise<T>): Promise<T> {
    peer.queue({ parts });
    settings.serverOrigin = peer.origin;
    try {
      return await run();
    } finally {
      settings.serverOrigin = server.origin;
    }
  }

  // Opening of an answer with a record list; the cases below add records to it and close it, or
  // leave it broken.
  const head = '{"jsonrpc":"2.0","id":null,"result":{"length":2,"records":[';
  // Stops inside the `file` text, so the heading fields are complete while the document has only
  // begun.
  const first = '{"id":7,"title":"Term 1","standard_id":[1,"Class 5[A]"],"subject_id":[2,"English"],"file":"';

  it('tells a heading while its document is still on the way', async () => {
    // The promise executor runs at once, so headingTold is set before anything uses it; the `!`
    // tells the compiler so.
    let headingTold!: () => void;
    const told = new Promise<void>((resolve) => (headingTold = resolve));
    // The second part waits for `told`. If headings were only told once the whole answer was in,
    // that part would never be sent and the test would time out.
    const parts: Part[] = [
      { text: head + first + 'JVBERi0x' },
      // The rest is sent only once the first record's heading has been told.
      { text: 'LjQK"},{"id":8,"title":false,"subject_id":false,"file":false}]}}', after: told },
    ];
    const events: SyllabusEvent[] = [];
    const outcome = await fromPeer(parts, () =>
      getSyllabus((event) => {
        events.push(event);
        // Called on every event, but only the first call matters, as resolving a promise again
        // does nothing.
        headingTold();
      }),
    );
    // The key joins the record id and its position: id 7 at index 0 gives '7-0'.
    expect(events[0]).toEqual({
      kind: 'heading',
      index: 0,
      heading: { key: '7-0', subject: 'English', title: 'Term 1' },
    });
    // The first document is joined from both parts, 'JVBERi0x' and 'LjQK'. The second record has
    // `false` for title, subject and file, and so gets the two fallback texts and no document.
    expect(outcome).toEqual({
      ok: true,
      value: [
        { key: '7-0', subject: 'English', title: 'Term 1', document: 'JVBERi0xLjQK' },
        { key: '8-1', subject: 'No Subject', title: 'No Title', document: undefined },
      ],
    });
  });

  // In the second row the first record is complete and only the 7 after it is wrong, yet the whole
  // call fails. In the third, the answer is valid up to the extra {} behind it.
  it.each<[string, Part[], string]>([
    ['an answer that breaks off', [{ text: head + first }, 'break'], 'unreachable'],
    ['a record that is no object', [{ text: head + first + '"},7]}}' }], 'malformed'],
    ['text after the answer', [{ text: head + ']}}{}' }], 'malformed'],
  ])('fails on %s, whatever was told before', async (_name, parts, kind) => {
    const outcome = await fromPeer(parts, () => getSyllabus());
    expect(outcome.ok ? 'ok' : outcome.failure.kind).toBe(kind);
  });
});

describe('what getSyllabus sends', () => {
  let peer: LoopbackPeer;
  beforeAll(async () => void (peer = await startLoopbackPeer()));
  afterAll(() => peer.close());

  it('POSTs the search-read with its params in order and the two headers', async () => {
    settings.serverOrigin = peer.origin;
    try {
      session.selectedStandardId = 42;
      // The outcome is ignored, because this test only looks at what the peer received.
      await getSyllabus();
    } finally {
      settings.serverOrigin = server.origin;
    }
    // This peer belongs to this block alone, so its first request is the syllabus call.
    const [seen] = peer.seen;
    expect(seen!.method).toBe('POST');
    expect(seen!.path).toBe('/web/dataset/search_read');
    // Compares the raw body text, which fixes the order of the keys and rules out any additional
    // field.
    expect(seen!.body).toBe(
      JSON.stringify({
        jsonrpc: '2.0',
        params: {
          model: 'syllabus',
          domain: [['standard_id', '=', 42]],
          fields: ['id', 'title', 'standard_id', 'subject_id', 'file'],
          kwargs: {},
        },
      }),
    );
    // Only the first two headers are compared, since the HTTP client may add its own after them.
    expect(seen!.headers.slice(0, 2)).toEqual([
      ['content-type', 'application/json'],
      ['Cookie', cookie],
    ]);
  });
});
