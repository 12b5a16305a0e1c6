import type { Plugin } from 'vite';

const IONIC_COMPONENT = /@ionic\/core\/components\/[\w-]+\.js$/;
const IOS_STYLE = /(get style\(\)\{return\{ios:)("(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*')(,md:)/g;

/**
 * The app draws every component in Material Design mode (setupIonicReact), so the toolkit's iOS-mode
 * stylesheets are never used: they are dropped from the bundle rather than downloaded and parsed.
 */
export function materialStylesOnly(): Plugin {
  return {
    name: 'material-styles-only',
    transform: {
      filter: { id: IONIC_COMPONENT },
      handler(code) {
        if (!code.includes('get style(){return{ios:')) return null;
        return { code: code.replace(IOS_STYLE, '$1""$3'), map: null };
      },
    },
  };
}
