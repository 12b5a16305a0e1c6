import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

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

// One way through the code: screen -> controller or flow -> call -> transport -> platform layer. A call
// returns what happened and never reaches up into the features or the screen table; screens and controllers
// never reach down past the calls into the transport.
const callsStayBelowFeatures = {
  patterns: [
    {
      // The user model is plain session data that imports nothing; it stays where the sign-in feature keeps it.
      regex: '(^|/)src/(?!authentication/model/userdata_model$)',
      message: "A call returns an outcome; the feature's flow turns it into sheets, dialogs and navigation.",
    },
    {
      regex: '(^|/)navigation/(screens|first_screen|screen_loaders)$',
      message: "A call does not navigate; return an outcome and let the feature's flow open the screen.",
    },
  ],
};
const featuresAboveTransport = {
  patterns: [
    {
      regex: '(^|/)api/rpc_transport$',
      message: 'Screens and controllers use the calls in lib/api/; answers are read in the api layer.',
    },
  ],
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
    files: ['**/*.mjs', '**/*.cjs', 'server/**', 'e2e/**', 'bench/**', 'test/setup/**'],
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
    files: ['lib/api/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', mergePatterns(platformOnly, callsStayBelowFeatures)],
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'ImportExpression[source.value=/(^|\\/)(src\\/|navigation\\/(screens|first_screen|screen_loaders)$)/]',
          message: 'A call does not load feature code or screens, lazily or not.',
        },
      ],
    },
  },
  {
    files: ['lib/src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', mergePatterns(platformOnly, featuresAboveTransport)],
      'no-restricted-syntax': [
        'error',
        {
          selector: 'ImportExpression[source.value=/(^|\\/)api\\/rpc_transport$/]',
          message: 'Screens and controllers use the calls in lib/api/.',
        },
      ],
    },
  },
);

function mergePatterns(...options) {
  return { patterns: options.flatMap((option) => option.patterns) };
}
