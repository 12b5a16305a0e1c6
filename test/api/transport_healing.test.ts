// An expired session heals inside the transport: one re-login shared by every call that meets it, then each
// call is sent once more with the new cookie.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getSyllabus } from '../../lib/api/get_request/get_syllabus_api';
import { createLeaveRequest } from '../../lib/api/post_request/create_leave_application_api';
import { createRpcClient, onSessionExpired, type SessionHealer } from '../../lib/api/rpc_transport';
import { resetSessionForTests, session } from '../../lib/global/global_variables';
import { settings } from '../../lib/settings';
import type { DemoServer } from '../../server/index';
import { devRoute, recordRequests, signInWithFirstChild, startTestSchool } from '../support/demo_school';
import { odooErrorReply, recordsReply, startLoopbackPeer } from '../support/loopback_peer';

const PHONE = '9000000002';

/** A re-login against the demo school with this password; counts its runs. */
function loginHealer(password: string): SessionHealer & { runs: number } {
  // A function that also carries its own counter, so a test can pass it as the healer and later
  // read how often it ran.
  const heal = async () => {
    heal.runs += 1;
    // The header form sends no cookie, so the login doesn't depend on the session that has just
    // expired.
    const outcome = await createRpcClient().request(
      {
        path: '/web/session/authenticate',
        headers: 'none',
        params: { db: settings.databaseName, login: PHONE, password },
      },
      (_result, answer) => answer.setCookies[0],
    );
    // Returning false tells the transport that nothing was renewed. That covers a refused login as
    // well as an answer without a set-cookie line.
    if (!outcome.ok || outcome.value === undefined) return false;
    // Must happen before true is returned, because the repeated call takes its cookie from the
    // session.
    session.sessionCookies = [outcome.value];
    return true;
  };
  heal.runs = 0;
  return heal;
}

/**
 * The call the tests share. Its empty domain asks for whatever the signed-in parent may see, which
 * is two children for this demo user.
 */
const children = () =>
  createRpcClient().searchRead({
    model: 'student.student',
    domain: [],
    fields: ['name'],
    log: 'Student Error',
  });

// The healer is a single global setting. Without this, the test that expects no re-login would
// inherit one from the test before it.
afterEach(() => onSessionExpired(undefined));

describe('against the demo school, after its sessions were dropped', () => {
  let server: DemoServer;
  const sent = recordRequests();

  beforeAll(async () => {
    server = await startTestSchool();
  });
  afterAll(() => server.close());
  // The order matters: sign in first, then drop the sessions on the server. The app is left
  // holding a cookie that looks usable but is answered as expired. Emptying sent last keeps the
  // sign-in out of the counts.
  beforeEach(async () => {
    settings.serverOrigin = server.origin;
    resetSessionForTests();
    await signInWithFirstChild(PHONE, 'demo2');
    await devRoute(server.origin, '/dev/expire-sessions');
    sent.length = 0;
  });

  it('calls under way together share one re-login and each then gets its data', async () => {
    const heal = loginHealer('demo2');
    onSessionExpired(heal);
    // All three calls start before any answer is in, so each goes out with the old cookie and
    // meets the expired session.
    const outcomes = await Promise.all([children(), children(), children()]);
    expect(outcomes.map((outcome) => outcome.ok && outcome.value.length)).toEqual([2, 2, 2]);
    expect(heal.runs).toBe(1);
    // Seven requests in all: three searches answered as expired, three repeats and one login. The
    // paths are sorted because calls running together finish in no fixed order.
    expect(sent.map((request) => new URL(request.url).pathname).sort()).toEqual([
      ...Array<string>(6).fill('/web/dataset/search_read'),
      '/web/session/authenticate',
    ]);
    // A later call goes straight through with the new cookie.
    await expect(children()).resolves.toMatchObject({ ok: true });
    expect(heal.runs).toBe(1);
  });

  it('a call through the bare exchange is healed too', async () => {
    const heal = loginHealer('demo2');
    onSessionExpired(heal);
    // The healing sits below the outcome layer, so a caller of send gets the repaired answer as
    // well. Its length field of 2 is the number of children found.
    const answer = await createRpcClient().send({
      path: '/web/dataset/search_read',
      headers: 'session',
      params: { model: 'student.student', domain: [], fields: ['name'], kwargs: {} },
    });
    expect(answer.data).toMatchObject({ result: { length: 2 } });
    expect(heal.runs).toBe(1);
  });

  it('a leave request, sent with the capitalised headers, is healed and submitted', async () => {
    const heal = loginHealer('demo2');
    onSessionExpired(heal);
    // This call writes data. The expired answer means the first attempt created nothing, so
    // sending it again gives one request with one id.
    await expect(createLeaveRequest('2026-11-23', '2026-11-24', 'Sick Leave', 'Fever.')).resolves.toEqual({
      kind: 'submitted',
      id: expect.any(Number),
    });
    expect(heal.runs).toBe(1);
  });

  it('the syllabus, read as a stream and not as one JSON answer, is healed and listed', async () => {
    const heal = loginHealer('demo2');
    onSessionExpired(heal);
    const outcome = await getSyllabus();
    // A failed outcome makes this expression false, which is not a number and fails the
    // comparison, so the one line checks both success and content.
    expect(outcome.ok && outcome.value.length).toBeGreaterThan(0);
    expect(heal.runs).toBe(1);
  });

  it('a refused re-login leaves each call with the session-expired failure, sent once', async () => {
    // The wrong password makes the healer return false.
    const heal = loginHealer('changed');
    onSessionExpired(heal);
    const outcomes = await Promise.all([children(), children()]);
    for (const outcome of outcomes) {
      expect(outcome).toMatchObject({ ok: false, failure: { kind: 'error-answer', code: 100 } });
    }
    // The refusal is shared in the same way as a success: two calls waited on one login attempt,
    // and neither started a second one. With nothing renewed there is no repeat, so the two
    // searches are the only ones sent.
    expect(heal.runs).toBe(1);
    expect(sent.filter((request) => request.url.endsWith('/search_read'))).toHaveLength(2);
  });

  it('without a re-login set up the failure is the answer', async () => {
    await expect(children()).resolves.toMatchObject({
      ok: false,
      failure: { code: 100, message: 'Odoo Session Expired' },
    });
  });
});

