// What counts as blank text (a comment, a rejection reason): nothing left once white
// space, control characters and every invisible character are removed. The database
// uses the same list (public.visible_text in supabase/migrations/0009_hardening.sql),
// so the app never sends what the backend refuses as blank.

/**
 * White space and control characters (C0, DEL, C1), format controls, fillers, the blank
 * Braille pattern, interlinear annotation and object replacement marks, variation
 * selectors and tags.
 */
export const invisibleCharacters =
  /[\u0001-\u0020\u007f-\u00a0\u00ad\u034f\u061c\u070f\u115f\u1160\u1680\u17b4\u17b5\u180b-\u180f\u2000-\u200f\u2028-\u202f\u205f-\u206f\u2800\u3000\u3164\ufe00-\ufe0f\ufeff\uffa0\ufff9-\ufffc\u{1bca0}-\u{1bca3}\u{1d173}-\u{1d17a}\u{e0000}-\u{e007f}\u{e0100}-\u{e01ef}]/gu;

export function isBlankText(text: string): boolean {
  return text.replace(invisibleCharacters, '') === '';
}
