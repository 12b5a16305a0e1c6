// Sign-out under the demo server's faults: the parent is signed out at once whatever the server does, and a
// session the server could not end is ended at the next start, before anything else.
import { act, fireEvent, screen } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import type { DemoServer } from '../../../server/index';
import { createRpcClient } from '../../../lib/api/rpc_transport';
import { resetSessionForTests, session } from '../../../lib/global/global_variables';
import { StorageKeys } from '../../../lib/helper/Local_storage_helper/storage_keys';
import { Navigator, screenType, target, type ScreenProps } from '../../../lib/navigation/navigator';
import { SignInScreen } from '../../../lib/navigation/screens';
import { protectedStore, preferenceStore, reopenStoresForTests } from '../../../lib/platform/storage';
import { settings } from '../../../lib/settings';
import { finishPendingSignOut } from '../../../lib/src/general/flow/restore_session';
import { LogoutButton } from '../../../lib/src/profile/view/logout_button';
import { devRoute, startTestSchool } from '../../support/demo_school';
import { renderApp } from '../../support/render_app';
import { FAULT_KINDS, type FaultKind } from '../authentication/fault_kinds';

/**
 * One demo server serves the five cases, so the set-up before each one resets it, lifts its
 * faults, empties both client stores and clears the session. A fault or pending entry left over
 * from one case would otherwise change what the next one sees.
 */
let server: DemoServer;
beforeAll(async () => {
  server = await startTestSchool();
});
afterAll(() => server.close());
beforeEach(async () => {
  await devRoute(server.origin, '/dev/reset');
  await devRoute(server.origin, '/dev/faults', {}, 'DELETE');
  await Promise.all([preferenceStore().clear(), protectedStore().clear()]);
  resetSessionForTests();
});

const Home = screenType('HomeLike', async () => (_props: ScreenProps) => <p>home</p>);

/** Signs in; gives the set-cookie line (what the session keeps) and its name=value pair. */
async function signedIn(): Promise<{ line: string; cookie: string }> {
  // Signing in goes straight through the RPC client, not the sign-in screen, so the test holds the
  // raw cookie and can go on asking the server about it after the app has dropped it.
  const login = await createRpcClient().send({
    path: '/web/session/authenticate',
    headers: 'json',
    params: { db: settings.databaseName, login: '9000000001', password: 'demo1' },
  });
  const line = login.setCookies[0]!;
  session.sessionCookies = [line];
  // A set-cookie line such as "session_id=abc; Path=/" is cut at the first semicolon to
  // "session_id=abc", because a cookie request header takes the bare pair without attributes.
  return { line, cookie: line.split(';')[0]! };
}

/** Whether the server still reads data with this cookie. */
async function sessionAlive(cookie: string): Promise<boolean> {
  const read = await fetch(`${server.origin}/web/dataset/search_read`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', cookie },
    body: JSON.stringify({
      jsonrpc: '2.0',
      params: { model: 'school.parent', domain: [], fields: ['name'] },
    }),
  });
  // The verdict comes from the JSON body, not the HTTP status: a reply carrying "result" counts as
  // alive, and one without it as ended.
  return 'result' in ((await read.json()) as object);
}

describe('sign-out under faults', () => {
  const kinds: FaultKind[] = [
    'HTTP 500',
    '502 with an HTML page',
    'truncated JSON',
    'a dropped connection',
    'an error envelope',
  ];
  test.each(kinds)('%s: signed out at once; the next start ends the session', async (kind) => {
    const { line, cookie } = await signedIn();
    // The fault is tied to the destroy path alone, so the search_read call in sessionAlive still
    // gets a true answer while it is in force.
    await devRoute(server.origin, '/dev/faults', { path: '/web/session/destroy', ...FAULT_KINDS[kind] });
    const nav = new Navigator();
    nav.showFirstScreen(Home);
    nav.contextFor(nav.top!.id).open(() => <LogoutButton />);
    renderApp({ nav });
    await act(async () => fireEvent.click(await screen.findByTestId('logout-button')));
    await vi.waitFor(() => expect(nav.top!.screen).toEqual(target(SignInScreen)));
    // A single entry means home and the screen with the button are both gone, so going back cannot
    // return to the family's pages.
    expect(nav.stack).toHaveLength(1);
    expect(session.sessionCookies).toBeNull();
    // This must hold before the restart is played. If the server had ended the session in spite of
    // the fault, the final check for false would prove nothing.
    expect(await sessionAlive(cookie)).toBe(true);
    // What is kept for later is the whole set-cookie line, the same form the session held, and not
    // just the pair.
    expect(await protectedStore().get(StorageKeys.pendingSessionDestroy)).toBe(line);

    // The fault has to be lifted first, or the second attempt to end the session would fail like
    // the first. Reopening the stores then plays the restart.
    await devRoute(server.origin, '/dev/faults', {}, 'DELETE');
    reopenStoresForTests();
    await finishPendingSignOut();
    expect(await sessionAlive(cookie)).toBe(false);
    // The entry goes once the server has ended the session, so a later start has nothing left to
    // repeat.
    expect(await protectedStore().get(StorageKeys.pendingSessionDestroy)).toBeNull();
  });
});
