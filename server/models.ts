// The models the school's Odoo exposes, with their declared fields. Everything the ORM does (columns, domain
// checks, read formats) is driven from this table, so a field that is not declared here cannot reach SQL.

export type FieldType =
  | 'char'
  | 'text'
  | 'html'
  | 'integer'
  | 'float'
  | 'boolean'
  | 'date'
  | 'datetime'
  | 'selection'
  | 'binary'
  | 'many2one'
  | 'many2many'
  | 'one2many';

/**
 * The declaration of one field. Its type alone decides whether it has a column (isStored), how
 * toColumn checks a value and how toRead gives it back; the other members refine that.
 */
export interface FieldDef {
  type: FieldType;
  string: string;
  /**
   * Checked for stored fields only, and only null or undefined counts as unset. A required float
   * sent as false is stored as 0 and so passes.
   */
  required?: boolean;
  /**
   * Key of the related model in MODELS. The ORM looks it up without a check, so many2one,
   * many2many and one2many fields must have it.
   */
  relation?: string;
  /** many2many: link table and its two columns (this side, other side). */
  rel?: { table: string; col1: string; col2: string };
  /** one2many: the many2one field on the related model that points back. */
  inverse?: string;
  /**
   * The exact strings a selection field accepts; toColumn refuses others with a ValueError.
   */
  selection?: string[];
  /** Only the school's staff may write it. */
  staffOnly?: boolean;
  /**
   * Called at each create that leaves the field out. The result goes through toColumn, so it is
   * written in Odoo's form: true here, 1 in the column.
   */
  default?: () => unknown;
}

/**
 * One model as the ORM needs it: where its rows live, which fields they have and how a record is
 * named. Name and description also appear in the texts of access and validation errors.
 */
export interface ModelDef {
  name: string;
  description: string;
  table: string;
  /**
   * A column list in SQL style. Adding id, as in 'date, id', gives records with the same date a
   * fixed order among themselves.
   */
  order: string;
  /**
   * The keys of stored fields are used as column names and put into SQL unquoted, so each must be
   * a plain SQL identifier. The id column is left out here because schemaSql adds it, and a caller
   * who tries to write it gets an invalid field error.
   */
  fields: Record<string, FieldDef>;
  /** Field whose value is the display name. */
  recName?: string;
  /** SQL for the display name where it is not a plain field (alias = the model's table alias). */
  displaySql?: (alias: string) => string;
  /** The many-to-one to the record's parent, for `child_of` (Odoo's `_parent_name`). */
  parentName?: string;
}

/**
 * Short builders for FieldDef objects. Those without an extra argument can't take options, which
 * is why the leave request's days field spreads the result of int to add staffOnly.
 */
const f = {
  char: (string: string, extra: Partial<FieldDef> = {}): FieldDef => ({ type: 'char', string, ...extra }),
  text: (string: string): FieldDef => ({ type: 'text', string }),
  html: (string: string): FieldDef => ({ type: 'html', string }),
  int: (string: string): FieldDef => ({ type: 'integer', string }),
  float: (string: string, extra: Partial<FieldDef> = {}): FieldDef => ({ type: 'float', string, ...extra }),
  bool: (string: string, extra: Partial<FieldDef> = {}): FieldDef => ({ type: 'boolean', string, ...extra }),
  date: (string: string, extra: Partial<FieldDef> = {}): FieldDef => ({ type: 'date', string, ...extra }),
  datetime: (string: string, extra: Partial<FieldDef> = {}): FieldDef => ({
    type: 'datetime',
    string,
    ...extra,
  }),
  // The list of choices is a required argument because toColumn reads it without checking that it
  // is there.
  sel: (string: string, selection: string[], extra: Partial<FieldDef> = {}): FieldDef => ({
    type: 'selection',
    string,
    selection,
    ...extra,
  }),
  bin: (string: string): FieldDef => ({ type: 'binary', string }),
  // The related model comes first and the label second. Both are plain strings, so the type
  // checker will not notice if they are swapped.
  m2o: (relation: string, string: string, extra: Partial<FieldDef> = {}): FieldDef => ({
    type: 'many2one',
    string,
    relation,
    ...extra,
  }),
  // The link table must be given: x2manyIds, setX2many and schemaSql all read its name and columns
  // without a check.
  m2m: (relation: string, string: string, rel: FieldDef['rel']): FieldDef => ({
    type: 'many2many',
    string,
    relation,
    rel,
  }),
  // Has no column. Its ids are found by searching the related table for rows whose inverse column
  // holds this record's id: a class's student_ids are the students whose standard_id is that
  // class. Inverse must therefore name a stored many2one there.
  o2m: (relation: string, inverse: string, string: string): FieldDef => ({
    type: 'one2many',
    string,
    relation,
    inverse,
  }),
};

