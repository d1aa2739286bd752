const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', 'node_modules/*', 'data/*', 'playwright-report/*', 'test-results/*', '.expo/*', 'bench/out/*', 'bench/floor/.expo/*'],
  },
]);
