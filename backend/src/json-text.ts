// JSON from request bodies. JSON.parse itself copes with deep nesting, but the
// database (jsonb) and the code that walks the value do not, and nothing the
// app sends is more than a few levels deep: deeper bodies are refused before parsing.

/** Object and array levels a request body may have. */
export const maxJsonDepth = 32;

export type JsonParse = { ok: true; value: unknown } | { ok: false; problem: 'invalid' | 'too_deep' };

/** How deeply `text` nests objects and arrays, stopping early once past `limit`. */
function nesting(text: string, limit: number): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    if (inString) {
      if (ch === 0x5c) i += 1; // backslash: skip the escaped character
      else if (ch === 0x22) inString = false;
    } else if (ch === 0x22) inString = true;
    else if (ch === 0x5b || ch === 0x7b) {
      depth += 1;
      if (depth > deepest) deepest = depth;
      if (deepest > limit) return deepest;
    } else if (ch === 0x5d || ch === 0x7d) depth -= 1;
  }
  return deepest;
}

export function parseJsonText(text: string, limit = maxJsonDepth): JsonParse {
  if (nesting(text, limit) > limit) return { ok: false, problem: 'too_deep' };
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false, problem: 'invalid' };
  }
}

/** Whether any string in `value`, keys included, holds a NUL character (the database cannot store one). */
export function holdsNul(value: unknown): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (Array.isArray(value)) return value.some(holdsNul);
  if (typeof value === 'object' && value !== null) {
    return Object.entries(value).some(([key, item]) => key.includes('\u0000') || holdsNul(item));
  }
  return false;
}
