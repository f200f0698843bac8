import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import { reachedFiles } from './scripts/importGraph.mjs';

// Which folders of src/ a folder may import: dependencies point one way, from app/ down to store/.
const FEATURES = ['selling', 'catalogue', 'purchasing', 'expenses', 'reports', 'stock', 'till', 'accounts'];
const FOLDERS = ['app', 'frame', 'printing', 'store', ...FEATURES];
const MAY_IMPORT = {
  store: [],
  printing: ['store'],
  frame: ['printing', 'store'],
  ...Object.fromEntries(FEATURES.map((feature) => [feature, ['frame', 'printing', 'store']])),
};

/** One lint block per folder, refusing imports of every folder it may not use. */
const importDirection = ({ tests }) =>
  Object.entries(MAY_IMPORT).map(([folder, allowed]) => {
    // Tests of a feature may drive another feature's core (a sale in a purchasing test), never app/.
    const mayNotImport = FOLDERS.filter(
      (other) => other !== folder && !allowed.includes(other) && !(tests && FEATURES.includes(other)),
    );
    return {
      files: tests ? [`src/${folder}/**/*.test.ts`] : [`src/${folder}/**/*.{ts,tsx}`],
      ignores: tests ? [] : ['**/*.test.ts'],
      rules: {
        'no-restricted-imports': [
          'error',
          {
            patterns: mayNotImport.map((other) => ({
              group: [`**/${other}/**`],
              message: `src/${folder}/ may not import src/${other}/ (imports point from app/ down to store/).`,
            })),
          },
        ],
      },
    };
  });

// The database worker runs without a page: no React, no Ionic, no DOM. Its code is all of src/store/
// and every file that the worker's entries below reach through their imports, `import type`
// included, found anew at each lint, so a core module is covered from the day an api.ts (or
// anything the worker already uses) imports it. None of it may import what belongs to the screens:
const WORKER_ENTRIES = ['src/app/backend.worker.ts', 'src/app/assembleApis.ts', 'src/app/backendApis.ts'];
const SCREEN_SIDE = [
  {
    // The screens' packages.
    regex:
      /^(react|react-dom|react-router|react-router-dom|ionicons|virtual:pwa-register)(\/.*)?$|^@ionic\/|^@tanstack\/react-/,
    what: 'React, Ionic or another screen package',
  },
  {
    // Screen files, named so: components, hooks, style sheets, each folder's service instances
    // (services.ts: the backend client, overlays, preferences) and its lazily loaded screens.
    regex: /\.(tsx|css)$|(^|\/)use[A-Z][^/]*\.ts$|(^|\/)(services|screens)\.ts$/,
    what: 'a screen file (*.tsx, a use*.ts hook, services.ts, screens.ts, a style sheet)',
  },
];
// The page's own globals; a module that uses them is screen code whatever its name.
const PAGE_GLOBALS = ['window', 'document', 'localStorage', 'sessionStorage', 'alert', 'confirm', 'prompt'];

const isScreenSide = (specifier) => SCREEN_SIDE.some(({ regex }) => regex.test(specifier));

/** The lint rules of one worker-side file; `where` says why it is one, for the messages. */
const workerSideRules = (where) => {
  const fix = 'types included: move what both sides need down into the core module that owns it';
  return {
    '@typescript-eslint/no-restricted-imports': [
      'error',
      {
        patterns: SCREEN_SIDE.map(({ regex, what }) => ({
          regex: regex.source,
          allowTypeImports: false,
          message: `${where}; it may not import ${what}, ${fix}.`,
        })),
      },
    ],
    // `import()` calls and `import('…')` types, which the rule above does not see. A selector's
    // regular expression cannot hold a slash, so slashes are written as \x2F.
    'no-restricted-syntax': [
      'error',
      ...SCREEN_SIDE.flatMap(({ regex, what }) => {
        const value = `/${regex.source.replaceAll('\\/', '\\x2F').replaceAll('/', '\\x2F')}/`;
        return ['ImportExpression', 'TSImportType'].map((node) => ({
          selector: `${node}[source.value=${value}]`,
          message: `${where}; it may not import ${what}, ${fix}.`,
        }));
      }),
    ],
    'no-restricted-globals': [
      'error',
      ...PAGE_GLOBALS.map((name) => ({ name, message: `${where}, where there is no page and no ${name}.` })),
    ],
  };
};

const workerSide = () => [
  {
    files: ['src/store/**/*.ts'],
    rules: workerSideRules("src/store/ is the database worker's code"),
  },
  ...[...reachedFiles(import.meta.dirname, WORKER_ENTRIES, isScreenSide)].map(([file, chain]) => ({
    files: [file],
    rules: workerSideRules(`${file} runs in the database worker (${chain.join(' → ')})`),
  })),
];

export default tseslint.config(
  { ignores: ['dist', 'node_modules', '.test-output'] },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx}'],
    languageOptions: { ecmaVersion: 2022, globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // A promise nobody awaits or handles loses its failure without a word; with type information
    // the rule knows which calls return one.
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  ...importDirection({ tests: false }),
  ...importDirection({ tests: true }),
  ...workerSide(),
  {
    files: ['**/*.mjs', '**/*.js'],
    extends: [js.configs.recommended],
    languageOptions: { globals: globals.node },
  },
);
