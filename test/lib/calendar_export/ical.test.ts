// The exported calendars, read back by an independent iCalendar parser.
import ICAL from 'ical.js';
import { afterEach, describe, expect, it } from 'vitest';
import { readHoliday } from '../../../lib/api/get_request/get_current_year_holiday_api';
import { holidayPeriods } from '../../../lib/src/calender/model/calendar_dates';
import {
  examPapersCalendar,
  foldLine,
  holidaysCalendar,
  paperMinutes,
} from '../../../lib/src/calendar_export/ical';
import { TimeTableLine } from '../../../lib/src/exam_time_table/model/exam_time_table_line_model';
import {
  formatTime,
  papersToShow,
} from '../../../lib/src/exam_time_table/view/exam_time_table_line_items_screen';

const originalZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalZone;
});

function events(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  expect(calendar.getFirstPropertyValue('version')).toBe('2.0');
  expect(calendar.getFirstPropertyValue('prodid')).toBeTruthy();
  return calendar.getAllSubcomponents('vevent').map((component) => {
    const event = new ICAL.Event(component);
    expect(event.uid).toBeTruthy();
    expect(component.getFirstPropertyValue('dtstamp')).toBeTruthy();
    return event;
  });
}

const lines = [
  new TimeTableLine('2025-03-14', 'Science', 13.45, 15.0),
  new TimeTableLine('2025-03-10', 'Mathematics', 9.5, 11.0),
  new TimeTableLine(null, 'Art', 9.0, 10.0), // undated: not shown, not exported
  new TimeTableLine('2025-03-12', 'English, Hindi; and more', 10.75, 12.3),
];

describe('the exam papers calendar', () => {
  // The same timetable on phones in two zones: each event sits at the shown local time of that phone.
  it.each([
    ['Asia/Kolkata', ['2025-03-10T04:20:00.000Z', '2025-03-12T05:45:00.000Z', '2025-03-14T08:15:00.000Z']],
    [
      'America/New_York',
      ['2025-03-10T13:50:00.000Z', '2025-03-12T15:15:00.000Z', '2025-03-14T17:45:00.000Z'],
    ],
  ])('holds exactly the shown papers, in %s', (zone, startsUtc) => {
    process.env.TZ = zone;
    const papers = papersToShow(lines, new Date(2025, 2, 13).getTime());
    const parsed = events(examPapersCalendar('Annual Examination', papers));

    expect(parsed.map((event) => event.summary)).toEqual([
      'Mathematics',
      'English, Hindi; and more',
      'Science',
    ]);
    expect(parsed.every((event) => event.description === 'Annual Examination')).toBe(true);
    expect(parsed.map((event) => event.startDate.toJSDate().toISOString())).toEqual(startsUtc);
    // Read back on the same phone, the times are the ones in the rows.
    const local = (date: Date) => formatTime(date.getHours() + date.getMinutes() / 100);
    expect(parsed.map((event) => local(event.startDate.toJSDate()))).toEqual(
      papers.map((paper) => formatTime(paper.line.startTime)),
    );
    expect(parsed.map((event) => local(event.endDate.toJSDate()))).toEqual(
      papers.map((paper) => formatTime(paper.line.endTime)),
    );
    expect(parsed.map((event) => event.startDate.toJSDate().getDate())).toEqual([10, 12, 14]);
  });

  it('writes no events for a timetable without dated papers', () => {
    expect(
      events(examPapersCalendar('Unit Test', papersToShow([new TimeTableLine(null, 'Art', 9, 10)]))),
    ).toEqual([]);
  });

  it.each([
    [9.5, 9 * 60 + 50],
    [9.3, 9 * 60 + 30],
    [10.75, 11 * 60 + 15],
    [24.5, 24 * 60 + 50],
  ])('reads the timetable time %s as %s minutes after midnight', (hours, minutes) => {
    expect(paperMinutes(hours)).toBe(minutes);
  });
});

describe('the holidays calendar', () => {
  it.each(['Asia/Kolkata', 'America/New_York'])(
    'holds one all-day event per listed holiday, last day included, in %s',
    (zone) => {
      process.env.TZ = zone;
      const periods = holidayPeriods(
        [
          { name: 'Republic Day', date_from: '2025-01-26 00:00:00', date_to: '2025-01-26 23:59:59' },
          { name: false, date_from: '2025-02-01 00:00:00', date_to: '2025-02-01 00:00:00' }, // not listed
          { name: 'Dussehra Break', date_from: '2025-10-01 00:00:00', date_to: '2025-10-03 00:00:00' },
        ].map(readHoliday),
      );
      const parsed = events(holidaysCalendar(2025, periods));
      expect(
        parsed.map((event) => [
          event.summary,
          event.startDate.isDate,
          event.startDate.toString(),
          event.endDate.toString(),
        ]),
      ).toEqual([
        ['Republic Day', true, '2025-01-26', '2025-01-27'],
        ['Dussehra Break', true, '2025-10-01', '2025-10-04'],
      ]);
    },
  );
});

describe('content lines', () => {
  it('folds long lines at 75 octets without splitting a character, and the parser unfolds them', () => {
    const name = 'परीक्षा '.repeat(20) + 'end';
    const text = holidaysCalendar(
      2025,
      holidayPeriods([readHoliday({ name, date_from: '2025-01-02', date_to: '2025-01-02' })]),
    );
    for (const line of text.split('\r\n'))
      expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    expect(text.endsWith('\r\n')).toBe(true);
    expect(events(text)[0]!.summary).toBe(name);
    expect(foldLine('short')).toBe('short');
  });
});
