// What every route of the demo server shares: the database, the ORM, sessions, the clock and settings.
import type Database from 'better-sqlite3';
import { Orm, ruleError, type Env, type Row } from './orm';
import { Sessions } from './auth';
import { validationError } from './errors';
import { MODELS, type ModelDef } from './models';
import { DEFAULT_THROTTLE, LoginThrottle, type ThrottleSettings } from './throttle';

// The wall clock as the process started with it: a test that fakes the date in the same process (to run the
// app's code on a day of its own) must not move the server's clock as well.
const wallClock = Date.now;

export interface Fault {
  path?: string;
  /** Only calls on this model (the JSON-RPC params' "model"), and of this method. */
  model?: string;
  method?: string;
  latencyMs?: number;
  status?: number;
  body?: unknown;
  /** Content type of the injected body; JSON unless given (an HTML error page is text/html). */
  contentType?: string;
  failRate?: number;
}

export interface ServerSettings {
  database: string;
  demo: boolean;
  maxOtpSends: number;
  quiet: boolean;
  /** The server's clock starts at this instant and runs on from it (default: the wall clock). */
  today?: Date;
  /** Changes to the failed-login limits (tests use small tables and short waits). */
  loginThrottle?: Partial<ThrottleSettings>;
  /** Whether a leave's dates must lie from yesterday to the end of next year by the server's clock. */
  leaveDatesByClock: boolean;
}

export class ServerContext {
  readonly orm: Orm;
  readonly sessions: Sessions;
  /** Where the clock starts: the configured day's distance from the wall clock, or none. */
  private startOffsetMs: number;
  /** Added to the wall clock: the start offset, plus the demo clock route's jumps over expiry times. */
  clockOffsetMs: number;
  faults: Fault[] = [];
  readonly loginThrottle: LoginThrottle;
  origin = '';
  siteOrigin = '';

  constructor(
    readonly db: Database.Database,
    readonly settings: ServerSettings,
    idleSeconds: number,
  ) {
    this.startOffsetMs = settings.today ? settings.today.getTime() - wallClock() : 0;
    this.clockOffsetMs = this.startOffsetMs;
    this.orm = new Orm(db, {
      prepare,
      afterWrite: (orm, _env, model, ids, written) =>
        leaveConstraints(orm, model, ids, written, settings.leaveDatesByClock ? this.now() : null),
    });
    this.sessions = new Sessions(db, idleSeconds * 1000, () => this.now());
    this.loginThrottle = new LoginThrottle({ ...DEFAULT_THROTTLE, ...settings.loginThrottle }, () =>
      this.now(),
    );
  }

  now(): number {
    return wallClock() + this.clockOffsetMs;
  }

  /** The clock starts again at `instant` (none: the wall clock); jumps made before are dropped. */
  startClockAt(instant: Date | undefined): void {
    this.startOffsetMs = instant ? instant.getTime() - wallClock() : 0;
    this.clockOffsetMs = this.startOffsetMs;
  }

  /** Moves the clock to its start plus `seconds` (0 puts it back where it started). */
  setClock(seconds: number): void {
    this.clockOffsetMs = this.startOffsetMs + seconds * 1000;
  }

  superEnv(): Env {
    return { uid: 1, su: true, partnerId: null, parentIds: [], studentIds: [], standardIds: [] };
  }

  /** The access context of a user: its parent records, their children and the children's classes. */
  envFor(uid: number): Env {
    const partnerId = (this.db.prepare('SELECT partner_id FROM res_users WHERE id = ?').pluck().get(uid) ??
      null) as number | null;
    const parentIds = this.db
      .prepare('SELECT id FROM school_parent WHERE user_id = ?')
      .pluck()
      .all(uid) as number[];
    const children = parentIds.length
      ? (this.db
          .prepare(
            `SELECT s.id, s.standard_id FROM student_student s JOIN students_parents_rel r ON r.student_id = s.id
             WHERE r.parent_id IN (${parentIds.map(() => '?').join(', ')}) ORDER BY s.id`,
          )
          .all(...parentIds) as { id: number; standard_id: number | null }[])
      : [];
    return {
      uid,
      su: false,
      partnerId,
      parentIds,
      studentIds: children.map((c) => c.id),
      standardIds: [...new Set(children.map((c) => c.standard_id).filter((s): s is number => s !== null))],
    };
  }
}

