/*
 * Sets the lint rules for the app, its server, its tests and its tools, and uses them to enforce
 * the architecture as well as style. Small helpers build the messages and import patterns, a table
 * pairs each source layer with the folders it may not import, and the exported list turns that
 * table into one config object per layer. For a given file, matching objects apply in list order
 * and a later setting of a rule replaces an earlier one, so broad presets come first and
 * exceptions for particular folders follow.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import lit from 'eslint-plugin-lit';
import wc from 'eslint-plugin-wc';
import litA11y from 'eslint-plugin-lit-a11y';
import regexp from 'eslint-plugin-regexp';

/**
 * Returns only the message part of a restriction; the entry it is spread into names what is
 * banned. For example, platformOnly('fetch', 'the HttpClient port') reads "fetch is used only
 * inside src/platform/web/; use the HttpClient port." The same API may need two entries, since
 * no-restricted-globals catches a bare fetch while no-restricted-properties catches window.fetch.
 */
const platformOnly = (what, helper) => ({
  message: `${what} is used only inside src/platform/web/; use ${helper}.`,
});

// The layers, bottom to top: platform, core, api, screens, app. Each imports only
// those below it; screens reach the phone through the ports, never an adapter.
const above = (folders, layer) => ({
  regex: `^(\\.\\./)+(${folders})/`,
  message: `${layer} uses only the layers below it.`,
});
/**
 * Each row pairs a file glob with the imports refused there. For src/api the pattern becomes
 * ^(\.\./)+(screens|app)/, so '../screens/x.ts' and '../../app/x.ts' are refused while
 * '../core/x.ts' passes. Imports starting with './' do not match, as at least one '../' is
 * required. Screens may import from '../platform/' except its web and native folders. The globs do
 * not overlap, which matters because a second no-restricted-imports setting for the same file
 * would replace the first. A new upper layer has to be added to the alternatives of the rows
 * beneath it.
 */
const layers = [
  ['src/platform/**/*.ts', above('core|api|screens|app', 'src/platform')],
  ['src/core/**/*.ts', above('api|screens|app', 'src/core')],
  ['src/api/**/*.ts', above('screens|app', 'src/api')],
  ['src/screens/**/*.ts', above('app|platform/web|platform/native', 'src/screens')],
];

/**
 * The order of this list carries meaning. The first object holds nothing but ignores, which makes
 * it apply to the whole run; with another key beside it, it would limit that object alone.
 * no-console starts as an error and is switched off further down for the server, tests and tools.
 * The relaxed rules for tests and the disabling of typed rules for eslint.config.js must stay
 * after the strict presets, or those would switch the rules on again.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/',
      'dist-e2e/',
      'dist-budget/',
      'dist-start/',
      'node_modules/',
      'android/',
      'ios/',
      'test-results/',
      'playwright-report/',
      'bench/results/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  ...tseslint.configs.stylisticTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      '@typescript-eslint/no-extraneous-class': 'off',
      '@typescript-eslint/class-literal-property-style': 'off',
      '@typescript-eslint/array-type': 'off',
      '@typescript-eslint/no-confusing-void-expression': 'off',
      '@typescript-eslint/no-empty-function': 'off',
      '@typescript-eslint/no-unnecessary-type-parameters': 'off',
      '@typescript-eslint/no-meaningless-void-operator': 'off',
      '@typescript-eslint/dot-notation': 'off',
      '@typescript-eslint/no-unsafe-class-instance-assignment': 'off',
      // Lit binds event listeners in templates to the element.
      '@typescript-eslint/unbound-method': 'off',
      'no-console': 'error',
    },
  },
  {
    // Private members start with an underscore, and only they do.
    files: ['src/**/*.ts', 'server/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.ts'],
    rules: {
      '@typescript-eslint/naming-convention': [
        'error',
        {
          selector: ['classProperty', 'classMethod', 'accessor', 'parameterProperty'],
          modifiers: ['private'],
          format: null,
          leadingUnderscore: 'require',
        },
        {
          selector: ['classProperty', 'classMethod', 'accessor', 'parameterProperty'],
          modifiers: ['public'],
          format: null,
          leadingUnderscore: 'forbid',
        },
        {
          selector: ['classProperty', 'classMethod', 'accessor', 'parameterProperty'],
          modifiers: ['protected'],
          format: null,
          leadingUnderscore: 'forbid',
        },
      ],
    },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.test.ts', 'src/testing/**'],
    plugins: { lit, wc, 'lit-a11y': litA11y },
    rules: {
      ...lit.configs.recommended.rules,
      ...wc.configs.recommended.rules,
      ...litA11y.configs.recommended.rules,
      'wc/guard-super-call': 'off',
      'lit/no-template-arrow': 'off',
    },
  },
  {
    files: ['src/**/*.ts'],
    // The service worker is the page's network itself.
    ignores: ['src/platform/**', 'src/service-worker/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'localStorage', ...platformOnly('localStorage', 'the KeyValueStore port') },
        { name: 'fetch', ...platformOnly('fetch', 'the HttpClient or AppFiles port') },
        { name: 'history', ...platformOnly('history', 'Navigation or the BackButton') },
      ],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'localStorage', ...platformOnly('localStorage', 'the KeyValueStore port') },
        { object: 'window', property: 'fetch', ...platformOnly('fetch', 'the HttpClient port') },
        { object: 'window', property: 'open', ...platformOnly('window.open', 'the ExternalOpener port') },
        { object: 'window', property: 'history', ...platformOnly('history', 'Navigation or the BackButton') },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[property.name='innerHTML']",
          message: 'Never put text into innerHTML; render it with Lit.',
        },
        {
          selector: "ImportSpecifier[imported.name='unsafeHTML']",
          message: 'Server text is shown as text, never as markup.',
        },
      ],
    },
  },
  ...layers.map(([folder, pattern]) => ({
    files: [folder],
    // A test may put its layer together with those above it.
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [pattern] }] },
  })),
  {
    files: ['**/*.test.ts', 'e2e/**/*.ts', 'src/testing/**/*.ts'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-floating-promises': 'off',
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-unnecessary-condition': 'off',
    },
  },
  {
    files: ['eslint.config.js', '*.config.ts', 'server/**/*.ts', 'bench/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.ts'],
    rules: { 'no-console': 'off' },
  },
  {
    files: ['eslint.config.js'],
    ...tseslint.configs.disableTypeChecked,
  },
  // Regular expressions: no super-linear backtracking on outside text, no misleading or dead parts.
  regexp.configs['flat/recommended'],
);
