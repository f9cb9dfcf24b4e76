// Text a person types may come from a Zawgyi keyboard, which puts Myanmar letters
// at code points that mean something else in Unicode. Everything typed that the
// app stores, searches with or draws goes through normalizeTypedText, so readers
// on Zawgyi and Unicode phones see the same words.
import { ZawgyiDetector } from 'myanmar-tools';
import Rabbit from 'rabbit-node';

import { hasMyanmar, myanmarLetters } from './myanmar-letters';
import { isWellFormedUnicodeMyanmar } from './unicode-myanmar-order';

/**
 * The detector's Zawgyi probability above which text is converted, chosen from the
 * scores in `npm run bench:text` (the app's texts, demo catalog and comments, a longer
 * Unicode text, their words and two-word phrases, and the converter's Zawgyi of each).
 * Only text that breaks Unicode's syllable order is ever converted (well-formed
 * Unicode words score above any bar now and then: about 1 in 900 above 0.999, as
 * stacked consonants look like Zawgyi), and among such text the detector is right
 * far more often, so the bar can be lower: about 98% of Zawgyi words and nearly
 * all Zawgyi phrases and sentences are caught. Zawgyi that happens to read as
 * well-formed Unicode (အေရး) stays as typed.
 */
export const zawgyiThreshold = 0.9;

let detector: ZawgyiDetector | undefined;

/** Built on first use: the detector decodes its model (about 28 KB) once. */
function zawgyiDetector(): ZawgyiDetector {
  detector ??= withBase64Decoder(() => new ZawgyiDetector());
  return detector;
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
  if (!hasMyanmar(text)) return Number.NEGATIVE_INFINITY;
  return zawgyiDetector().getZawgyiProbability(text);
}

/**
 * How much Myanmar text the detector reads to decide. Its score is settled long before
 * this, and a long comment then costs a phone a third of the time.
 */
const detectorSampleLength = 600;

/** The stretch of `text` the detector reads: from its first Myanmar letter on. */
function detectorSample(text: string): string {
  if (text.length <= detectorSampleLength) return text;
  const start = Math.max(0, text.search(myanmarLetters));
  return text.slice(start, start + detectorSampleLength);
}

/** Whether `text` is taken for Zawgyi: it breaks Unicode's syllable order and the detector agrees. */
export function looksLikeZawgyi(text: string): boolean {
  return !isWellFormedUnicodeMyanmar(text) && zawgyiProbability(detectorSample(text)) > zawgyiThreshold;
}

/**
 * Typed text as the app stores and shows it: Zawgyi (see looksLikeZawgyi) converted
 * to Unicode, then in NFC. English, Unicode Myanmar, emoji, digits and
 * empty text come back as they were: the app's Myanmar texts and the converter's
 * output are already NFC, and NFC only reorders marks a keyboard put in another
 * canonically equal order (asat before dot below), which draws the same and
 * matches the catalog's titles.
 */
export function normalizeTypedText(text: string): string {
  if (!hasMyanmar(text)) return text;
  const unicode = looksLikeZawgyi(text) ? Rabbit.zg2uni(text) : text;
  return unicode.normalize('NFC');
}
