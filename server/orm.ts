// A small Odoo ORM over SQLite: search, read, create and write with Odoo's value formats, access rights and
// record rules. Model-specific behaviour (the leave request's defaults and constraints) lives in `hooks`.
import type Database from 'better-sqlite3';
import { MODELS, displayNameSql, isStored, type FieldDef, type ModelDef } from './models';
import { DomainCompiler, orderBy, parseDate, parseDatetime, type RuleFn, type Sql } from './domain';
import {
  accessError,
  keyError,
  missingError,
  pyRepr,
  typeError,
  validationError,
  valueError,
} from './errors';

/** Who is asking: a parent's user, or the server itself (seed, school routes). */
export interface Env {
  /**
   * Selects the user's own `res.users` and `mail.firebase` records in the rules, and is named in
   * error messages.
   */
  uid: number;
  /**
   * True skips the record rules, the model and staff-only field checks and the draft condition,
   * and lets errors name the missing ids. Required fields, value formats and hooks still apply.
   */
  su: boolean;
  /**
   * With null the partner rule compares `id = NULL`, which is never true in SQL, so no partner is
   * visible.
   */
  partnerId: number | null;
  /**
   * These three lists are what the rules compare against; an empty one matches no record.
   */
  parentIds: number[];
  studentIds: number[];
  standardIds: number[];
}

/**
 * Values as the columns hold them: booleans as 0 or 1, unset as null. `OdooRecord` has the same
 * shape but holds what `toRead` makes of them.
 */
export type Row = Record<string, unknown>;
export type OdooRecord = Record<string, unknown>;

/**
 * The models a parent may create or write at all. Which of their records is decided afterwards by
 * the rules.
 */
const PARENT_WRITABLE = new Set(['studentleave.request', 'mail.firebase']);

/**
 * Ids [3, 5] on column `a.id` give `a.id IN (?, ?)` with both as parameters; an empty list gives
 * the constant 0, a condition that is false for every row. The column goes into the SQL as text,
 * so it must come from the code or a model definition, never from a request.
 */
const inList = (col: string, ids: number[]): Sql =>
  ids.length
    ? { sql: `${col} IN (${ids.map(() => '?').join(', ')})`, params: ids }
    : { sql: '0', params: [] };

/** The record rules a school sets for its parents' portal users. */
export function parentRules(env: Env): RuleFn {
  return (model, a) => {
    // Null means that no condition is added.
    if (env.su) return null;
    switch (model.name) {
      case 'res.users':
        return { sql: `${a}.id = ?`, params: [env.uid] };
      case 'res.partner':
        return { sql: `${a}.id = ?`, params: [env.partnerId] };
      case 'school.parent':
        return inList(`${a}.id`, env.parentIds);
      case 'student.student':
        return inList(`${a}.id`, env.studentIds);
      case 'daily.attendance.line':
        return inList(`${a}.stud_id`, env.studentIds);
      case 'exam.marks.line':
      case 'studentleave.request':
        return inList(`${a}.student_id`, env.studentIds);
      case 'time.table':
      case 'syllabus':
        return inList(`${a}.standard_id`, env.standardIds);
      // A timetable line has no class of its own, so it is judged by the class of the timetable it
      // belongs to.
      case 'time.table.line': {
        const cls = inList('tt.standard_id', env.standardIds);
        return {
          sql: `${a}.table_id IN (SELECT tt.id FROM time_table tt WHERE ${cls.sql})`,
          params: cls.params,
        };
      }
      // EXISTS instead of a join, so that news linked to two of the parent's classes is still
      // found once.
      case 'student.news': {
        const cls = inList('r.standard_id', env.standardIds);
        return {
          sql: `EXISTS (SELECT 1 FROM student_news_standard_rel r WHERE r.news_id = ${a}.id AND ${cls.sql})`,
          params: cls.params,
        };
      }
      case 'mail.firebase':
        return { sql: `${a}.user_id = ?`, params: [env.uid] };
      // A model without a case is readable in full by every parent, so a new model that holds
      // family data needs one above.
      default:
        return null;
    }
  };
}

