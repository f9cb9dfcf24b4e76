// The seven-digit field's input filter: the transaction id's last digits, whatever
// the keyboard or the clipboard brings.

const asciiZero = 0x30;
const asciiNine = 0x39;
const myanmarZero = 0x1040;
const myanmarNine = 0x1049;

/** ASCII digits as they are, Myanmar digits as their ASCII twins, everything else dropped. */
export function _digits(text: string): string {
  let digits = '';
  for (const char of text) {
    const code = char.codePointAt(0)!;
    if (code >= asciiZero && code <= asciiNine) digits += char;
    else if (code >= myanmarZero && code <= myanmarNine) digits += String.fromCodePoint(code - myanmarZero + asciiZero);
  }
  return digits;
}

export class _LastDigitsFormatter {
  constructor(readonly length = 7) {}

  /**
   * The field's next text for an edit from `oldText` to `newText`. One digit typed into
   * a full field is refused; a longer paste keeps its end, where an id's last digits are.
   */
  formatEditUpdate(oldText: string, newText: string): string {
    const next = _digits(newText);
    if (next.length <= this.length) return next;
    const previous = _digits(oldText);
    if (previous.length === this.length && next.length === this.length + 1) return previous;
    return next.slice(-this.length);
  }
}
