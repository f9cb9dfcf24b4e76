// Text a person types may come from a Zawgyi keyboard, which puts Myanmar letters
// at code points that mean something else in Unicode. Everything typed that the
// app stores, searches with or draws goes through normalizeTypedText, so readers
// on Zawgyi and Unicode phones see the same words.
import { ZawgyiConverter, ZawgyiDetector } from 'myanmar-tools';

/**
 * The detector's Zawgyi probability above which text is converted. Chosen from the
 * app's own Myanmar texts and their Zawgyi forms (see `npm run bench:text`): no
 * Unicode phrase of two words or more scores above 0.99, while single Unicode words
 * with a stacked consonant (virama) can reach 0.999; Zawgyi phrases score above
 * 0.999 almost always. A missed Zawgyi word stays as typed; a Unicode word wrongly
 * converted would be broken, so the bar sits high.
 */
export const zawgyiThreshold = 0.999;

const myanmarLetters = /[\u1000-\u109F\uA9E0-\uA9FF\uAA60-\uAA7F]/;

interface ZawgyiTools {
  detector: ZawgyiDetector;
  converter: ZawgyiConverter;
}

let tools: ZawgyiTools | undefined;

/** Built on first use: the detector decodes its model (about 28 KB) once. */
function zawgyiTools(): ZawgyiTools {
  tools ??= { detector: withBase64Decoder(() => new ZawgyiDetector()), converter: new ZawgyiConverter() };
  return tools;
}

/**
 * The package's published build decodes its embedded model with Node's
 * `new Buffer(data, 'base64')`, which Hermes and browsers lack. For the moment
 * the model is decoded, `Buffer` is a small base64 decoder over `atob` (present in
 * Hermes, browsers and Node), so every platform runs the same code; whatever was
 * there before is put back at once.
 */
function withBase64Decoder<T>(build: () => T): T {
  const scope = globalThis as { Buffer?: unknown };
  const had = Object.prototype.hasOwnProperty.call(scope, 'Buffer');
  const previous = scope.Buffer;
  scope.Buffer = function decodeBase64(data: string): Uint8Array {
    const binary = atob(data);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  };
  try {
    return build();
  } finally {
    if (had) scope.Buffer = previous;
    else delete scope.Buffer;
  }
}

/** Probability that `text` is Zawgyi; -Infinity when it holds no Myanmar letter. */
export function zawgyiProbability(text: string): number {
  if (!myanmarLetters.test(text)) return Number.NEGATIVE_INFINITY;
  return zawgyiTools().detector.getZawgyiProbability(text);
}

/**
 * Typed text as the app stores and shows it: Zawgyi (when the detector is confident)
 * converted to Unicode, then in NFC. English, Unicode Myanmar, emoji, digits and
 * empty text come back as they were: the app's Myanmar texts and the converter's
 * output are already NFC, and NFC only reorders marks a keyboard put in another
 * canonically equal order (asat before dot below), which draws the same and
 * matches the catalog's titles.
 */
export function normalizeTypedText(text: string): string {
  if (!myanmarLetters.test(text)) return text;
  const unicode = zawgyiProbability(text) > zawgyiThreshold ? zawgyiTools().converter.zawgyiToUnicode(text) : text;
  return unicode.normalize('NFC');
}