/** Extra conditions for writing, on top of the read rules: a leave request can be changed while a draft. */
function writeRule(env: Env, model: ModelDef, a: string): Sql | null {
  if (!env.su && model.name === 'studentleave.request') return { sql: `${a}.state = 'draft'`, params: [] };
  return null;
}

/**
 * Looks only at own properties, since a plain index would also accept inherited names such as
 * 'constructor'.
 */
export function getModel(name: unknown): ModelDef {
  if (typeof name !== 'string' || !Object.prototype.hasOwnProperty.call(MODELS, name)) {
    throw keyError(pyRepr(name));
  }
  return MODELS[name];
}

/**
 * Besides reporting unknown names, this check is what allows field names from a request to be
 * placed in SQL as column names later: after it they can only be names the model defines.
 */
function fieldOf(model: ModelDef, name: unknown): FieldDef {
  if (typeof name !== 'string' || !Object.prototype.hasOwnProperty.call(model.fields, name)) {
    throw valueError(`Invalid field ${pyRepr(name)} on model ${pyRepr(model.name)}`);
  }
  return model.fields[name];
}

const OPERATION_TEXT = { read: 'read', write: 'modify', create: 'create', unlink: 'delete' } as const;

/**
 * The check by model, made before any value or record is looked at. It says nothing about single
 * records, which `checkRecords` and `allowed` judge.
 */
function checkAccess(env: Env, model: ModelDef, op: 'write' | 'create') {
  if (env.su || PARENT_WRITABLE.has(model.name)) return;
  throw accessError(
    `You are not allowed to ${OPERATION_TEXT[op]} '${model.description}' (${model.name}) records.\n\n` +
      `This operation is allowed for the following groups:\n\t- School / Administration\n\n` +
      `Contact your administrator to request access if necessary.`,
  );
}

/** The AccessError of a record rule that keeps the user from these records. */
export function ruleError(model: ModelDef, op: 'read' | 'write' | 'create') {
  return accessError(
    `Due to security restrictions, you are not allowed to ${OPERATION_TEXT[op]} '${model.description}' ` +
      `(${model.name}) records.\n\nContact your administrator to request access if necessary.`,
  );
}

export interface SearchOptions {
  offset?: unknown;
  limit?: unknown;
  order?: unknown;
}

/**
 * Undefined, null and false all mean not given. Zero is a real value: a limit of 0 returns no
 * rows.
 */
function intOption(value: unknown, name: string): number | null {
  if (value === undefined || value === null || value === false) return null;
  if (typeof value === 'number' && Number.isInteger(value) && value >= 0) return value;
  throw typeError(`'${name}' must be a non-negative integer, not ${pyRepr(value)}`);
}

export class Orm {
  constructor(
    readonly db: Database.Database,
    readonly hooks: OrmHooks = {},
  ) {}

  /**
   * `search` and `count` add no rule of their own; the parent's rules reach their queries through
   * the compiler made here, a new one for each query.
   */
  private compiler(env: Env) {
    return new DomainCompiler(parentRules(env));
  }

  search(env: Env, model: ModelDef, domain: unknown, opts: SearchOptions = {}): number[] {
    const c = this.compiler(env);
    const a = c.nextAlias();
    const where = c.where(model, domain, a);
    const limit = intOption(opts.limit, 'limit');
    const offset = intOption(opts.offset, 'offset') ?? 0;
    let sql = `SELECT ${a}.id FROM ${model.table} ${a} WHERE ${where.sql} ORDER BY ${orderBy(model, opts.order, a)}`;
    const params = [...where.params];
    // SQLite has no OFFSET without LIMIT, and a negative limit means no limit: offset 20 alone
    // becomes LIMIT -1 OFFSET 20. The two parameters are added last because their placeholders
    // come after those of the condition.
    if (limit !== null || offset) {
      sql += ' LIMIT ? OFFSET ?';
      params.push(limit ?? -1, offset);
    }
    return this.db
      .prepare(sql)
      .pluck()
      .all(...params) as number[];
  }

