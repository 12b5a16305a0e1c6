// Failed logins. They are counted per login and client address, so that a stranger's guesses lock only the
// stranger's own address out, and per login across all addresses, with a slower backoff, so that guessing
// from many addresses is slow too; once a wait is over the right password gets through. Attempts refused
// during a lock are not counted and do not renew it. The tables are bounded, and making room never drops a
// live lock: the logins of the school's users are kept apart from logins that do not exist, which are the
// only ones a flood can bring in numbers.
import { accessDenied } from './errors';

export interface ThrottleSettings {
  /** Failures of one login from one address before it is locked for that address. */
  addressFailures: number;
  /** The first lock for an address; it doubles with each further failure, up to `addressLockMaxMs`. */
  addressLockMs: number;
  addressLockMaxMs: number;
  /** Failures of one login from all addresses before each further failure makes everyone wait. */
  loginFailures: number;
  /** The first such wait; it doubles with each further failure, up to `loginWaitMaxMs`. */
  loginWaitMs: number;
  loginWaitMaxMs: number;
  /** Counts with no failure for this long start over. */
  forgetMs: number;
  /** Entries per bounded table. */
  tableSize: number;
}

export const DEFAULT_THROTTLE: ThrottleSettings = {
  addressFailures: 5,
  addressLockMs: 60_000,
  addressLockMaxMs: 15 * 60_000,
  loginFailures: 10,
  loginWaitMs: 1_000,
  loginWaitMaxMs: 60_000,
  forgetMs: 60 * 60_000,
  tableSize: 10_000,
};

interface Count {
  failures: number;
  lastFailure: number;
  lockedUntil: number;
  /** Attempts being checked right now (a password check takes a while). */
  inflight: number;
  /** Attempts waiting for one of those to end. */
  waiters: (() => void)[];
}

const newCount = (): Count => ({ failures: 0, lastFailure: 0, lockedUntil: 0, inflight: 0, waiters: [] });

const TOO_MANY = 'Too many login failures, please wait a bit before trying again.';

/** A map of counts with at most `size` entries; room is made from counts that hold no lock, oldest first. */
class CountTable {
  private readonly counts = new Map<string, Count>();
  /** While every entry is a live lock, nothing can be added before this time. */
  private fullUntil = 0;

  constructor(private readonly size: number) {}

  get(key: string): Count | undefined {
    return this.counts.get(key);
  }

  /** The count for `key`, created if there is room; undefined while the table holds only live locks. */
  open(key: string, now: number): Count | undefined {
    const found = this.counts.get(key);
    if (found) return found;
    if (this.counts.size >= this.size && !this.makeRoom(now)) return undefined;
    const count = newCount();
    this.counts.set(key, count);
    return count;
  }

  /** Moves a key to the young end, so that room is made from counts that have not failed lately. */
  touch(key: string, count: Count) {
    this.counts.delete(key);
    this.counts.set(key, count);
  }

  delete(key: string) {
    this.counts.delete(key);
  }

  clear() {
    this.counts.clear();
    this.fullUntil = 0;
  }

  private makeRoom(now: number): boolean {
    if (now < this.fullUntil) return false;
    // A tenth at a time, so that a flood does not scan the table at every attempt.
    const target = Math.max(0, this.size - Math.ceil(this.size / 10));
    let soonest = Infinity;
    for (const [key, count] of this.counts) {
      if (this.counts.size <= target) break;
      if (count.lockedUntil > now || count.inflight > 0 || count.waiters.length > 0) {
        soonest = Math.min(soonest, count.lockedUntil);
        continue;
      }
      this.counts.delete(key);
    }
    if (this.counts.size < this.size) return true;
    this.fullUntil = soonest === Infinity ? now : soonest;
    return false;
  }
}

