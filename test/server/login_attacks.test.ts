/*
 * Exercises the login throttle, first over HTTP against a running server and then directly on
 * LoginThrottle with a clock held in a variable. Each simulated client binds its own loopback
 * address, so the server sees separate sources, and the dev endpoints reset state and shift time
 * instead of waiting. The tests follow how failures build into a lock for one login and address,
 * how they add up across addresses, and what happens when the tables are full. The last table
 * checks how an address is turned into the key it is counted under.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { request } from 'node:http';
import type { DemoServer } from '../../server/index';
import { startMemoryServer } from '../support/memory_server';
import { DEFAULT_THROTTLE, LoginThrottle, addressKey } from '../../server/throttle';
import { raw } from './client';

// Loopback is a whole /8 on Linux: each client below speaks from an address of its own.
const PARENT = '127.0.0.2';
const STRANGER = '127.0.0.3';
/**
 * signIn recognises a lock by comparing the whole message, so this must match the server's wording
 * exactly.
 */
const TOO_MANY = 'Too many login failures, please wait a bit before trying again.';

let server: DemoServer;
beforeAll(async () => {
  // A small table lets the flooding test overfill it with just 60 logins.
  server = await startMemoryServer({ loginThrottle: { tableSize: 40 } });
});
afterAll(() => server.close());
// The tests reuse the same logins and addresses, so failures left from one would change the counts
// in the next.
beforeEach(async () => {
  await dev('/dev/reset');
});

