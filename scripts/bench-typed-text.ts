// What turning typed text into stored text costs, and why the Zawgyi threshold sits
// where it does. Prints:
//   - the cost per call of the detector, the converter and normalizeTypedText for a
//     10-character and a 2,000-character text (median and p95), in Node and again in
//     Node without its JIT (`--jitless`), which runs the code interpreted, nearer to
//     a phone's Hermes than V8's optimising compiler. Target: normalizeTypedText on
//     2,000 characters, Unicode and Zawgyi, p95 within 2 ms interpreted (a miss is
//     named at the end and exits 1);
//   - the detector's scores on the app's own Myanmar texts (interface texts, demo
//     catalog, demo comments), their words and two-word phrases, in Unicode and in
//     the Zawgyi the converter makes of them: at each threshold, how many Unicode texts
//     would be wrongly converted and how many Zawgyi texts would be caught, by the
//     detector alone and by the rule in use (only text that breaks Unicode's
//     syllable order is converted), against the detector alone at 0.999 (the
//     rule before); and Unicode words with a typing slip (a sign typed twice, two
//     signs swapped), which are no longer well-formed.
//
//   npm run bench:text
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import Rabbit from 'rabbit-node';

import { planCatalog } from '../backend/src/seed/catalog-plan';
import { BenchTargets } from '../harness/bench-targets';
import { myanmarTexts } from '../harness/text-modules';
import { looksLikeZawgyi, normalizeTypedText, zawgyiProbability, zawgyiThreshold } from '../src/core/i18n/typed-text';
import { isWellFormedUnicodeMyanmar } from '../src/core/i18n/unicode-myanmar-order';

const costsOnly = process.argv.includes('--costs-only');
/** What turning a long typed text into stored text may cost on the interpreter, in µs. */
const longTextLimitMicros = 2000;
/** The line a costs-only run ends with: its timed figures, for the run that holds the targets. */
const figuresPrefix = 'figures: ';
const hasMyanmar = (text: string) => /[\u1000-\u109F]/.test(text);

const interfaceTexts = [...new Set(myanmarTexts().filter(hasMyanmar))];
const catalog = planCatalog(new Date());
const catalogTexts = [
  ...new Set([
    ...catalog.series.flatMap((series) =>
      series.translations.filter((t) => t.language === 'my' || hasMyanmar(t.title)).flatMap((t) => [t.title, t.description]),
    ),
    ...catalog.comments.map((comment) => comment.content),
  ]),
].filter(hasMyanmar);

// A longer Unicode text that ships with the detector (the Universal Declaration of
// Human Rights), rich in stacked consonants, the hardest case for a short text.
const udhrFile = path.join(
  path.dirname(createRequire(__filename).resolve('myanmar-tools/package.json')),
  'resources/udhr_mya_unicode_src.txt',
);
const udhrAsShipped = readFileSync(udhrFile, 'utf8').split('\n').filter(hasMyanmar);
const udhrLines = udhrAsShipped.map((line) => line.normalize('NFC'));

// ---- cost per call ----

function timeCalls(fn: (text: string) => unknown, text: string, calls: number): { median: number; p95: number } {
  for (let i = 0; i < Math.min(50, calls); i++) fn(text);
  const micros: number[] = [];
  for (let i = 0; i < calls; i++) {
    const start = process.hrtime.bigint();
    fn(text);
    micros.push(Number(process.hrtime.bigint() - start) / 1000);
  }
  micros.sort((a, b) => a - b);
  return { median: micros[Math.floor(micros.length / 2)], p95: micros[Math.floor(micros.length * 0.95)] };
}

function ofLength(parts: string[], length: number): string {
  let text = '';
  for (let i = 0; text.length < length; i++) text += (i ? ' ' : '') + parts[i % parts.length];
  return text.slice(0, length);
}