  /**
   * Builds its condition as `search` does, so the total agrees with an unlimited search for the
   * same user and domain.
   */
  count(env: Env, model: ModelDef, domain: unknown): number {
    const c = this.compiler(env);
    const a = c.nextAlias();
    const where = c.where(model, domain, a);
    return this.db
      .prepare(`SELECT COUNT(*) FROM ${model.table} ${a} WHERE ${where.sql}`)
      .pluck()
      .get(...where.params) as number;
  }

  /** Ids among `ids` that the user may see (and, for writes, change). */
  private allowed(env: Env, model: ModelDef, ids: number[], forWrite: boolean): Set<number> {
    if (!ids.length) return new Set();
    const c = this.compiler(env);
    const a = c.nextAlias();
    const parts: Sql[] = [inList(`${a}.id`, ids)];
    const rule = parentRules(env)(model, a);
    if (rule) parts.push(rule);
    const wr = forWrite ? writeRule(env, model, a) : null;
    if (wr) parts.push(wr);
    // Each part gets its own brackets, so that an OR inside a rule could not loosen the others.
    // The parameters are flattened in the same order as the parts, which keeps them in line with
    // the placeholders.
    const sql = `SELECT ${a}.id FROM ${model.table} ${a} WHERE ${parts.map((p) => `(${p.sql})`).join(' AND ')}`;
    return new Set(
      this.db
        .prepare(sql)
        .pluck()
        .all(...parts.flatMap((p) => p.params)) as number[],
    );
  }

  /**
   * Looks at the table alone, without any rule; the caller decides what a parent may learn from
   * the result.
   */
  private existing(model: ModelDef, ids: number[]): Set<number> {
    if (!ids.length) return new Set();
    const q = inList('id', ids);
    return new Set(
      this.db
        .prepare(`SELECT id FROM ${model.table} WHERE ${q.sql}`)
        .pluck()
        .all(...q.params) as number[],
    );
  }

  /**
   * Checks that every id exists and passes the rules, as Odoo's read/write do. A parent is told the same for
   * an id that does not exist as for one of another family, so that the answer does not say which it is.
   */
  checkRecords(env: Env, model: ModelDef, ids: number[], op: 'read' | 'write') {
    const exist = this.existing(model, ids);
    const missing = ids.filter((id) => !exist.has(id));
    if (missing.length && !env.su) throw ruleError(model, op);
    if (missing.length) {
      throw missingError(
        `Record does not exist or has been deleted.\n(Record: ${model.name}(${missing.join(', ')},), User: ${env.uid})`,
      );
    }
    // For a write this includes the draft condition, so a parent's own leave request that has left
    // that state is refused like a record of another family.
    const ok = this.allowed(env, model, ids, op === 'write');
    if (ids.some((id) => !ok.has(id))) throw ruleError(model, op);
  }

  /** Reads records in Odoo's format, keeping the order of `ids`. */
  read(env: Env, model: ModelDef, ids: number[], fields: unknown): OdooRecord[] {
    // Applies no rule to `ids` themselves. `searchRead` passes ids that its search has already
    // filtered; a caller with ids from elsewhere has to run `checkRecords` first.
    return this.readFields(env, model, ids, this.fieldNames(model, fields));
  }

