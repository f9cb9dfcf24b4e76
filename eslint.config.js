const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The app's layers, lowest first: a layer may import from the ones below it only.
const layers = ['core', 'data', 'services', 'providers', 'shared', 'features', 'main', 'app'];
const zones = layers.slice(0, -1).map((layer, index) => ({
  target: `./src/${layer}`,
  from: layers.slice(index + 1).map((higher) => `./src/${higher}`),
  message: `${layer}/ sits below the folders it imports from here`,
}));

module.exports = defineConfig([
  expoConfig,
  // The browser suite's build and data folders (one per run) come and go while it runs.
  { ignores: ['dist/*', '.data/*', 'dist-e2e-*/**', '.data-e2e-*/**', 'node_modules/*', 'artifacts/*', 'test-results/*'] },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test-support/**'],
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'import/no-restricted-paths': ['error', { zones }],
    },
  },
]);
