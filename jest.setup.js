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