  /** `read` for field names already checked by `fieldNames`. */
  readFields(env: Env, model: ModelDef, ids: number[], names: string[]): OdooRecord[] {
    if (!ids.length) return [];
    const stored = names.filter((n) => isStored(model.fields[n]));
    const q = inList('id', ids);
    const rows = this.db
      .prepare(`SELECT id${stored.map((n) => `, ${n}`).join('')} FROM ${model.table} WHERE ${q.sql}`)
      .all(...q.params) as Row[];
    const byId = new Map(rows.map((r) => [r.id as number, r]));
    // The display names of many2one fields, fetched with one query per field for all rows together
    // instead of one per record.
    const names2o = new Map<string, Map<number, string>>();
    for (const n of stored) {
      const field = model.fields[n];
      if (field.type !== 'many2one') continue;
      const relIds = [...new Set(rows.map((r) => r[n]).filter((v): v is number => typeof v === 'number'))];
      names2o.set(n, this.displayNames(MODELS[field.relation!], relIds));
    }
    const x2m = new Map<string, Map<number, number[]>>();
    for (const n of names) {
      const field = model.fields[n];
      if (isStored(field)) continue;
      // Related records the user may not see are left out, as Odoo does.
      const related = this.x2manyIds(field, ids);
      // The related ids of all records are pooled and checked in one query, then each record's
      // list is cut down to the visible ones. Setting a key the map already has adds no entry, so
      // the loop over it still ends.
      const visible = this.allowed(
        env,
        MODELS[field.relation!],
        [...new Set([...related.values()].flat())],
        false,
      );
      for (const [k, list] of related)
        related.set(
          k,
          list.filter((i) => visible.has(i)),
        );
      x2m.set(n, related);
    }
    // Going through `ids` and not the rows keeps the caller's order, which SQL's IN does not
    // promise. An id given twice appears twice, and one that no longer exists is left out.
    return ids
      .filter((id) => byId.has(id))
      .map((id) => {
        const row = byId.get(id)!;
        const rec: OdooRecord = { id };
        for (const n of names) {
          const field = model.fields[n];
          if (!isStored(field)) rec[n] = x2m.get(n)!.get(id) ?? [];
          else rec[n] = toRead(field, row[n], names2o.get(n));
        }
        return rec;
      });
  }

  /** A binary field's value as its bytes (Base64 text), without decoding it into a string; null when unset. */
  binaryBytes(model: ModelDef, name: string, id: number): Buffer | null {
    // The name is placed in the SQL below, so `fieldOf` has to accept it first. No record rule is
    // applied here; access to the id is for the caller to check.
    if (fieldOf(model, name).type !== 'binary')
      throw valueError(`${model.name}.${name} is not a binary field`);
    const value = this.db
      .prepare(`SELECT CAST(${name} AS BLOB) FROM ${model.table} WHERE id = ?`)
      .pluck()
      .get(id);
    return Buffer.isBuffer(value) ? value : null;
  }

  /** The field names a read asks for (all fields for none), each checked against the model. */
  fieldNames(model: ModelDef, fields: unknown): string[] {
    if (
      fields === undefined ||
      fields === null ||
      fields === false ||
      (Array.isArray(fields) && !fields.length)
    ) {
      return Object.keys(model.fields);
    }
    if (!Array.isArray(fields))
      throw typeError(`fields must be a list of field names, not ${pyRepr(fields)}`);
    const out: string[] = [];
    for (const name of fields) {
      // Skipped because `readFields` selects the id itself and puts it in each record.
      if (name === 'id') continue;
      fieldOf(model, name);
      if (!out.includes(name as string)) out.push(name as string);
    }
    return out;
  }

  /**
   * Ids without a row get no entry, and `toRead` then shows an empty name.
   */
  displayNames(model: ModelDef, ids: number[]): Map<number, string> {
    if (!ids.length) return new Map();
    const q = inList('a.id', ids);
    const rows = this.db
      .prepare(
        `SELECT a.id AS id, ${displayNameSql(model, 'a')} AS name FROM ${model.table} a WHERE ${q.sql}`,
      )
      .all(...q.params) as { id: number; name: string | null }[];
    return new Map(rows.map((r) => [r.id, r.name ?? '']));
  }

