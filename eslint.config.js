const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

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
  { files: ['jest.setup.js'], languageOptions: { globals: globals.jest } },
]);
