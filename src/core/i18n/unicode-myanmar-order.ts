// Unicode stores each Myanmar syllable in one fixed order: the consonant first,
// then stacked consonants, medials, vowels and the final marks. Zawgyi stores
// text in visual order (the vowel sign e and the medial ra before their
// consonant) and uses code points for other things than Unicode does (its asat
// is Unicode's virama, its medial ya is Unicode's asat, its stacked letters sit
// among the extension letters). So Zawgyi text almost always breaks Unicode's
// order somewhere, while Unicode text, however short, keeps it.

const virama = 0x1039;
const asat = 0x103a;
const nga = 0x1004;
const ha = 0x101f;

/** Where each dependent sign stands after its consonant, earliest first. */
const signRank = new Map<number, number>([
  [0x103b, 1], // medial ya
  [0x103c, 2], // medial ra
  [0x103d, 3], // medial wa
  [0x103e, 4], // medial ha
  [0x1031, 5], // vowel sign e
  [0x102d, 6], // vowel sign i
  [0x102e, 6], // vowel sign ii
  [0x1032, 6], // vowel sign ai
  [0x102f, 7], // vowel sign u
  [0x1030, 7], // vowel sign uu
  [0x102b, 8], // vowel sign tall aa
  [0x102c, 8], // vowel sign aa
  [0x1036, 9], // anusvara
  [0x1037, 10], // dot below (canonical order puts it before the asat)
  [asat, 11],
  [0x1038, 12], // visarga
]);
const medialHaRank = 4;
const aaRank = 8;
const dotRank = 10;
const asatRank = 11;

const isConsonant = (cp: number) => (cp >= 0x1000 && cp <= 0x1021) || cp === 0x103f;
/** Consonants, independent vowels, digits and the symbols that stand alone. */
const isSyllableHead = (cp: number) => (cp >= 0x1000 && cp <= 0x102a) || (cp >= 0x103f && cp <= 0x104f);
const isMyanmar = (cp: number) =>
  (cp >= 0x1000 && cp <= 0x109f) || (cp >= 0xa9e0 && cp <= 0xa9ff) || (cp >= 0xaa60 && cp <= 0xaa7f);

/**
 * Row and place of the 25 consonants in five rows of five (k, c, retroflex t,
 * t, p), place 4 being the row's nasal; nnya U+100A is a second nasal of the c row.
 */
function rowPlace(cp: number): { row: number; place: number } | undefined {
  if (cp === 0x100a) return { row: 1, place: 4 };
  if (cp >= 0x1000 && cp <= 0x1009) return { row: Math.floor((cp - 0x1000) / 5), place: (cp - 0x1000) % 5 };
  if (cp >= 0x100b && cp <= 0x1019) return { row: 2 + Math.floor((cp - 0x100b) / 5), place: (cp - 0x100b) % 5 };
  return undefined;
}

/**
 * Burmese stacks a consonant on another by the Pali rule: an unaspirated letter on
 * itself or its aspirate (စက္ကူ, ဗုဒ္ဓ), a nasal on any letter of its row (ကမ္ဘာ,
 * ပဉ္စမ); besides, a letter on itself (ပလ္လင်) and ha on a nasal or ya, ra, la, wa
 * (ဗြဟ္မာ). Nga stacks only as kinzi. A Zawgyi killed consonant before the next
 * syllable reads in Unicode as a stack of unrelated letters (လြတ္လပ္).
 */
function stacks(upper: number, lower: number): boolean {
  if (upper === nga) return false;
  if (upper === lower) return true;
  if (upper === ha) return [0x1014, 0x1019, 0x100f, 0x100a].includes(lower) || (lower >= 0x101a && lower <= 0x101d);
  const top = rowPlace(upper);
  const bottom = rowPlace(lower);
  if (!top || !bottom || top.row !== bottom.row) return false;
  if (top.place === 4) return true;
  return (top.place === 0 || top.place === 2) && bottom.place - top.place <= 1 && bottom.place >= top.place;
}

