// The package ships plain JavaScript; these are the two classes the app uses.
declare module 'myanmar-tools' {
  export class ZawgyiDetector {
    /** Probability (0–1) that the text is Zawgyi rather than Unicode; -Infinity without Myanmar letters. */
    getZawgyiProbability(input: string): number;
  }
  export class ZawgyiConverter {
    zawgyiToUnicode(input: string): string;
    unicodeToZawgyi(input: string): string;
  }
}