const dev = (path: string, body: unknown = {}) =>
  raw(server.origin + path, { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
/**
 * Sets the offset outright and does not add to the previous one: clock(61) followed by clock(122)
 * stands at 122 seconds, not 183.
 */
const clock = (offsetSeconds: number) => dev('/dev/clock', { offsetSeconds });

/** Signs in from `from`; answers "ok", "denied" (wrong login or password) or "too many". */
function signIn(from: string, login: string, password: string): Promise<'ok' | 'denied' | 'too many'> {
  const body = JSON.stringify({ jsonrpc: '2.0', params: { db: 'tarvo_live', login, password } });
  const { hostname, port } = new URL(server.origin);
  return new Promise((resolve, reject) => {
    // Uses Node's request directly because the source address has to be set, which `raw` offers no
    // option for.
    const req = request(
      {
        hostname,
        port,
        path: '/web/session/authenticate',
        method: 'POST',
        localAddress: from,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const answer = JSON.parse(Buffer.concat(chunks).toString());
          if (answer.result) return resolve('ok');
          const message = answer.error.data.message;
          if (message === 'Access Denied') return resolve('denied');
          if (message === TOO_MANY) return resolve('too many');
          // An answer that is neither a denial nor a lock fails the test instead of being counted
          // as one of them.
          reject(new Error(message));
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Sends the guesses one after another, each with a different password, so the position in the
 * result tells at which try the lock began.
 */
const wrong = async (from: string, login: string, times: number) => {
  const out = [];
  for (let i = 0; i < times; i++) out.push(await signIn(from, login, `guess-${i}`));
  return out;
};

describe('failed logins', () => {
  it('lock the login for the guessing address only, and tries during the lock do not renew it', async () => {
    expect(await wrong(STRANGER, '9000000001', 6)).toEqual([...Array(5).fill('denied'), 'too many']);
    // During the lock even the right password is turned away, so the answer tells a guesser
    // nothing.
    expect(await signIn(STRANGER, '9000000001', 'demo1')).toBe('too many');
    // The parent, elsewhere, is not kept out.
    expect(await signIn(PARENT, '9000000001', 'demo1')).toBe('ok');
    await clock(40);
    // This try falls inside the lock. If it renewed the lock for another minute, the sign-in at 61
    // seconds would still be refused.
    expect(await signIn(STRANGER, '9000000001', 'demo1')).toBe('too many');
    await clock(61);
    expect(await signIn(STRANGER, '9000000001', 'demo1')).toBe('ok');
  });

  it('past the lock, each further wrong guess from that address locks it again for longer', async () => {
    await wrong(STRANGER, '9000000002', 5);
    await clock(61);
    // One more failure is enough now, not five. The new lock starts at 61 seconds, still holds 61
    // seconds later and is over after 121.
    expect(await wrong(STRANGER, '9000000002', 2)).toEqual(['denied', 'too many']);
    await clock(61 + 61);
    expect(await signIn(STRANGER, '9000000002', 'demo2')).toBe('too many');
    await clock(61 + 121);
    expect(await signIn(STRANGER, '9000000002', 'demo2')).toBe('ok');
  });

  it('spread over many addresses, make everyone wait a little; the right password then gets in', async () => {
    // Three addresses with three failures each make nine, and none reaches the five that would
    // lock it.
    for (const from of ['127.0.0.11', '127.0.0.12', '127.0.0.13']) {
      expect(await wrong(from, '9000000003', 3)).toEqual(Array(3).fill('denied'));
    }
    // The tenth failure, below every address's own limit, makes every address wait a second.
    expect(await signIn('127.0.0.14', '9000000003', 'guess')).toBe('denied');
    // This address has no failures of its own; it waits because of the login's total.
    expect(await signIn(PARENT, '9000000003', 'demo3')).toBe('too many');
    await clock(2);
    expect(await signIn(PARENT, '9000000003', 'demo3')).toBe('ok');
  });

  it('checked at once count as many: parallel guesses get no more than the limit', async () => {
    // All twelve are under way together. A limit that counted a guess only after its password was
    // checked would let every one through; here at most five are checked and at least seven
    // refused.
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) => signIn(STRANGER, '9000000004', `p${i}`)),
    );
    expect(answers.filter((a) => a === 'denied').length).toBeLessThanOrEqual(5);
    expect(answers.filter((a) => a === 'too many').length).toBeGreaterThanOrEqual(7);
  });

  it('do not keep out right passwords sent at once, even after some wrong ones', async () => {
    await wrong(STRANGER, '9000000001', 3);
    const answers = await Promise.all(
      Array.from({ length: 12 }, () => signIn(STRANGER, '9000000001', 'demo1')),
    );
    // Three failures plus twelve sign-ins in progress are well over five, yet none may be refused:
    // an attempt still being checked must not be treated as a failure.
    expect(answers).toEqual(Array(12).fill('ok'));
  });

  it('answer a login that does not exist exactly as a real one', async () => {
    const real = await wrong(STRANGER, '9000000005', 6);
    const unknown = await wrong(STRANGER, '9111111111', 6);
    // The lock must begin at the same try for both, or the difference would reveal which logins
    // exist.
    expect(unknown).toEqual(real);
  });

  it('cannot lift a lock by flooding the tables with other logins and addresses', async () => {
    await wrong(STRANGER, '9000000001', 5);
    await wrong(PARENT, '9000000002', 5);
    // Far more logins than the tables hold (40 here), from the same address and from others.
    await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        signIn(i % 2 ? STRANGER : `127.0.1.${i}`, `8${String(i).padStart(9, '0')}`, 'x'),
      ),
    );
    // Both locks must outlive the flood, while the last sign-in shows that they still bind one
    // login to one address: the parent is locked for the second login but not for the first.
    expect(await signIn(STRANGER, '9000000001', 'demo1')).toBe('too many');
    expect(await signIn(PARENT, '9000000002', 'demo2')).toBe('too many');
    expect(await signIn(PARENT, '9000000001', 'demo1')).toBe('ok');
  });
});

describe('the bounded tables', () => {
  it('keep every live lock while full of them, and count new logins again once the locks end', async () => {
    // Milliseconds, read through the function passed to the throttle, so the test moves time by
    // changing this variable.
    let now = 1_000_000;
    const throttle = new LoginThrottle({ ...DEFAULT_THROTTLE, tableSize: 10 }, () => now);
    const attempt = async (login: string, from: string) => {
      try {
        // An attempt that is let in must be closed with its outcome; false records a failure. A
        // refused one throws from `begin`, so there is nothing to close.
        (await throttle.begin(login, from, false)).end(false);
        return 'denied';
      } catch (err) {
        if ((err as Error).message === TOO_MANY) return 'too many';
        throw err;
      }
    };
    const locked = Array.from({ length: 10 }, (_, i) => `locked-${i}`);
    // Ten logins with five failures each fill all ten places with live locks.
    for (const login of locked) for (let k = 0; k < 5; k++) await attempt(login, '10.0.0.1');
    // A flood of new logins finds no room, and drops none of the locks to make some.
    for (let j = 0; j < 200; j++) await attempt(`flood-${j}`, `10.0.${j % 250}.2`);
    for (const login of locked) expect(await attempt(login, '10.0.0.1')).toBe('too many');
    now += 61_000;
    const after = [];
    // The flood's logins found no place, but once the locks have run out a new login is counted
    // from zero and locked at the sixth try as usual.
    for (let k = 0; k < 6; k++) after.push(await attempt('new-login', '10.0.0.3'));
    expect(after).toEqual([...Array(5).fill('denied'), 'too many']);
  });
});

describe('client addresses', () => {
  // IPv4 counts by the full address, also when it arrives mapped into IPv6. IPv6 counts by its
  // first four groups, since one client commonly has a whole /64 to pick addresses from. The "::"
  // is filled out before cutting, so 2001:db8::1 becomes 2001:db8:0:0, and a zone such as %eth0 is
  // dropped.
  it.each([
    ['127.0.0.2', '127.0.0.2'],
    ['::ffff:10.1.2.3', '10.1.2.3'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::7', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('%s is counted as %s', (address, key) => {
    expect(addressKey(address)).toBe(key);
  });
});
