// Odoo domains translated to SQLite. Values only ever travel as bound parameters; field names are checked
// against the model's declared fields before they are written into SQL, so nothing from a request is
// concatenated into a query.
import { MODELS, displayNameSql, isStored, type FieldDef, type ModelDef } from './models';
import { OdooError, pyRepr, valueError } from './errors';

/**
 * `params` are in the order of the `?` marks in `sql`. Code that joins fragments must join both
 * parts in the same order, or values bind to the wrong marks.
 */
export interface Sql {
  sql: string;
  params: unknown[];
}

/** A record rule: the condition a user's records of a model must meet, or null for no restriction. */
export type RuleFn = (model: ModelDef, alias: string) => Sql | null;

/**
 * A leaf is kept as it came, apart from its length; its field, operator and value are checked when
 * DomainCompiler.leaf turns it into SQL.
 */
type Node =
  | { kind: 'and' | 'or'; items: Node[] }
  | { kind: 'not'; item: Node }
  | { kind: 'leaf'; leaf: unknown[] }
  | { kind: 'const'; value: boolean };

/**
 * Operators without an entry here ('=?', '=like', '=ilike', 'child_of') have no direct opposite
 * and are negated with NOT instead. x2many also uses the table to get from a negative operator to
 * its positive form.
 */
const NEGATION: Record<string, string> = {
  '<': '>=',
  '>': '<=',
  '<=': '>',
  '>=': '<',
  '=': '!=',
  '!=': '=',
  in: 'not in',
  'not in': 'in',
  like: 'not like',
  'not like': 'like',
  ilike: 'not ilike',
  'not ilike': 'ilike',
};

/**
 * Also the guard for SQL text: leaf() writes some operators straight into the query, which is
 * acceptable only because they were found in this set.
 */
const OPERATORS = new Set([
  '=',
  '!=',
  '<',
  '<=',
  '>',
  '>=',
  '=?',
  'in',
  'not in',
  'like',
  'not like',
  'ilike',
  'not ilike',
  '=like',
  '=ilike',
  'child_of',
]);

const ID_FIELD: FieldDef = { type: 'integer', string: 'ID' };

/** A declared field, never a property every object inherits (`constructor`, `__proto__`). */
function ownField(model: ModelDef, name: string): FieldDef | undefined {
  return Object.hasOwn(model.fields, name) ? model.fields[name] : undefined;
}

const invalidDomain = (domain: unknown) => valueError(`Invalid domain: ${pyRepr(domain)}`);

/**
 * Reads prefix notation: '&' and '|' take the next two terms, '!' the next one, and whatever is
 * left over at the top is joined by "and". So ['|', A, B, C] means (A or B) and C. No domain, or
 * an empty list, matches every record; an operator without its operands throws.
 */
function parse(domain: unknown): Node {
  if (domain === null || domain === undefined || domain === false) return { kind: 'const', value: true };
  if (!Array.isArray(domain)) throw invalidDomain(domain);
  let pos = 0;
  const one = (): Node => {
    if (pos >= domain.length) throw invalidDomain(domain);
    const tok: unknown = domain[pos++];
    if (tok === '&' || tok === '|') {
      // The two calls must stay in this order, since each advances `pos` past its own operand.
      const a = one();
      const b = one();
      return { kind: tok === '&' ? 'and' : 'or', items: [a, b] };
    }
    if (tok === '!') return { kind: 'not', item: one() };
    if (Array.isArray(tok)) {
      if (tok.length !== 3) throw valueError(`Invalid leaf ${pyRepr(tok)}`);
      // [1, '=', 1] and [0, '=', 1] are Odoo's constant true and false leaves. They are caught
      // here because 1 and 0 are not field names and leaf() would refuse them.
      if (tok[0] === 1 && tok[1] === '=' && tok[2] === 1) return { kind: 'const', value: true };
      if (tok[0] === 0 && tok[1] === '=' && tok[2] === 1) return { kind: 'const', value: false };
      return { kind: 'leaf', leaf: tok };
    }
    throw invalidDomain(domain);
  };
  const items: Node[] = [];
  while (pos < domain.length) items.push(one());
  return items.length === 1 ? items[0] : { kind: 'and', items };
}