const kRow = [0x1000, 0x1001, 0x1002, 0x1003, 0x1004];
const pRow = [0x1015, 0x1016, 0x1017, 0x1018, 0x1019];
const sonorants = [0x1004, 0x1009, 0x100a, 0x100f, 0x1014, 0x1019, 0x101a, 0x101b, 0x101c, 0x101d, 0x1020];

/**
 * The consonants each medial joins in Burmese (ကျ, မြ, ယေဘူယျ, သြဇာ, လျှင်, ဗြိတိသျှ); medial wa
 * joins any consonant. Zawgyi's medials sit on other code points (its wa is
 * Unicode's ra, its ya-yit comes before the consonant), so in Zawgyi a medial
 * often lands on a consonant it never joins (တူညီစြာ, အျခား).
 */
const medialJoins = new Map<number, Set<number>>([
  [0x103b, new Set([...kRow, ...pRow, 0x101a, 0x101c, 0x101e])],
  [0x103c, new Set([...kRow, ...pRow, 0x1010, 0x1012, 0x101e])],
  [0x103e, new Set([...sonorants, 0x101e])],
]);

/** Two common words put a sign after a killed consonant: ကျွန်ုပ် (vowel u) and ယောက်ျား (medial ya). */
function followsKilledConsonant(codePoints: number[], i: number): boolean {
  return (
    (codePoints[i] === 0x102f || codePoints[i] === 0x103b) && codePoints[i - 1] === asat && isConsonant(codePoints[i - 2] ?? 0)
  );
}

/**
 * An asat kills a bare consonant (န်), a consonant under a dot below (င့်) or the
 * vowel aa (ကော်); after a medial or another vowel Burmese has no use for it,
 * while Zawgyi's medial ya is Unicode's asat (မ်ား, မွ်).
 */
function asatFits(rankBefore: number, rankBeforeThat: number | undefined): boolean {
  return rankBefore === 0 || rankBefore === aaRank || (rankBefore === dotRank && rankBeforeThat === 0);
}

/**
 * True when every Myanmar syllable of `text` (in canonical order) is stored the way
 * Unicode stores Burmese: each sign after a consonant it can join, in order and
 * once, a virama only in a stack or kinzi, and no code point Burmese does not use
 * (the extension letters and signs, where Zawgyi keeps its own shapes). Text
 * without Myanmar letters is well-formed.
 */
export function isWellFormedUnicodeMyanmar(text: string): boolean {
  const codePoints = Array.from(text.normalize('NFC'), (c) => c.codePointAt(0)!);
  // The current syllable: its consonant (the lowest of a stack), the rank of its
  // last sign (0 right after the consonant) and the rank before that one.
  let consonant: number | undefined;
  let rank: number | undefined;
  let rankBefore: number | undefined;
  for (let i = 0; i < codePoints.length; i++) {
    const cp = codePoints[i];
    if (cp === virama) {
      const lower = codePoints[i + 1] ?? 0;
      const kinzi = rank === asatRank && codePoints[i - 1] === asat && isConsonant(codePoints[i - 2] ?? 0);
      const stack = rank === 0 && stacks(codePoints[i - 1], lower);
      if (!isConsonant(lower) || !(kinzi || stack)) return false;
      i++;
      consonant = lower;
      rank = 0;
      rankBefore = undefined;
      continue;
    }
    const rankOfSign = signRank.get(cp);
    if (rankOfSign !== undefined) {
      if (rank === undefined) return false;
      const exception = followsKilledConsonant(codePoints, i);
      if (rankOfSign <= rank && !exception) return false;
      const joins = medialJoins.get(cp);
      if (joins && !exception && !(consonant !== undefined && joins.has(consonant))) return false;
      if (rankOfSign <= medialHaRank && consonant === undefined) return false;
      if (cp === asat && !asatFits(rank, rankBefore)) return false;
      rankBefore = rank;
      rank = rankOfSign;
      continue;
    }
    rankBefore = undefined;
    if (isSyllableHead(cp)) {
      rank = 0;
      consonant = isConsonant(cp) ? cp : undefined;
    } else if (isMyanmar(cp)) {
      return false;
    } else {
      rank = undefined;
      consonant = undefined;
    }
  }
  return true;
}