/** Prints the costs; returns the p95 of each row, by label. */
function printCosts(): Record<string, number> {
  const started = process.hrtime.bigint();
  zawgyiProbability('မ');
  const firstCallMs = Number(process.hrtime.bigint() - started) / 1e6;

  const unicodeSentences = [...interfaceTexts, ...catalogTexts];
  const texts = {
    short: { unicode: ofLength(unicodeSentences, 10), zawgyi: ofLength(unicodeSentences.map((u) => Rabbit.uni2zg(u)), 10) },
    long: { unicode: ofLength(unicodeSentences, 2000), zawgyi: ofLength(unicodeSentences.map((u) => Rabbit.uni2zg(u)), 2000) },
  };
  const rows: [string, (text: string) => unknown, string, number][] = [];
  for (const [size, calls] of [['short', 5000], ['long', 300]] as const) {
    const { unicode, zawgyi } = texts[size];
    const label = `${unicode.length} chars`;
    rows.push(
      [`detector, Unicode, ${label}`, zawgyiProbability, unicode, calls],
      [`detector, Zawgyi, ${label}`, zawgyiProbability, zawgyi, calls],
      [`converter, Zawgyi, ${label}`, Rabbit.zg2uni, zawgyi, calls],
      [`normalizeTypedText, Unicode, ${label}`, normalizeTypedText, unicode, calls],
      [`normalizeTypedText, Zawgyi, ${label}`, normalizeTypedText, zawgyi, calls],
    );
  }
  rows.push(['normalizeTypedText, English, 10 chars', normalizeTypedText, 'Great read', 5000]);

  console.log(`\nCost per call, ${process.execArgv.includes('--jitless') ? 'Node --jitless (interpreted)' : 'Node (JIT)'} — µs`);
  console.log(`  first call (decodes the model): ${firstCallMs.toFixed(1)} ms`);
  console.log(`  ${'what'.padEnd(42)} ${'median'.padStart(9)} ${'p95'.padStart(9)}`);
  const p95s: Record<string, number> = {};
  for (const [label, fn, text, calls] of rows) {
    const { median, p95 } = timeCalls(fn, text, calls);
    console.log(`  ${label.padEnd(42)} ${median.toFixed(1).padStart(9)} ${p95.toFixed(1).padStart(9)}`);
    p95s[label] = p95;
  }
  return p95s;
}

// ---- threshold ----

function wordsOf(texts: string[]): string[] {
  return [...new Set(texts.flatMap((t) => t.split(/[\s{}]+/)).filter(hasMyanmar))];
}

function pairsOf(texts: string[]): string[] {
  const pairs = texts.flatMap((t) => {
    const words = t.split(/\s+/);
    return words.slice(1).map((word, i) => `${words[i]} ${word}`);
  });
  return [...new Set(pairs)].filter(hasMyanmar);
}

const thresholds = [0.5, 0.9, 0.95, 0.99, 0.999, 0.9999];
/** The rule before the syllable-order guard: the detector alone above 0.999. */
const detectorAloneBefore = (text: string) => zawgyiProbability(text) > 0.999;

/** Unicode words with one typing slip: a sign typed twice, or two neighbouring signs swapped. */
function slipsOf(words: string[]): string[] {
  const isSign = (c: string) => c >= '\u102B' && c <= '\u103E';
  const slips = words.flatMap((word) => {
    const chars = [...word];
    return chars.flatMap((c, i) => {
      if (!isSign(c)) return [];
      const doubled = [...chars.slice(0, i + 1), c, ...chars.slice(i + 1)].join('');
      const next = chars[i + 1];
      if (!next || !isSign(next) || next === c) return [doubled];
      const swapped = [...chars];
      [swapped[i], swapped[i + 1]] = [next, c];
      return [doubled, swapped.join('')];
    });
  });
  return [...new Set(slips)].filter((slip) => !words.includes(slip.normalize('NFC')));
}