  /**
   * Maps each owner's id to its related ids, in ascending order. A many2many reads its link table;
   * the other kind reads the related table, whose `inverse` column points back to the owner.
   * Owners without related records have no entry, so callers fall back to an empty list.
   */
  private x2manyIds(field: FieldDef, ids: number[]): Map<number, number[]> {
    const out = new Map<number, number[]>();
    let rows: { a: number; b: number }[];
    if (field.type === 'many2many') {
      const { table, col1, col2 } = field.rel!;
      const q = inList(col1, ids);
      rows = this.db
        .prepare(`SELECT ${col1} AS a, ${col2} AS b FROM ${table} WHERE ${q.sql} ORDER BY ${col2}`)
        .all(...q.params) as { a: number; b: number }[];
    } else {
      const comodel = MODELS[field.relation!];
      const q = inList(field.inverse!, ids);
      rows = this.db
        .prepare(`SELECT ${field.inverse} AS a, id AS b FROM ${comodel.table} WHERE ${q.sql} ORDER BY id`)
        .all(...q.params) as { a: number; b: number }[];
    }
    for (const r of rows) {
      const list = out.get(r.a) ?? [];
      list.push(r.b);
      out.set(r.a, list);
    }
    return out;
  }

  searchRead(env: Env, model: ModelDef, domain: unknown, fields: unknown, opts: SearchOptions = {}) {
    // Reports a bad field name before the domain is compiled or any query runs.
    this.fieldNames(model, fields);
    const ids = this.search(env, model, domain, opts);
    return this.read(env, model, ids, fields);
  }

  /**
   * Takes the caller's values, adds defaults, lets the hook adjust them, then inserts the row and
   * its links. The record rules can only be tested on a stored row, so that check comes after the
   * insert, and the transaction takes everything back when it or a later step throws.
   */
  create(env: Env, model: ModelDef, vals: unknown): number {
    checkAccess(env, model, 'create');
    if (!vals || typeof vals !== 'object' || Array.isArray(vals)) {
      throw typeError(`create() values must be a dictionary, not ${pyRepr(vals)}`);
    }
    return this.db.transaction(() => {
      const values: Row = {};
      const x2m: [string, number[]][] = [];
      for (const [name, value] of Object.entries(vals as Row)) {
        const field = fieldOf(model, name);
        this.checkFieldWrite(env, model, name, field, 'create');
        if (isStored(field)) values[name] = this.toColumn(env, model, name, field, value, 'create');
        else x2m.push([name, this.x2manyCommands(field, value, [])]);
      }
      // Taken before the defaults are added, so that `afterWrite` can tell what the caller gave
      // from what was filled in. It holds stored fields only, not the x2many ones.
      const given = new Set(Object.keys(values));
      for (const [name, field] of Object.entries(model.fields)) {
        // A default is used only when the field is absent: an explicit false counts as given.
        // Defaults skip the staff-only check, so such a field can still be filled on a parent's
        // record.
        if (!given.has(name) && field.default && isStored(field))
          values[name] = this.toColumn(env, model, name, field, field.default(), 'create');
      }
      // Runs after the defaults and before the required check, so the hook sees the full values
      // and may still supply a mandatory one.
      this.hooks.prepare?.(this, env, model, values, 'create');
      this.checkRequired(model, values);
      const cols = Object.keys(values);
      const info = this.db
        .prepare(
          cols.length
            ? `INSERT INTO ${model.table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`
            : `INSERT INTO ${model.table} DEFAULT VALUES`,
        )
        .run(...cols.map((c) => values[c]));
      const id = Number(info.lastInsertRowid);
      for (const [name, ids] of x2m) this.setX2many(model.fields[name], id, ids);
      // Access first: a constraint's answer must not tell anything about records the user may not see.
      if (!this.allowed(env, model, [id], false).has(id)) throw ruleError(model, 'create');
      this.hooks.afterWrite?.(this, env, model, [id], given);
      return id;
    })();
  }

