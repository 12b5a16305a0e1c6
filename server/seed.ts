// The demo school, seeded the same way every time relative to "today": a school year and the one before it
// of attendance, three years of holidays, exams with timetables and marks, notices, leave requests,
// syllabus PDFs and push-token records. The fixed demo parents are what the README and the tests name.
import { TZDate } from '@date-fns/tz';
import type Database from 'better-sqlite3';
import { clearDatabase } from './db';
import { avatarPngBase64 } from './png';
import { syllabusPdfBase64 } from './pdf';
import { hashPassword } from './auth';

/**
 * The position in this list ties an account to its family: hashes are made in the same order,
 * familyPlans takes entries 0 to 3 by index, seedTokens looks up 1 and 2, and seedFifthFamily uses
 * 4. Reordering it moves logins to other families. The children count is not read by the seeding,
 * so it has to be kept in step with the plans by hand.
 */
export const DEMO_PARENTS: ReadonlyArray<{ phone: string; password: string; children: number }> = [
  { phone: '9000000001', password: 'demo1', children: 1 },
  { phone: '9000000002', password: 'demo2', children: 2 },
  { phone: '9000000003', password: 'demo3', children: 3 },
  { phone: '9000000004', password: 'demo4', children: 0 },
  { phone: '9000000005', password: 'demo5', children: 1 },
];

/** The demo school's zone: its server keeps it for every user, and its date-times are stored in UTC from it. */
export const SCHOOL_TIME_ZONE = 'Asia/Kolkata';

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Reads the local date parts, matching the local-midnight dates used here. Going through
 * toISOString would give the previous day in zones ahead of UTC.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/**
 * Counts in calendar days, not in blocks of 24 hours, so a clock change cannot shift the date. The
 * Date constructor rolls over month ends: 30 January plus 3 asks for 33 January and gives 2
 * February. Negative offsets work the same way, and the time of day is dropped.
 */
const addDays = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
/**
 * Starts with Sunday so that getDay() can index it directly.
 */
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/**
 * The order matters: the first five are the exam subjects, the first four get syllabus PDFs,
 * teachers take theirs by index, and the position goes into the subject code.
 */
const SUBJECTS = [
  'English',
  'Hindi',
  'Mathematics',
  'Science',
  'Social Studies',
  'Computer Science',
  'Drawing',
];
/**
 * The mark adjustments and the fifth family's list of overall grades address these five by index,
 * 0 to 4.
 */
const EXAM_SUBJECTS = SUBJECTS.slice(0, 5);
/**
 * From best to worst: seedMarks turns the index into marks and draws overall grades from the first
 * three.
 */
const GRADES = ['A1', 'A2', 'B1', 'B2', 'C1'];

