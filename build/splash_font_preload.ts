import type { Plugin } from 'vite';

/** The splash's type (Montserrat regular and bold, Latin): see lib/main.tsx. */
const SPLASH_FONT = /(^|\/)montserrat-latin-(400|700)-normal-[\w-]+\.woff2$/;

/**
 * Preloads the splash's fonts from the page itself, so that they arrive with the entry script: the splash
 * waits for them before it is drawn.
 */
export function splashFontPreload(): Plugin {
  return {
    name: 'splash-font-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (_, { bundle }) =>
        Object.keys(bundle ?? {})
          .filter((file) => SPLASH_FONT.test(file))
          .sort()
          .map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href: `/${file}`, crossorigin: '' },
            injectTo: 'head' as const,
          })),
    },
  };
}
