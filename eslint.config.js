import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// Device facilities are reached only through lib/platform/.
const platformOnly = {
  patterns: [
    {
      group: [
        '@capacitor/*',
        '@capacitor-firebase/*',
        '@aparajita/*',
        'firebase',
        'firebase/*',
        'pdfjs-dist',
        'pdfjs-dist/*',
      ],
      message: 'Use the layer in lib/platform/.',
    },
  ],
};

// One way through the code: screen -> controller or flow -> call -> transport -> platform layer. Each row
// names what a part of the tree must not import, statically, lazily or as a type: a call returns what happened
// and never reaches up into the features, the screens or the widgets; nothing below the features imports
// them, bar the plain user model; screens and controllers never reach down past the calls into the transport.
const USER_MODEL = 'lib/src/authentication/model/userdata_model';
const TRANSPORT = 'lib/api/rpc_transport';

// The only modules one feature may take from another: plain models and the pieces built to be shared. A
// feature's screens, controllers and flows stay its own.
const SHARED_FEATURE_MODULES = [
  'lib/src/*/model/',
  // The calendar files and their buttons, shown by the calendars and the exam timetable.
  'lib/src/calendar_export/',
  // The kept messages (erased at sign-out) and the home screen's bell.
  'lib/src/messages/model/message_box',
  'lib/src/messages/view/messages_bell',
  // The unseen copies the splash screen draws while it waits.
  'lib/src/home/view/home_warm_up',
  'lib/src/authentication/view/sign_in_warm_up',
  // The parent lookup with its silent re-login, which the splash screen's restore runs too.
  'lib/src/authentication/flow/parent_lookup',
  // The notification offer that both sign-in flows make once home has opened.
  'lib/src/push/flow/notification_offer',
  // The open home screen's child selector, which a tapped notification about another child switches.
  'lib/src/home/flow/open_home',
];

const LAYERS = [
  {
    files: 'lib/api/',
    forbid: [
      {
        to: 'lib/src/',
        except: [USER_MODEL],
        message:
          "A call returns an outcome; the feature's flow turns it into sheets, dialogs and navigation.",
      },
      {
        to: 'lib/navigation/',
        message:
          "A call holds no screen and does not navigate; return an outcome and let the feature's flow act.",
      },
      {
        to: 'lib/helper/widgets/',
        message: 'A call draws nothing (no loader, dialog or sheet); its flow does.',
      },
    ],
  },
  {
    files: 'lib/src/',
    forbid: [
      {
        to: TRANSPORT,
        message: 'Screens and controllers use the calls in lib/api/; answers are read there.',
      },
    ],
  },
  {
    files: 'lib/helper/',
    forbid: [
      {
        to: 'lib/api/',
        message: 'The shared pieces sit below the calls; take outcomes from lib/helper/outcome.',
      },
      { to: 'lib/src/', except: [USER_MODEL], message: 'The shared pieces sit below the features.' },
    ],
  },
  {
    files: 'lib/navigation/',
    forbid: [{ to: TRANSPORT, message: 'Navigation knows screens, not the server.' }],
  },
  {
    files: 'lib/global/',
    forbid: [
      {
        to: 'lib/src/',
        except: [USER_MODEL],
        message: 'The session state holds plain values; features read it.',
      },
      { to: 'lib/api/', message: 'The session state holds plain values; calls read it.' },
    ],
  },
  {
    files: 'lib/platform/',
    forbid: ['lib/global/', 'lib/navigation/', 'lib/helper/', 'lib/api/', 'lib/src/'].map((to) => ({
      to,
      message: 'The platform layers sit at the bottom: they take what they need as arguments.',
    })),
  },
  {
    files: 'lib/scheduling/',
    forbid: ['lib/global/', 'lib/navigation/', 'lib/helper/', 'lib/api/', 'lib/src/', 'lib/platform/'].map(
      (to) => ({
        to,
        message: 'The scheduling helpers sit at the bottom: they know frames and idle moments, not the app.',
      }),
    ),
  },
  {
    files: 'server/',
    forbid: [
      {
        to: 'lib/global/',
        message: "The demo server is the school's Odoo: it knows nothing of the app's session.",
      },
    ],
  },
];

const ROOT = path.dirname(fileURLToPath(import.meta.url));

/** The module an import names, as a path from the repository's root without its extension; null for a package. */
function importedModule(file, source) {
  if (!source.startsWith('.')) return null;
  const target = path.relative(ROOT, path.resolve(path.dirname(file), source.replace(/[?#].*$/, '')));
  return target
    .split(path.sep)
    .join('/')
    .replace(/\.(d\.ts|tsx?|jsx?|mjs|cjs)$/, '');
}

/** A pattern ending in "/" names a folder ("*" stands for one folder name); any other, one module. */
function covers(pattern, target) {
  const expression = pattern.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '[^/]+');
  return new RegExp(`^${expression}${pattern.endsWith('/') ? '' : '$'}`).test(target);
}

const featureOf = (module) => /^lib\/src\/([^/]+)\//.exec(module)?.[1];

function layerViolation(from, target) {
  for (const layer of LAYERS) {
    if (!from.startsWith(layer.files)) continue;
    for (const rule of layer.forbid) {
      if (covers(rule.to, target) && !(rule.except ?? []).some((allowed) => covers(allowed, target))) {
        return rule.message;
      }
    }
  }
  const feature = featureOf(from);
  const other = featureOf(target);
  if (
    feature &&
    other &&
    feature !== other &&
    !SHARED_FEATURE_MODULES.some((shared) => covers(shared, target))
  ) {
    return `A feature imports another only through a shared module declared in eslint.config.js (${target} is ${other}'s own).`;
  }
  return null;
}

const layersPlugin = {
  rules: {
    imports: {
      meta: { type: 'problem', schema: [] },
      create(context) {
        const from = path.relative(ROOT, context.filename).split(path.sep).join('/');
        const check = (node) => {
          const source = node.source;
          if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return;
          const target = importedModule(context.filename, source.value);
          const message = target === null ? null : layerViolation(from, target);
          if (message) context.report({ node: source, message });
        };
        return {
          ImportDeclaration: check,
          ExportNamedDeclaration: check,
          ExportAllDeclaration: check,
          ImportExpression: check,
        };
      },
    },
  },
};

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'android/**',
      'ios/**',
      'test-results/**',
      'assets/**',
      '.data/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'off',
    },
  },
  {
    // Node scripts, the demo server and the journeys hold no React components.
    files: ['**/*.mjs', '**/*.cjs', 'server/**', 'e2e/**', 'bench/**', 'build/**', 'test/setup/**'],
    languageOptions: { globals: { ...globals.node } },
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['lib/**/*.{ts,tsx}'],
    ignores: ['lib/platform/**'],
    rules: {
      'no-restricted-imports': ['error', platformOnly],
      'no-restricted-globals': [
        'error',
        { name: 'localStorage', message: 'Use the stores in lib/platform/storage.' },
        { name: 'sessionStorage', message: 'Use the stores in lib/platform/storage.' },
        { name: 'indexedDB', message: 'Use the stores in lib/platform/storage.' },
      ],
    },
  },
  {
    files: ['lib/**/*.{ts,tsx}'],
    ignores: ['lib/global/global_variables.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "AssignmentExpression[left.property.name='sessionCookies']",
          message:
            'The session cookie has one writer, setSessionCookies; a call that sends another cookie hands it to the transport.',
        },
      ],
    },
  },
  {
    files: ['lib/**/*.{ts,tsx}', 'server/**/*.ts'],
    plugins: { layers: layersPlugin },
    rules: { 'layers/imports': 'error' },
  },
);