describe('the order of answers around a re-login', () => {
  it('a call answered "expired" after a re-login it did not wait for is repeated without another', async () => {
    const peer = await startLoopbackPeer();
    settings.serverOrigin = peer.origin;
    session.sessionCookies = ['session_id=old'];
    let healed!: () => void;
    // Resolved from inside the healer, this promise lets the peer hold back an answer until the
    // new cookie is in the session. It replaces a timer, so the order doesn't depend on speed.
    const healDone = new Promise<void>((resolve) => (healed = resolve));
    let runs = 0;
    onSessionExpired(async () => {
      runs += 1;
      session.sessionCookies = ['session_id=new'];
      healed();
      return true;
    });
    const expired = odooErrorReply('Odoo Session Expired', 100, 'Session expired');
    // The first call is told at once that its session expired and starts the re-login. The second
    // was sent with the old cookie too, but its expired answer is held until the re-login has set
    // the new one.
    peer.queue(expired, { ...expired, after: healDone });
    // Answers the repeats, once both queued replies are used up. Only the new cookie gets records,
    // so a repeat sent with the old one would fail the test.
    peer.respond = (request) =>
      request.headers.some(([name, value]) => name === 'Cookie' && value === 'session_id=new')
        ? recordsReply([{ id: 1 }])
        : expired;
    const outcomes = await Promise.all([children(), children()]);
    await peer.close();
    expect(outcomes).toEqual([
      { ok: true, value: [{ id: 1 }] },
      { ok: true, value: [{ id: 1 }] },
    ]);
    // The late answer concerns the old cookie, and the session already has another. Counting two
    // runs here would mean that the second call had logged in again for nothing.
    expect(runs).toBe(1);
  });

  it('a repeat that meets the expired answer again ends there', async () => {
    const peer = await startLoopbackPeer(() =>
      odooErrorReply('Odoo Session Expired', 100, 'Session expired'),
    );
    settings.serverOrigin = peer.origin;
    session.sessionCookies = ['session_id=old'];
    // Claims success without changing the cookie, so the peer goes on answering that the session
    // expired.
    onSessionExpired(async () => true);
    const outcome = await children();
    await peer.close();
    expect(outcome).toMatchObject({ ok: false, failure: { code: 100 } });
    // The original and one repeat. Without that limit, a server that keeps refusing would hold the
    // call in an endless loop of logins and repeats.
    expect(peer.seen).toHaveLength(2);
  });

  it("a call with a cookie of its own sends that one, leaves the session's alone and is never healed", async () => {
    const peer = await startLoopbackPeer(() =>
      odooErrorReply('Odoo Session Expired', 100, 'Session expired'),
    );
    settings.serverOrigin = peer.origin;
    session.sessionCookies = ['session_id=current'];
    let runs = 0;
    onSessionExpired(async () => {
      runs += 1;
      return true;
    });
    // Ends an old session while a newer one is current. The cookie given with the call takes the
    // place of the session's in the header.
    const answer = await createRpcClient().send({
      path: '/web/session/destroy',
      headers: 'session',
      params: {},
      cookie: 'session_id=ended',
    });
    await peer.close();
    // send resolves here, since an error envelope with a good HTTP status is still an answer. The
    // expired code reaches the caller unchanged.
    expect(answer.data).toMatchObject({ error: { code: 100 } });
    expect(peer.seen.map((request) => request.headers)).toEqual([
      [
        ['content-type', 'application/json'],
        ['Cookie', 'session_id=ended'],
      ],
    ]);
    // A re-login would renew the current session, which is not the one this call is about, and a
    // repeat would send the same ended cookie again.
    expect(runs).toBe(0);
    expect(session.sessionCookies).toEqual(['session_id=current']);
  });
});
