const fs = require('node:fs');
const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const importCycles = require('./scripts/lint/import-cycles');

/** Zones for floors, lowest first: a floor may import from the floors below it only. */
function floorZones(root, floors) {
  return floors.slice(0, -1).flatMap((floor, index) =>
    floor.map((name) => ({
      target: `${root}/${name}`,
      from: floors.slice(index + 1).flat().map((higher) => `${root}/${higher}`),
      message: `${name.endsWith('.ts') ? name : `${name}/`} sits below the folders it imports from here`,
    })),
  );
}

// The app's layers, lowest first.
const layers = ['core', 'data', 'services', 'providers', 'shared', 'features', 'main', 'app'];

// The backend's floors, lowest first. The route areas sit side by side on one floor.
const backendAreas = ['rest', 'auth', 'storage', 'cdn'];
const backendFloors = [
  ['db', 'jwt.ts', 'json-text.ts', 'config.ts', 'data-folder.ts', 'object-path.ts', 'disk-full.ts'],
  ['request-context.ts', 'app-context.ts', 'arrivals.ts', 'client-address.ts', 'rate-limit.ts'],
  backendAreas,
  ['seed'],
  ['server.ts'],
  ['start.ts', 'main.ts'],
];

// A new file or folder in backend/src needs a floor before lint lets it in.
const onNoFloor = fs
  .readdirSync(path.join(__dirname, 'backend/src'))
  .filter((name) => !name.endsWith('.test.ts') && !backendFloors.flat().includes(name));
if (onNoFloor.length > 0) {
  throw new Error(`backend/src/${onNoFloor.join(', ')}: on no floor; add to backendFloors in eslint.config.js`);
}

const backendZones = [
  ...floorZones('./backend/src', backendFloors),
  ...backendAreas.map((area) => ({
    target: `./backend/src/${area}`,
    from: backendAreas.filter((other) => other !== area).map((other) => `./backend/src/${other}`),
    message: `${area}/ and the other route areas sit side by side: share through a floor below them`,
  })),
];

// Production code never leans on the tests or their support.
const testFolderZones = (target) => [
  {
    target,
    from: ['./backend/test', './e2e', './src/test-support'],
    message: 'production code imports no test folder; move the shared piece out of the tests',
  },
  {
    target,
    from: ['**/*.test.ts', '**/*.test.tsx'],
    message: 'production code imports no test file; move the shared piece out of the tests',
  },
];

// Shared by app and backend, so it stands on its own.
const commonZones = [
  {
    target: './common',
    from: ['./src', './backend', './scripts', './e2e'],
    message: 'common/ is shared by the app and the backend and imports from neither',
  },
];

const testFiles = ['**/*.test.{ts,tsx}', 'src/test-support/**'];
const restrictedPaths = (zones) => ['error', { basePath: __dirname, zones }];

module.exports = defineConfig([
  expoConfig,
  // The browser suite's build and data folders (one per run) come and go while it runs.
  { ignores: ['dist/*', '.data/*', 'dist-e2e-*/**', '.data-e2e-*/**', 'node_modules/*', 'artifacts/*', 'test-results/*'] },
  // This file finds its folders from where it lies.
  { files: ['eslint.config.js'], languageOptions: { globals: { __dirname: 'readonly' } } },
  {
    files: ['{src,backend,scripts,e2e,common}/**/*.{ts,tsx,js,cjs,mjs}'],
    plugins: { local: { rules: { 'import-cycles': importCycles } } },
    rules: { 'local/import-cycles': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: { 'import/no-restricted-paths': restrictedPaths([...floorZones('./src', layers.map((layer) => [layer])), ...testFolderZones('./src')]) },
  },
  // Screens draw text with the app's own, which gives Myanmar the line height its marks need.
  {
    files: ['src/**/*.tsx'],
    ignores: [...testFiles, 'src/core/theme/app-text.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [{ name: 'react-native', importNames: ['Text'], message: "draw text with Text from '@/core/theme/app-text'" }] },
      ],
    },
  },
  {
    files: ['backend/src/**/*.{ts,cjs}'],
    ignores: testFiles,
    rules: { 'import/no-restricted-paths': restrictedPaths([...backendZones, ...testFolderZones('./backend/src')]) },
  },
  {
    files: ['scripts/**/*.{ts,js,mjs}'],
    ignores: testFiles,
    rules: { 'import/no-restricted-paths': restrictedPaths(testFolderZones('./scripts')) },
  },
  {
    files: ['common/**/*.ts'],
    rules: { 'import/no-restricted-paths': restrictedPaths(commonZones) },
  },
]);
