const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

/** What the kit may not import: the rest of `src` (but `allowedInSrc`) and the tool folders. */
function kitZones(allowedInSrc) {
  return [
    { target: './src/kestrel', from: './src', except: allowedInSrc },
    ...['./scripts', './server', './e2e', './bench'].map((from) => ({
      target: './src/kestrel',
      from,
    })),
  ];
}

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
    // The kit is the bottom layer: it knows no page, shared component, app state or script.
    files: ['src/kestrel/**'],
    rules: { 'import/no-restricted-paths': ['error', { zones: kitZones(['./kestrel']) }] },
  },
  {
    files: ['src/kestrel/**/*.test.ts', 'src/kestrel/**/*.test.tsx'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: kitZones(['./kestrel', './test_support']) }],
    },
  },
  {
    // Every colour comes from the tokens, so a screen never picks its own.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [
      'src/kestrel/tokens.ts',
      'src/kestrel/theme_colors.ts',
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
]);
