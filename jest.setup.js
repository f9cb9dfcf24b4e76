// MMKV's own mock stands in for the native store under Jest; its native bridge must not load.
jest.mock('react-native-nitro-modules', () => ({
  NitroModules: { createHybridObject: () => ({}) },
}));
