const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');
const simpleImportSort = require('eslint-plugin-simple-import-sort');
const globals = require('globals');

// The layers of src/, top to bottom: a folder imports only folders of a lower layer (and itself).
const LAYERS = [
  ['app'],
  ['screens'],
  ['session'],
  ['sync'],
  ['api', 'components'],
  ['database', 'platform', 'state'],
  // The records' types and readers: what the tables keep and the state holds is typed by them.
  ['records'],
  ['theme', 'lib'],
];

function layerZones() {
  const zones = [];
  LAYERS.forEach((layer, depth) => {
    const notBelow = LAYERS.slice(0, depth + 1).flat();
    for (const folder of layer) {
      const from = notBelow.filter((other) => other !== folder).map((other) => `./src/${other}`);
      zones.push({
        target: `./src/${folder}`,
        from,
        message: `src/${folder} may import only from itself and the layers below it.`,
      });
    }
  });
  const everyFolder = LAYERS.flat().map((folder) => `./src/${folder}`);
  zones.push({
    target: everyFolder,
    from: './src/testing',
    message: 'Test helpers are for tests only.',
  });
  return zones;
}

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
    files: [
      'bench/**/*.js',
      'e2e/**/*.js',
      'scripts/**/*.js',
      '*.config.js',
      'jest.setup.js',
      'jest.afterEnv.js',
    ],
    languageOptions: { globals: globals.node },
  },
  {
    plugins: { 'simple-import-sort': simpleImportSort },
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
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
    },
  },
  {
    // Production code imports down the layers only; tests may reach any layer they exercise.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/__tests__/**', 'src/testing/**'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones() }] },
  },
]);
