// The app's own texts are fixed English; the components' own texts (native pickers, selects, the
// browser's controls) follow the device where it asks for one of the two supported languages.
export const SUPPORTED_LANGUAGES = ['en', 'es'] as const;
export type SupportedLanguage = (typeof SUPPORTED_LANGUAGES)[number];

/** The device's first preferred language that the app supports, by language code only; English otherwise. */
export function componentLanguage(
  preferred: readonly string[] = globalThis.navigator?.languages ?? [],
): SupportedLanguage {
  for (const tag of preferred) {
    const code = tag.toLowerCase().split('-')[0];
    if ((SUPPORTED_LANGUAGES as readonly string[]).includes(code!)) return code as SupportedLanguage;
  }
  return 'en';
}