/**
 * One table serves both directions: student.student uses it as written, school.parent with the
 * columns swapped. Student 7 with parent 3 is a single row, so a change made from one side shows
 * on the other. schemaSql creates the table from the model it meets first, school.parent, so its
 * primary key starts with parent_id.
 */
const parentStudentRel = { table: 'students_parents_rel', col1: 'student_id', col2: 'parent_id' };
/**
 * Here standard_id holds ids of school.standard, the classes, not of standard.standard. The news
 * rule in parentRules spells out this table and both columns in its SQL, so a rename must be made
 * there too.
 */
const newsStandardRel = { table: 'student_news_standard_rel', col1: 'news_id', col2: 'standard_id' };

/**
 * Fills in what most models share. Since extra is spread last, an explicit recName of undefined
 * removes the default 'name', which models without a name field need for displayNameSql to work.
 */
function model(
  name: string,
  description: string,
  fields: Record<string, FieldDef>,
  extra: Partial<ModelDef> = {},
): ModelDef {
  // The global flag matters for names with several dots: exam.marks.line becomes exam_marks_line.
  // Some SQL in this program writes such table names out by hand, for instance time_table in
  // parentRules.
  return {
    name,
    description,
    table: name.replace(/\./g, '_'),
    order: 'id',
    fields,
    recName: 'name',
    ...extra,
  };
}

/**
 * Keyed by each model's own name, so a second model with the same name would replace the first
 * without an error. Relations are looked up by name only when used, which lets models refer to
 * ones declared further down or to each other.
 */
