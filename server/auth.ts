// Login secrets and server-side sessions. Passwords are kept as scrypt hashes; sessions live in the
// database so that they survive a restart, and expire after an idle time.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type Database from 'better-sqlite3';

const KEY_LENGTH = 32;

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LENGTH, { N: 16384, r: 8, p: 1 }, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  );
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt);
  return `scrypt$${salt.toString('hex')}$${key.toString('hex')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, saltHex, keyHex] = stored.split('$');
  if (scheme !== 'scrypt' || !saltHex || !keyHex) return false;
  const key = await scryptAsync(password, Buffer.from(saltHex, 'hex'));
  const expected = Buffer.from(keyHex, 'hex');
  return key.length === expected.length && timingSafeEqual(key, expected);
}

export const newSessionId = () => randomBytes(20).toString('hex');

export class Sessions {
  constructor(
    private readonly db: Database.Database,
    private readonly idleMs: number,
    private readonly now: () => number,
  ) {}

  create(uid: number): string {
    const sid = newSessionId();
    const t = this.now();
    this.db
      .prepare('INSERT INTO sessions (sid, uid, created_at, last_seen) VALUES (?, ?, ?, ?)')
      .run(sid, uid, t, t);
    return sid;
  }

  /** The user of a live session, refreshing its idle clock; null when unknown or expired. */
  touch(sid: string | null): number | null {
    if (!sid) return null;
    const row = this.db.prepare('SELECT uid, last_seen FROM sessions WHERE sid = ?').get(sid) as
      { uid: number; last_seen: number } | undefined;
    if (!row) return null;
    const t = this.now();
    if (t - row.last_seen > this.idleMs) {
      this.destroy(sid);
      return null;
    }
    // Writing on every request would serialise readers on the file; a coarse idle clock is enough.
    if (t - row.last_seen > Math.min(60_000, this.idleMs / 10))
      this.db.prepare('UPDATE sessions SET last_seen = ? WHERE sid = ?').run(t, sid);
    return row.uid;
  }

  destroy(sid: string) {
    this.db.prepare('DELETE FROM sessions WHERE sid = ?').run(sid);
  }

  expireAll() {
    this.db.prepare('DELETE FROM sessions').run();
  }
}

/** The session id from a Cookie header, which may also be a whole Set-Cookie line with its attributes. */
export function sessionIdFromCookie(header: string | undefined): string | null {
  if (!header) return null;
  for (const part of header.split(/[;,]/)) {
    const m = /^\s*session_id=([^\s;,]*)\s*$/.exec(part);
    if (m && m[1]) return m[1];
  }
  return null;
}

/**
 * The session cookie. SameSite=Lax keeps it off requests that other sites start (a form posted from
 * elsewhere carries no session); Secure, for answers that went out over HTTPS, keeps it off plain HTTP.
 */
export function sessionCookie(sid: string, now: number, { secure = false } = {}): string {
  const expires = new Date(now + 604800 * 1000).toUTCString();
  return `session_id=${sid}; Expires=${expires}; Max-Age=604800;${secure ? ' Secure;' : ''} HttpOnly; Path=/; SameSite=Lax`;
}
