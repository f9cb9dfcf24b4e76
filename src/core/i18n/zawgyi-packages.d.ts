// Both packages ship plain JavaScript; these are the parts the app uses.
declare module 'myanmar-tools' {
  export class ZawgyiDetector {
    /** Probability (0–1) that the text is Zawgyi rather than Unicode; -Infinity without Myanmar letters. */
    getZawgyiProbability(input: string): number;
  }
}

declare module 'rabbit-node' {
  const Rabbit: {
    zg2uni(zawgyi: string): string;
    uni2zg(unicode: string): string;
  };
  export default Rabbit;
}
