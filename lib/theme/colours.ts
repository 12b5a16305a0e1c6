// The theme's colours for the few places that take a colour as a value (icons drawn as masks, a label
// style handed to a field): each names a variable of theme.css, so the colour itself lives in one place.
export const colour = {
  brand: 'var(--app-brand)',
  onBrand: 'var(--app-on-brand)',
  text: 'var(--app-text)',
  textMuted: 'var(--app-text-muted)',
  textFaint: 'var(--app-text-faint)',
  fieldLabel: 'var(--app-field-label)',
  fieldLabelStrong: 'var(--app-field-label-strong)',
  fieldIcon: 'var(--app-field-icon)',
} as const;
