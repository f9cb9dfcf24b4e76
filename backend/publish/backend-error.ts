// A refusal of the backend (REST or storage), told with the backend's own message.
// The service key is never part of it.

export class BackendError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'BackendError';
  }
}

/** The error for an answer that is not OK; `what` says what was being done. */
export async function refusal(what: string, response: Response): Promise<BackendError> {
  const text = await response.text();
  let detail = text;
  try {
    detail = (JSON.parse(text) as { message?: string }).message ?? text;
  } catch {
    // Not JSON: the text as it came.
  }
  return new BackendError(response.status, `${what}: the backend answered ${response.status} (${detail.slice(0, 300)})`);
}

export function unreachable(what: string, url: string, error: unknown): BackendError {
  return new BackendError(0, `${what}: the backend at ${url} did not answer (${error instanceof Error ? error.message : String(error)})`);
}
