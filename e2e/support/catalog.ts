// Reads the suite's backend straight over REST (the catalog as anyone may, other rows as
// a signed-in account), so a test can find the ids it drives and check what the app wrote.

export async function rest<T>(query: string): Promise<T> {
  const backendUrl = process.env.E2E_BACKEND_URL;
  const anonKey = process.env.E2E_ANON_KEY;
  if (!backendUrl || !anonKey) throw new Error('E2E_BACKEND_URL or E2E_ANON_KEY is not set; run through the Playwright config');
  const response = await fetch(`${backendUrl}/rest/v1/${query}`, { headers: { apikey: anonKey } });
  if (!response.ok) throw new Error(`${query}: ${response.status} ${await response.text()}`);
  return (await response.json()) as T;
}

/** The id of the seeded series with this (English) title. */
export async function seriesIdByTitle(title: string): Promise<string> {
  const rows = await rest<{ id: number }[]>(`series?select=id&title=eq.${encodeURIComponent(title)}`);
  if (rows.length !== 1) throw new Error(`expected one series titled "${title}", found ${rows.length}`);
  return String(rows[0].id);
}

/** An access token of a demo account, by the password grant, as the app's client gets one. */
export async function accessTokenOf(email: string, password: string): Promise<string> {
  const backendUrl = process.env.E2E_BACKEND_URL;
  const anonKey = process.env.E2E_ANON_KEY;
  if (!backendUrl || !anonKey) throw new Error('E2E_BACKEND_URL or E2E_ANON_KEY is not set; run through the Playwright config');
  const response = await fetch(`${backendUrl}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: anonKey, 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (!response.ok) throw new Error(`sign-in of ${email}: ${response.status} ${await response.text()}`);
  return ((await response.json()) as { access_token: string }).access_token;
}

/** A REST read as the holder of `token` (anonymous without one): the status and the parsed body. */
export async function restAs<T>(query: string, token?: string): Promise<{ status: number; body: T }> {
  const backendUrl = process.env.E2E_BACKEND_URL;
  const anonKey = process.env.E2E_ANON_KEY ?? '';
  const response = await fetch(`${backendUrl}/rest/v1/${query}`, {
    headers: { apikey: anonKey, authorization: `Bearer ${token ?? anonKey}` },
  });
  return { status: response.status, body: (await response.json()) as T };
}
