// Reads the seeded catalog straight from the suite's backend (as anyone may), so a
// test can find the ids of the series and episodes it drives.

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
