/*
 * Checks the two forms of the Odoo value reader side by side. Each row of one table names a
 * reader, gives it a raw value and states what the strict form and the lenient form should make of
 * it. Strict throws an OdooValueError on a value of the wrong shape, while lenient falls back to
 * null, an empty text or a shorter list. Both treat `false` as an empty field. A final test turns
 * a decoded student back into the raw record form.
 */
import { describe, expect, it } from 'vitest';
import {
  lenient,
  OdooValueError,
  strict,
  studentRecord,
  type OdooValueReader,
} from '../../lib/api/odoo_values';

/**
 * A symbol equals nothing a reader could return, so null, '' and [] remain free to be real
 * expected results.
 */
const REFUSED = Symbol('refused');
type Reader = keyof OdooValueReader;

const child = { id: 7, name: 'Aarav', standard_id: [3, 'Class 5[A]'] };

// reader, value, what the strict form gives (REFUSED: it throws), what the lenient form gives
const cases: Array<[Reader, unknown, unknown, unknown]> = [
  ['optionalInteger', 7, 7, 7],
  ['optionalInteger', false, null, null],
  ['optionalInteger', null, null, null],
  ['optionalInteger', undefined, null, null],
  ['optionalInteger', 7.5, REFUSED, null],
  ['optionalInteger', '7', REFUSED, null],
  ['text', 'Asha', 'Asha', 'Asha'],
  ['text', '', '', ''],
  ['text', false, '', ''],
  ['text', 560001, REFUSED, '560001'],
  ['text', ['a'], REFUSED, ''],
  ['pair', [3, 'Class 5[A]'], { id: 3, name: 'Class 5[A]' }, { id: 3, name: 'Class 5[A]' }],
  ['pair', false, null, null],
  ['pair', [3], REFUSED, { id: 3, name: '' }],
  ['pair', ['3', 'Class'], REFUSED, null],
  ['pair', 3, REFUSED, null],
  ['pairId', [3, 'Class 5[A]'], 3, 3],
  ['pairId', false, null, null],
  ['pairName', [3, 'Class 5[A]'], 'Class 5[A]', 'Class 5[A]'],
  ['pairName', false, '', ''],
  ['pairName', [3, false], REFUSED, ''],
  ['records', { length: 1, records: [{ id: 1 }] }, [{ id: 1 }], [{ id: 1 }]],
  ['records', { records: [] }, [], []],
  ['records', { records: [{ id: 1 }, 2, null] }, REFUSED, [{ id: 1 }]],
  ['records', { records: {} }, REFUSED, []],
  ['records', null, REFUSED, []],
  ['records', [], REFUSED, []],
  [
    'students',
    { records: [child, { id: 8, name: 'Tara', standard_id: false }] },
    [
      { id: 7, name: 'Aarav', standard: { id: 3, name: 'Class 5[A]' } },
      { id: 8, name: 'Tara', standard: null },
    ],
    [
      { id: 7, name: 'Aarav', standard: { id: 3, name: 'Class 5[A]' } },
      { id: 8, name: 'Tara', standard: null },
    ],
  ],
  [
    'students',
    { records: [{ id: '7', name: 'Aarav' }, child] },
    REFUSED,
    [{ id: 7, name: 'Aarav', standard: { id: 3, name: 'Class 5[A]' } }],
  ],
  [
    'students',
    { records: [{ id: 7, name: false, standard_id: 'x' }] },
    REFUSED,
    [{ id: 7, name: '', standard: null }],
  ],
  ['students', { error: { message: 'Odoo Session Expired' } }, REFUSED, []],
];

describe('reading Odoo values', () => {
  it.each(cases)('%s of %j', (reader, value, strictly, leniently) => {
    // Looks the method up by name on the given form, so a single row exercises both forms.
    const read = (form: OdooValueReader) => form[reader](value);
    // The call is wrapped in a function so that the throw happens inside expect.
    if (strictly === REFUSED) expect(() => read(strict)).toThrow(OdooValueError);
    else expect(read(strict)).toEqual(strictly);
    // Lenient is expected to return something in every row. From [{ id: 1 }, 2, null], for
    // example, it keeps the first record and drops the other two, where strict refuses the whole
    // list.
    expect(read(lenient)).toEqual(leniently);
  });

  it('gives back the record form the session selects a child from', () => {
    // A round trip: standard_id [3, name] is read into { id: 3, name } and written back as the
    // same pair. A null standard is written back as `false`.
    expect(studentRecord(strict.students({ records: [child] })[0]!)).toEqual(child);
    expect(studentRecord({ id: 8, name: 'Tara', standard: null })).toEqual({
      id: 8,
      name: 'Tara',
      standard_id: false,
    });
  });
});
