// Object names come from the request URL and become file paths on disk, so
// anything that could step outside the folder is refused before use.
import path from 'node:path';

export class BadObjectPathError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BadObjectPathError';
  }
}

// Control characters, the backslash (a separator on Windows) and the URL delimiters
// that could not round-trip through a signed or public address.
const forbiddenCharacters = /[\u0000-\u001f\u007f\\?#]/;

/**
 * Decodes the raw (percent-encoded) part of a request path and checks it
 * segment by segment. Returns the decoded name.
 */
export function objectPathFromUrl(rawPath: string): string {
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    throw new BadObjectPathError('The object path is not valid percent-encoding');
  }
  return checkedObjectPath(decoded);
}

export const maxSegmentBytes = 255;

export function checkedObjectPath(name: string): string {
  if (name === '') throw new BadObjectPathError('The object path is empty');
  if (name.length > 1024) throw new BadObjectPathError('The object path is too long');
  if (forbiddenCharacters.test(name)) throw new BadObjectPathError('The object path holds a character that is not allowed');
  if (name.startsWith('/')) throw new BadObjectPathError('The object path must be relative');
  for (const segment of name.split('/')) {
    if (segment === '') throw new BadObjectPathError('The object path holds an empty segment');
    // Each segment becomes a file or folder name, which file systems cap at 255 bytes.
    if (Buffer.byteLength(segment) > maxSegmentBytes) {
      throw new BadObjectPathError(`A part of the object path between slashes may be at most ${maxSegmentBytes} bytes`);
    }
    if (segment === '.' || segment === '..') throw new BadObjectPathError('The object path holds a relative segment');
  }
  return name;
}

/** A bucket id is one path segment under the same rules. */
export function checkedBucketId(id: string): string {
  const checked = objectPathFromUrl(id);
  if (checked.includes('/')) throw new BadObjectPathError('The bucket id holds a slash');
  return checked;
}

/** The file for a checked name under `root`, confirmed to stay inside it. */
export function fileUnder(root: string, ...names: string[]): string {
  const base = path.resolve(root);
  const file = path.resolve(base, ...names);
  if (!file.startsWith(base + path.sep)) throw new BadObjectPathError('The object path leaves its folder');
  return file;
}