  /**
   * Applies one set of values to all the records. Access is checked on the records as they are,
   * and again once they are changed. A failure on any of them rolls back the whole batch.
   */
  write(env: Env, model: ModelDef, ids: number[], vals: unknown): true {
    checkAccess(env, model, 'write');
    if (!vals || typeof vals !== 'object' || Array.isArray(vals)) {
      throw typeError(`write() values must be a dictionary, not ${pyRepr(vals)}`);
    }
    this.checkRecords(env, model, ids, 'write');
    this.db.transaction(() => {
      const values: Row = {};
      const x2m: [string, unknown][] = [];
      for (const [name, value] of Object.entries(vals as Row)) {
        const field = fieldOf(model, name);
        this.checkFieldWrite(env, model, name, field, 'write');
        if (isStored(field)) values[name] = this.toColumn(env, model, name, field, value, 'write');
        else x2m.push([name, value]);
      }
      const given = new Set(Object.keys(values));
      this.hooks.prepare?.(this, env, model, values, 'write');
      const cols = Object.keys(values);
      for (const id of ids) {
        if (cols.length) {
          this.db
            .prepare(`UPDATE ${model.table} SET ${cols.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`)
            .run(...cols.map((c) => values[c]), id);
          // `values` holds only the changed columns, so mandatory fields are checked on the whole
          // row as now stored.
          const row = this.db.prepare(`SELECT * FROM ${model.table} WHERE id = ?`).get(id) as Row;
          this.checkRequired(model, row);
        }
        for (const [name, value] of x2m) {
          const field = model.fields[name];
          // Commands build on the links a record has, so they are worked out for each id: [[4, 9]]
          // makes [2, 9] of a record linked to [2], and [9] of one without links.
          this.setX2many(
            field,
            id,
            this.x2manyCommands(field, value, this.x2manyIds(field, [id]).get(id) ?? []),
          );
        }
      }
      // Keeps a parent from moving a record out of their own reach, such as to another family's
      // student. The read rules are used here, without the draft condition, because the write
      // itself may have changed the state.
      const ok = this.allowed(env, model, ids, false);
      if (ids.some((id) => !ok.has(id))) throw ruleError(model, 'write');
      this.hooks.afterWrite?.(this, env, model, ids, given);
    })();
    return true;
  }

  /**
   * Refuses a staff-only field as soon as a parent names it, whatever the value.
   */
  private checkFieldWrite(env: Env, model: ModelDef, name: string, field: FieldDef, op: 'create' | 'write') {
    if (env.su || !field.staffOnly) return;
    throw accessError(
      `The requested operation can not be completed due to security restrictions.\n\n` +
        `Document type: ${model.description} (${model.name})\nOperation: ${op}\nUser: ${env.uid}\n` +
        `Fields:\n- ${name} (allowed for groups 'School / Administration')`,
    );
  }

  /**
   * Expects column values. Unset numbers and booleans are already 0 by then and pass; unset text,
   * dates, selections and many2one fields are null and fail. On create, a field nobody filled is
   * undefined and fails as well.
   */
  private checkRequired(model: ModelDef, values: Row) {
    for (const [name, field] of Object.entries(model.fields)) {
      if (field.required && isStored(field) && (values[name] === null || values[name] === undefined)) {
        throw validationError(
          `The operation cannot be completed:\n- Create/update: a mandatory field is not set.\n` +
            `- Delete: another model requires the record being deleted. If possible, archive it instead.\n\n` +
            `Model: ${model.description} (${model.name})\nField: ${field.string} (${name})`,
        );
      }
    }
  }

