// The texts of the profile's read-only fields, from the parent the parent lookup read.
import type { Parent } from '../../../api/get_request/get_parent_deatils_api';

/** "2025 - 2026" for a day in 2025. */
export function academicYearText(today: Date): string {
  const year = today.getFullYear();
  return `${year} - ${year + 1}`;
}

export function parentMailText(parent: Parent): string {
  return parent.email;
}

export function mobileNumberText(parent: Parent): string {
  return parent.phone;
}

/** Six parts joined by single spaces; an empty part keeps its spaces, so the layout is always the same. */
export function permanentAddressText(parent: Parent): string {
  return [parent.street, parent.street2, parent.zip, parent.city, parent.stateName, parent.countryName].join(
    ' ',
  );
}

export function parentNameText(parent: Parent | null | undefined): string {
  return parent?.name ?? '';
}

/** The parent's picture as an image address, or null when there is none. */
export function parentPictureSource(parent: Parent | null | undefined): string | null {
  const picture = parent?.picture;
  if (!picture) return null;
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
