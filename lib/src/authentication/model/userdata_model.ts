// The signed-in user, read from the user object of a login answer or from the stored copy of it.

export class UserDataModel {
  constructor(
    readonly uid?: number,
    readonly name?: string,
    readonly username?: string,
    readonly partnerId?: number,
    /** The zone the school's server keeps for this user ("Asia/Kolkata"), from the login's user context. */
    readonly timeZone?: string,
  ) {}

  /**
   * Reads "uid", "name", "username" and "partner_id" (missing or null gives an absent field), and the zone
   * of "user_context". A zone that is not a text (Odoo's false for none) is left absent, never a failure:
   * the sign-in does not hang on it.
   */
  static fromJson(json: unknown): UserDataModel {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('user data is not an object');
    }
    const record = json as Record<string, unknown>;
    return new UserDataModel(
      optional(record, 'uid', 'integer'),
      optional(record, 'name', 'string'),
      optional(record, 'username', 'string'),
      optional(record, 'partner_id', 'integer'),
      zoneOf(record.user_context),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      uid: this.uid ?? null,
      name: this.name ?? null,
      username: this.username ?? null,
      partner_id: this.partnerId ?? null,
      user_context: { tz: this.timeZone ?? false },
    };
  }
}

function zoneOf(context: unknown): string | undefined {
  if (typeof context !== 'object' || context === null) return undefined;
  const tz = (context as Record<string, unknown>).tz;
  return typeof tz === 'string' && tz !== '' ? tz : undefined;
}

function optional<K extends 'integer' | 'string'>(
  record: Record<string, unknown>,
  key: string,
  kind: K,
): (K extends 'integer' ? number : string) | undefined {
  const value = record[key];
  if (value === undefined || value === null) return undefined;
  const fits = kind === 'integer' ? Number.isInteger(value) : typeof value === 'string';
  if (!fits)
    throw new TypeError(`user data field "${key}" is not ${kind === 'integer' ? 'an integer' : 'a text'}`);
  return value as K extends 'integer' ? number : string;
}

export function userDataModelFromJson(text: string): UserDataModel {
  return UserDataModel.fromJson(JSON.parse(text));
}