  /**
   * Turns a value from a request into what the column stores, or throws. False, null and undefined
   * all mean unset: 0 for numbers and booleans, null for the rest.
   */
  private toColumn(
    env: Env,
    model: ModelDef,
    name: string,
    field: FieldDef,
    value: unknown,
    op: 'create' | 'write',
  ): unknown {
    const bad = () => valueError(`Wrong value for ${model.name}.${name}: ${pyRepr(value)}`);
    if (value === false || value === null || value === undefined) {
      if (field.type === 'boolean') return 0;
      if (field.type === 'integer' || field.type === 'float') return 0;
      return null;
    }
    // Rejects lists and dictionaries for every type at once, so the cases below see only text,
    // numbers and true.
    if (typeof value === 'object') throw bad();
    switch (field.type) {
      case 'char':
      case 'text':
      case 'html':
        return String(value);
      case 'binary':
        if (typeof value !== 'string') throw bad();
        return value;
      // Numeric text is accepted and fractions are cut towards zero: "12" gives 12, 3.9 gives 3
      // and -3.9 gives -3.
      case 'integer': {
        const n = Number(value);
        if (!Number.isFinite(n)) throw bad();
        return Math.trunc(n);
      }
      case 'float': {
        const n = Number(value);
        if (!Number.isFinite(n)) throw bad();
        return n;
      }
      case 'boolean':
        return value ? 1 : 0;
      // Only the first ten characters count, so a date with a time is accepted too: '2024-05-01
      // 10:00:00' is read as '2024-05-01'.
      case 'date': {
        const d = typeof value === 'string' ? parseDate(value.slice(0, 10)) : null;
        if (!d) throw valueError(`time data ${pyRepr(value)} does not match format '%Y-%m-%d'`);
        return d;
      }
      case 'datetime': {
        const d = typeof value === 'string' ? parseDatetime(value) : null;
        if (!d) throw valueError(`time data ${pyRepr(value)} does not match format '%Y-%m-%d %H:%M:%S'`);
        return d;
      }
      case 'selection':
        if (typeof value !== 'string' || !field.selection!.includes(value)) throw bad();
        return value;
      case 'many2one': {
        if (typeof value !== 'number' || !Number.isInteger(value)) throw bad();
        const comodel = MODELS[field.relation!];
        // Tests existence only. Whether a parent may use the resulting record is decided by the
        // rules after it is stored.
        if (!this.existing(comodel, [value]).has(value)) {
          // For a parent a missing record is one they may not use, like another family's.
          if (!env.su) throw ruleError(model, op);
          throw validationError(
            `The operation cannot be completed: the ${field.string} (${comodel.name}, id ${value}) does not exist.`,
          );
        }
        return value;
      }
      default:
        throw bad();
    }
  }

  /** Odoo's x2many commands: [6, 0, ids], [4, id], [3, id], [5], or a plain list of ids. */
  private x2manyCommands(field: FieldDef, value: unknown, current: number[]): number[] {
    if (value === false || value === null) return [];
    if (!Array.isArray(value)) throw valueError(`Wrong value for ${field.string}: ${pyRepr(value)}`);
    let ids = [...current];
    // Commands take effect in order, each on the result of the one before. From [1, 2], the
    // commands [3, 1] and [4, 5] give [2, 5], while [5] and then [4, 7] give [7].
    for (const cmd of value) {
      if (typeof cmd === 'number') ids.push(cmd);
      else if (Array.isArray(cmd) && cmd[0] === 6)
        ids = Array.isArray(cmd[2]) ? [...(cmd[2] as number[])] : [];
      else if (Array.isArray(cmd) && cmd[0] === 4) ids.push(cmd[1] as number);
      else if (Array.isArray(cmd) && cmd[0] === 3) ids = ids.filter((i) => i !== cmd[1]);
      else if (Array.isArray(cmd) && cmd[0] === 5) ids = [];
      else throw valueError(`Wrong value for ${field.string}: ${pyRepr(value)}`);
    }
    const comodel = MODELS[field.relation!];
    // Repeated ids are dropped because a link table's primary key is the pair of ids, so inserting
    // one twice would fail.
    const unique = [...new Set(ids)];
    // The ids inside commands have only been cast so far, so their type is checked before they go
    // into a query.
    if (unique.some((i) => typeof i !== 'number' || !Number.isInteger(i)))
      throw valueError(`Wrong value for ${field.string}: ${pyRepr(value)}`);
    const exist = this.existing(comodel, unique);
    if (unique.some((i) => !exist.has(i))) {
      throw validationError(
        `The operation cannot be completed: a ${comodel.description} record does not exist.`,
      );
    }
    return unique;
  }