/** An IPv6 client is counted by its /64 network, which one party usually holds whole. */
export function addressKey(address: string): string {
  const v4 = /^(?:::ffff:)?(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (v4) return v4[1];
  if (!address.includes(':')) return address;
  const [head, tail = ''] = address.split('%')[0].split('::');
  const left = head ? head.split(':') : [];
  const right = address.includes('::') && tail ? tail.split(':') : [];
  const groups = [...left, ...Array<string>(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right];
  return `${groups
    .slice(0, 4)
    .map((g) => Number.parseInt(g || '0', 16).toString(16))
    .join(':')}::/64`;
}

export class LoginThrottle {
  /** Per login and address: bounded; what a flood fills. */
  private readonly pairs: CountTable;
  /** Per login of an existing user: as many as the school has users. */
  private readonly users = new Map<string, Count>();
  /** Per login that belongs to no user, so that those answer exactly like real ones. */
  private readonly strangers: CountTable;

  constructor(
    private readonly settings: ThrottleSettings,
    private readonly now: () => number,
  ) {
    this.pairs = new CountTable(settings.tableSize);
    this.strangers = new CountTable(settings.tableSize);
  }

  /**
   * Admits one attempt of `login` from `address`, or throws Odoo's "too many failures" refusal. Attempts that
   * would run past a limit if those being checked all failed wait for them to end first, so parallel guesses
   * get no more checks than sequential ones while parallel right passwords all get in. The attempt must be
   * closed with `end`.
   */
  async begin(login: string, address: string, known: boolean): Promise<Attempt> {
    const s = this.settings;
    const pairKey = `${login}\n${addressKey(address)}`;
    for (;;) {
      const now = this.now();
      const pair = this.pairs.open(pairKey, now);
      const perLogin = this.loginCount(login, known, now);
      const counts: [Count | undefined, number][] = [
        [pair, s.addressFailures],
        [perLogin, s.loginFailures],
      ];
      for (const [count] of counts) if (count) this.forgetOld(count, now);
      if (counts.some(([count]) => count && now < count.lockedUntil)) throw accessDenied(TOO_MANY);
      const busy = counts.find(
        ([count, free]) => count && count.inflight > 0 && count.failures + count.inflight >= free,
      );
      if (busy) {
        await new Promise<void>((resolve) => busy[0]!.waiters.push(resolve));
        continue;
      }
      return this.admit(login, known, pairKey, pair, perLogin);
    }
  }

  private admit(login: string, known: boolean, pairKey: string, pair?: Count, perLogin?: Count): Attempt {
    const s = this.settings;
    for (const count of [pair, perLogin]) if (count) count.inflight += 1;
    let ended = false;
    return {
      end: (ok: boolean) => {
        if (ended) return;
        ended = true;
        for (const count of [pair, perLogin]) if (count) count.inflight -= 1;
        if (ok) {
          // Only a school user's login can have the right password: the strangers' table has nothing to clear.
          this.pairs.delete(pairKey);
          this.users.delete(login);
        } else {
          const at = this.now();
          if (pair) {
            this.fail(pair, s.addressFailures, s.addressLockMs, s.addressLockMaxMs, at);
            this.pairs.touch(pairKey, pair);
          }
          if (perLogin) {
            this.fail(perLogin, s.loginFailures, s.loginWaitMs, s.loginWaitMaxMs, at);
            if (!known) this.strangers.touch(login, perLogin);
          }
        }
        for (const count of [pair, perLogin]) for (const wake of count?.waiters.splice(0) ?? []) wake();
      },
    };
  }

  clear() {
    this.pairs.clear();
    this.users.clear();
    this.strangers.clear();
  }

  private loginCount(login: string, known: boolean, now: number): Count | undefined {
    if (!known) return this.strangers.open(login, now);
    let count = this.users.get(login);
    if (!count) {
      count = newCount();
      this.users.set(login, count);
    }
    return count;
  }

  private fail(count: Count, free: number, firstMs: number, maxMs: number, now: number) {
    count.failures += 1;
    count.lastFailure = now;
    if (count.failures >= free) {
      const wait = Math.min(maxMs, firstMs * 2 ** Math.min(30, count.failures - free));
      count.lockedUntil = Math.max(count.lockedUntil, now + wait);
    }
  }

  private forgetOld(count: Count, now: number) {
    if (
      count.inflight === 0 &&
      now >= count.lockedUntil &&
      now - count.lastFailure > this.settings.forgetMs
    ) {
      count.failures = 0;
      count.lockedUntil = 0;
    }
  }
}

export interface Attempt {
  end(ok: boolean): void;
}
