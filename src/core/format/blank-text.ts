// What counts as blank text for a comment: nothing left once every kind of white
// space and invisible character is removed. The database's comment rule uses the
// same list (supabase/migrations/0006_comment_text.sql), so the composer never
// sends what the backend refuses as blank.

/** White space, invisible format characters, fillers, variation selectors and tags. */
export const invisibleCharacters =
  /[\u0009-\u000d\u0020\u0085\u00a0\u00ad\u034f\u061c\u115f\u1160\u1680\u17b4\u17b5\u180b-\u180e\u2000-\u200f\u2028-\u202f\u205f-\u2064\u2066-\u206f\u3000\u3164\ufe00-\ufe0f\ufeff\uffa0\u{e0000}-\u{e007f}]/gu;

export function isBlankText(text: string): boolean {
  return text.replace(invisibleCharacters, '') === '';
}
