// Myanmar letters and signs: the main block and its two extensions.
export const myanmarLetters = /[\u1000-\u109F\uA9E0-\uA9FF\uAA60-\uAA7F]/;

export function hasMyanmar(text: string): boolean {
  return myanmarLetters.test(text);
}
