// Node's own TextDecoder, put back before the font tools load: the app's test setup puts
// in one that reads UTF-8 only, and the WOFF2 tool's wasm glue asks for UTF-16 as it
// loads. Imported first by the modules that take those tools.
import { TextDecoder } from 'node:util';

globalThis.TextDecoder = TextDecoder as typeof globalThis.TextDecoder;
