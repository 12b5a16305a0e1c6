// The build's own steps, run on small inputs of the shapes the build hands them.
import path from 'node:path';
import type { Plugin } from 'vite';
import { entryScriptAsync } from '../../build/entry_script_async';
import { materialStylesOnly } from '../../build/material_styles_only';
import { securityPolicyMeta } from '../../build/security_policy_meta';
import { splashFontPreload } from '../../build/splash_font_preload';
import { START_SLICE_BYTES, startSlices, type ModuleGraph } from '../../build/staged_start';

/** A hook as an object with its handler, or the function itself, called as the build would. */
function hook<A extends unknown[], R>(plugin: Plugin, name: keyof Plugin): (...args: A) => R {
  // Rollup lets a hook be either a plain function or an object with a `handler`, and `Plugin`
  // types each hook differently, so the cast goes through `unknown` and the caller states the
  // arguments and result. The function comes back detached, without the plugin context a real
  // build would bind as `this`.
  const value = plugin[name] as unknown as ((...args: A) => R) | { handler: (...args: A) => R };
  return typeof value === 'function' ? value : value.handler;
}

describe('materialStylesOnly', () => {
  const transform = hook<[string, string], { code: string } | null>(materialStylesOnly(), 'transform');

  it("empties a component's iOS style sheet and keeps its Material one", () => {
    // The two classes cover both quoting styles. The first iOS sheet also holds escaped quotes, so
    // emptying it needs the true end of the string literal, not the next quote character.
    const code =
      'class A{static get style(){return{ios:".a{color:\\"red\\"}",md:".a{color:blue}"}}}' +
      "class B{static get style(){return{ios:'.b{}',md:'.b{x:1}'}}}";
    const out = transform(code, '/x/node_modules/@ionic/core/components/ion-button.js')!.code;
    // An emptied sheet is written as `""` whatever quotes it had, while the Material sheet keeps
    // its own text and quotes.
    expect(out).toBe(
      'class A{static get style(){return{ios:"",md:".a{color:blue}"}}}' +
        'class B{static get style(){return{ios:"",md:\'.b{x:1}\'}}}',
    );
  });

  it('leaves a component without per-mode styles alone', () => {
    // For Rollup, null from `transform` means the module stays as it is.
    expect(transform('class A{static get style(){return ".a{}"}}', 'ion-x.js')).toBeNull();
  });
});

describe('entryScriptAsync', () => {
  const handler = hook<[string], string>(entryScriptAsync(), 'transformIndexHtml');

  it('moves the entry script from the head to the end of the body, async', () => {
    const html =
      '<html><head>\n    <script type="module" crossorigin src="/assets/index-1.js"></script>\n' +
      '<link rel="stylesheet" href="/assets/index.css"></head><body><div id="root"></div></body></html>';
    // The script's indentation and line break leave the head with it. An async module may run
    // before the page is fully parsed, so its place after `#root` is what makes sure that element
    // exists by then.
    expect(handler(html)).toBe(
      '<html><head>\n<link rel="stylesheet" href="/assets/index.css"></head><body><div id="root"></div>' +
        '  <script type="module" async crossorigin src="/assets/index-1.js"></script>\n  </body></html>',
    );
  });

  it('fails the build when the page has no entry script', () => {
    // A page without the script stops the build with an error instead of passing through
    // unchanged.
    expect(() => handler('<html><body></body></html>')).toThrow('no entry script');
  });
});

describe('splashFontPreload', () => {
  it("preloads the splash's two faces, and no other font", () => {
    const handler = hook<[string, { bundle: Record<string, unknown> }], Array<{ attrs: { href: string } }>>(
      splashFontPreload(),
      'transformIndexHtml',
    );
    // Only the file names matter here, so the values are empty. Three names are near misses:
    // weight 600, the latin-ext subset and the older .woff format.
    const bundle = Object.fromEntries(
      [
        'assets/montserrat-latin-700-normal-Bb1.woff2',
        'assets/montserrat-latin-400-normal-Aa0.woff2',
        'assets/montserrat-latin-600-normal-Cc2.woff2',
        'assets/montserrat-latin-ext-400-normal-Dd3.woff2',
        'assets/montserrat-latin-400-normal-Aa0.woff',
      ].map((file) => [file, {}]),
    );
    const links = handler('', { bundle });
    // The result lists 400 before 700 although the bundle holds them the other way round, so the
    // order does not follow the bundle. Each href gains a leading slash.
    expect(links.map((link) => link.attrs.href)).toEqual([
      '/assets/montserrat-latin-400-normal-Aa0.woff2',
      '/assets/montserrat-latin-700-normal-Bb1.woff2',
    ]);
    // Browsers fetch fonts in anonymous CORS mode. A preload without `crossorigin` would not match
    // that request, and the font would be downloaded twice.
    expect(links[0]).toMatchObject({
      tag: 'link',
      attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: '' },
    });
  });
});

