// The school's public web site, on an origin of its own: the principal's message and the weekly timetable
// of a class. The app reads these pages with fetch and shows them in a frame, hence CORS and no frame ban.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerContext } from './context';
import { MODELS } from './models';

/**
 * Null and undefined become an empty string, so a lesson without a teacher prints nothing rather
 * than "null". The replacement is a single pass, so the ampersand of an inserted entity is not
 * escaped again.
 */
const esc = (s: unknown) =>
  String(s ?? '').replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/**
 * The title is escaped here, so callers pass it raw. The body goes in as it stands, so callers
 * must escape each stored value they put into it.
 */
const page = (title: string, body: string) => `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)} | Vidorra Public School</title>
<style>
  body { font-family: Montserrat, Arial, sans-serif; margin: 0; color: #222; background: #fff; }
  header { background: #345fb4; color: #fff; padding: 16px 20px; }
  header h1 { margin: 0; font-size: 20px; }
  main { padding: 16px 20px; line-height: 1.55; }
  table { border-collapse: collapse; width: 100%; font-size: 14px; }
  th, td { border: 1px solid #ccd6ee; padding: 6px 8px; text-align: left; vertical-align: top; }
  th { background: #eef2fb; }
  .empty { padding: 32px 0; text-align: center; color: #666; }
</style>
</head>
<body>
<header><h1>${esc(title)}</h1></header>
<main>
${body}
</main>
</body>
</html>
`;

/** 9.50 means 9:50 in the school's timetables. */
export function schoolTime(value: number): string {
  const hours = Math.floor(value);
  // Rounding absorbs floating-point error: 9.35 - 9 gives slightly less than 0.35, and cutting off
  // the fraction would turn 35 minutes into 34.
  const minutes = Math.round((value - hours) * 100);
  // Hours 0 and 12 both show as 12, and 13.05 becomes 1:05 PM.
  const h12 = hours % 12 === 0 ? 12 : hours % 12;
  return `${h12}:${String(minutes).padStart(2, '0')} ${hours < 12 ? 'AM' : 'PM'}`;
}

/**
 * Sets the column order, and must match the stored day_of_week spelling exactly: a line with any
 * other value gets no column.
 */
const DAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];

/**
 * The hook and the not-found handler apply to the whole instance passed in, so any other route
 * registered on it would get these headers too.
 */
export function registerSiteRoutes(app: FastifyInstance, ctx: ServerContext) {
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('access-control-allow-origin', request.headers.origin ?? '*');
    // The allowed origin follows the request, so a cache must not reuse an answer given to one
    // origin for another.
    reply.header('vary', 'Origin');
    reply.header('content-security-policy', 'frame-ancestors *');
    return payload;
  });
  // Answers CORS preflights for any path. The allowed origin itself comes from the hook above.
  app.options('*', async (request, reply) => {
    reply
      .code(204)
      .header('access-control-allow-methods', 'GET, HEAD, OPTIONS')
      .header('access-control-allow-headers', request.headers['access-control-request-headers'] ?? '*')
      .send();
  });

  const principal = async (_request: unknown, reply: FastifyReply) =>
    reply.type('text/html; charset=utf-8').send(
      page(
        "From the Principal's Desk",
        `<article id="principal-message">
<p>Dear parents,</p>
<p>Welcome to a new term at Vidorra Public School. Our aim has always been to help every child grow in
knowledge, character and confidence, and that is only possible with your partnership.</p>
<p>This year we are expanding our library, adding a science laboratory for the middle school and
bringing more sport and music into the timetable. Please keep an eye on the notices in the app; the class
teachers will share each child's progress after every examination.</p>
<p>Thank you for your trust and support.</p>
<p><strong>Dr. Asha Deshmukh</strong><br>Principal, Vidorra Public School</p>
</article>`,
      ),
    );
  // Both spellings are registered because the router by default treats a trailing slash as a
  // different path.
  app.get('/principal-webview/', principal);
  app.get('/principal-webview', principal);

  app.get<{ Params: { id: string } }>('/timetable/:id', async (request, reply) => {
    // Digits only, so "12" passes while "-1", "1.5" and "abc" get the 404 page before any query
    // runs.
    if (!/^\d+$/.test(request.params.id))
      return reply
        .code(404)
        .type('text/html; charset=utf-8')
        .send(page('Page not found', '<p>404: page not found</p>'));
    const classId = Number(request.params.id);
    const className = ctx.orm.displayNames(MODELS['school.standard'], [classId]).get(classId);
    const tables = ctx.orm.search(ctx.superEnv(), MODELS['time.table'], [
      ['standard_id', '=', classId],
      ['timetable_type', '=', 'regular'],
    ]);
    // Only the first table found is shown. The left joins keep lines that lack a subject or
    // teacher, and the sort by start time later decides the order of the rows.
    const lines = tables.length
      ? (ctx.db
          .prepare(
            `SELECT l.day_of_week AS day, l.start_time AS start, l.end_time AS "end", s.name AS subject, t.name AS teacher
             FROM time_table_line l LEFT JOIN subject_subject s ON s.id = l.subject_id
             LEFT JOIN school_teacher t ON t.id = l.teacher_id WHERE l.table_id = ? ORDER BY l.start_time, l.id`,
          )
          .all(tables[0]) as {
          day: string;
          start: number;
          end: number;
          subject: string | null;
          teacher: string | null;
        }[])
      : [];
    const title = className ? `Time Table ${className}` : 'Time Table';
    // Covers both a class with no regular timetable and a timetable with no lines.
    if (!lines.length) {
      return reply
        .type('text/html; charset=utf-8')
        .send(
          page(
            title,
            '<div id="no-timetable" class="empty">No timetable has been published for this class yet.</div>',
          ),
        );
    }
    const days = DAYS.filter((d) => lines.some((l) => l.day === d));
    // One row per distinct start and end pair. A repeated key replaces the value but keeps its
    // first position, so rows stay in start order.
    const slots = [...new Map(lines.map((l) => [`${l.start}-${l.end}`, l])).values()];
    const rows = slots
      .map((slot) => {
        const cells = days.map((d) => {
          // If two lines share a day and slot, the one with the lower id is shown.
          const l = lines.find((x) => x.day === d && x.start === slot.start && x.end === slot.end);
          // A free slot still gets an empty cell, which keeps later days under their headings.
          return `<td>${l ? `${esc(l.subject)}<br><small>${esc(l.teacher)}</small>` : ''}</td>`;
        });
        return `<tr><th>${schoolTime(slot.start)} - ${schoolTime(slot.end)}</th>${cells.join('')}</tr>`;
      })
      .join('\n');
    return reply
      .type('text/html; charset=utf-8')
      .send(
        page(
          title,
          `<table id="timetable"><thead><tr><th>Time</th>${days.map((d) => `<th>${d}</th>`).join('')}</tr></thead>\n<tbody>\n${rows}\n</tbody></table>`,
        ),
      );
  });

  app.setNotFoundHandler((_request, reply) =>
    reply
      .code(404)
      .type('text/html; charset=utf-8')
      .send(page('Page not found', '<p>404: page not found</p>')),
  );
}
