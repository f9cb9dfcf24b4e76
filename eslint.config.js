const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  // The browser suite's build and data folders (one per run) come and go while it runs.
  { ignores: ['dist/*', '.data/*', 'dist-e2e-*/**', '.data-e2e-*/**', 'node_modules/*', 'artifacts/*', 'test-results/*'] },
]);
