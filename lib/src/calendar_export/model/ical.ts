// iCalendar files (RFC 5545) of the exam papers and the holidays, for the parent's own calendar app.
// A paper's times are times of day in the school's zone, written as UTC instants: the same paper is the
// same instant from a phone in any zone. Holidays are all-day events.
import { schoolTimeZone } from '../../../global/school_time_zone';
import { settings } from '../../../settings';
import { schoolInstant, type HolidayPeriod } from '../../calender/model/calendar_dates';
import type { Paper } from '../../exam_time_table/model/exam_time_table_line_model';

export const ICAL_MIME_TYPE = 'text/calendar';
const PRODUCT_ID = '-//Tarvo Vidorra Public School//Parents app//EN';

/**
 * Minutes after midnight of a timetable time: the digits after the point are minutes (9.5 is 9:50), sixty
 * or more carry into the hour, halves round away from zero. Not wrapped: 24:30 lands on the next day.
 */
export function paperMinutes(hours: number): number {
  const whole = Math.trunc(hours);
  const fraction = (hours - whole) * 100;
  const minutes = Math.sign(fraction) * Math.round(Math.abs(fraction));
  return whole * 60 + minutes;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function utcStamp(instant: Date): string {
  return (
    `${pad(instant.getUTCFullYear(), 4)}${pad(instant.getUTCMonth() + 1)}${pad(instant.getUTCDate())}` +
    `T${pad(instant.getUTCHours())}${pad(instant.getUTCMinutes())}${pad(instant.getUTCSeconds())}Z`
  );
}

function dateValue(day: Date): string {
  return `${pad(day.getFullYear(), 4)}${pad(day.getMonth() + 1)}${pad(day.getDate())}`;
}

/** TEXT values: backslash, semicolon, comma and line breaks escaped. */
export function escapeText(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

/** Content lines longer than 75 octets are folded, never inside a character. */
export function foldLine(line: string): string {
  const encoder = new TextEncoder();
  const parts: string[] = [];
  let current = '';
  let size = 0;
  for (const char of line) {
    const bytes = encoder.encode(char).length;
    const limit = parts.length === 0 ? 75 : 74; // a continuation line starts with one space
    if (size + bytes > limit) {
      parts.push(current);
      current = '';
      size = 0;
    }
    current += char;
    size += bytes;
  }
  parts.push(current);
  return parts.join('\r\n ');
}

/**
 * An event's identifier from its record: the model, the id and the school's server. A calendar app matches
 * a second export to the first by it, so a school's correction (a new date, time or title) updates the
 * event instead of adding another beside it.
 */
function uidOf(model: string, id: number): string {
  return `${model}-${id}@${new URL(settings.serverOrigin).host}`;
}

/** A record without an id (never sent by Odoo) still gets an identifier, from its content. */
function contentUid(kind: string, ...parts: string[]): string {
  let hash = 0x811c9dc5;
  for (const char of parts.join('\u0000')) {
    hash ^= char.codePointAt(0)!;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return `${kind}-${hash.toString(16).padStart(8, '0')}@${new URL(settings.serverOrigin).host}`;
}

function calendar(name: string, events: string[][], now: Date): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    `PRODID:${PRODUCT_ID}`,
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    `X-WR-CALNAME:${escapeText(name)}`,
  ];
  for (const event of events) lines.push('BEGIN:VEVENT', `DTSTAMP:${utcStamp(now)}`, ...event, 'END:VEVENT');
  lines.push('END:VCALENDAR');
  return lines.map(foldLine).join('\r\n') + '\r\n';
}

/** The papers as shown (dated, in date order): one event each, the subject as summary, the exam as description. */
export function examPapersCalendar(
  examName: string,
  papers: readonly Paper[],
  now: Date = new Date(),
  timeZone: string = schoolTimeZone(),
): string {
  const events = papers.map(({ line, date }) => {
    const at = (hours: number) => schoolInstant(date, paperMinutes(hours), timeZone);
    const start = at(line.startTime);
    let end = at(line.endTime);
    // An end before the start cannot be an event; such a paper is shown as a moment.
    if (end < start) end = start;
    return [
      `UID:${uidOf('time.table.line', line.id)}`,
      `DTSTART:${utcStamp(start)}`,
      `DTEND:${utcStamp(end)}`,
      `SUMMARY:${escapeText(line.subjectName)}`,
      `DESCRIPTION:${escapeText(examName)}`,
    ];
  });
  return calendar(examName, events, now);
}

/** One all-day event per holiday, the last day included (the end date is the day after it). */
export function holidaysCalendar(
  year: number,
  holidays: readonly HolidayPeriod[],
  now: Date = new Date(),
): string {
  const events = holidays.map((holiday) => {
    const last = holiday.to < holiday.from ? holiday.from : holiday.to;
    const dayAfter = new Date(last.getFullYear(), last.getMonth(), last.getDate() + 1);
    return [
      `UID:${holiday.id === null ? contentUid('holiday', holiday.name, holiday.fromKey, holiday.toKey) : uidOf('resource.calendar.leaves', holiday.id)}`,
      `DTSTART;VALUE=DATE:${dateValue(holiday.from)}`,
      `DTEND;VALUE=DATE:${dateValue(dayAfter)}`,
      `SUMMARY:${escapeText(holiday.name)}`,
      'TRANSP:TRANSPARENT',
    ];
  });
  return calendar(`Holidays ${year}`, events, now);
}
