/*
 * Checks that the school's time zone comes from the signed-in user's context, with UTC when the
 * zone is absent, false or unknown, or when nobody has signed in.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetSessionForTests, session } from '../../../lib/global/global_variables';
import { schoolTimeZone } from '../../../lib/global/school_time_zone';
import { UserDataModel } from '../../../lib/src/authentication/model/userdata_model';

// The zone is read from the shared session, where a user left behind would spoil the signed-out
// test.
afterEach(resetSessionForTests);

describe("the school's zone", () => {
  it.each<[string, unknown, string]>([
    ['the user context names one', { tz: 'Asia/Kolkata' }, 'Asia/Kolkata'],
    ["the user has none (Odoo's false)", { tz: false }, 'UTC'],
    ['the answer has no user context', undefined, 'UTC'],
    ['the zone is unknown', { tz: 'Mars/Olympus_Mons' }, 'UTC'],
  ])("is the server's for the user when %s", (_case, userContext, expected) => {
    session.currentUser = UserDataModel.fromJson({ uid: 5, name: 'Asha', user_context: userContext });
    expect(schoolTimeZone()).toBe(expected);
  });

  it('is UTC before anyone has signed in', () => {
    expect(schoolTimeZone()).toBe('UTC');
  });
});
