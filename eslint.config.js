const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');
const { readdirSync } = require('node:fs');
const { join } = require('node:path');

const SRC = join(__dirname, 'src');
/** Folders of `src` that are not pages; every other folder holds one page. */
const NOT_PAGES = new Set([
  'auth',
  'backend',
  'components',
  'custom_code',
  'kestrel',
  'test_support',
]);
const PAGES = readdirSync(SRC, { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && !NOT_PAGES.has(entry.name))
  .map((entry) => `./src/${entry.name}`);
const TOOLS = ['./scripts', './server', './e2e', './bench'];
const SHELL_FILES = [
  './src/main.tsx',
  './src/pages.tsx',
  './src/signed_in_pages.tsx',
  './src/service_worker.ts',
];

/**
 * The layers of docs/architecture.md. `test` files may also use the test support, and a page's
 * tests may open a neighbouring page.
 */
function layerZones({ test }) {
  const support = test ? ['./test_support'] : [];
  return [
    // The kit knows no page, shared component, app state or script.
    { target: './src/kestrel', from: './src', except: ['./kestrel', ...support] },
    ...TOOLS.map((from) => ({ target: './src/kestrel', from })),
    // The client knows the kit, the build settings and the loader of the later code only.
    {
      target: './src/backend',
      from: './src',
      except: ['./backend', './kestrel', './config.ts', './later_code.ts', ...support],
    },
    // Nothing below the shell knows the route tables, the start-up or the service worker.
    ...[...PAGES, './src/components', './src/backend'].map((target) => ({
      target,
      from: SHELL_FILES,
    })),
    // What pages share knows no page.
    ...PAGES.map((from) => ({ target: './src/components', from })),
    // A page knows no other page; what two pages share moves to src/components.
    ...(test
      ? []
      : PAGES.flatMap((target) =>
          PAGES.filter((from) => from !== target).map((from) => ({ target, from })),
        )),
    // Test support is for tests only.
    ...(test ? [] : [{ target: './src', from: './src/test_support' }]),
  ];
}

const TESTS = ['src/**/*.test.ts', 'src/**/*.test.tsx'];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-e2e/*',
      'node_modules/*',
      'server/node_modules/*',
      'server/data/*',
      'bench/out/*',
      'e2e/out/*',
      'coverage/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      // `const X = {...} as const` beside `type X` is our enum idiom; tsc reports real clashes.
      '@typescript-eslint/no-redeclare': 'off',
      // Page models are mutable objects a page owns for its lifetime (controllers, last
      // responses); pages read them while rendering and rebuild explicitly after a change.
      'react-hooks/refs': 'off',
      'react-hooks/immutability': 'off',
    },
  },
  {
    // Each layer imports only the layers below it (docs/architecture.md).
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [...TESTS, 'src/test_support/**'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones({ test: false }) }] },
  },
  {
    files: TESTS,
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones({ test: true }) }] },
  },
  {
    // Every colour comes from the tokens, so a screen never picks its own.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [
      'src/kestrel/tokens.ts',
      'src/**/*.test.ts',
      'src/**/*.test.tsx',
      'src/test_support/**',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^(#[0-9a-fA-F]{3,8}|rgba?\\(|hsla?\\()/]',
          message: 'Take the colour from src/kestrel/tokens.ts.',
        },
        {
          selector: 'TemplateElement[value.raw=/#[0-9a-fA-F]{6}|rgba?\\(/]',
          message: 'Take the colour from src/kestrel/tokens.ts.',
        },
      ],
    },
  },
  {
    // Screens draw text in the named styles of the theme (TEXT); only the kit picks fonts.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/kestrel/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/kestrel/kestrel_theme'],
              importNames: ['override', 'fontStyleFor', 'fontFamilyFor'],
              message: 'Use a named text style (TEXT in src/kestrel/kestrel_theme.ts).',
            },
          ],
        },
      ],
    },
  },
  {
    // Packages first, then the project's own modules, each group in alphabetical order.
    files: ['**/*.ts', '**/*.tsx', '**/*.js', '**/*.mjs'],
    rules: {
      'import/order': [
        'error',
        {
          groups: [
            ['builtin', 'external'],
            ['internal', 'parent', 'sibling', 'index'],
          ],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  { files: ['jest.setup.js'], languageOptions: { globals: globals.jest } },
  { files: ['eslint.config.js'], languageOptions: { globals: globals.node } },
]);