/** A small deterministic random source, so every seed gives the same school. */
function prng(seed: number) {
  // Keeps the state an unsigned 32-bit number, which the shifts and Math.imul below rely on.
  let s = seed >>> 0;
  return () => {
    // The step is odd, so the state passes through all 2^32 values before it repeats.
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a number from 0 up to but not including 1, so Math.floor(rand() * n)
    // is a valid index into a list of n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Row = Record<string, unknown>;
/**
 * Answers the new row's id, which later rows use as their foreign key.
 */
type Insert = (table: string, row: Row) => number;

/**
 * Table and column names become part of the SQL text, because only values can be bound. They must
 * therefore be fixed names from the code, and a row needs at least one column.
 */
function inserter(db: Database.Database): Insert {
  // Attendance alone writes a row per child and school day, so each statement is prepared once and
  // reused.
  const cache = new Map<string, Database.Statement>();
  return (table, row) => {
    const cols = Object.keys(row);
    // The column list belongs to the key: school_teacher, for instance, is filled both with and
    // without work_email, and these need different statements. The same columns in another order
    // also count as a different statement.
    const key = `${table}:${cols.join(',')}`;
    let stmt = cache.get(key);
    if (!stmt) {
      stmt = db.prepare(
        `INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
      );
      cache.set(key, stmt);
    }
    // Values are read in the order of cols, the same order as the placeholders.
    const values = cols.map((c) => {
      const v = row[c];
      // better-sqlite3 binds neither booleans nor undefined, so true and false become 1 and 0, and
      // a missing value becomes null.
      return typeof v === 'boolean' ? (v ? 1 : 0) : v === undefined ? null : v;
    });
    // lastInsertRowid may be typed as a bigint; ids are handled as plain numbers everywhere here.
    return Number(stmt.run(...values).lastInsertRowid);
  };
}

/**
 * The same id is also written to the meta table under 'bare_class'.
 */
export interface SeedInfo {
  /** The class without a teacher or a timetable. */
  bareClassId: number;
}

/** What the seeding steps share: the database, the day it is seeded for and the ids made so far. */
interface Seeding {
  /**
   * For the few updates and meta rows that the insert helper does not cover.
   */
  db: Database.Database;
  insert: Insert;
  /** Today at midnight, local time. */
  base: Date;
  /**
   * The calendar year of base, not the school year: in March the two differ, and schoolYearStart
   * gives the latter.
   */
  year: number;
  /**
   * The date that many days from base, as YYYY-MM-DD; negative offsets lie in the past.
   */
  day: (offset: number) => string;
}

interface Places {
  india: number;
  maharashtra: number;
  karnataka: number;
  school: number;
}

/**
 * The numbers are school_standard ids, each one a standard combined with a division.
 */
interface Classes {
  class1A: number;
  class3B: number;
  class5A: number;
  class5B: number;
  class8A: number;
  class10A: number;
  /** In the order of their standards. */
  all: number[];
  /** The classes with a class teacher and timetables. */
  taught: number[];
  /**
   * Display names by class id, used in the titles of timetables and syllabus documents.
   */
  names: Map<number, string>;
}

interface Student {
  id: number;
  /**
   * A class id from school_standard, not the id of a standard_standard row.
   */
  standard: number;
  roll: number;
}

interface FamilyPlan {
  name: string;
  phone: string;
  password?: string;
  /**
   * Its presence decides whether seedFamilies creates a user and a login, and whether seedDatabase
   * counts the family among the demo ones.
   */
  hash?: string;
  email: string;
  street: string;
  street2: string | null;
  zip: string;
  city: string;
  /**
   * When null, the parent record is stored without a country too, while the contact still gets
   * India.
   */
  state: number | null;
  image: string | null;
  /**
   * Name, class id and gender; roll numbers are given out when the rows are written.
   */
  children: [string, number, 'male' | 'female'][];
}

interface SeededFamily {
  plan: FamilyPlan;
  partner: number;
  /**
   * Null for a family without an account.
   */
  user: number | null;
  children: Student[];
}

/** The syllabus PDFs, built before the rows are written in one transaction. */
async function syllabusDocuments() {
  // The four endings repeat in turn, so unit 5 is "reading" again.
  const topicsFor = (subject: string, n: number) =>
    Array.from(
      { length: n },
      (_, i) => `${subject}: unit ${i + 1}, ${['reading', 'practice', 'project', 'revision'][i % 4]}`,
    );
  const pdf = (title: string, className: string, subject: string, topics: number, picture?: boolean) =>
    syllabusPdfBase64({
      title,
      className,
      subject,
      topics: topicsFor(subject, topics),
      picture: picture ? { width: 1000, height: 700, pages: 2 } : undefined,
    });
  // The small documents follow the order of SUBJECTS, and seedSyllabus picks them by the same
  // index. They grow by eight topics each: 20, 28, 36 and 44.
  return {
    small: await Promise.all(
      SUBJECTS.slice(0, 4).map((s, i) => pdf(`${s} Syllabus`, 'Class', s, 20 + i * 8)),
    ),
    handbook: await pdf('Complete Syllabus Handbook', 'Class 5[A]', 'All subjects', 80, true),
    untitled: await pdf('Reading List', 'Class', 'General', 12),
  };
}
type Documents = Awaited<ReturnType<typeof syllabusDocuments>>;

function seedPlaces({ insert }: Seeding): Places {
  const india = insert('res_country', { name: 'India', code: 'IN' });
  const maharashtra = insert('res_country_state', { name: 'Maharashtra', code: 'MH', country_id: india });
  const karnataka = insert('res_country_state', { name: 'Karnataka', code: 'KA', country_id: india });
  const school = insert('school_school', {
    name: 'Vidorra Public School',
    code: 'VPS',
    society: 'Tarvo Education Society',
    board: 'Central Board of Secondary Education',
    email: 'office@vidorra.example',
    phone: '020 4000 1000',
    city: 'Pune',
  });
  return { india, maharashtra, karnataka, school };
}

function seedSubjects({ insert }: Seeding): (name: string) => number {
  // The position makes the code distinct as well as readable: English becomes ENG1 and Science
  // SCI4.
  const ids = new Map(
    SUBJECTS.map((s, i) => [
      s,
      insert('subject_subject', { name: s, code: s.slice(0, 3).toUpperCase() + (i + 1) }),
    ]),
  );
  // The lookup expects a name from SUBJECTS. Any other gives undefined despite the type, which the
  // inserter would store as null.
  return (name) => ids.get(name)!;
}

function seedClasses({ insert }: Seeding, school: number): Classes {
  // The sequence is the place in this list, not the class number: Class 10 gets 5.
  const standardIds = new Map(
    ['Class 1', 'Class 3', 'Class 5', 'Class 8', 'Class 10'].map((n, i) => [
      n,
      insert('standard_standard', { name: n, sequence: i + 1 }),
    ]),
  );
  const divA = insert('standard_division', { name: 'A' });
  const divB = insert('standard_division', { name: 'B' });
  // Joins a standard and a division into a class; this row's id is what students, marks, notices
  // and timetables refer to.
  const cls = (standard: string, division: number) =>
    insert('school_standard', {
      school_id: school,
      standard_id: standardIds.get(standard),
      division_id: division,
    });
  const class1A = cls('Class 1', divA);
  const class3B = cls('Class 3', divB);
  const class5A = cls('Class 5', divA);
  const class5B = cls('Class 5', divB);
  const class8A = cls('Class 8', divA);
  const class10A = cls('Class 10', divA);
  // Leaving class3B out of taught is what makes it the bare class: teachers and timetables are
  // handed out by that list. The order of all also matters, since birth years and the places of
  // the generated children are computed from it.
  return {
    class1A,
    class3B,
    class5A,
    class5B,
    class8A,
    class10A,
    all: [class1A, class3B, class5A, class5B, class8A, class10A],
    taught: [class1A, class5A, class5B, class8A, class10A],
    names: new Map([
      [class1A, 'Class 1[A]'],
      [class3B, 'Class 3[B]'],
      [class5A, 'Class 5[A]'],
      [class5B, 'Class 5[B]'],
      [class8A, 'Class 8[A]'],
      [class10A, 'Class 10[A]'],
    ]),
  };
}

/** A class teacher for every taught class, and a subject teacher without a class. */
function seedTeachers({ db, insert }: Seeding, classes: Classes, subject: (name: string) => number) {
  // One name per taught class, matched by index, so a class added to taught needs a name here.
  const names = ['Sunita Kulkarni', 'Prakash Menon', 'Farah Sheikh', "Daniel D'Souza", 'Kavita Joshi'];
  const teacherOf = new Map<number, number>();
  classes.taught.forEach((c, i) => {
    const t = insert('school_teacher', {
      name: names[i],
      standard_id: c,
      work_email: `${names[i].split(' ')[0].toLowerCase()}@vidorra.example`,
      subject_id: subject(SUBJECTS[i]),
    });
    teacherOf.set(c, t);
    // Teacher and class point at each other, so the class is inserted first without a teacher and
    // completed once the teacher's id exists.
    db.prepare('UPDATE school_standard SET user_id = ? WHERE id = ?').run(t, c);
  });
  insert('school_teacher', {
    name: 'Imran Qureshi',
    standard_id: null,
    subject_id: subject('Computer Science'),
  });
  // Has no entry for class3B, so callers that may meet that class must handle a missing teacher,
  // as seedLeaves does.
  return teacherOf;
}

/** The four demo families with app accounts, then the school's other families without. */
function familyPlans(places: Places, classes: Classes, hashes: string[], avatars: string[]): FamilyPlan[] {
  const { maharashtra, karnataka } = places;
  const { class1A, class3B, class5A, class5B, class8A, class10A } = classes;
  // Spread into a plan, this gives the family its phone, password and hash; the generated families
  // below leave it out and so get no login.
  const account = (i: number) => ({
    phone: DEMO_PARENTS[i].phone,
    password: DEMO_PARENTS[i].password,
    hash: hashes[i],
  });
  // The order of these four and of their children is relied on later: seedDatabase reads the first
  // two families by index, and seedLeaves unpacks the children of the first three by position.
  const plans: FamilyPlan[] = [
    {
      name: 'Anita Sharma',
      ...account(0),
      email: 'anita.sharma@example.com',
      street: '12 Lake View Road',
      street2: 'Flat 4B',
      zip: '411001',
      city: 'Pune',
      state: maharashtra,
      image: avatars[0],
      children: [['Aarav Sharma', class5A, 'male']],
    },
    {
      name: 'Rahul Verma',
      ...account(1),
      email: 'rahul.verma@example.com',
      street: '7 Hill Crest Lane',
      street2: null,
      zip: '411038',
      city: 'Pune',
      state: maharashtra,
      image: null,
      children: [
        ['Diya Verma', class8A, 'female'],
        ['Kabir Verma', class1A, 'male'],
      ],
    },
    {
      name: 'Meera Iyer',
      ...account(2),
      email: 'meera.iyer@example.com',
      street: '33 Garden Street',
      street2: 'Near City Library',
      zip: '560001',
      city: 'Bengaluru',
      state: karnataka,
      image: avatars[1],
      children: [
        ['Rohan Iyer', class10A, 'male'],
        ['Sana Iyer', class5B, 'female'],
        ['Tara Iyer', class3B, 'female'],
      ],
    },
    {
      name: 'Vikram Rao',
      ...account(3),
      email: 'vikram.rao@example.com',
      street: '5 Station Road',
      street2: null,
      zip: '411002',
      city: 'Pune',
      state: null,
      image: null,
      children: [],
    },
  ];
  // Paired by index with parentNames, so the two lists must stay equally long.
  const surnames = ['Nair', 'Patel', 'Khan', 'Gupta', 'Fernandes', 'Reddy', 'Singh', 'Das'];
  const parentNames = ['Suresh', 'Priya', 'Ayesha', 'Manoj', 'Clara', 'Lakshmi', 'Harpreet', 'Subir'];
  const childNames = [
    'Ishaan',
    'Anaya',
    'Vihaan',
    'Myra',
    'Arjun',
    'Saanvi',
    'Reyansh',
    'Aditi',
    'Krish',
    'Zara',
    'Dev',
    'Nisha',
  ];
  // Two children per family, one of each gender. Their classes lie three places apart in
  // classes.all, so siblings are not in the same class: family 0 gets Class 1[A] and Class 5[B].
  // Twelve first names serve sixteen children, so from family 6 on they repeat with another
  // surname. Phone numbers step by 1111, as in 9820000000 and 9820001111.
  surnames.forEach((surname, i) => {
    plans.push({
      name: `${parentNames[i]} ${surname}`,
      phone: `98${String(20000000 + i * 1111).padStart(8, '0')}`,
      email: `${surname.toLowerCase()}@example.com`,
      street: `${10 + i} Park Avenue`,
      street2: null,
      zip: '411004',
      city: 'Pune',
      state: maharashtra,
      image: null,
      children: [0, 1].map((k) => [
        `${childNames[(i * 2 + k) % childNames.length]} ${surname}`,
        classes.all[(i + k * 3) % classes.all.length],
        (i + k) % 2 ? 'female' : 'male',
      ]),
    });
  });
  return plans;
}

/** Each family's contact, its user and login when it has an account, its parent record and children. */
function seedFamilies(
  s: Seeding,
  plans: FamilyPlan[],
  places: Places,
  classes: Classes,
  rolls: Map<number, number>,
): SeededFamily[] {
  const { insert, year } = s;
  // The rows go in by dependency: the contact first, then the user that points to it, then the
  // parent record that points to both, and last the children with their links to the parent.
  return plans.map((p) => {
    const partner = insert('res_partner', {
      name: p.name,
      email: p.email,
      phone: p.phone,
      mobile: p.phone,
      street: p.street,
      street2: p.street2,
      zip: p.zip,
      city: p.city,
      state_id: p.state,
      country_id: places.india,
    });
    let user: number | null = null;
    // Families without a hash keep user as null, which also goes into the parent record. The phone
    // number serves as the login name.
    if (p.hash) {
      user = insert('res_users', { name: p.name, login: p.phone, partner_id: partner, active: 1 });
      insert('auth_credentials', { uid: user, login: p.phone, hash: p.hash });
    }
    const parentId = insert('school_parent', {
      name: p.name,
      partner_id: partner,
      user_id: user,
      email: p.email,
      phone: p.phone,
      image_1920: p.image,
      street: p.street,
      street2: p.street2,
      zip: p.zip,
      city: p.city,
      state_id: p.state,
      country_id: p.state ? places.india : null,
      password: p.password ?? null,
    });
    const children = p.children.map(([name, standard, gender]) => {
      // Roll numbers count up per class across families. The map belongs to the caller, so a later
      // call goes on counting instead of starting again at 1.
      const roll = (rolls.get(standard) ?? 0) + 1;
      rolls.set(standard, roll);
      // The birth date follows from class and roll: each place in classes.all makes a child two
      // years older, starting at six. Roll 1 in Class 5[A], at index 2, gives 2015-02-11 when the
      // year is 2025. The month stays within 01 to 09 and the day within 10 to 19, so the text is
      // a valid date for any roll.
      const id = insert('student_student', {
        name,
        roll_no: roll,
        gender,
        date_of_birth: `${year - 6 - classes.all.indexOf(standard) * 2}-0${1 + (roll % 9)}-1${roll % 9}`,
        standard_id: standard,
        school_id: places.school,
        state: 'done',
      });
      insert('students_parents_rel', { student_id: id, parent_id: parentId });
      return { id, standard, roll };
    });
    return { plan: p, partner, user, children };
  });
}

/** Rahul has an old token record; Meera has one per device. */
function seedTokens({ insert }: Seeding, families: SeededFamily[]) {
  // The demo plans take their phones from the same list, so the search finds a family for the
  // indexes used here.
  const byPhone = (i: number) => families.find((f) => f.plan.phone === DEMO_PARENTS[i].phone)!;
  const token = (f: SeededFamily, value: string, os: string) =>
    insert('mail_firebase', { user_id: f.user, partner_id: f.partner, token: value, os });
  token(byPhone(1), 'demo-device-token-rahul-old', 'android');
  token(byPhone(2), 'demo-device-token-meera-phone', 'android');
  token(byPhone(2), 'demo-device-token-meera-tablet', 'ios');
}

/** A time of a day in the school's zone, as an Odoo date-time text (UTC). */
function utcDateTime(day: Date, hours: number, minutes: number, seconds: number): string {
  // The calendar day is read from the given date's local parts and then placed in the school's
  // zone, so the result does not depend on the zone of the machine. Midnight on 15 August 2025 in
  // Asia/Kolkata, at +5:30, becomes 2025-08-14 18:30:00. Going through getTime gives a plain Date
  // of the same instant.
  const at = new Date(
    new TZDate(
      day.getFullYear(),
      day.getMonth(),
      day.getDate(),
      hours,
      minutes,
      seconds,
      SCHOOL_TIME_ZONE,
    ).getTime(),
  );
  return `${at.getUTCFullYear()}-${pad(at.getUTCMonth() + 1)}-${pad(at.getUTCDate())} ${pad(at.getUTCHours())}:${pad(at.getUTCMinutes())}:${pad(at.getUTCSeconds())}`;
}

/** Holidays of last, this and next year (one-day ones and breaks); answers every holiday day from two years back. */
function seedHolidays({ insert, year }: Seeding): Set<string> {
  // Name, first month and day, then the last month and day for a break. Months count from 1 here
  // and are lowered by one for the Date constructor.
  const holidays: [string, number, number, number?, number?][] = [
    ['Republic Day', 1, 26],
    ['Holi', 3, 14],
    ['Summer Vacation', 5, 1, 5, 31],
    ['Independence Day', 8, 15],
    ['Ganesh Chaturthi', 8, 27, 8, 28],
    ['Gandhi Jayanti', 10, 2],
    ['Diwali Break', 10, 20, 10, 24],
    ['Christmas', 12, 25],
  ];
  const days = new Set<string>();
  // The extra year at the start is for schoolDays, which begins on 1 June of the previous school
  // year. Seeded on 10 March 2026, this school year began on 1 June 2025 and the last one on 1
  // June 2024, which is year - 2.
  for (const y of [year - 2, year - 1, year, year + 1]) {
    for (const [name, m1, d1, m2, d2] of holidays) {
      const from = new Date(y, m1 - 1, d1);
      const to = new Date(y, (m2 ?? m1) - 1, d2 ?? d1);
      // Both ends count, so the summer break adds 31 days.
      for (let d = from; d <= to; d = addDays(d, 1)) days.add(ymd(d));
      // The oldest year only keeps its holidays out of the attendance; it gets no holiday rows.
      if (y === year - 2) continue;
      // As Odoo stores a day entered in the school's zone: its first and last second, in UTC (so 26
      // January in Asia/Kolkata runs from 2027-01-25 18:30:00 to 2027-01-26 18:29:59).
      insert('resource_calendar_leaves', {
        name,
        date_from: utcDateTime(from, 0, 0, 0),
        date_to: utcDateTime(to, 23, 59, 59),
        time_type: 'leave',
      });
    }
  }
  return days;
}

/** The first day of the current school year (1 June). */
const schoolYearStart = (base: Date) =>
  new Date(base.getMonth() >= 5 ? base.getFullYear() : base.getFullYear() - 1, 5, 1);

/** Every school day (Monday to Saturday, not a holiday) of this school year and the last, up to today. */
function schoolDays(base: Date, holidays: Set<string>): string[] {
  const out: string[] = [];
  // Both dates are at midnight, so the comparison includes today itself. The list comes out oldest
  // first, which seedAttendanceOddities needs when it takes the last entries.
  for (let d = new Date(schoolYearStart(base).getFullYear() - 1, 5, 1); d <= base; d = addDays(d, 1)) {
    if (d.getDay() !== 0 && !holidays.has(ymd(d))) out.push(ymd(d));
  }
  return out;
}

/**
 * Present and absent are opposites within one row. The class may be null so that a line without a
 * class can be written through the same helper.
 */
const attendanceLine = (
  { insert }: Seeding,
  date: string,
  s: { id: number; standard: number | null; roll: number },
  absent: boolean,
) =>
  insert('daily_attendance_line', {
    date,
    stud_id: s.id,
    standard_id: s.standard,
    roll_no: s.roll,
    is_present: !absent,
    is_absent: absent,
  });

/** A line for every school day, absent about one day in seventeen. */
function seedAttendance(s: Seeding, students: Student[], days: string[], rand: () => number) {
  // Takes one random number per child and day. The marks are drawn from the same source
  // afterwards, so a change in the number of children or days changes them as well.
  for (const student of students) for (const date of days) attendanceLine(s, date, student, rand() < 0.06);
}

/** Oddities the calendar must cope with, on recent school days of one child: a date twice, present and absent. */
function seedAttendanceOddities(s: Seeding, child: Student, days: string[]) {
  const recent = days.slice(-12);
  if (recent.length < 6) return;
  // Counted from the end: the third-last and fifth-last school days, two different dates with a
  // normal day between them.
  const twice = recent[recent.length - 3];
  const both = recent[recent.length - 5];
  // The random lines already written for these days may say present or absent. Setting both to
  // absent first makes the outcome certain: the lines added below then give one date with two
  // absences and one date with an absence and a presence. This has to run after seedAttendance.
  s.db
    .prepare(
      'UPDATE daily_attendance_line SET is_present = 0, is_absent = 1 WHERE stud_id = ? AND date IN (?, ?)',
    )
    .run(child.id, twice, both);
  attendanceLine(s, twice, child, true);
  attendanceLine(s, both, child, false);
  // A line without a class, which the app's year query leaves out.
  attendanceLine(s, recent[recent.length - 2], { ...child, standard: null }, true);
}

/** Two exams finished this school year, one finished recently, one to come. */
function seedExams({ insert, base }: Seeding) {
  // Forms the suffix of the exam names: 2025 gives "2025-26".
  const sy = schoolYearStart(base).getFullYear();
  // seedTimetables repeats the offsets -60 and 25 for the second and fourth exam, so a change here
  // must be made there too.
  const exams: [string, Date, string][] = [
    ['Unit Test 1', addDays(base, -150), 'finished'],
    ['Half Yearly Examination', addDays(base, -60), 'finished'],
    ['Unit Test 2', addDays(base, -20), 'finished'],
    ['Annual Examination', addDays(base, 25), 'draft'],
  ];
  // The end date lies eight days after the start, which leaves room for five papers even when a
  // Sunday falls among them.
  const ids = exams.map(([name, start, state]) =>
    insert('exam_exam', {
      name: `${name} ${sy}-${String(sy + 1).slice(2)}`,
      start_date: ymd(start),
      end_date: ymd(addDays(start, 8)),
      state,
    }),
  );
  // Both lists keep the order above, so an exam's index finds its id and its name without the
  // years.
  return { ids, names: exams.map(([name]) => name) };
}
type Exams = ReturnType<typeof seedExams>;

/** A mark line per subject of the three finished exams; `adjust` changes single lines. */
type MarkLine = { grade: string | null; overall: string | null; subject: number | null };
/**
 * For each child and exam it draws one overall grade and then one grade per subject. adjust gets
 * each line after its draws and changes it in place, so an adjustment does not shift the random
 * numbers of the lines that follow.
 */
function seedMarks(
  { insert }: Seeding,
  students: Student[],
  exams: Exams,
  subject: (name: string) => number,
  rand: () => number,
  adjust: (student: number, exam: number, k: number, line: MarkLine) => void = () => {},
) {
  for (const s of students) {
    // Stops before the fourth exam, which is still to come and has no marks.
    for (let e = 0; e < 3; e++) {
      // Drawn once per exam, so its five lines agree unless adjust changes them.
      const overall = GRADES[Math.floor(rand() * 3)];
      EXAM_SUBJECTS.forEach((name, k) => {
        const line: MarkLine = {
          grade: GRADES[Math.floor(rand() * GRADES.length)],
          overall,
          subject: subject(name),
        };
        adjust(s.id, e, k, line);
        // Built after adjust, so the marks match the final grade: A1 gives 95, each lower grade
        // ten less, down to 55 for C1. A line without a grade gets 0.
        insert('exam_marks_line', {
          exam_id: exams.ids[e],
          student_id: s.id,
          standard_id: s.standard,
          subject_id: line.subject,
          marks: line.grade ? 95 - GRADES.indexOf(line.grade) * 10 : 0,
          maximum_marks: 100,
          grade: line.grade,
          overall_grade: line.overall,
        });
      });
    }
  }
}

/** A weekly timetable and two exam timetables for every class with a teacher. */
function seedTimetables(
  { insert, base }: Seeding,
  classes: Classes,
  teacherOf: Map<number, number>,
  exams: Exams,
  subject: (name: string) => number,
) {
  const periods: [number, number][] = [
    [8.3, 9.15],
    [9.15, 10.0],
    [10.15, 11.0],
    [11.0, 11.45],
    [12.3, 13.15],
  ];
  for (const c of classes.taught) {
    const regular = insert('time_table', {
      name: `Weekly Timetable ${classes.names.get(c)}`,
      standard_id: c,
      timetable_type: 'regular',
    });
    // Indexes into WEEKDAYS, Monday to Saturday.
    for (let day = 1; day <= 6; day++) {
      periods.forEach(([start, end], p) => {
        // Day and period together move through the subjects, so each day starts one subject later:
        // Monday opens with Hindi, and Saturday's second period wraps round to English. Rooms are
        // numbered by the class's place in taught, from Room 100 to Room 104.
        insert('time_table_line', {
          table_id: regular,
          day_of_week: WEEKDAYS[day],
          subject_id: subject(SUBJECTS[(day + p) % SUBJECTS.length]),
          teacher_id: teacherOf.get(c),
          start_time: start,
          end_time: end,
          class_room: `Room ${100 + classes.taught.indexOf(c)}`,
        });
      });
    }
    // Pairs of exam index and start offset, for the half-yearly and the annual examination.
    for (const [e, offset] of [
      [1, -60],
      [3, 25],
    ] as const) {
      const table = insert('time_table', {
        name: exams.names[e],
        standard_id: c,
        timetable_type: 'exam',
        exam_id: exams.ids[e],
      });
      let date = addDays(base, offset);
      EXAM_SUBJECTS.forEach((name, k) => {
        // A paper that would fall on a Sunday moves to Monday, and the ones after it move along
        // because they count on from the changed date. Starting on a Friday, the five papers fall
        // on Friday, Saturday, Monday, Tuesday and Wednesday.
        if (date.getDay() === 0) date = addDays(date, 1);
        // The last paper of the coming exam is left without date and weekday, giving the timetable
        // one entry that is not yet scheduled.
        const undated = e === 3 && k === EXAM_SUBJECTS.length - 1;
        insert('time_table_line', {
          table_id: table,
          exm_date: undated ? null : ymd(date),
          day_of_week: undated ? null : WEEKDAYS[date.getDay()],
          subject_id: subject(name),
          teacher_id: teacherOf.get(c),
          start_time: k % 2 ? 13.3 : 9.5,
          end_time: k % 2 ? 16.3 : 12.5,
          class_room: 'Exam Hall',
        });
        date = addDays(date, 1);
      });
    }
  }
}

/** Notices; several on one day at different hours, one without a description. */
function seedNotices({ insert, day }: Seeding, classes: Classes) {
  const { class1A, class5A, class5B, class8A, class10A, all, taught } = classes;
  // One notice row, plus a link row for each class it is meant for.
  const news = (subject: string, description: string | null, date: string, standards: number[]) => {
    const id = insert('student_news', { subject, description, date });
    for (const c of standards) insert('student_news_standard_rel', { news_id: id, standard_id: c });
  };
  news(
    'Annual Sports Day',
    'The annual sports day will be held on the school ground. Parents are welcome.',
    `${day(-30)} 04:30:00`,
    all,
  );
  news(
    'Parent-Teacher Meeting',
    'Meet the class teacher to discuss the half-yearly results.',
    `${day(-7)} 03:30:00`,
    all,
  );
  news('Library Week', null, `${day(-2)} 03:15:00`, all);
  news(
    'Science Exhibition',
    'Projects are to be submitted to the science teacher by Friday.',
    `${day(-2)} 07:45:00`,
    [class5A, class5B, class8A, class10A],
  );
  // Reaches the children of the first two demo families but none of the third, whose classes are
  // 10[A], 5[B] and 3[B].
  news('Bus Route Change', 'Route 4 will start ten minutes earlier from Monday.', `${day(-2)} 11:10:00`, [
    class1A,
    class5A,
    class8A,
  ]);
  // Goes to the taught classes alone, because the bare class has no timetable to announce.
  news(
    'Annual Examination Timetable',
    'The timetable for the annual examination is now available in the app.',
    `${day(-1)} 05:00:00`,
    taught,
  );
  news(
    'Board Exam Registration',
    'Class 10 students must complete the board registration form.',
    `${day(-10)} 06:20:00`,
    [class10A],
  );
}

/** Leave requests in every state, some written in other letter cases as older records were. */
function seedLeaves({ insert, day }: Seeding, demo: Student[][], teacherOf: Map<number, number>) {
  // Relies on the first three demo families having one, two and three children in the order of
  // familyPlans. The fourth has none and is ignored.
  const [[aarav], [diya, kabir], [rohan, sana, tara]] = demo;
  // The last day is included: two days starting at -40 run to -39, and a one-day leave starts and
  // ends on the same date.
  const leave = (child: Student, name: string, start: number, days: number, reason: string, state: string) =>
    insert('studentleave_request', {
      name,
      student_id: child.id,
      standard_id: child.standard,
      teacher_id: teacherOf.get(child.standard) ?? null,
      start_date: day(start),
      end_date: day(start + days - 1),
      days,
      reason,
      state,
    });
  leave(aarav, 'Sick Leave', -40, 2, 'Fever and cold.', 'approve');
  leave(aarav, 'Casual Leave', -12, 1, 'Family function.', 'reject');
  leave(aarav, 'Emergency Leave', -3, 1, 'Family emergency.', 'toapprove');
  leave(aarav, 'Other', 6, 2, 'Travelling to a wedding.', 'draft');
  leave(diya, 'Sick Leave', -25, 3, 'Viral fever.', 'Approve');
  leave(kabir, 'Casual Leave', 4, 1, 'Doctor appointment.', 'DRAFT');
  leave(rohan, 'Other', -8, 1, 'Inter-school quiz.', 'ToApprove');
  leave(sana, 'Sick Leave', -15, 2, 'Stomach ache.', 'Reject');
  // This child is in the class without a teacher, so the request is stored with a null teacher_id.
  leave(tara, 'Casual Leave', 2, 1, 'Festival at home.', 'draft');
}

/** Four subject documents per class, a large handbook, one without a file, one without a title. */
function seedSyllabus(
  { insert }: Seeding,
  classes: Classes,
  subject: (name: string) => number,
  docs: Documents,
) {
  // The file name comes from the title, with each run of other characters turned into one
  // underscore: "Science Syllabus Class 5[A]" becomes science_syllabus_class_5_a_.pdf. Without a
  // title there is no file name, even when there is a file.
  const syllabus = (
    standard: number,
    subjectName: string | null,
    title: string | null,
    file: string | null,
  ) =>
    insert('syllabus', {
      title,
      standard_id: standard,
      subject_id: subjectName ? subject(subjectName) : null,
      file,
      file_name: title ? `${title.replace(/\W+/g, '_').toLowerCase()}.pdf` : null,
    });
  // Covers the bare class too; the classes share the same four PDFs under their own titles.
  for (const c of classes.all) {
    SUBJECTS.slice(0, 4).forEach((s, i) =>
      syllabus(c, s, `${s} Syllabus ${classes.names.get(c)}`, docs.small[i]),
    );
  }
  syllabus(classes.class5A, null, 'Complete Syllabus Handbook', docs.handbook);
  syllabus(classes.class5A, 'Drawing', 'Drawing Syllabus (to be uploaded)', null);
  syllabus(classes.class5A, null, null, docs.untitled);
  syllabus(classes.class8A, 'Science', 'Science Practical List', null);
}

/**
 * The fifth demo family, added after the rest of the school so that every earlier record keeps its id and its
 * values: one child whose last exam carries three different overall grades.
 */
function seedFifthFamily(
  s: Seeding,
  ctx: {
    places: Places;
    classes: Classes;
    /**
     * The same map the other families used, so this child's roll number follows those already
     * given in Class 8[A].
     */
    rolls: Map<number, number>;
    hash: string;
    days: string[];
    exams: Exams;
    subject: (name: string) => number;
  },
) {
  const [family] = seedFamilies(
    s,
    [
      {
        name: 'Pooja Desai',
        phone: DEMO_PARENTS[4].phone,
        password: DEMO_PARENTS[4].password,
        hash: ctx.hash,
        email: 'pooja.desai@example.com',
        street: '21 River Side Road',
        street2: null,
        zip: '411007',
        city: 'Pune',
        state: ctx.places.maharashtra,
        image: null,
        children: [['Ira Desai', ctx.classes.class8A, 'female']],
      },
    ],
    ctx.places,
    ctx.classes,
    ctx.rolls,
  );
  // A generator of its own keeps this family's draws apart from the sequence behind the other
  // children's attendance and marks.
  const rand = prng(20250605);
  seedAttendance(s, family.children, ctx.days, rand);
  // One grade per exam subject, by index; it replaces the single grade seedMarks drew for the
  // third exam.
  const lastExamOverall = ['A1', 'B1', 'A2', 'A1', 'B1'];
  seedMarks(s, family.children, ctx.exams, ctx.subject, rand, (_student, e, k, line) => {
    if (e === 2) line.overall = lastExamOverall[k];
  });
}

export async function seedDatabase(db: Database.Database, today: Date): Promise<SeedInfo> {
  // Drops the time of day, so seeding in the morning or the evening gives the same dates.
  const base = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  // Everything that must be awaited happens before the transaction, because a better-sqlite3
  // transaction function has to be synchronous.
  const docs = await syllabusDocuments();
  const avatars = [avatarPngBase64([52, 95, 180]), avatarPngBase64([180, 70, 90])];
  // Promise.all keeps the order of DEMO_PARENTS, so a hash has the same index as its account.
  const hashes = await Promise.all(DEMO_PARENTS.map((p) => hashPassword(p.password)));

  // Called after the awaited work, so a failure while building PDFs or hashes comes before the old
  // data is touched.
  clearDatabase(db);
  const s: Seeding = {
    db,
    insert: inserter(db),
    base,
    year: base.getFullYear(),
    day: (n) => ymd(addDays(base, n)),
  };
  let bareClassId = 0;

  // All rows are committed together; an exception in any step rolls back everything written
  // inside. The steps run in the order of their ids: places, subjects and classes first, then the
  // people, then the records that refer to them.
  db.transaction(() => {
    // A fixed seed, shared by attendance and marks, so the order of those calls is part of the
    // result.
    const rand = prng(20250601);
    const places = seedPlaces(s);
    const subject = seedSubjects(s);
    const classes = seedClasses(s, places.school);
    bareClassId = classes.class3B;
    const teacherOf = seedTeachers(s, classes, subject);

    // The administrator gets a contact and a user but no auth_credentials row here.
    const adminPartner = s.insert('res_partner', { name: 'Administrator', email: 'admin@vidorra.example' });
    s.insert('res_users', { name: 'Administrator', login: 'admin', partner_id: adminPartner, active: 1 });
    const rolls = new Map<number, number>();
    const families = seedFamilies(s, familyPlans(places, classes, hashes, avatars), places, classes, rolls);
    seedTokens(s, families);
    const students = families.flatMap((f) => f.children);
    // Families with an account, in plan order; the one without children stays in as an empty list.
    const demo = families.filter((f) => f.plan.hash).map((f) => f.children);
    const aarav = demo[0][0];
    const diya = demo[1][0];

    const days = schoolDays(base, seedHolidays(s));
    seedAttendance(s, students, days, rand);
    seedAttendanceOddities(s, aarav, days);

    const exams = seedExams(s);
    // Puts gaps into single lines. The first child's half-yearly overall grades run A1, A2, A1, A2
    // and then none; the same child's fifth line in Unit Test 2 loses its subject; and the Science
    // line of Unit Test 1 has no grade, and so 0 marks, for both children.
    seedMarks(s, students, exams, subject, rand, (student, e, k, line) => {
      if (student === aarav.id && e === 1) line.overall = k === 4 ? null : k % 2 ? 'A2' : 'A1';
      if (student === aarav.id && e === 2 && k === 4) line.subject = null;
      if ((student === aarav.id || student === diya.id) && e === 0 && k === 3) line.grade = null;
    });
    seedTimetables(s, classes, teacherOf, exams, subject);
    seedNotices(s, classes);
    seedLeaves(s, demo, teacherOf);
    seedSyllabus(s, classes, subject, docs);
    seedFifthFamily(s, { places, classes, rolls, hash: hashes[4], days, exams, subject });

    // Written inside the same transaction, so the mark exists only if the whole school was
    // committed.
    db.prepare(`INSERT OR REPLACE INTO meta (key, value) VALUES ('seeded', '1')`).run();
    db.prepare(`INSERT OR REPLACE INTO meta (key, value) VALUES ('bare_class', ?)`).run(
      String(classes.class3B),
    );
  })();
  return { bareClassId };
}
