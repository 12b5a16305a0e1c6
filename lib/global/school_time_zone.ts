// The school's time zone: the one its server keeps for the signed-in user (the login answer's
// "user_context"), kept with the user in the session and in storage. Exam times and holiday days are the
// school's, so they are read in this zone whatever the phone's own is. Without one, UTC: the zone an Odoo
// server itself works in, and the one it falls back to for a user without a zone.
import { session } from './global_variables';

export const SERVER_TIME_ZONE = 'UTC';

function isKnownZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

export function schoolTimeZone(): string {
  const zone = session.currentUser?.timeZone;
  return zone !== undefined && isKnownZone(zone) ? zone : SERVER_TIME_ZONE;
}
