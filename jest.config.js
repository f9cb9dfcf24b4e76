module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src', '<rootDir>/common', '<rootDir>/scripts', '<rootDir>/harness'],
  globalSetup: '<rootDir>/jest.global-setup.js',
  setupFiles: ['<rootDir>/jest.setup.js'],
  // npm test runs the suites beside the browser suite and the builds: a screen test that
  // takes 1 s alone can take several then, which is load, not a fault.
  testTimeout: 20_000,
  testPathIgnorePatterns: ['/node_modules/', '/backend/', '/e2e/', '/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|@supabase/.*|react-native-mmkv|react-native-nitro-modules|zustand|@tanstack/.*|standard-navigation))',
  ],
};
