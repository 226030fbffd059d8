const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', '.test-artifacts/*', 'android/*', 'ios/*'],
  },
  {
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      // The app logs nothing: tokens and personal data must never reach a log.
      'no-console': 'error',
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
    },
  },
  {
    // Screens draw only with the kit: bare React Native text, inputs and buttons are off limits.
    files: ['korvale_mobile_core/**/*.{ts,tsx}'],
    ignores: ['korvale_mobile_core/ui/**', '**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput', 'Button'],
              message: 'Draw with the kit in korvale_mobile_core/ui.',
            },
          ],
        },
      ],
    },
  },
  {
    files: [
      'scripts/**',
      'test/**',
      '*.config.js',
      'korvale_employee/*.config.js',
      '.ci/**',
      '**/*.node.test.ts',
      '**/*.e2e.ts',
    ],
    languageOptions: { globals: { ...globals.node } },
    rules: { 'no-console': 'off' },
  },
]);