describe('securityPolicyMeta', () => {
  it("writes the build's policy with its origins, and the style nonce the policy allows", () => {
    const plugin = securityPolicyMeta({
      VITE_SERVER_ORIGIN: 'https://erp.school.example',
      VITE_WEBSITE_ORIGIN: 'https://www.school.example',
    });
    const tags = hook<[], Array<{ attrs: Record<string, string> }>>(plugin, 'transformIndexHtml')();
    const policy = tags.find((tag) => tag.attrs['http-equiv'] === 'Content-Security-Policy')!.attrs.content!;
    const nonce = tags.find((tag) => tag.attrs.name === 'csp-nonce')!.attrs.content!;
    // 32 hex digits are 16 bytes.
    expect(nonce).toMatch(/^[0-9a-f]{32}$/);
    // The nonce in the meta tag and the one in the policy must be equal, or the browser refuses
    // the styles that carry it.
    expect(policy).toContain(`'nonce-${nonce}'`);
    expect(policy).toContain('https://erp.school.example');
    // With `apply` set to `build`, Vite leaves the plugin out of the dev server.
    expect(plugin.apply).toBe('build');
    // Each build its own nonce.
    const again = hook<[], Array<{ attrs: Record<string, string> }>>(
      securityPolicyMeta({}),
      'transformIndexHtml',
    )();
    expect(again.find((tag) => tag.attrs.name === 'csp-nonce')!.attrs.content).not.toBe(nonce);
  });
});

describe('startSlices', () => {
  // Module ids are absolute paths, so the short names in the graph below are resolved against the
  // working directory.
  const id = (name: string) => path.resolve(name);
  /** A module graph from each module's imports and size. */
  const graphOf = (modules: Record<string, { imports?: string[]; size: number }>): ModuleGraph => ({
    // The size becomes a source text of that length, which is what a module weighs here. An id
    // outside the table gives null, as Rollup does for a module it does not know.
    getModuleInfo: (module) => {
      const found = Object.entries(modules).find(([name]) => id(name) === module)?.[1];
      return found ? { importedIds: (found.imports ?? []).map(id), code: 'x'.repeat(found.size) } : null;
    },
  });
  // Just over half the limit: two such modules come to START_SLICE_BYTES + 2 and cannot share a
  // slice.
  const slice = START_SLICE_BYTES / 2 + 1;

  it("cuts the root's imports, less the entry's, into slices in evaluation order, named by their main package", () => {
    // Evaluation order from app.tsx is b.js, a.js, mobx, screen.ts, since imports run before their
    // importer. React is left out because the entry already imports it, and app.tsx itself gets no
    // slice. b.js fills slice 1, a.js would overflow it and opens slice 2, and the 300 bytes of
    // mobx and screen.ts still fit there.
    const names = startSlices(
      graphOf({
        'entry.tsx': { imports: ['node_modules/react/index.js'], size: 10 },
        'node_modules/react/index.js': { size: 10 },
        'app.tsx': {
          imports: ['node_modules/react/index.js', 'node_modules/@ionic/core/a.js', 'lib/screen.ts'],
          size: 10,
        },
        'node_modules/@ionic/core/a.js': { imports: ['node_modules/@ionic/core/b.js'], size: slice },
        'node_modules/@ionic/core/b.js': { size: slice },
        'lib/screen.ts': { imports: ['node_modules/mobx/index.js'], size: 100 },
        'node_modules/mobx/index.js': { size: 200 },
      }),
      id('entry.tsx'),
      id('app.tsx'),
    );
    // The ids are made relative again to compare with the short names. `toEqual` ignores key
    // order, so the evaluation order shows only in the slice numbers.
    expect(
      Object.fromEntries([...names].map(([module, name]) => [path.relative(process.cwd(), module), name])),
    ).toEqual({
      'node_modules/@ionic/core/b.js': 'start-1-ionic-core',
      'node_modules/@ionic/core/a.js': 'start-2-ionic-core',
      // Named by the package that weighs most in the slice.
      'node_modules/mobx/index.js': 'start-2-ionic-core',
      'lib/screen.ts': 'start-2-ionic-core',
    });
  });
});
