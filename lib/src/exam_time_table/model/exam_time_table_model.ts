// One exam timetable of the child's class, read from a "time.table" record. A record of the wrong shape
// throws, so the caller keeps what it had rather than showing half a list.
import type { OdooRecord } from '../../../global/global_variables';

export function describeValue(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value;
}

export function requireInteger(record: OdooRecord, key: string, value: unknown = record[key]): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`"${key}" must be an integer, not ${describeValue(value)}`);
  }
  return value;
}

export function requireText(key: string, value: unknown): string {
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a text, not ${describeValue(value)}`);
  return value;
}

/** A many-to-one pair [id, display name]: the id must be an integer, the name a text; the name is kept. */
export function requirePairName(record: OdooRecord, key: string): string {
  const pair = record[key];
  if (!Array.isArray(pair)) throw new TypeError(`"${key}" must be a list, not ${describeValue(pair)}`);
  requireInteger(record, `${key}[0]`, pair[0]);
  return requireText(`${key}[1]`, pair[1]);
}

export class ExamTimeTableModel {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly standardName: string,
  ) {}

  static fromJson(json: OdooRecord): ExamTimeTableModel {
    return new ExamTimeTableModel(
      requireInteger(json, 'id'),
      requireText('name', json.name),
      requirePairName(json, 'standard_id'),
    );
  }
}
