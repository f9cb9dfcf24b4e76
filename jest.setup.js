/* global jest */
// MMKV's own mock stands in for the native store under Jest; its native bridge must not load.
jest.mock('react-native-nitro-modules', () => ({
  NitroModules: { createHybridObject: () => ({}) },
}));

// Node 20 has no WebSocket of its own; the backend client builds its realtime part with one.
if (typeof globalThis.WebSocket === 'undefined') globalThis.WebSocket = require('ws');
// Under Jest, expo's fetch has no native side; tests that talk to the local backend need
// Node's own, which expo keeps aside under this name in development.
const nodeFetch = globalThis.originalfetch ?? globalThis.originalFetch;
if (nodeFetch) globalThis.fetch = nodeFetch;

// Reanimated runs its JavaScript implementation under Jest; the worklets runtime has
// no native side here, so its own mock stands in.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
require('react-native-reanimated').setUpTests();
// Gesture handler's native module is replaced by its mocks.
require('react-native-gesture-handler/jestSetup');
