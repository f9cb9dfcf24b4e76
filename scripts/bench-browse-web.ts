export async function runBrowserHalf(_rows: Record<string, unknown>[], _searches: readonly string[]): Promise<void> {
  console.log('browser half: not yet');
}
