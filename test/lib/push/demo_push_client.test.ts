// The demo push client against the demo school server's push stream.
import { inject } from 'vitest';
import { createDemoPushClient, DEMO_TOKEN_KEY, type DemoPushClient } from '../../../lib/platform/push/demo';
import type { PushMessage } from '../../../lib/platform/push';
import { preferenceStore, protectedStore, reopenStoresForTests } from '../../../lib/platform/storage';

const origin = inject('demoServerOrigin');
/**
 * Collects the clients made by a test so that afterEach can close them.
 */
const clients: DemoPushClient[] = [];

afterEach(() => {
  // splice(0) empties the list while handing over its clients, so none is closed again after a
  // later test.
  for (const client of clients.splice(0)) client.close();
});

function client(): DemoPushClient {
  const made = createDemoPushClient();
  clients.push(made);
  return made;
}

/**
 * Sends a message through the server's development route and gives the number of deliveries the
 * server reports.
 */
async function push(body: Record<string, unknown>): Promise<number> {
  const response = await fetch(`${origin}/dev/push`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return ((await response.json()) as { delivered: number }).delivered;
}

it('makes the device token once per installation and keeps it across starts, in the protected store', async () => {
  // Both stores are cleared, because getToken also takes over a token it finds in the preference
  // store.
  await protectedStore().remove(DEMO_TOKEN_KEY);
  await preferenceStore().remove(DEMO_TOKEN_KEY);
  const token = await client().getToken();
  expect(token).toMatch(/^demo-[0-9a-z]{40,}$/);
  expect(await client().getToken()).toBe(token);
  // After reopening, a new client can give the same token only if it was saved.
  reopenStoresForTests();
  expect(await client().getToken()).toBe(token);
  expect(await protectedStore().get(DEMO_TOKEN_KEY)).toBe(token);
  expect(await preferenceStore().get(DEMO_TOKEN_KEY)).toBeNull();
});

it("reads an earlier installation's token from the preference store and moves it", async () => {
  await protectedStore().remove(DEMO_TOKEN_KEY);
  await preferenceStore().set(DEMO_TOKEN_KEY, 'demo-earlier');
  // The old token is kept as it is, not replaced by a new one, so messages addressed to it still
  // find this installation.
  expect(await client().getToken()).toBe('demo-earlier');
  expect(await protectedStore().get(DEMO_TOKEN_KEY)).toBe('demo-earlier');
  expect(await preferenceStore().get(DEMO_TOKEN_KEY)).toBeNull();
});

it('delivers what the server is sent for this token, keeping data-only messages apart', async () => {
  const demo = client();
  const token = await demo.getToken();
  const received: PushMessage[] = [];
  demo.onMessage((message) => received.push(message));
  // Queued until the stream is open, then delivered in order.
  await push({ token, title: 'Sports day', body: 'Bring a white T-shirt.' });
  // With neither title nor body the message must arrive without a notification, so that the app
  // can tell it from one to display.
  await push({ token, data: { kind: 'refresh' } });
  await push({ token: 'someone-else', title: 'Not for us' });
  await vi.waitFor(() => expect(received).toHaveLength(2), { timeout: 5000 });
  expect(received[0]).toMatchObject({
    notification: { title: 'Sports day', body: 'Bring a white T-shirt.' },
  });
  expect(received[1]!.notification).toBeUndefined();
  expect(received[1]!.data).toEqual({ kind: 'refresh' });
  // Now the stream is open, a message goes straight to it.
  expect(await push({ token, body: 'Only a body' })).toBe(1);
  // Three in all, with 'Only a body' as the third, also shows that the message for the other token
  // never arrived.
  await vi.waitFor(() => expect(received).toHaveLength(3));
  // toEqual treats a key that is undefined like a missing one, so either form of the absent title
  // passes.
  expect(received[2]!.notification).toEqual({ title: undefined, body: 'Only a body' });
});
