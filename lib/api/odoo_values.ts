// Reading Odoo's values: records, many-to-one pairs, optional integers and numbers, texts and the student
// list. Odoo sends `false` for any unset field, so "unset" is false, null or a missing key alike. Every call
// reads its answer into a small model with these readers, so nothing above the calls sees a raw record.
//
// Two forms with the same names: `strict` throws an `OdooValueError` for a value of the wrong kind (the
// transport reports that as a malformed answer, so a screen shows a failure instead of half a list);
// `lenient` reads a wrong kind as unset, for display fields where one odd value must not hide the rest.
import type { OdooRecord } from '../global/global_variables';

/** The one error for an answer of the wrong shape: a value of the wrong kind, or a missing one. */
export class OdooValueError extends TypeError {
  override readonly name = 'OdooValueError';
}

/** A many-to-one value: the related record's id and display name. */
export interface OdooPair {
  id: number;
  name: string;
}

/** A child of the signed-in parent, from a "student.student" record. */
export interface Student {
  id: number;
  name: string;
  /** The class (many-to-one "standard_id"); null for a child without a class. */
  standard: OdooPair | null;
}

export interface OdooValueReader {
  /** `records` of a search-read's `result`, each a JSON object. */
  records(result: unknown): OdooRecord[];
  /** A many-to-one pair [id, name]; null when unset. */
  pair(value: unknown): OdooPair | null;
  /** A many-to-one's id; null when unset. */
  pairId(value: unknown): number | null;
  /** A many-to-one's display name; empty when unset. */
  pairName(value: unknown): string;
  /** An integer; null when unset. */
  optionalInteger(value: unknown): number | null;
  /** A finite number; null when unset. */
  optionalNumber(value: unknown): number | null;
  /** A text; null when unset. */
  optionalText(value: unknown): string | null;
  /** A text; empty when unset. */
  text(value: unknown): string;
  /** The children in a student lookup's `result`. */
  students(result: unknown): Student[];
}

const isUnset = (value: unknown): boolean => value === false || value === null || value === undefined;

export const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isInteger = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value;
}

function refuse(what: string, value: unknown): never {
  throw new OdooValueError(`${what} is ${kindOf(value)}`);
}

/** The value a model cannot do without: an unset one (null) is the wrong shape. */
export function required<T>(value: T | null, what: string): T {
  if (value === null) throw new OdooValueError(`${what} is unset`);
  return value;
}

/** Refuses a value that no reader can take, with what the model expected. */
export function wrongShape(what: string): never {
  throw new OdooValueError(what);
}

function strictPair(value: unknown): OdooPair | null {
  if (isUnset(value)) return null;
  if (!Array.isArray(value) || value.length !== 2 || !isInteger(value[0]) || typeof value[1] !== 'string') {
    return refuse('a many-to-one value', value);
  }
  return { id: value[0], name: value[1] };
}

function lenientPair(value: unknown): OdooPair | null {
  if (!Array.isArray(value) || !isInteger(value[0])) return null;
  return { id: value[0], name: typeof value[1] === 'string' ? value[1] : '' };
}

function strictRecords(result: unknown): OdooRecord[] {
  if (!isObject(result)) return refuse('the result', result);
  const { records } = result;
  if (!Array.isArray(records)) return refuse('result.records', records);
  return records.map((record) => (isObject(record) ? record : refuse('a record', record)));
}

export const strict: OdooValueReader = {
  records: strictRecords,
  pair: strictPair,
  pairId: (value) => strictPair(value)?.id ?? null,
  pairName: (value) => strictPair(value)?.name ?? '',
  optionalInteger(value) {
    if (isUnset(value)) return null;
    return isInteger(value) ? value : refuse('an integer field', value);
  },
  optionalNumber(value) {
    if (isUnset(value)) return null;
    return typeof value === 'number' && Number.isFinite(value) ? value : refuse('a number field', value);
  },
  optionalText(value) {
    if (isUnset(value)) return null;
    return typeof value === 'string' ? value : refuse('a text field', value);
  },
  text(value) {
    if (isUnset(value)) return '';
    return typeof value === 'string' ? value : refuse('a text field', value);
  },
  students(result) {
    return strictRecords(result).map((record) => ({
      id: isInteger(record.id) ? record.id : refuse('a student id', record.id),
      name: typeof record.name === 'string' ? record.name : refuse('a student name', record.name),
      standard: strictPair(record.standard_id),
    }));
  },
};

export const lenient: OdooValueReader = {
  records(result) {
    const records = isObject(result) ? result.records : undefined;
    return Array.isArray(records) ? records.filter(isObject) : [];
  },
  pair: lenientPair,
  pairId: (value) => lenientPair(value)?.id ?? null,
  pairName: (value) => lenientPair(value)?.name ?? '',
  optionalInteger: (value) => (isInteger(value) ? value : null),
  optionalNumber: (value) => (typeof value === 'number' && Number.isFinite(value) ? value : null),
  optionalText: (value) => (typeof value === 'string' ? value : null),
  // A number shown as text (a zip code stored as a number) is kept.
  text: (value) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''),
  students(result) {
    return lenient.records(result).flatMap((record) =>
      isInteger(record.id)
        ? [
            {
              id: record.id,
              name: typeof record.name === 'string' ? record.name : '',
              standard: lenientPair(record.standard_id),
            },
          ]
        : [],
    );
  },
};

/** The session's selected-child form of a student (what `selectStudent` takes). */
export function studentRecord(student: Student): OdooRecord {
  return {
    id: student.id,
    name: student.name,
    standard_id: student.standard ? [student.standard.id, student.standard.name] : false,
  };
}
