import { describe, expect, it } from 'vitest';
import { DEFAULT_THROTTLE, LoginThrottle } from '../../server/throttle';

// The failed-login counts over a clock of the test's own: the limits are the server's own (five failures of
// a login from one address, ten from all addresses, counts forgotten after an hour without a failure).
const TOO_MANY = 'Too many login failures, please wait a bit before trying again.';
const MINUTE = 60_000;

function throttle(tableSize = DEFAULT_THROTTLE.tableSize) {
  const clock = { now: Date.UTC(2026, 10, 18, 4, 30) };
  const counts = new LoginThrottle({ ...DEFAULT_THROTTLE, tableSize }, () => clock.now);
  /** One sign-in: the parent's login is known, a stranger's is not; a right password lets it in. */
  const signIn = async (login: string, from: string, right = false, known = true) => {
    try {
      const attempt = await counts.begin(login, from, known);
      attempt.end(right);
      return right ? 'ok' : 'denied';
    } catch (err) {
      if ((err as Error).message === TOO_MANY) return 'too many';
      throw err;
    }
  };
  const guesses = async (n: number, login: string, from: (i: number) => string) => {
    const out = [];
    for (let i = 0; i < n; i++) out.push(await signIn(login, from(i)));
    return out;
  };
  return { clock, signIn, guesses };
}

// A parent's login guessed from one address, where five failures lock that address out, or from many, where
// the tenth failure of the login makes every address wait.
const WAYS: [string, (i: number) => string, number][] = [
  ['from one address', () => '10.1.0.1', 5],
  ['from many addresses', (i) => `10.2.${i}.1`, 10],
];

describe.each(WAYS)('guesses %s', (_name, from, limit) => {
  const LOGIN = '9000000001';
  const after = (i: number) => from(limit + i);

  it('add up within an hour, and start over after a quiet hour', async () => {
    const within = throttle();
    await within.guesses(limit - 1, LOGIN, from);
    within.clock.now += 59 * MINUTE;
    expect(await within.guesses(2, LOGIN, after)).toEqual(['denied', 'too many']);

    const quiet = throttle();
    await quiet.guesses(limit - 1, LOGIN, from);
    quiet.clock.now += 61 * MINUTE;
    // A whole new allowance, and the lock then is the first, short one.
    expect(await quiet.guesses(limit + 1, LOGIN, after)).toEqual([
      ...Array(limit).fill('denied'),
      'too many',
    ]);
  });

  it('are forgiven once the right password gets in', async () => {
    const { signIn, guesses } = throttle();
    await guesses(limit - 1, LOGIN, from);
    expect(await signIn(LOGIN, from(limit - 1), true)).toBe('ok');
    // The parent mistypes again, as many times, and still gets in at once.
    expect(await guesses(limit - 1, LOGIN, from)).toEqual(Array(limit - 1).fill('denied'));
    expect(await signIn(LOGIN, from(limit - 1), true)).toBe('ok');
  });
});

describe('the bounded table of logins and addresses', () => {
  it('holds no more locks than it has room for, and a parent’s login is still counted past it', async () => {
    const { signIn, guesses } = throttle(10);
    const stranger = (k: number) => `80000000${String(k).padStart(2, '0')}`;
    const address = (k: number) => `10.3.${k}.1`;
    for (let k = 0; k < 30; k++) {
      for (let i = 0; i < 5; i++) await signIn(stranger(k), address(k), false, false);
    }
    // The first ten locks are kept; the flood past them is not stored, so that it cannot fill the memory.
    const locked = [];
    for (let k = 0; k < 30; k++) locked.push(await signIn(stranger(k), address(k), false, false));
    expect(locked).toEqual([...Array(10).fill('too many'), ...Array(20).fill('denied')]);
    // Guesses at a parent's login from a new address still meet the login's own limit.
    expect(await guesses(11, '9000000002', () => '10.4.0.1')).toEqual([
      ...Array(10).fill('denied'),
      'too many',
    ]);
  });
});