  /**
   * Replaces all links of the record: `ids` is the complete new list, not an addition. Between the
   * delete and the inserts the links are gone, so it must run inside the caller's transaction. The
   * order of `ids` is not kept, as reads sort by the related id.
   */
  private setX2many(field: FieldDef, id: number, ids: number[]) {
    if (field.type !== 'many2many') throw valueError(`Writing ${field.string} is not supported here`);
    const { table, col1, col2 } = field.rel!;
    this.db.prepare(`DELETE FROM ${table} WHERE ${col1} = ?`).run(id);
    const ins = this.db.prepare(`INSERT INTO ${table} (${col1}, ${col2}) VALUES (?, ?)`);
    for (const other of ids) ins.run(id, other);
  }
}

/**
 * Both hooks run inside the transaction of the create or write, so a hook that throws undoes it.
 */
export interface OrmHooks {
  /** Fills or checks the column values of a create or a write before they are stored. */
  prepare?: (orm: Orm, env: Env, model: ModelDef, values: Row, op: 'create' | 'write') => void;
  /** Constraints, once access is checked; `written` holds the fields the caller gave. */
  afterWrite?: (orm: Orm, env: Env, model: ModelDef, ids: number[], written: Set<string>) => void;
}

/** A column value in the form Odoo's read gives it. */
function toRead(field: FieldDef, value: unknown, names?: Map<number, string>): unknown {
  // The reverse of `toColumn`: 1 becomes true, a null number 0, and a many2one a pair such as [7,
  // 'Name']. Other unset values, including a many2one, become false.
  switch (field.type) {
    case 'boolean':
      return value === 1 || value === true;
    case 'integer':
    case 'float':
      return typeof value === 'number' ? value : 0;
    case 'many2one':
      return typeof value === 'number' ? [value, names?.get(value) ?? ''] : false;
    default:
      return value === null || value === undefined ? false : value;
  }
}

/** SQL to create a model's table and its many2many link tables. */
export function schemaSql(): string {
  const out: string[] = [];
  // Two models can describe the same link table, one from each side; it is created once, from the
  // first definition met.
  const links = new Set<string>();
  for (const model of Object.values(MODELS)) {
    const cols = ['id INTEGER PRIMARY KEY AUTOINCREMENT'];
    for (const [name, field] of Object.entries(model.fields)) {
      if (!isStored(field)) {
        if (field.type === 'many2many' && !links.has(field.rel!.table)) {
          links.add(field.rel!.table);
          const { table, col1, col2 } = field.rel!;
          // The primary key serves lookups by the first column, and the extra index those by the
          // second.
          out.push(
            `CREATE TABLE IF NOT EXISTS ${table} (${col1} INTEGER NOT NULL, ${col2} INTEGER NOT NULL, PRIMARY KEY (${col1}, ${col2}));`,
            `CREATE INDEX IF NOT EXISTS ${table}_${col2} ON ${table} (${col2});`,
          );
        }
        continue;
      }
      // Booleans share INTEGER as 0 and 1, and many2one fields hold the related id. Dates,
      // selections and binaries are kept as text.
      const kind =
        field.type === 'integer' || field.type === 'many2one' || field.type === 'boolean'
          ? 'INTEGER'
          : field.type === 'float'
            ? 'REAL'
            : 'TEXT';
      cols.push(`${name} ${kind}`);
    }
    // An existing table is left as it is: a field added to a model does not reach a database file
    // created before.
    out.push(`CREATE TABLE IF NOT EXISTS ${model.table} (${cols.join(', ')});`);
    for (const [name, field] of Object.entries(model.fields)) {
      // Record rules and reads from the other side of a relation filter on these columns.
      if (field.type === 'many2one')
        out.push(`CREATE INDEX IF NOT EXISTS ${model.table}_${name} ON ${model.table} (${name});`);
    }
  }
  return out.join('\n');
}
