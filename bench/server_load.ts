// Load on the demo school server: 50 simulated parents on loopback, each running the home screen's queries
// in a loop (parent, children, attendance percentage, the year's attendance lines, holidays, class teacher,
// exam marks). Prints requests per second and p50/p99 latency, overall and per query.
import { PARENT_FIELDS } from '../lib/api/get_request/get_parent_deatils_api';
import { Agent } from 'node:http';
import { DEMO_PARENTS } from '../server/index';
import { postRpc, startServerProcess } from './support/server_process';

const PARENTS = Number(process.env.BENCH_PARENTS ?? 50);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);

// The call can stand above the function because declarations are hoisted, but it must stay below
// PARENTS and SECONDS, which run() reads.
await run();

async function run() {
  const server = await startServerProcess(
    process.env.BENCH_PROF ? ['--cpu-prof', '--cpu-prof-dir=/tmp/prof'] : [],
  );
  // All parents share this pool. With 50 parents the parallel step can ask for 50 x 4 = 200
  // requests at once over 50 sockets; the rest queue in the agent, and that wait counts in their
  // latency.
  const agent = new Agent({ keepAlive: true, maxSockets: PARENTS });
  const post = (path: string, params: unknown, cookie?: string) =>
    postRpc(agent, server.origin, path, params, cookie);

  const samples = new Map<string, number[]>();
  // The clock covers the whole round trip. An error answer throws before its time is recorded,
  // which rejects the parent's loop and ends the run without a table.
  async function timed(name: string, path: string, params: unknown, cookie: string) {
    const t = performance.now();
    const answer = await post(path, params, cookie);
    const ms = performance.now() - t;
    if (answer.body.error) throw new Error(`${name}: ${answer.body.error.data.message}`);
    // Map.set returns the map, so the first call for a name stores a new list and fetches it back
    // in one expression.
    (samples.get(name) ?? samples.set(name, []).get(name)!).push(ms);
    return answer.body.result;
  }

  const year = new Date().getFullYear();
  // A parent without children would leave `child` undefined below, and reading its standard would
  // throw.
  const withChildren = DEMO_PARENTS.filter((p) => p.children > 0);
  const deadline = { at: 0 };

  async function parent(n: number) {
    // The index wraps, so several simulated parents may share one account, each with its own
    // login: with 3 accounts, parent 4 takes index 1.
    const demo = withChildren[n % withChildren.length];
    const auth = await post('/web/session/authenticate', {
      db: 'tarvo_live',
      login: demo.phone,
      password: demo.password,
    });
    const cookie = auth.setCookie[0];
    const user = auth.body.result;
    // The deadline is checked only between rounds. A round once begun sends all seven of its
    // requests, so the run lasts somewhat longer than SECONDS.
    while (performance.now() < deadline.at) {
      const parents = await timed(
        'parent',
        '/web/dataset/search_read',
        {
          model: 'school.parent',
          domain: [['partner_id', '=', user.partner_id]],
          fields: [...PARENT_FIELDS],
          kwargs: {},
        },
        cookie,
      );
      // Needs the parent's id from the answer before, so these two queries cannot run side by
      // side.
      const students = await timed(
        'students',
        '/web/dataset/search_read',
        {
          model: 'student.student',
          domain: [['parent_id', '=', parents.records[0].id]],
          fields: ['id', 'name', 'standard_id'],
          kwargs: {},
        },
        cookie,
      );
      const child = students.records[n % students.records.length];
      await Promise.all([
        timed(
          'teacher',
          '/web/dataset/search_read',
          {
            model: 'school.teacher',
            method: 'read',
            domain: [['standard_id', '=', child.standard_id[0]]],
            fields: ['name', 'standard_id'],
            kwargs: {},
          },
          cookie,
        ),
        timed(
          'holidays',
          '/web/dataset/search_read',
          {
            model: 'resource.calendar.leaves',
            method: 'read',
            domain: [
              ['date_from', '>=', `${year}-1-1`],
              ['date_to', '<=', `${year}-12-31`],
            ],
            fields: ['name', 'date_from', 'date_to'],
            kwargs: {},
          },
          cookie,
        ),
        timed(
          'attendance lines',
          '/web/dataset/search_read',
          {
            model: 'daily.attendance.line',
            method: 'read',
            domain: [
              ['date', '>=', `${year}-1-1`],
              ['date', '<=', `${year}-12-31`],
              ['standard_id', '!=', false],
              ['stud_id', '=', child.id],
            ],
            fields: ['date', 'stud_id', 'standard_id', 'is_present', 'is_absent'],
            kwargs: {},
          },
          cookie,
        ),
        timed(
          'exam marks',
          '/web/dataset/search_read',
          {
            model: 'exam.marks.line',
            domain: [['student_id', '=', child.id]],
            fields: ['id', 'exam_id', 'student_id', 'subject_id', 'grade', 'overall_grade'],
            kwargs: {},
          },
          cookie,
        ),
      ]);
      await timed(
        'getattendance',
        '/getattendance',
        { args: [{ student_id: child.id }], kwargs: {} },
        cookie,
      );
    }
  }

  // Expects an ascending list. For 5 values p50 takes floor(2.5) = index 2, the middle one; the
  // minimum keeps p = 100 inside the list. An empty list gives undefined.
  const pct = (sorted: number[], p: number) =>
    sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
  const fmt = (n: number) => n.toFixed(2).padStart(8);

  try {
    const started = performance.now();
    // Must be set before the parents start: with the deadline still 0, each would sign in and
    // leave without a query.
    deadline.at = started + SECONDS * 1000;
    await Promise.all(Array.from({ length: PARENTS }, (_, i) => parent(i)));
    // Rates divide by the time measured, sign-ins and last rounds included, not by SECONDS.
    const elapsed = (performance.now() - started) / 1000;
    const all = [...samples.values()].flat().sort((a, b) => a - b);
    console.log(`${PARENTS} parents for ${elapsed.toFixed(1)} s on loopback`);
    console.log(
      `overall: ${(all.length / elapsed).toFixed(0)} requests/s, p50 ${pct(all, 50).toFixed(2)} ms, p99 ${pct(all, 99).toFixed(2)} ms`,
    );
    console.log(
      `${'query'.padEnd(18)}${'count'.padStart(8)}${'req/s'.padStart(8)}${'p50 ms'.padStart(9)}${'p99 ms'.padStart(9)}`,
    );
    for (const [name, list] of samples) {
      // Sorts the stored list in place, which is fine here because the overall figures were taken
      // from a flattened copy.
      const s = list.sort((a, b) => a - b);
      console.log(
        `${name.padEnd(18)}${String(s.length).padStart(8)}${(s.length / elapsed).toFixed(0).padStart(8)} ${fmt(pct(s, 50))} ${fmt(pct(s, 99))}`,
      );
    }
  } finally {
    agent.destroy();
    await server.close();
  }
}
