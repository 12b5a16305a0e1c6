/*
 * Checks the functions that turn a parent record into the texts and the picture source of the
 * profile. Each record passes through readParent first, so the tests cover the reading of the
 * server's values and the formatting together. The server writes false for an empty field, and the
 * rule throughout is that neither false nor a missing field shows up as a word on screen.
 */
import { readParent } from '../../../lib/api/get_request/get_parent_deatils_api';
import { describe, expect, it } from 'vitest';
import {
  academicYearText,
  mobileNumberText,
  parentMailText,
  parentNameText,
  parentPictureSource,
  permanentAddressText,
} from '../../../lib/src/profile/model/profile_fields';

/** The parent as the parent lookup reads it from the server's record. */
const parent = (record: Record<string, unknown>) => readParent(record);

/**
 * The base for the address rows: a row spreads it and overrides the parts it is about, so the
 * remaining parts stay empty.
 */
const everyPartFalse = {
  street: false,
  street2: false,
  zip: false,
  city: false,
  state_id: false,
  country_id: false,
};

describe('the permanent address', () => {
  // Six parts are joined by five single spaces, and an empty part keeps its place. With street,
  // city and country given, three spaces follow "Plot 4" and two follow "Vidorra"; with nothing
  // given, the five spaces remain. State and country arrive as pairs of id and name, and the name
  // is used.
  it.each([
    ['every part false', everyPartFalse, '     '],
    [
      'every part given, the pairs by their names',
      {
        street: '12 Greenfield Road',
        street2: 'Near the Water Tank',
        zip: '411001',
        city: 'Pune',
        state_id: [3, 'Maharashtra'],
        country_id: [104, 'India'],
      },
      '12 Greenfield Road Near the Water Tank 411001 Pune Maharashtra India',
    ],
    [
      'a false part in the middle keeps its spaces',
      { ...everyPartFalse, street: 'Plot 4', city: 'Vidorra', country_id: [104, 'India'] },
      'Plot 4   Vidorra  India',
    ],
    ['a number is written as text', { ...everyPartFalse, zip: 411001 }, '  411001   '],
    ['missing fields count as empty', {}, '     '],
  ])('%s', (_case, record, expected) => {
    expect(permanentAddressText(parent(record))).toBe(expected);
  });
});

describe('the mail, mobile and name fields', () => {
  it.each([
    ['an e-mail text', { email: 'parent@vidorra.example' }, 'parent@vidorra.example'],
    ['an e-mail that is false', { email: false }, ''],
    ['no e-mail at all', {}, ''],
  ])('mail: %s', (_case, record, expected) => {
    expect(parentMailText(parent(record))).toBe(expected);
  });

  it.each([
    ['a phone text', { phone: '9000000001' }, '9000000001'],
    ['an empty phone', { phone: '' }, ''],
    ['a phone that is false', { phone: false }, ''],
  ])('mobile: %s', (_case, record, expected) => {
    expect(mobileNumberText(parent(record))).toBe(expected);
  });

  it('shows no name rather than "false" for a record without one', () => {
    expect(parentNameText(parent({ name: false }))).toBe('');
    // The profile can be opened without a parent, so undefined must give an empty name and not
    // throw.
    expect(parentNameText(undefined)).toBe('');
    expect(parentNameText(parent({ name: 'Kavita Rao' }))).toBe('Kavita Rao');
  });
});

describe('the academic year', () => {
  // The year turns on 1 January, not when a school term begins: the last minute of 31 December
  // 2025 still gives 2025 - 2026. Months count from zero, so 5 is June.
  it.each([
    [new Date(2025, 0, 1), '2025 - 2026'],
    [new Date(2025, 11, 31, 23, 59), '2025 - 2026'],
    [new Date(2026, 5, 15), '2026 - 2027'],
  ])('on %s it is %s', (today, expected) => {
    expect(academicYearText(today)).toBe(expected);
  });
});

describe('the picture', () => {
  it('is the Base64 image when there is one, and none for false or an empty text', () => {
    // The image type is taken from how the Base64 text begins: iVBOR marks a PNG and /9j/ a JPEG.
    // The record itself does not name the type.
    expect(parentPictureSource(parent({ image_1920: 'iVBORw0KGgo=' }))).toBe(
      'data:image/png;base64,iVBORw0KGgo=',
    );
    expect(parentPictureSource(parent({ image_1920: '/9j/4AAQ' }))).toBe('data:image/jpeg;base64,/9j/4AAQ');
    // No picture is null and not a data address with nothing behind it, so the caller can tell
    // that it has to show something else.
    expect(parentPictureSource(parent({ image_1920: false }))).toBeNull();
    expect(parentPictureSource(parent({ image_1920: '' }))).toBeNull();
  });
});
