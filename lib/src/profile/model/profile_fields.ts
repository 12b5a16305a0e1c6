// The texts of the profile's read-only fields, from the parent's "school.parent" record. Odoo sends false
// for an empty field.
import { lenient } from '../../../api/odoo_values';
import type { OdooRecord } from '../../../global/global_variables';

/** "2025 - 2026" for a day in 2025. */
export function academicYearText(today: Date): string {
  const year = today.getFullYear();
  return `${year} - ${year + 1}`;
}

export function parentMailText(record: OdooRecord): string {
  return lenient.text(record.email);
}

export function mobileNumberText(record: OdooRecord): string {
  return lenient.text(record.phone);
}

/** Six parts joined by single spaces; an empty part keeps its spaces, so the layout is always the same. */
export function permanentAddressText(record: OdooRecord): string {
  return [
    lenient.text(record.street),
    lenient.text(record.street2),
    lenient.text(record.zip),
    lenient.text(record.city),
    lenient.pairName(record.state_id),
    lenient.pairName(record.country_id),
  ].join(' ');
}

export function parentNameText(record: OdooRecord | null | undefined): string {
  return lenient.text(record?.name);
}

/** The record's picture as an image address, or null when it has none. */
export function parentPictureSource(record: OdooRecord | null | undefined): string | null {
  const picture = record?.image_1920;
  if (typeof picture !== 'string' || picture === '') return null;
  return `data:${imageType(picture)};base64,${picture}`;
}

/** Odoo keeps pictures in several formats; the first bytes of the Base64 text tell which. */
function imageType(base64: string): string {
  if (base64.startsWith('/9j/')) return 'image/jpeg';
  if (base64.startsWith('R0lGOD')) return 'image/gif';
  if (base64.startsWith('UklGR')) return 'image/webp';
  if (base64.startsWith('PD94') || base64.startsWith('PHN2')) return 'image/svg+xml';
  return 'image/png';
}
