import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Which folders of src/ a folder may import: dependencies point one way, from app/ down to store/.
const FEATURES = ['selling', 'catalogue', 'purchasing', 'expenses', 'reports'];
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
  ...importDirection({ tests: false }),
  ...importDirection({ tests: true }),
  {
    files: ['**/*.mjs', '**/*.js'],
    extends: [js.configs.recommended],
    languageOptions: { globals: globals.node },
  },
);