/** Pushes negations down to the leaves, inverting operators the way Odoo does. */
function distributeNot(node: Node, negate = false): Node {
  switch (node.kind) {
    case 'const':
      return negate ? { kind: 'const', value: !node.value } : node;
    case 'not':
      return distributeNot(node.item, !negate);
    case 'and':
    case 'or': {
      // De Morgan: "not (a = 1 and b > 2)" becomes "a != 1 or b <= 2".
      const kind = negate ? (node.kind === 'and' ? 'or' : 'and') : node.kind;
      return { kind, items: node.items.map((n) => distributeNot(n, negate)) };
    }
    case 'leaf': {
      if (!negate) return node;
      const [field, op, value] = node.leaf;
      // Inverting the operator is not the same as wrapping in NOT: the SQL for '!=' also admits
      // NULL, while NOT (col = 5) is unknown for NULL and leaves the row out. A leaf without an
      // inverse, malformed ones included, stays wrapped.
      const inverse = typeof op === 'string' ? NEGATION[op.toLowerCase()] : undefined;
      if (inverse) return { kind: 'leaf', leaf: [field, inverse, value] };
      return { kind: 'not', item: node };
    }
  }
}

const DATE_RE = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;
// A zone suffix is accepted and ignored, as PostgreSQL does for a timestamp without time zone.
const DATETIME_RE =
  /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;
const pad = (n: string | number) => String(n).padStart(2, '0');

/**
 * Date.UTC rolls impossible dates over (30 February 2025 becomes 2 March), so a date is real only
 * if its parts come back unchanged.
 */
function validDate(y: number, m: number, d: number): boolean {
  const dt = new Date(Date.UTC(y, m - 1, d));
  return dt.getUTCFullYear() === y && dt.getUTCMonth() === m - 1 && dt.getUTCDate() === d;
}

