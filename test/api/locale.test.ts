/*
 * Checks that componentLanguage picks 'es' for ['es-MX', 'en'] and falls back to 'en' for ['de']
 * or an empty list.
 */
import { describe, expect, it } from 'vitest';
import { componentLanguage } from '../../lib/locale';

describe("the components' language", () => {
  it.each([
    [['es-MX', 'en'], 'es'],
    [['fr-FR', 'en-GB'], 'en'],
    [['de'], 'en'],
    [[], 'en'],
  ])('%j gives %s', (preferred, language) => {
    expect(componentLanguage(preferred)).toBe(language);
  });
});
