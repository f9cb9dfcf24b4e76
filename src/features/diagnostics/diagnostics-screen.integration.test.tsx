import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { backendForSuite } from '@/test-support/local-backend';
import { renderWithApp } from '@/test-support/render-with-app';
import { buildTestContainer } from '@/test-support/state-container';

import { DiagnosticsScreen } from './diagnostics-screen';

jest.setTimeout(120_000);

// No demo catalog: the checks start on an empty one.
const backend = backendForSuite({ seedDemo: false });

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const diagnosticsScreen = (
  <SafeAreaProvider initialMetrics={metrics}>
    <DiagnosticsScreen />
  </SafeAreaProvider>
);

async function checkRow(name: string) {
  await waitFor(() => expect(screen.getAllByTestId('diagnostics-check')).toHaveLength(6), { timeout: 20_000 });
  const row = screen.getAllByTestId('diagnostics-check').find((r) => within(r).queryByText(name));
  if (!row) throw new Error(`no check row named ${name}`);
  return {
    summary: within(row).getByTestId('check-summary').props.children as string,
    detail: within(row).queryByTestId('check-detail')?.props.children as string | undefined,
  };
}

test('an empty catalog reads as connected and empty, and the probe has nothing to draw', async () => {
  renderWithApp(diagnosticsScreen, { container: buildTestContainer(backend().client()) });
  expect(await checkRow('Supabase · series')).toEqual({
    summary: '0 row(s), page 1 returned 0',
    detail:
      'Connected fine, but the catalog is EMPTY. series/episodes/pages are populated by quillmere — an empty dev catalog is expected, not a bug.',
  });
  expect(await checkRow('Supabase · home rails')).toEqual({
    summary: 'trending 0, featured 0',
    detail: 'Home will render empty rails. Check is_trending / is_featured flags.',
  });
  await waitFor(() =>
    expect(screen.getByText('No series to probe — cannot test image loading until the catalog has rows.')).toBeTruthy(),
  );
});

test('with a series and a signed-in reader, a re-run shows the catalog, the probe cover and the session', async () => {
  const { client, email } = await backend().newReader('diagnostics');
  renderWithApp(diagnosticsScreen, { container: buildTestContainer(client) });
  await checkRow('Supabase · series');

  await backend().sql(`
    insert into public.series (id, title, cover_url, genre, is_trending) values
      (901, 'Harbour Lights', 'https://cdn.test/harbour.png', array['Drama'], true)`);
  await backend().sql(`insert into public.episodes (series_id, episode_number, title, language) values (901, 1, 'One', 'en')`);
  fireEvent.press(screen.getByText('Re-run checks'));

  await waitFor(() => expect(screen.getByTestId('diagnostics-image-probe')).toBeTruthy(), { timeout: 20_000 });
  expect(await checkRow('Supabase · series')).toEqual({ summary: '1 row(s), page 1 returned 1', detail: 'Harbour Lights' });
  expect(await checkRow('Supabase · home rails')).toEqual({ summary: 'trending 1, featured 0', detail: undefined });
  const probe = screen.getByTestId('diagnostics-image-probe');
  expect(within(probe).getByText('Harbour Lights')).toBeTruthy();
  expect(within(probe).getByText('https://cdn.test/harbour.png')).toBeTruthy();
  expect(within(probe).getByText('A flat grey block means the image failed to load.')).toBeTruthy();
  // The container's session notifier follows the client's sign-in.
  await waitFor(async () => expect((await checkRow('Auth')).summary).toBe(`signed in as ${email}`));
  expect((await checkRow('Auth')).detail).toBe('subscription: free (active: false)');
});