function printThresholds() {
  const sets: [string, string[]][] = [
    ['interface texts', interfaceTexts],
    ['demo catalog and comments', catalogTexts],
    ['their words', wordsOf([...interfaceTexts, ...catalogTexts])],
    ['their two-word phrases', pairsOf([...interfaceTexts, ...catalogTexts])],
    ['UDHR lines', udhrLines],
    ['UDHR words', wordsOf(udhrLines)],
    ['UDHR two-word phrases', pairsOf(udhrLines)],
  ];
  const scoredSets = sets.map(([name, unicode]) => ({
    name,
    scored: unicode.map((u) => {
      const zawgyi = Rabbit.uni2zg(u);
      return {
        unicode: u,
        score: zawgyiProbability(u),
        wellFormed: isWellFormedUnicodeMyanmar(u),
        harmful: Rabbit.zg2uni(u) !== u,
        zawgyi: zawgyi === u ? undefined : zawgyi,
        zawgyiScore: zawgyi === u ? undefined : zawgyiProbability(zawgyi),
      };
    }),
  }));

  console.log('\nDetector scores on the app\'s own Myanmar texts (the detector alone)');
  console.log('  Unicode wrongly converted: scores above the threshold and the converter would change it.');
  console.log('  Zawgyi caught: the Zawgyi form (where it differs) scores above the threshold.');
  console.log(`  ${'set'.padEnd(52)} ${'n'.padStart(5)} ${thresholds.map((t) => `>${t}`.padStart(14)).join('')}`);
  for (const { name, scored } of scoredSets) {
    const zawgyiCount = scored.filter((s) => s.zawgyi !== undefined).length;
    const wrong = thresholds.map((t) => `${scored.filter((s) => s.harmful && s.score > t).length}`.padStart(14));
    const caught = thresholds.map((t) => `${scored.filter((s) => s.zawgyiScore !== undefined && s.zawgyiScore > t).length}/${zawgyiCount}`.padStart(14));
    console.log(`  ${`${name}: Unicode wrongly converted`.padEnd(52)} ${String(scored.length).padStart(5)} ${wrong.join('')}`);
    console.log(`  ${`${name}: Zawgyi caught`.padEnd(52)} ${String(scored.length).padStart(5)} ${caught.join('')}`);
  }

  console.log(`\nThe rule in use: convert only text that breaks Unicode's syllable order, when the detector scores it above ${zawgyiThreshold}`);
  console.log('  (before: the detector alone above 0.999)');
  const columns = ['Unicode not well-formed', 'Unicode converted', 'before', 'Zawgyi well-formed', 'Zawgyi caught', 'before'];
  console.log(`  ${'set'.padEnd(28)} ${'n'.padStart(5)} ${columns.map((c) => c.padStart(Math.max(c.length + 3, 12))).join('')}`);
  for (const { name, scored } of scoredSets) {
    const zawgyi = scored.filter((s) => s.zawgyi !== undefined);
    const figures = [
      scored.filter((s) => !s.wellFormed).length,
      scored.filter((s) => normalizeTypedText(s.unicode) !== s.unicode).length,
      scored.filter((s) => s.harmful && detectorAloneBefore(s.unicode)).length,
      `${zawgyi.filter((s) => isWellFormedUnicodeMyanmar(s.zawgyi!)).length}/${zawgyi.length}`,
      `${zawgyi.filter((s) => looksLikeZawgyi(s.zawgyi!)).length}/${zawgyi.length}`,
      `${zawgyi.filter((s) => detectorAloneBefore(s.zawgyi!)).length}/${zawgyi.length}`,
    ];
    console.log(`  ${name.padEnd(28)} ${String(scored.length).padStart(5)} ${figures.map((f, i) => String(f).padStart(Math.max(columns[i].length + 3, 12))).join('')}`);
  }
  const slips = slipsOf(wordsOf(udhrLines));
  const slipsConverted = slips.filter((slip) => looksLikeZawgyi(slip) && Rabbit.zg2uni(slip) !== slip).length;
  const slipsConvertedBefore = slips.filter((slip) => detectorAloneBefore(slip) && Rabbit.zg2uni(slip) !== slip).length;
  console.log(`  UDHR words with a typing slip: ${slips.length}, not well-formed ${slips.filter((s) => !isWellFormedUnicodeMyanmar(s)).length}, converted ${slipsConverted} (before: ${slipsConvertedBefore})`);
  console.log(`  threshold in use: ${zawgyiThreshold}`);

  const nfcChanged = [...interfaceTexts, ...catalogTexts].filter((t) => t.normalize('NFC') !== t).length;
  const convertedNotNfc = [...interfaceTexts, ...catalogTexts]
    .map((u) => Rabbit.zg2uni(Rabbit.uni2zg(u)))
    .filter((t) => t.normalize('NFC') !== t).length;
  const udhrChanged = udhrAsShipped.filter((line, i) => line !== udhrLines[i]).length;
  console.log(`\nNFC changes ${nfcChanged} of the app's ${interfaceTexts.length + catalogTexts.length} Myanmar texts, ${convertedNotNfc} of the converter's Unicode for them,`);
  console.log(`and ${udhrChanged} of the ${udhrAsShipped.length} UDHR lines as shipped (asat typed before the dot below)`);
}

if (costsOnly) {
  console.log(`${figuresPrefix}${JSON.stringify(printCosts())}`);
} else {
  printThresholds();
  // Each in a fresh process, so the first call pays for decoding the model.
  const costs = (flags: string[]) => {
    const output = execFileSync(process.execPath, [...flags, ...process.execArgv, process.argv[1], '--costs-only'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    const lines = output.trimEnd().split('\n');
    const figures = lines.pop()!;
    if (!figures.startsWith(figuresPrefix)) throw new Error(`the costs run ended without its figures: ${figures}`);
    process.stdout.write(`${lines.join('\n')}\n`);
    return JSON.parse(figures.slice(figuresPrefix.length)) as Record<string, number>;
  };
  costs([]);
  const interpreted = costs(['--jitless']);
  const targets = new BenchTargets();
  for (const script of ['Unicode', 'Zawgyi']) {
    const label = `normalizeTypedText, ${script}, 2000 chars`;
    targets.atMost(`${label}, interpreted, p95`, interpreted[label] ?? NaN, longTextLimitMicros, { unit: ' µs' });
  }
  targets.report();
}