/** A date text as PostgreSQL reads it ("2025-3-5" is 5 March 2025), in Odoo's padded form. */
export function parseDate(value: string): string | null {
  // A datetime text is accepted too and cut to its date: "2025-3-5 14:30" gives "2025-03-05".
  const m = DATE_RE.exec(value.trim()) ?? DATETIME_RE.exec(value.trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (!validDate(y, mo, d)) return null;
  return `${m[1]}-${pad(mo)}-${pad(d)}`;
}

/**
 * Returns fixed-width text, so that comparing as text follows the order of time: "2025-3-5 7:05"
 * gives "2025-03-05 07:05:00". Fractions of a second are dropped. `endOfDay` matters only when no
 * time is given, and null means the text is not a valid datetime.
 */
export function parseDatetime(value: string, endOfDay = false): string | null {
  const text = value.trim();
  const m = DATETIME_RE.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (!validDate(y, mo, d)) return null;
  const [h, mi, s] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  if (h > 23 || mi > 59 || s > 59) return null;
  const date = `${m[1]}-${pad(mo)}-${pad(d)}`;
  if (m[4] === undefined) return `${date} ${endOfDay ? '23:59:59' : '00:00:00'}`;
  return `${date} ${pad(h)}:${pad(mi)}:${pad(s)}`;
}

function pgError(kind: string, value: unknown): OdooError {
  return new OdooError(
    'psycopg2.errors.InvalidDatetimeFormat',
    `invalid input syntax for type ${kind}: "${String(value)}"`,
  );
}

/**
 * Turns parsed domains into SQL by recursion: where() handles one model, and a leaf that crosses a
 * relation calls where() again for the related model. That brings in the related model's record
 * rule at each step. Use one instance for all parts of a statement, because the alias counter is
 * what keeps its subqueries apart.
 */
export class DomainCompiler {
  private aliasCount = 0;

  constructor(private readonly rules: RuleFn) {}

  nextAlias(): string {
    return `t${this.aliasCount++}`;
  }

  /** The WHERE condition for `domain` on `model` (aliased `alias`), including the model's record rule. */
  where(model: ModelDef, domain: unknown, alias: string): Sql {
    const node = distributeNot(parse(domain));
    // Each part gets its own parentheses because a leaf may be a bare "x IS NULL OR ..."; without
    // them the rule's AND would bind to the last alternative only, and the rest would escape the
    // rule.
    const parts: Sql[] = [this.node(model, node, alias)];
    const rule = this.rules(model, alias);
    if (rule) parts.push(rule);
    return {
      sql: parts.map((p) => `(${p.sql})`).join(' AND '),
      params: parts.flatMap((p) => p.params),
    };
  }

  private node(model: ModelDef, node: Node, alias: string): Sql {
    switch (node.kind) {
      case 'const':
        return { sql: node.value ? '1' : '0', params: [] };
      case 'not': {
        const inner = this.node(model, node.item, alias);
        return { sql: `NOT (${inner.sql})`, params: inner.params };
      }
      case 'and':
      case 'or': {
        const items = node.items.map((n) => this.node(model, n, alias));
        // An empty "and" is true and an empty "or" is false; this is how the empty domain comes to
        // match everything.
        if (!items.length) return { sql: node.kind === 'and' ? '1' : '0', params: [] };
        return {
          sql: items.map((i) => `(${i.sql})`).join(node.kind === 'and' ? ' AND ' : ' OR '),
          params: items.flatMap((i) => i.params),
        };
      }
      case 'leaf':
        return this.leaf(model, node.leaf, alias);
    }
  }

  /**
   * The order of the checks matters: operators are normalised first, then a dotted path is
   * resolved, then '=?' and child_of, then relation fields, and plain columns last. Later branches
   * rely on the earlier cases having returned.
   */
  private leaf(model: ModelDef, leaf: unknown[], alias: string): Sql {
    const [path, rawOp, value] = leaf;
    if (typeof path !== 'string' || typeof rawOp !== 'string')
      throw valueError(`Invalid leaf ${pyRepr(leaf)}`);
    let op = rawOp.toLowerCase();
    if (!OPERATORS.has(op)) throw valueError(`Invalid leaf ${pyRepr(leaf)}`);
    // Odoo's normalisation: "=" with a list means "in", "in" with a boolean means "=".
    if ((op === '=' || op === '!=') && Array.isArray(value)) op = op === '=' ? 'in' : 'not in';
    else if ((op === 'in' || op === 'not in') && typeof value === 'boolean') op = op === 'in' ? '=' : '!=';
    else if ((op === 'in' || op === 'not in') && !Array.isArray(value))
      throw valueError(`Invalid domain term ${pyRepr(leaf)}`);
    // Starts again with the normalised operator. This happens once at most, since neither "in"
    // with a list nor "=" with a boolean is rewritten further.
    if (op !== rawOp.toLowerCase()) return this.leaf(model, [path, op, value], alias);
    const [name, ...rest] = path.split('.');
    const field = name === 'id' ? ID_FIELD : ownField(model, name);
    if (!field) throw valueError(`Invalid field ${model.name}.${name} in leaf ${pyRepr(leaf)}`);

    // Follows the first name and passes the rest on: 'a.b.c' looks for related records of `a` that
    // match 'b.c'. On a to-many relation one matching record is enough, even for '!=', and a
    // record with nothing related does not match.
    if (rest.length > 0) {
      if (!field.relation) throw valueError(`Invalid field ${model.name}.${path} in leaf ${pyRepr(leaf)}`);
      const comodel = MODELS[field.relation];
      const sub = this.nextAlias();
      const inner = this.where(comodel, [[rest.join('.'), op, value]], sub);
      const subquery = `SELECT ${sub}.id FROM ${comodel.table} ${sub} WHERE ${inner.sql}`;
      return this.relationIn(name, field, alias, subquery, inner.params, false);
    }

    // "=?" is true for every record when no value is given, and a plain "=" otherwise.
    if (op === '=?') {
      if (value === false || value === null || value === undefined) return { sql: '1', params: [] };
      return this.leaf(model, [path, '=', value], alias);
    }
    if (op === 'child_of') return this.childOf(model, name, field, value, alias, leaf);

    if (field.type === 'many2many' || field.type === 'one2many') {
      return this.x2many(name, field, op, value, alias, leaf);
    }
    if (field.type === 'binary')
      throw valueError(`Invalid field ${model.name}.${name} in leaf ${pyRepr(leaf)}`);

    const col = `${alias}.${name}`;
    if (field.type === 'many2one' && typeof value === 'string' && op !== 'in' && op !== 'not in') {
      return this.many2oneByName(field, col, op, value);
    }

    if (op === 'in' || op === 'not in') {
      const list = Array.isArray(value) ? value : [value];
      // False or null in the list stands for "unset" and cannot be bound, since SQL's IN does not
      // match NULL. It is taken out and tested apart: in [3, false] gives "col IN (?) OR col IS
      // NULL".
      const hasFalse = list.some((v) => v === false || v === null);
      const values = list.filter((v) => v !== false && v !== null).map((v) => this.coerce(field, v, '='));
      const marks = values.map(() => '?').join(', ');
      if (op === 'in') {
        const parts = [];
        if (values.length) parts.push(`${col} IN (${marks})`);
        if (hasFalse) parts.push(this.isUnset(field, col));
        return { sql: parts.length ? parts.join(' OR ') : '0', params: values };
      }
      // Not in [] matches all and not in [false] the set values. Not in [3] must add "OR col IS
      // NULL", because NOT IN is unknown for NULL; not in [3, false] leaves unset values out.
      if (!values.length) return { sql: hasFalse ? this.isSet(field, col) : '1', params: [] };
      return {
        sql: hasFalse
          ? `${col} NOT IN (${marks}) AND ${this.isSet(field, col)}`
          : `${col} NOT IN (${marks}) OR ${col} IS NULL`,
        params: values,
      };
    }

    if (value === false || value === null || value === undefined) {
      if (op === '=') return { sql: this.isUnset(field, col), params: [] };
      if (op === '!=') return { sql: this.isSet(field, col), params: [] };
    }
    if (field.type === 'boolean' && (op === '=' || op === '!=')) {
      const truthy = Boolean(value);
      // For a boolean, NULL counts as false, so the false side goes through isUnset, which accepts
      // both NULL and 0.
      return { sql: (op === '=') === truthy ? `${col} = 1` : this.isUnset(field, col), params: [] };
    }

    if (op.includes('like')) {
      const text = value === false || value === null || value === undefined ? pyRepr(value) : String(value);
      // "like" and "ilike" search anywhere in the text, so 'ann' becomes '%ann%'; "=like" and
      // "=ilike" take the value as the whole pattern.
      const wildcard = !op.startsWith('=');
      const pattern = wildcard ? `%${text}%` : text;
      const ci = op.includes('ilike') ? 1 : 0;
      // Unknown (NULL) for an unset value, as SQL's LIKE is, so that "!" of it leaves unset values out too.
      const test = `odoo_like(${col}, ?, ${ci})`;
      if (op.startsWith('not')) return { sql: `${col} IS NULL OR NOT ${test}`, params: [pattern] };
      // Odoo lets an empty pattern match unset values as well.
      const empty = !value || (Array.isArray(value) && value.length === 0);
      if (wildcard && empty) return { sql: `${test} OR ${col} IS NULL`, params: [pattern] };
      return { sql: test, params: [pattern] };
    }

    // With null as the value, an ordering operator compares with NULL, which is unknown, so no row
    // matches. '!=' adds unset values explicitly for the same reason.
    const v = value === false || value === null ? null : this.coerce(field, value, op);
    if (op === '!=') return { sql: `${col} != ? OR ${col} IS NULL`, params: [v] };
    return { sql: `${col} ${op} ?`, params: [v] };
  }

  /**
   * `child_of`: the given records and, on a model with a parent field, all their descendants. Names are
   * looked up as Odoo's name search does; nothing matches for no ids.
   */
  private childOf(
    model: ModelDef,
    name: string,
    field: FieldDef,
    value: unknown,
    alias: string,
    leaf: unknown[],
  ): Sql {
    const comodel = name === 'id' ? model : field.relation ? MODELS[field.relation] : undefined;
    if (!comodel) throw valueError(`Invalid leaf ${pyRepr(leaf)}`);
    const values = Array.isArray(value) ? value : value === false || value === null ? [] : [value];
    if (!values.length) return { sql: '0', params: [] };
    const sub = this.nextAlias();
    // The values must be all integers or all texts; a mixture throws.
    const roots: Sql = values.every((v) => typeof v === 'number' && Number.isInteger(v))
      ? {
          sql: `SELECT id FROM ${comodel.table} WHERE id IN (${values.map(() => '?').join(', ')})`,
          params: values,
        }
      : values.every((v) => typeof v === 'string')
        ? this.byName(comodel, values as string[], leaf)
        : (() => {
            throw valueError(`Invalid leaf ${pyRepr(leaf)}`);
          })();
    // The record rule filters the result, not the walk down the tree, so a visible descendant is
    // found even when a record between it and the root is hidden.
    const visible = this.where(comodel, [], sub);
    // UNION, unlike UNION ALL, drops ids already found, so the recursion ends even if the parent
    // links form a loop.
    const tree = comodel.parentName
      ? `WITH RECURSIVE tree(id) AS (${roots.sql} UNION SELECT c.id FROM ${comodel.table} c JOIN tree ON c.${comodel.parentName} = tree.id) SELECT id FROM tree`
      : roots.sql;
    const subquery = `SELECT ${sub}.id FROM ${comodel.table} ${sub} WHERE ${sub}.id IN (${tree}) AND (${visible.sql})`;
    // The roots' marks stand before the rule's in the subquery, and the parameters must follow
    // that order.
    const params = [...roots.params, ...visible.params];
    if (name === 'id') return { sql: `${alias}.id IN (${subquery})`, params };
    return this.relationIn(name, field, alias, subquery, params, false);
  }

  /** Ids of records whose display name contains one of `names` (case-insensitive). */
  private byName(model: ModelDef, names: string[], leaf: unknown[]): Sql {
    const a = this.nextAlias();
    if (!model.recName && !model.displaySql) throw valueError(`Invalid leaf ${pyRepr(leaf)}`);
    const display = displayNameSql(model, a);
    return {
      sql: `SELECT ${a}.id FROM ${model.table} ${a} WHERE ${names.map(() => `odoo_like(${display}, ?, 1)`).join(' OR ')}`,
      params: names.map((n) => `%${n}%`),
    };
  }

  /**
   * The result may hold a bare OR, so whoever combines it with AND must add parentheses.
   */
  private isUnset(field: FieldDef, col: string): string {
    return field.type === 'boolean' ? `${col} IS NULL OR ${col} = 0` : `${col} IS NULL`;
  }

  private isSet(field: FieldDef, col: string): string {
    return field.type === 'boolean' ? `${col} = 1` : `${col} IS NOT NULL`;
  }

  /**
   * Compares by display name: finds the visible records whose name passes the positive test, then
   * takes the column as in that set or, for a negative operator, as unset or outside it. "not
   * ilike" 'ann' thus tests '%ann%' and keeps records with no link.
   */
  private many2oneByName(field: FieldDef, col: string, op: string, value: string): Sql {
    const comodel = MODELS[field.relation!];
    const sub = this.nextAlias();
    const nameOp = op === '=' || op === '!=' ? '=' : op.replace('not ', '');
    const inner = this.where(comodel, [], sub);
    const test =
      nameOp === '='
        ? `${displayNameSql(comodel, sub)} = ?`
        : `odoo_like(${displayNameSql(comodel, sub)}, ?, ${nameOp.includes('ilike') ? 1 : 0})`;
    const pattern = nameOp === '=' || nameOp.startsWith('=') ? value : `%${value}%`;
    const subquery = `SELECT ${sub}.id FROM ${comodel.table} ${sub} WHERE ${test} AND (${inner.sql})`;
    const negative = op === '!=' || op.startsWith('not');
    return {
      sql: negative ? `${col} IS NULL OR ${col} NOT IN (${subquery})` : `${col} IN (${subquery})`,
      params: [pattern, ...inner.params],
    };
  }

  private x2many(
    name: string,
    field: FieldDef,
    op: string,
    value: unknown,
    alias: string,
    leaf: unknown[],
  ): Sql {
    const comodel = MODELS[field.relation!];
    // With an empty list nothing can be related to it: "in" matches no record and "not in" matches
    // all.
    if (Array.isArray(value) && value.length === 0 && (op === 'in' || op === 'not in')) {
      return { sql: op === 'in' ? '0' : '1', params: [] };
    }
    if ((value === false || value === null || value === undefined) && (op === '=' || op === '!=')) {
      // "= false" means "no related record at all" among those the user may see.
      const sub = this.nextAlias();
      const visible = this.where(comodel, [], sub);
      const any = this.relationIn(
        name,
        field,
        alias,
        `SELECT ${sub}.id FROM ${comodel.table} ${sub} WHERE ${visible.sql}`,
        visible.params,
        false,
      );
      return op === '=' ? { sql: `NOT (${any.sql})`, params: any.params } : any;
    }
    // The negation goes around the whole EXISTS, not into it. For a record linked to 3 and 4, "not
    // in [3]" must fail; a test for some linked id other than 3 would pass because of 4. A record
    // with no links matches.
    const negative = op === '!=' || op.startsWith('not ');
    const positiveOp = negative ? NEGATION[op] : op;
    const byName =
      typeof value === 'string' || (Array.isArray(value) && value.some((v) => typeof v === 'string'));
    // Texts are compared with the related model's name field, other values with its id.
    const target = byName ? displayField(comodel, leaf) : 'id';
    const sub = this.nextAlias();
    const inner = this.where(comodel, [[target, positiveOp, value]], sub);
    const subquery = `SELECT ${sub}.id FROM ${comodel.table} ${sub} WHERE ${inner.sql}`;
    return this.relationIn(name, field, alias, subquery, inner.params, negative);
  }

  /** "this record's relation `name` points into (subquery)". */
  private relationIn(
    name: string,
    field: FieldDef,
    alias: string,
    subquery: string,
    params: unknown[],
    negative: boolean,
  ): Sql {
    let sql: string;
    if (field.type === 'many2many') {
      const { table, col1, col2 } = field.rel!;
      sql = `EXISTS (SELECT 1 FROM ${table} WHERE ${table}.${col1} = ${alias}.id AND ${table}.${col2} IN (${subquery}))`;
    } else if (field.type === 'one2many') {
      // The fixed alias `c` does not clash with generated ones, which start with "t". `alias`
      // itself must not be `c`, or the link back to the outer record would compare the inner table
      // with itself.
      const comodel = MODELS[field.relation!];
      sql = `EXISTS (SELECT 1 FROM ${comodel.table} c WHERE c.${field.inverse} = ${alias}.id AND c.id IN (${subquery}))`;
    } else {
      sql = `${alias}.${name} IN (${subquery})`;
    }
    return { sql: negative ? `NOT (${sql})` : sql, params };
  }

  /**
   * Converts a value to the form compared with the column. Lists and objects are refused, and
   * texts that are not numbers or dates raise the matching PostgreSQL error instead of silently
   * matching nothing.
   */
  coerce(field: FieldDef, value: unknown, op: string): unknown {
    if (value !== null && typeof value === 'object')
      throw valueError(`Invalid value ${pyRepr(value)} in domain`);
    switch (field.type) {
      case 'integer':
      case 'many2one':
      case 'float': {
        if (typeof value === 'boolean') return value ? 1 : 0;
        const n = typeof value === 'number' ? value : Number(String(value).trim());
        if (typeof value === 'string' && (String(value).trim() === '' || Number.isNaN(n))) {
          throw new OdooError(
            'psycopg2.errors.InvalidTextRepresentation',
            `invalid input syntax for type ${field.type === 'float' ? 'double precision' : 'integer'}: "${value}"`,
          );
        }
        return n;
      }
      case 'date': {
        const d = parseDate(String(value));
        if (!d) throw pgError('date', value);
        return d;
      }
      case 'datetime': {
        const text = String(value);
        // A bare date is widened to the whole day, as the ORM does, but only when it has exactly 10 characters.
        const wide = text.length === 10 && (op === '<=' || op === '>');
        const d = parseDatetime(text, wide);
        if (!d) throw pgError('timestamp', value);
        return d;
      }
      case 'boolean':
        return value ? 1 : 0;
      default:
        return typeof value === 'boolean' ? pyRepr(value) : String(value);
    }
  }
}

/** The name-search field of a model, for x2many leaves compared with texts. */
function displayField(model: ModelDef, leaf: unknown[]): string {
  // A computed display name is not enough here, unlike in byName, because the result is used as a
  // field name in a new leaf.
  if (model.recName) return model.recName;
  throw valueError(`Invalid leaf ${pyRepr(leaf)}`);
}

/** Parses an ORDER BY text ("date desc, id") against the model's stored fields. */
export function orderBy(model: ModelDef, order: unknown, alias: string): string {
  const text = order === null || order === undefined || order === false || order === '' ? model.order : order;
  if (typeof text !== 'string') throw valueError(`Invalid "order" specified (${pyRepr(order)}).`);
  const parts: string[] = [];
  let hasId = false;
  for (const raw of text.split(',')) {
    // One field with optional direction and null placement; an empty part, as after a trailing
    // comma, does not match and throws.
    const m = /^\s*([a-z_][a-z0-9_]*)(?:\s+(asc|desc))?(?:\s+nulls\s+(first|last))?\s*$/i.exec(raw);
    if (!m)
      throw valueError(
        `Invalid "order" specified (${text}). A valid "order" is a comma-separated list of valid field names (optionally followed by asc/desc for the direction)`,
      );
    const name = m[1];
    const field = name === 'id' ? null : ownField(model, name);
    if (name !== 'id' && (!field || !isStored(field) || field.type === 'binary')) {
      throw valueError(`Invalid field ${pyRepr(name)} on model ${pyRepr(model.name)}`);
    }
    if (name === 'id') hasId = true;
    const dir = (m[2] ?? 'asc').toUpperCase();
    // Written out because the defaults differ: PostgreSQL puts nulls last when ascending and first
    // when descending, SQLite the other way round.
    const nulls = m[3] ? m[3].toUpperCase() : dir === 'ASC' ? 'LAST' : 'FIRST';
    parts.push(`${alias}.${name} ${dir} NULLS ${nulls}`);
  }
  // The id breaks ties, so that equal rows keep one order from page to page: "date desc" on t0
  // gives "t0.date DESC NULLS FIRST, t0.id ASC".
  if (!hasId) parts.push(`${alias}.id ASC`);
  return parts.join(', ');
}

/** SQL LIKE as PostgreSQL evaluates it (case-sensitive unless `ci`; backslash escapes). */
const likeCache = new Map<string, RegExp>();
export function odooLike(value: unknown, pattern: unknown, ci: unknown): number | null {
  if (value === null || value === undefined || pattern === null || pattern === undefined) return null;
  // The prefix keeps the case-sensitive and case-insensitive forms of one pattern apart.
  const key = `${ci ? 'i' : 's'}${String(pattern)}`;
  let re = likeCache.get(key);
  if (!re) {
    let src = '';
    const p = String(pattern);
    for (let i = 0; i < p.length; i++) {
      const c = p[i];
      // A backslash makes the next character literal, so '50\%' matches only "50%"; one at the
      // very end has nothing to escape and stands for itself. Other regex characters are escaped,
      // or a '.' in a search would match anything.
      if (c === '\\' && i + 1 < p.length) src += p[++i].replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      else if (c === '%') src += '[\\s\\S]*';
      else if (c === '_') src += '[\\s\\S]';
      else src += c.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    }
    // The "u" flag lets '_' match a whole code point, such as an emoji, and not half of one.
    // Without "g" the regex keeps no position between calls, so it can be shared from the cache.
    re = new RegExp(`^${src}$`, ci ? 'iu' : 'u');
    // Patterns come from requests, so the cache is emptied once it passes 500 entries and cannot
    // grow without end.
    if (likeCache.size > 500) likeCache.clear();
    likeCache.set(key, re);
  }
  return re.test(String(value)) ? 1 : 0;
}
