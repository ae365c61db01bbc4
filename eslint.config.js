import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// @ionic/react is one module: any of its components a page uses is placed in the first
// script. Pages take other components from src/core/ionic, which load with them.
const IONIC_PATTERN = {
  group: ['@ionic/react'],
  importNamePattern: '^Ion(?!(App|Page|Content|Modal|Toast)$)(?!.*Context$)',
  message: 'Take this component from src/core/ionic (add a file there for a new one), so it stays out of the first script.',
};
// The app writes its Office files from its own templates; spreadsheet and document libraries
// are for the benchmarks that compare with them.
const OFFICE_PATTERN = {
  group: ['exceljs', 'exceljs/*', 'xlsx', 'docx', 'jszip', 'fast-xml-parser', 'xmlbuilder*'],
  message: 'The app writes Office files from its own templates; this library is for bench/ only.',
};
// Device plugins are reached through the ports of src/platform only.
const CAPACITOR_PATTERN = {
  group: ['@capacitor/*', '@capacitor-mlkit/*', '@aparajita/*'],
  message: 'Only src/platform talks to device plugins: add or use a port there and take it from the locator.',
};
// A feature's pull-to-refresh, first-load spinner and busy spinner come from the widget kit, which
// keeps the spinner, the retry and the pull the same on every screen.
const REFRESHER_PATTERN = {
  group: ['@core/ionic/ion_refresher', '**/core/ionic/ion_refresher'],
  message: 'Use PullToRefresh (core/widgets/pull_to_refresh) or ListBody for pull-to-refresh.',
};
const SPINNER_PATTERN = {
  group: ['@core/ionic/ion_spinner', '**/core/ionic/ion_spinner'],
  message:
    'Show a first load with LoadPane/LoadingPane (core/widgets/load_pane) and useLoaded/useFormLoad, a list with ListBody, a busy button with SaveSpinner, a spinner in a row or picture with InlineSpinner and a running app-bar action with BarSpinner (core/widgets/inline_spinner).',
};
const RAW_REFRESHER_PATTERN = { group: ['@ionic/react'], importNamePattern: '^IonRefresher(Content)?$', message: REFRESHER_PATTERN.message };
const RAW_SPINNER_PATTERN = { group: ['@ionic/react'], importNamePattern: '^IonSpinner$', message: SPINNER_PATTERN.message };
// in a feature the two have their own message above
const FEATURE_IONIC_PATTERN = { ...IONIC_PATTERN, importNamePattern: '^Ion(?!(App|Page|Content|Modal|Toast|Spinner|Refresher|RefresherContent)$)(?!.*Context$)' };

// the import bans of src/features (its tests excepted); scripts/eslint_bans.test.ts shows them firing
const FEATURE_IMPORT_BANS = {
  files: ['src/features/**'],
  ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
  rules: {
    'no-restricted-imports': [
      'error',
      { patterns: [FEATURE_IONIC_PATTERN, CAPACITOR_PATTERN, OFFICE_PATTERN, REFRESHER_PATTERN, SPINNER_PATTERN, RAW_REFRESHER_PATTERN, RAW_SPINNER_PATTERN] },
    ],
  },
};
// Which folder may import which, and that no import loops, is checked by scripts/check_layers.ts.

export default tseslint.config(
  {
    ignores: ['node_modules/**', 'dist/**', 'dist-demo/**', 'android/**', 'reports/**', 'test-results/**', 'playwright-report/**', 'artifacts/**', 'public/**'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/restrict-template-expressions': 'off',
      '@typescript-eslint/no-redundant-type-constituents': 'off',
      'no-restricted-imports': ['error', { patterns: [IONIC_PATTERN, CAPACITOR_PATTERN] }],
    },
  },
  {
    files: ['src/core/**', 'src/features/**'],
    ignores: ['src/core/**/testing/**', 'src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [IONIC_PATTERN, CAPACITOR_PATTERN, OFFICE_PATTERN] }] },
  },
  {
    // typed numbers are read by the one grammar of core/utils/number_readers
    files: ['src/features/**'],
    rules: {
      'no-restricted-globals': ['error', { name: 'parseFloat', message: 'Read typed numbers with core/utils/number_readers (one grammar, one limit).' }],
      'no-restricted-properties': ['error', { object: 'Number', property: 'parseFloat', message: 'Read typed numbers with core/utils/number_readers (one grammar, one limit).' }],
    },
  },
  {
    // the save error line and the busy spinner come from the kit (SaveError, SaveSpinner, SaveFooter)
    files: ['src/features/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "JSXAttribute[name.name='className'] Literal[value=/\\btv-save-(error|spinner)\\b/]",
          message: 'Show the error line with SaveError (or SaveFooter) and the busy spinner with SaveSpinner (core/widgets/save_error).',
        },
      ],
    },
  },
  FEATURE_IMPORT_BANS,
  {
    files: ['src/core/ionic/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [CAPACITOR_PATTERN, OFFICE_PATTERN] }] },
  },
  {
    files: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [IONIC_PATTERN, OFFICE_PATTERN] }] },
  },
  {
    files: ['src/*.ts', 'src/*.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [IONIC_PATTERN, CAPACITOR_PATTERN, OFFICE_PATTERN] }] },
  },
  {
    files: ['capacitor.config.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // A list row is painted lazily (content-visibility: auto): until its first frame its innerText
    // is "", so a test reading a figure of a card that has just appeared would read 0.
    files: ['e2e/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name=/^(innerText|allInnerTexts)$/]",
          message: 'Read textContent()/allTextContents(), or assert with toHaveText: innerText is "" in a list row not yet painted.',
        },
      ],
    },
  },
  {
    // Playwright fixtures call their callback `use`, which is not React's hook.
    files: ['e2e/**', 'demo-server/**', 'scripts/**', 'bench/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);
