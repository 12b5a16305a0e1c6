// The mobile number as the school's server knows it: digits only, without the country's calling code.
import { settings } from '../../../settings';

/**
 * Drops spaces, dashes, dots and brackets, and a leading "+" with the configured country code (so
 * "+91 98765-43210" is "9876543210" when the code is 91). With no code configured a "+" stays, since
 * there is no telling which digits are the code.
 */
export function normalisePhone(typed: string, countryCode = settings.phoneCountryCode): string {
  const compact = typed.replace(/[\s\-.()[\]]/g, '');
  const code = countryCode.replace(/^\+/, '');
  return code !== '' && compact.startsWith(`+${code}`) ? compact.slice(code.length + 1) : compact;
}
