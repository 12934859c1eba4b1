const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: [
      'dist/*',
      'dist-native/*',
      'server/dist/*',
      'server/data/*',
      'node_modules/*',
      '.expo/*',
      'android/*',
      'ios/*',
      'e2e/output/*',
    ],
  },
  {
    // Scripts, benchmarks and end-to-end scenarios run in Node.
    files: ['bench/**/*.js', 'e2e/**/*.js', 'scripts/**/*.js', '*.config.js', 'jest.setup.js'],
    languageOptions: { globals: globals.node },
  },
  {
    rules: {
      // A log line never carries a secret.
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'CallExpression[callee.name=/^(standardLog|standardJsonLog)$/] > :matches(Identifier[name=/password|token/i], MemberExpression[property.name=/password|token/i])',
          message: 'Never log a password or a token.',
        },
      ],
    },
  },
]);
