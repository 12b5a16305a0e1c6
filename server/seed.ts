// The demo school, seeded the same way every time relative to "today": a school year and the one before it
// of attendance, three years of holidays, exams with timetables and marks, notices, leave requests,
// syllabus PDFs and push-token records. The fixed demo parents are what the README and the tests name.
import type Database from 'better-sqlite3';
import { clearDatabase } from './db';
import { avatarPngBase64 } from './png';
import { syllabusPdfBase64 } from './pdf';
import { hashPassword } from './auth';

export const DEMO_PARENTS: ReadonlyArray<{ phone: string; password: string; children: number }> = [
  { phone: '9000000001', password: 'demo1', children: 1 },
  { phone: '9000000002', password: 'demo2', children: 2 },
  { phone: '9000000003', password: 'demo3', children: 3 },
  { phone: '9000000004', password: 'demo4', children: 0 },
];

const pad = (n: number) => String(n).padStart(2, '0');
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const addDays = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** A small deterministic random source, so every seed gives the same school. */
function prng(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Row = Record<string, unknown>;

function inserter(db: Database.Database) {
  const cache = new Map<string, Database.Statement>();
  return (table: string, row: Row): number => {
    const cols = Object.keys(row);
    const key = `${table}:${cols.join(',')}`;
    let stmt = cache.get(key);
    if (!stmt) {
      stmt = db.prepare(
        `INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
      );
      cache.set(key, stmt);
    }
    const values = cols.map((c) => {
      const v = row[c];
      return typeof v === 'boolean' ? (v ? 1 : 0) : v === undefined ? null : v;
    });
    return Number(stmt.run(...values).lastInsertRowid);
  };
}

export interface SeedInfo {
  /** The class without a teacher or a timetable. */
  bareClassId: number;
}

export async function seedDatabase(db: Database.Database, today: Date): Promise<SeedInfo> {
  const base = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  const year = base.getFullYear();
  const rand = prng(20250601);

  // Documents first: the PDFs are built asynchronously, the rows are written in one transaction.
  const subjects = [
    'English',
    'Hindi',
    'Mathematics',
    'Science',
    'Social Studies',
    'Computer Science',
    'Drawing',
  ];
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
  const docs = {
    small: await Promise.all(
      subjects.slice(0, 4).map((s, i) => pdf(`${s} Syllabus`, 'Class', s, 20 + i * 8)),
    ),
    handbook: await pdf('Complete Syllabus Handbook', 'Class 5[A]', 'All subjects', 80, true),
    untitled: await pdf('Reading List', 'Class', 'General', 12),
  };
  const avatars = [avatarPngBase64([52, 95, 180]), avatarPngBase64([180, 70, 90])];
  const hashes = await Promise.all(DEMO_PARENTS.map((p) => hashPassword(p.password)));

  clearDatabase(db);
  const insert = inserter(db);
  let bareClassId = 0;

  db.transaction(() => {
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

    const subjectIds = new Map(
      subjects.map((s, i) => [
        s,
        insert('subject_subject', { name: s, code: s.slice(0, 3).toUpperCase() + (i + 1) }),
      ]),
    );
    const sub = (s: string) => subjectIds.get(s)!;
    const standardIds = new Map(
      ['Class 1', 'Class 3', 'Class 5', 'Class 8', 'Class 10'].map((n, i) => [
        n,
        insert('standard_standard', { name: n, sequence: i + 1 }),
      ]),
    );
    const divA = insert('standard_division', { name: 'A' });
    const divB = insert('standard_division', { name: 'B' });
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
    bareClassId = class3B;
    const classNames = new Map([
      [class1A, 'Class 1[A]'],
      [class3B, 'Class 3[B]'],
      [class5A, 'Class 5[A]'],
      [class5B, 'Class 5[B]'],
      [class8A, 'Class 8[A]'],
      [class10A, 'Class 10[A]'],
    ]);
    const taught = [class1A, class5A, class5B, class8A, class10A];
    const teacherNames = [
      'Sunita Kulkarni',
      'Prakash Menon',
      'Farah Sheikh',
      "Daniel D'Souza",
      'Kavita Joshi',
    ];
    const teacherOf = new Map<number, number>();
    taught.forEach((c, i) => {
      const t = insert('school_teacher', {
        name: teacherNames[i],
        standard_id: c,
        work_email: `${teacherNames[i].split(' ')[0].toLowerCase()}@vidorra.example`,
        subject_id: sub(subjects[i]),
      });
      teacherOf.set(c, t);
      db.prepare('UPDATE school_standard SET user_id = ? WHERE id = ?').run(t, c);
    });
    // A subject teacher without a class of their own.
    insert('school_teacher', {
      name: 'Imran Qureshi',
      standard_id: null,
      subject_id: sub('Computer Science'),
    });

    // Parents, their users and children.
    const adminPartner = insert('res_partner', { name: 'Administrator', email: 'admin@vidorra.example' });
    insert('res_users', { name: 'Administrator', login: 'admin', partner_id: adminPartner, active: 1 });
    interface ParentSeed {
      name: string;
      phone: string;
      password?: string;
      hash?: string;
      email: string;
      street: string;
      street2: string | null;
      zip: string;
      city: string;
      state: number | null;
      image: string | null;
      children: [string, number, 'male' | 'female'][];
    }
    const parents: ParentSeed[] = [
      {
        name: 'Anita Sharma',
        phone: DEMO_PARENTS[0].phone,
        password: DEMO_PARENTS[0].password,
        hash: hashes[0],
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
        phone: DEMO_PARENTS[1].phone,
        password: DEMO_PARENTS[1].password,
        hash: hashes[1],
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
        phone: DEMO_PARENTS[2].phone,
        password: DEMO_PARENTS[2].password,
        hash: hashes[2],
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
        phone: DEMO_PARENTS[3].phone,
        password: DEMO_PARENTS[3].password,
        hash: hashes[3],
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
    // Other families of the school, without app accounts.
    const others = ['Nair', 'Patel', 'Khan', 'Gupta', 'Fernandes', 'Reddy', 'Singh', 'Das'];
    const firstNames = [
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
    const allClasses = [class1A, class3B, class5A, class5B, class8A, class10A];
    others.forEach((surname, i) => {
      parents.push({
        name: `${['Suresh', 'Priya', 'Ayesha', 'Manoj', 'Clara', 'Lakshmi', 'Harpreet', 'Subir'][i]} ${surname}`,
        phone: `98${String(20000000 + i * 1111).padStart(8, '0')}`,
        email: `${surname.toLowerCase()}@example.com`,
        street: `${10 + i} Park Avenue`,
        street2: null,
        zip: '411004',
        city: 'Pune',
        state: maharashtra,
        image: null,
        children: [0, 1].map((k) => [
          `${firstNames[(i * 2 + k) % firstNames.length]} ${surname}`,
          allClasses[(i + k * 3) % allClasses.length],
          (i + k) % 2 ? 'female' : 'male',
        ]),
      });
    });

    const students: { id: number; standard: number; roll: number }[] = [];
    const demoStudents: number[][] = [];
    const rollCounter = new Map<number, number>();
    parents.forEach((p) => {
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
        country_id: india,
      });
      let userId: number | null = null;
      if (p.hash) {
        userId = insert('res_users', { name: p.name, login: p.phone, partner_id: partner, active: 1 });
        insert('auth_credentials', { uid: userId, login: p.phone, hash: p.hash });
      }
      const parentId = insert('school_parent', {
        name: p.name,
        partner_id: partner,
        user_id: userId,
        email: p.email,
        phone: p.phone,
        image_1920: p.image,
        street: p.street,
        street2: p.street2,
        zip: p.zip,
        city: p.city,
        state_id: p.state,
        country_id: p.state ? india : null,
        password: p.password ?? null,
      });
      const mine: number[] = [];
      for (const [name, standard, gender] of p.children) {
        const roll = (rollCounter.get(standard) ?? 0) + 1;
        rollCounter.set(standard, roll);
        const sid = insert('student_student', {
          name,
          roll_no: roll,
          gender,
          date_of_birth: `${year - 6 - [class1A, class3B, class5A, class5B, class8A, class10A].indexOf(standard) * 2}-0${1 + (roll % 9)}-1${roll % 9}`,
          standard_id: standard,
          school_id: school,
          state: 'done',
        });
        insert('students_parents_rel', { student_id: sid, parent_id: parentId });
        students.push({ id: sid, standard, roll });
        mine.push(sid);
      }
      if (p.hash) demoStudents.push(mine);
      if (p.hash && p.phone === DEMO_PARENTS[1].phone) {
        insert('mail_firebase', {
          user_id: userId,
          partner_id: partner,
          token: 'demo-device-token-rahul-old',
          os: 'android',
        });
      }
      if (p.hash && p.phone === DEMO_PARENTS[2].phone) {
        insert('mail_firebase', {
          user_id: userId,
          partner_id: partner,
          token: 'demo-device-token-meera-phone',
          os: 'android',
        });
        insert('mail_firebase', {
          user_id: userId,
          partner_id: partner,
          token: 'demo-device-token-meera-tablet',
          os: 'ios',
        });
      }
    });
    const [aarav] = demoStudents[0];
    const [diya, kabir] = demoStudents[1];
    const [rohan, sana, tara] = demoStudents[2];

    // Holidays of last, this and next year; one-day ones and breaks of several days.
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
    const holidayDays = new Set<string>();
    for (const y of [year - 2, year - 1, year, year + 1]) {
      for (const [name, m1, d1, m2, d2] of holidays) {
        const from = new Date(y, m1 - 1, d1);
        const to = new Date(y, (m2 ?? m1) - 1, d2 ?? d1);
        for (let d = from; d <= to; d = addDays(d, 1)) holidayDays.add(ymd(d));
        if (y === year - 2) continue;
        insert('resource_calendar_leaves', {
          name,
          date_from: `${ymd(from)} 00:00:00`,
          date_to: `${ymd(to)} 23:59:59`,
          time_type: 'leave',
        });
      }
    }

    // Attendance: every school day (Monday to Saturday, not a holiday) of this school year and the last.
    const schoolYearStart = new Date(base.getMonth() >= 5 ? year : year - 1, 5, 1);
    const from = new Date(schoolYearStart.getFullYear() - 1, 5, 1);
    const schoolDays: string[] = [];
    for (let d = from; d <= base; d = addDays(d, 1)) {
      if (d.getDay() !== 0 && !holidayDays.has(ymd(d))) schoolDays.push(ymd(d));
    }
    const line = (date: string, s: { id: number; standard: number | null; roll: number }, absent: boolean) =>
      insert('daily_attendance_line', {
        date,
        stud_id: s.id,
        standard_id: s.standard,
        roll_no: s.roll,
        is_present: !absent,
        is_absent: absent,
      });
    for (const s of students) {
      for (const date of schoolDays) line(date, s, rand() < 0.06);
    }
    // Oddities the calendar must cope with, on recent school days of the demo children.
    const recent = schoolDays.slice(-12);
    const aaravRow = students.find((s) => s.id === aarav)!;
    if (recent.length >= 6) {
      const twice = recent[recent.length - 3];
      const both = recent[recent.length - 5];
      db.prepare(
        'UPDATE daily_attendance_line SET is_present = 0, is_absent = 1 WHERE stud_id = ? AND date IN (?, ?)',
      ).run(aarav, twice, both);
      line(twice, aaravRow, true);
      line(both, aaravRow, false);
      // A line without a class, which the app's year query leaves out.
      line(recent[recent.length - 2], { ...aaravRow, standard: null }, true);
    }

    // Exams: two finished this school year, one finished recently, one to come.
    const sy = schoolYearStart.getFullYear();
    const examSpecs: [string, Date, string][] = [
      ['Unit Test 1', addDays(base, -150), 'finished'],
      ['Half Yearly Examination', addDays(base, -60), 'finished'],
      ['Unit Test 2', addDays(base, -20), 'finished'],
      ['Annual Examination', addDays(base, 25), 'draft'],
    ];
    const exams = examSpecs.map(([name, start, state]) =>
      insert('exam_exam', {
        name: `${name} ${sy}-${String(sy + 1).slice(2)}`,
        start_date: ymd(start),
        end_date: ymd(addDays(start, 8)),
        state,
      }),
    );
    const examSubjects = subjects.slice(0, 5);
    const grades = ['A1', 'A2', 'B1', 'B2', 'C1'];
    for (const s of students) {
      for (let e = 0; e < 3; e++) {
        const overall = grades[Math.floor(rand() * 3)];
        examSubjects.forEach((subject, k) => {
          let grade: string | null = grades[Math.floor(rand() * grades.length)];
          let overallGrade: string | null = overall;
          let subjectId: number | null = sub(subject);
          if (s.id === aarav && e === 1) overallGrade = k === 4 ? null : k % 2 ? 'A2' : 'A1';
          if (s.id === aarav && e === 2 && k === 4) subjectId = null;
          if ((s.id === aarav || s.id === diya) && e === 0 && k === 3) grade = null;
          insert('exam_marks_line', {
            exam_id: exams[e],
            student_id: s.id,
            standard_id: s.standard,
            subject_id: subjectId,
            marks: grade ? 95 - grades.indexOf(grade) * 10 : 0,
            maximum_marks: 100,
            grade,
            overall_grade: overallGrade,
          });
        });
      }
    }

    // Timetables: a weekly one and two exam ones for every class with a teacher.
    const periods: [number, number][] = [
      [8.3, 9.15],
      [9.15, 10.0],
      [10.15, 11.0],
      [11.0, 11.45],
      [12.3, 13.15],
    ];
    for (const c of taught) {
      const regular = insert('time_table', {
        name: `Weekly Timetable ${classNames.get(c)}`,
        standard_id: c,
        timetable_type: 'regular',
      });
      for (let day = 1; day <= 6; day++) {
        periods.forEach(([start, end], p) => {
          insert('time_table_line', {
            table_id: regular,
            day_of_week: WEEKDAYS[day],
            subject_id: sub(subjects[(day + p) % subjects.length]),
            teacher_id: teacherOf.get(c),
            start_time: start,
            end_time: end,
            class_room: `Room ${100 + taught.indexOf(c)}`,
          });
        });
      }
      for (const [e, offset] of [
        [1, -60],
        [3, 25],
      ] as const) {
        const table = insert('time_table', {
          name: examSpecs[e][0],
          standard_id: c,
          timetable_type: 'exam',
          exam_id: exams[e],
        });
        let date = addDays(base, offset);
        examSubjects.forEach((subject, k) => {
          if (date.getDay() === 0) date = addDays(date, 1);
          const undated = e === 3 && k === examSubjects.length - 1;
          insert('time_table_line', {
            table_id: table,
            exm_date: undated ? null : ymd(date),
            day_of_week: undated ? null : WEEKDAYS[date.getDay()],
            subject_id: sub(subject),
            teacher_id: teacherOf.get(c),
            start_time: k % 2 ? 13.3 : 9.5,
            end_time: k % 2 ? 16.3 : 12.5,
            class_room: 'Exam Hall',
          });
          date = addDays(date, 1);
        });
      }
    }

    // Notices, newest first; several on one day at different hours, one without a description.
    const news = (subject: string, description: string | null, date: string, classes: number[]) => {
      const id = insert('student_news', { subject, description, date });
      for (const c of classes) insert('student_news_standard_rel', { news_id: id, standard_id: c });
    };
    const day = (n: number) => ymd(addDays(base, n));
    news(
      'Annual Sports Day',
      'The annual sports day will be held on the school ground. Parents are welcome.',
      `${day(-30)} 04:30:00`,
      allClasses,
    );
    news(
      'Parent-Teacher Meeting',
      'Meet the class teacher to discuss the half-yearly results.',
      `${day(-7)} 03:30:00`,
      allClasses,
    );
    news('Library Week', null, `${day(-2)} 03:15:00`, allClasses);
    news(
      'Science Exhibition',
      'Projects are to be submitted to the science teacher by Friday.',
      `${day(-2)} 07:45:00`,
      [class5A, class5B, class8A, class10A],
    );
    news('Bus Route Change', 'Route 4 will start ten minutes earlier from Monday.', `${day(-2)} 11:10:00`, [
      class1A,
      class5A,
      class8A,
    ]);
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

    // Leave requests in every state, some written in other letter cases as older records were.
    const leave = (
      student: number,
      standard: number,
      name: string,
      start: number,
      days: number,
      reason: string,
      state: string,
    ) =>
      insert('studentleave_request', {
        name,
        student_id: student,
        standard_id: standard,
        teacher_id: teacherOf.get(standard) ?? null,
        start_date: day(start),
        end_date: day(start + days - 1),
        days,
        reason,
        state,
      });
    leave(aarav, class5A, 'Sick Leave', -40, 2, 'Fever and cold.', 'approve');
    leave(aarav, class5A, 'Casual Leave', -12, 1, 'Family function.', 'reject');
    leave(aarav, class5A, 'Emergency Leave', -3, 1, 'Family emergency.', 'toapprove');
    leave(aarav, class5A, 'Other', 6, 2, 'Travelling to a wedding.', 'draft');
    leave(diya, class8A, 'Sick Leave', -25, 3, 'Viral fever.', 'Approve');
    leave(kabir, class1A, 'Casual Leave', 4, 1, 'Doctor appointment.', 'DRAFT');
    leave(rohan, class10A, 'Other', -8, 1, 'Inter-school quiz.', 'ToApprove');
    leave(sana, class5B, 'Sick Leave', -15, 2, 'Stomach ache.', 'Reject');
    leave(tara, class3B, 'Casual Leave', 2, 1, 'Festival at home.', 'draft');

    // Syllabus documents.
    const syllabus = (standard: number, subject: string | null, title: string | null, file: string | null) =>
      insert('syllabus', {
        title,
        standard_id: standard,
        subject_id: subject ? sub(subject) : null,
        file,
        file_name: title ? `${title.replace(/\W+/g, '_').toLowerCase()}.pdf` : null,
      });
    for (const c of allClasses) {
      subjects
        .slice(0, 4)
        .forEach((s, i) => syllabus(c, s, `${s} Syllabus ${classNames.get(c)}`, docs.small[i]));
    }
    syllabus(class5A, null, 'Complete Syllabus Handbook', docs.handbook);
    syllabus(class5A, 'Drawing', 'Drawing Syllabus (to be uploaded)', null);
    syllabus(class5A, null, null, docs.untitled);
    syllabus(class8A, 'Science', 'Science Practical List', null);

    db.prepare(`INSERT OR REPLACE INTO meta (key, value) VALUES ('seeded', '1')`).run();
    db.prepare(`INSERT OR REPLACE INTO meta (key, value) VALUES ('bare_class', ?)`).run(String(class3B));
  })();
  return { bareClassId };
}