const dayNumber = (d: string) =>
  Date.UTC(Number(d.slice(0, 4)), Number(d.slice(5, 7)) - 1, Number(d.slice(8, 10))) / 86400000;

/**
 * Values the server sets itself: a leave request takes its class and class teacher from its student, and a
 * parent's token record carries the parent's own contact.
 */
function prepare(orm: Orm, env: Env, model: ModelDef, values: Row, op: 'create' | 'write') {
  if (model.name === 'mail.firebase' && !env.su && (op === 'create' || Object.hasOwn(values, 'partner_id'))) {
    const given = values.partner_id;
    if (given !== null && given !== undefined && given !== env.partnerId) throw ruleError(model, op);
    values.partner_id = env.partnerId;
  }
  if (model.name !== 'studentleave.request' || typeof values.student_id !== 'number') return;
  const standard = orm.db
    .prepare('SELECT standard_id FROM student_student WHERE id = ?')
    .pluck()
    .get(values.student_id) as number | null | undefined;
  if (!env.su || values.standard_id === undefined || values.standard_id === null)
    values.standard_id = standard ?? null;
  if (!env.su || values.teacher_id === undefined || values.teacher_id === null) {
    values.teacher_id = values.standard_id
      ? ((orm.db
          .prepare(
            `SELECT COALESCE((SELECT user_id FROM school_standard WHERE id = ?),
                             (SELECT id FROM school_teacher WHERE standard_id = ? ORDER BY id LIMIT 1))`,
          )
          .pluck()
          .get(values.standard_id, values.standard_id) as number | null) ?? null)
      : null;
  }
}

/** The leave types of the school's form. */
export const LEAVE_TYPES = ['Sick Leave', 'Emergency Leave', 'Casual Leave', 'Other'];
const REASON_MAX = 1000;

const localDay = (at: number, addDays = 0, endOfNextYear = false) => {
  const d = new Date(at);
  const day = endOfNextYear
    ? new Date(d.getFullYear() + 1, 11, 31)
    : new Date(d.getFullYear(), d.getMonth(), d.getDate() + addDays);
  return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
};

/**
 * A leave request's constraints, each checked when one of its fields is written, as Odoo's constraints are:
 * a known type, a reason of sane length, dates in order and in a sane range (from yesterday, so that a phone a
 * few hours ahead is not refused, to the end of next year), and no second request with the same dates.
 */
function leaveConstraints(
  orm: Orm,
  model: ModelDef,
  ids: number[],
  written: Set<string>,
  now: number | null,
) {
  if (model !== MODELS['studentleave.request']) return;
  for (const id of ids) {
    const row = orm.db
      .prepare('SELECT name, reason, student_id, start_date, end_date FROM studentleave_request WHERE id = ?')
      .get(id) as {
      name: string;
      reason: string | null;
      student_id: number;
      start_date: string;
      end_date: string;
    };
    if (written.has('name') && !LEAVE_TYPES.includes(row.name))
      throw validationError(`The type of leave must be one of: ${LEAVE_TYPES.join(', ')}.`);
    if (written.has('reason') && (row.reason ?? '').length > REASON_MAX)
      throw validationError(`The reason for the leave can be at most ${REASON_MAX} characters long.`);
    const dates = written.has('start_date') || written.has('end_date');
    if (row.end_date < row.start_date)
      throw validationError('The start date must be on or before the end date.');
    if (dates && now !== null && row.start_date < localDay(now, -1))
      throw validationError('A leave request cannot start in the past.');
    if (dates && now !== null && row.end_date > localDay(now, 0, true))
      throw validationError('A leave request can reach the end of next year at the latest.');
    const dup = orm.db
      .prepare(
        'SELECT 1 FROM studentleave_request WHERE student_id = ? AND start_date = ? AND end_date = ? AND id != ?',
      )
      .get(row.student_id, row.start_date, row.end_date, id);
    if (dup)
      throw validationError(
        'A leave request for this student with the same start and end date already exists.',
      );
    orm.db
      .prepare('UPDATE studentleave_request SET days = ? WHERE id = ?')
      .run(dayNumber(row.end_date) - dayNumber(row.start_date) + 1, id);
  }
}
