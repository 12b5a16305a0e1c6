// Odoo's JSON-RPC error envelope. Every error answers with HTTP 200; the kind travels in data.name.

export class OdooError extends Error {
  /**
   * The defaults for code and envelopeMessage suit every factory below except sessionExpired,
   * which passes its own pair.
   */
  constructor(
    readonly exceptionName: string,
    message: string,
    readonly code = 200,
    readonly envelopeMessage = 'Odoo Server Error',
  ) {
    super(message);
  }
}

export const accessDenied = (message = 'Access Denied') =>
  new OdooError('odoo.exceptions.AccessDenied', message);
export const accessError = (message: string) => new OdooError('odoo.exceptions.AccessError', message);
export const validationError = (message: string) => new OdooError('odoo.exceptions.ValidationError', message);
export const missingError = (message: string) => new OdooError('odoo.exceptions.MissingError', message);
export const userError = (message: string) => new OdooError('odoo.exceptions.UserError', message);
export const valueError = (message: string) => new OdooError('builtins.ValueError', message);
export const typeError = (message: string) => new OdooError('builtins.TypeError', message);
export const keyError = (message: string) => new OdooError('builtins.KeyError', message);
/**
 * Differs from the others in the envelope itself: code 100 in place of 200, and its own outer
 * message.
 */
export const sessionExpired = () =>
  new OdooError('odoo.http.SessionExpiredException', 'Session expired', 100, 'Odoo Session Expired');

/**
 * The outer message is the envelope text; the error's own message goes into data.message,
 * data.arguments and the last line of data.debug.
 */
export function errorBody(err: OdooError) {
  return {
    code: err.code,
    message: err.envelopeMessage,
    data: {
      name: err.exceptionName,
      debug: `Traceback (most recent call last):\n  File "odoo/http.py", in _serve_db\n${err.exceptionName}: ${err.message}\n`,
      message: err.message,
      arguments: [err.message],
      context: {},
    },
  };
}

/** Python's repr of a value, for error texts that quote what was sent. */
export function pyRepr(value: unknown): string {
  if (value === null || value === undefined) return 'None';
  if (value === true) return 'True';
  if (value === false) return 'False';
  // Backslashes are doubled before quotes are escaped; in the other order the backslash added for
  // a quote would be doubled too. The text it's comes out as 'it\'s'.
  if (typeof value === 'string') return `'${value.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
  // Calls itself for each item, so nested values get Python spelling as well: [1, null, true]
  // gives [1, None, True].
  if (Array.isArray(value)) return `[${value.map(pyRepr).join(', ')}]`;
  if (typeof value === 'object') {
    return `{${Object.entries(value as Record<string, unknown>)
      .map(([k, v]) => `${pyRepr(k)}: ${pyRepr(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}
