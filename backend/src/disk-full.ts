// A full disk, told apart from other failures wherever the backend writes: the
// database's complaint names its internal files, which a client must not see, and
// the client can do nothing but wait, so every route answers it the same way.

export const diskFullStatus = 507;
export const diskFullMessage = 'The server has no disk space left; try again later';

/** The database's disk_full, or the file system's "no space" or "quota exceeded", on the error or its cause. */
export function isDiskFull(error: unknown): boolean {
  for (let cause = error, depth = 0; cause instanceof Error && depth < 5; cause = cause.cause, depth++) {
    const code = (cause as { code?: unknown }).code;
    if (code === '53100' || code === 'ENOSPC' || code === 'EDQUOT') return true;
    if (/No space left on device/i.test(cause.message)) return true;
  }
  return false;
}