export const MODELS: Record<string, ModelDef> = Object.fromEntries(
  [
    model('res.country', 'Country', {
      name: f.char('Country Name', { required: true }),
      code: f.char('Code'),
    }),
    model('res.country.state', 'State', {
      name: f.char('State Name', { required: true }),
      code: f.char('State Code'),
      country_id: f.m2o('res.country', 'Country', { required: true }),
    }),
    model(
      'res.partner',
      'Contact',
      {
        name: f.char('Name'),
        parent_id: f.m2o('res.partner', 'Related Company'),
        email: f.char('Email'),
        phone: f.char('Phone'),
        mobile: f.char('Mobile'),
        street: f.char('Street'),
        street2: f.char('Street2'),
        zip: f.char('Zip'),
        city: f.char('City'),
        state_id: f.m2o('res.country.state', 'State'),
        country_id: f.m2o('res.country', 'Country'),
      },
      { parentName: 'parent_id' },
    ),
    model('res.users', 'User', {
      name: f.char('Name'),
      login: f.char('Login', { required: true }),
      partner_id: f.m2o('res.partner', 'Related Partner', { required: true }),
      active: f.bool('Active', { default: () => true }),
    }),
    model('school.school', 'School', {
      name: f.char('School Name', { required: true }),
      code: f.char('Code'),
      society: f.char('Society'),
      board: f.char('Board'),
      email: f.char('Email'),
      phone: f.char('Phone'),
      city: f.char('City'),
    }),
    model('standard.standard', 'Standard', {
      name: f.char('Name', { required: true }),
      sequence: f.int('Sequence'),
    }),
    model('standard.division', 'Division', { name: f.char('Name', { required: true }) }),
    model('subject.subject', 'Subject', { name: f.char('Name', { required: true }), code: f.char('Code') }),
    model(
      'school.standard',
      'Class',
      {
        school_id: f.m2o('school.school', 'School', { required: true }),
        standard_id: f.m2o('standard.standard', 'Standard', { required: true }),
        division_id: f.m2o('standard.division', 'Division', { required: true }),
        user_id: f.m2o('school.teacher', 'Class Teacher'),
        student_ids: f.o2m('student.student', 'standard_id', 'Students'),
      },
      {
        recName: undefined,
        // A class has no name column, so its name is put together from two lookups: standard 5 and
        // division A give 5[A]. In SQL, joining text with NULL gives NULL, so if either lookup
        // finds nothing the whole name is NULL, and displayNames turns that into empty text.
        displaySql: (a) =>
          `((SELECT s.name FROM standard_standard s WHERE s.id = ${a}.standard_id) || '[' || ` +
          `(SELECT d.name FROM standard_division d WHERE d.id = ${a}.division_id) || ']')`,
      },
    ),
    model('school.teacher', 'Teacher', {
      name: f.char('Name', { required: true }),
      standard_id: f.m2o('school.standard', 'Responsibility of Academic Class'),
      work_email: f.char('Work Email'),
      work_phone: f.char('Work Phone'),
      subject_id: f.m2o('subject.subject', 'Subject'),
    }),
    model(
      'school.parent',
      'Parent',
      {
        name: f.char('Name', { required: true }),
        partner_id: f.m2o('res.partner', 'User ID', { required: true }),
        user_id: f.m2o('res.users', 'User'),
        email: f.char('Email'),
        phone: f.char('Phone'),
        image_1920: f.bin('Image'),
        street: f.char('Street'),
        street2: f.char('Street2'),
        zip: f.char('Zip'),
        city: f.char('City'),
        state_id: f.m2o('res.country.state', 'State'),
        country_id: f.m2o('res.country', 'Country'),
        password: f.char('Password'),
        student_id: f.m2m('student.student', 'Children', {
          table: parentStudentRel.table,
          col1: parentStudentRel.col2,
          col2: parentStudentRel.col1,
        }),
      },
      { order: 'name, id' },
    ),
    model(
      'student.student',
      'Student',
      {
        name: f.char('Name', { required: true }),
        roll_no: f.int('Roll No.'),
        gender: f.sel('Gender', ['male', 'female']),
        date_of_birth: f.date('Birth Date'),
        standard_id: f.m2o('school.standard', 'Class'),
        school_id: f.m2o('school.school', 'School'),
        parent_id: f.m2m('school.parent', 'Parent(s)', parentStudentRel),
        state: f.sel('Status', ['draft', 'done', 'terminate', 'cancel', 'alumni'], { default: () => 'done' }),
      },
      { order: 'id' },
    ),
    model(
      'daily.attendance.line',
      'Attendance Sheet Line',
      {
        date: f.date('Date', { required: true }),
        stud_id: f.m2o('student.student', 'Name', { required: true }),
        standard_id: f.m2o('school.standard', 'Academic Class'),
        roll_no: f.int('Roll No.'),
        is_present: f.bool('Present'),
        is_absent: f.bool('Absent'),
      },
      { order: 'date, id', recName: undefined },
    ),
    model(
      'resource.calendar.leaves',
      'Resource Time Off Detail',
      {
        name: f.char('Reason'),
        date_from: f.datetime('Start Date', { required: true }),
        date_to: f.datetime('End Date', { required: true }),
        time_type: f.sel('Time Type', ['leave', 'other'], { default: () => 'leave' }),
      },
      { order: 'date_from' },
    ),
    model('exam.exam', 'Exam', {
      name: f.char('Exam Name', { required: true }),
      start_date: f.date('Exam Start Date'),
      end_date: f.date('Exam End Date'),
      state: f.sel('State', ['draft', 'running', 'finished', 'cancelled'], { default: () => 'draft' }),
    }),
    model(
      'time.table',
      'Time Table',
      {
        name: f.char('Description'),
        standard_id: f.m2o('school.standard', 'Academic Class', { required: true }),
        timetable_type: f.sel('Time Table Type', ['regular', 'exam'], { default: () => 'regular' }),
        exam_id: f.m2o('exam.exam', 'Exam'),
        timetable_ids: f.o2m('time.table.line', 'table_id', 'TimeTable'),
      },
      { order: 'id' },
    ),
    model(
      'time.table.line',
      'Time Table Line',
      {
        table_id: f.m2o('time.table', 'Table', { required: true }),
        subject_id: f.m2o('subject.subject', 'Subject Name'),
        teacher_id: f.m2o('school.teacher', 'Faculty Name'),
        exm_date: f.date('Exam Date'),
        day_of_week: f.char('Week Day'),
        start_time: f.float('Start Time', { required: true }),
        end_time: f.float('End Time', { required: true }),
        class_room: f.char('Room Number'),
      },
      { order: 'exm_date, id', recName: undefined },
    ),
    model(
      'exam.marks.line',
      'Exam Marks Line',
      {
        exam_id: f.m2o('exam.exam', 'Exam', { required: true }),
        student_id: f.m2o('student.student', 'Student', { required: true }),
        standard_id: f.m2o('school.standard', 'Class'),
        subject_id: f.m2o('subject.subject', 'Subject'),
        marks: f.float('Obtained Marks'),
        maximum_marks: f.float('Maximum Marks'),
        grade: f.char('Grade'),
        overall_grade: f.char('Overall Grade'),
      },
      { recName: undefined },
    ),
    model(
      'student.news',
      'Student News',
      {
        subject: f.char('Subject', { required: true }),
        description: f.text('Description'),
        date: f.datetime('Expiry Date'),
        standards: f.m2m('school.standard', 'Classes', newsStandardRel),
      },
      { order: 'date desc, id desc', recName: 'subject' },
    ),
    model(
      'studentleave.request',
      'Student Leave Request',
      {
        name: f.char('Type of Leave', { required: true }),
        student_id: f.m2o('student.student', 'Student', { required: true }),
        // Set by the server from the student.
        standard_id: f.m2o('school.standard', 'Class', { staffOnly: true }),
        teacher_id: f.m2o('school.teacher', 'Class Teacher', { staffOnly: true }),
        start_date: f.date('Start Date', { required: true }),
        end_date: f.date('End Date', { required: true }),
        days: { ...f.int('Days'), staffOnly: true },
        reason: f.text('Reason for Leave'),
        state: f.sel('Status', ['draft', 'toapprove', 'reject', 'approve'], {
          // create applies defaults without the staff-only check, so a parent's new request gets
          // this state although the parent may not send it. It is also the state in which
          // writeRule lets parents change a request.
          default: () => 'draft',
          staffOnly: true,
        }),
      },
      { order: 'id' },
    ),
    model(
      'syllabus',
      'Syllabus',
      {
        title: f.char('Title'),
        standard_id: f.m2o('school.standard', 'Class', { required: true }),
        subject_id: f.m2o('subject.subject', 'Subject'),
        file: f.bin('Syllabus File'),
        file_name: f.char('File Name'),
      },
      { recName: 'title' },
    ),
    model(
      'mail.firebase',
      'Firebase Token',
      {
        user_id: f.m2o('res.users', 'User'),
        partner_id: f.m2o('res.partner', 'Partner'),
        token: f.char('Token'),
        os: f.char('Device OS'),
      },
      { recName: 'token' },
    ),
  ].map((m) => [m.name, m]),
);

/** Fields with a column of their own in the model's table. */
export function isStored(field: FieldDef): boolean {
  // Column lists, inserts, updates and the schema all depend on this test. A new field type that
  // has no column must be excluded here, or the SQL would name a column that does not exist.
  return field.type !== 'many2many' && field.type !== 'one2many';
}

/** The SQL expression of a record's display name. */
export function displayNameSql(model: ModelDef, alias: string): string {
  // An SQL expression wins over recName if a model has both.
  if (model.displaySql) return model.displaySql(alias);
  // Must name a stored field, since it is used as a column. An unset value gives NULL, not the
  // fallback below.
  if (model.recName) return `${alias}.${model.recName}`;
  return `'${model.name},' || ${alias}.id`;
}
