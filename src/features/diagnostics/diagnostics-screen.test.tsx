import { act, fireEvent, getDefaultNormalizer, screen, waitFor, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DiagnosticsLog } from '@/core/diagnostics/diagnostics-log';
import { createTestContainer, renderWithApp } from '@/test-support/render-with-app';

import { DiagnosticsScreen } from './diagnostics-screen';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

// The backend client retries a failed read three times (1, 2 and 4 s) before it gives up.
jest.setTimeout(60_000);
const checksTimeoutMs = 40_000;

const log = DiagnosticsLog.instance;

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const diagnosticsScreen = (
  <SafeAreaProvider initialMetrics={metrics}>
    <DiagnosticsScreen />
  </SafeAreaProvider>
);

const checkNames = [
  'Supabase · series',
  'Supabase · home rails',
  'MMKV storage',
  'Auth',
  'Start.io ads',
  'Remote diagnostics',
];

/** A container whose catalog reads fail at once, for the tests that are not about the backend. */
function offlineContainer() {
  const container = createTestContainer();
  const offline = () => Promise.reject(new TypeError('Network request failed'));
  jest.spyOn(container.contentRepository, 'getSeries').mockImplementation(offline);
  jest.spyOn(container.contentRepository, 'getTrendingSeries').mockImplementation(offline);
  jest.spyOn(container.contentRepository, 'getFeaturedSeries').mockImplementation(offline);
  return container;
}

/** Entry lines keep their two spaces between clock and message. */
const exact = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };

async function checkRows() {
  await waitFor(() => expect(screen.getAllByTestId('diagnostics-check')).toHaveLength(6), { timeout: checksTimeoutMs });
  return screen.getAllByTestId('diagnostics-check');
}

/** The texts of one check row: name, summary and detail. */
function rowTexts(row: ReturnType<typeof screen.getByTestId>): string[] {
  return ['check-name', 'check-summary', 'check-detail'].flatMap((part) =>
    within(row)
      .queryAllByTestId(part)
      .map((node) => node.props.children as string),
  );
}

describe('DiagnosticsScreen with the backend out of reach, signed out', () => {
  // The test container's backend client points at a closed loopback port.
  it('runs every check in order: the backend ones fail with the error, the others still report', async () => {
    renderWithApp(diagnosticsScreen);
    const rows = await checkRows();
    expect(rows.map((row) => rowTexts(row)[0])).toEqual(checkNames);

    const [series, rails, storage, auth, ads, remote] = rows.map(rowTexts);
    expect(series.slice(1, 2)).toEqual(['FAILED']);
    expect(series[2]).toMatch(/fetch failed|Network request failed|ECONNREFUSED/i);
    expect(rails.slice(1, 2)).toEqual(['FAILED']);
    expect(storage).toEqual(['MMKV storage', 'read/write OK']);
    expect(auth).toEqual(['Auth', 'signed out', 'subscription: free (active: false)']);
    expect(ads).toEqual(['Start.io ads', 'no App ID: no ad network on this platform', 'serving to this user: false']);
    expect(remote).toEqual([
      'Remote diagnostics',
      'off',
      'Enabled by building with REMOTE_DIAGNOSTICS=true (EXPO_PUBLIC_REMOTE_DIAGNOSTICS=true).',
    ]);
    // Nothing of the probe is left to try once the catalog failed.
    expect(screen.getByText('No series to probe — cannot test image loading until the catalog has rows.')).toBeTruthy();
  });

  it('shows the build settings and never the anonymous key', async () => {
    renderWithApp(diagnosticsScreen, { container: offlineContainer() });
    await checkRows();
    for (const [name, value] of [
      ['App version', '1.0.0'],
      ['Ad gate cadence', 'every 3 ch'],
      ['Ad mode', 'no ads (no ad network on this platform)'],
      ['Notifications', 'none (no notifications on this platform)'],
      ['Mock content', 'false'],
    ]) {
      expect(screen.getByText(name)).toBeTruthy();
      expect(screen.getByText(value)).toBeTruthy();
    }
    expect(screen.queryByText(/eyJ/)).toBeNull();
  });

  it('shows a crashed runner as one failed row', async () => {
    const container = offlineContainer();
    // The notifier restores the stored session first; the broken state is the check's alone.
    await waitFor(() => expect(container.authNotifier.state.sessionKnown).toBe(true));
    // A session state that cannot be read: the auth check has no guard of its own.
    const real = container.authNotifier.store.getState();
    const broken = Object.defineProperty({ ...real }, 'subscriptionStatus', {
      get: () => {
        throw new Error('state unavailable');
      },
    });
    jest.spyOn(container.authNotifier.store, 'getState').mockReturnValue(broken);
    renderWithApp(diagnosticsScreen, { container });
    await waitFor(() => expect(screen.getByText('Diagnostics runner')).toBeTruthy());
    expect(screen.getByText('crashed')).toBeTruthy();
    expect(screen.getByText('Error: state unavailable')).toBeTruthy();
    expect(screen.getAllByTestId('diagnostics-check')).toHaveLength(1);
  });

  it('runs every check again on a re-run and on the next visit', async () => {
    const container = offlineContainer();
    const getSeries = jest.mocked(container.contentRepository.getSeries);
    const first = renderWithApp(diagnosticsScreen, { container });
    await checkRows();
    // The checks and the image probe each read the catalog once per run.
    const perRun = getSeries.mock.calls.length;
    expect(perRun).toBe(2);

    fireEvent.press(screen.getByText('Re-run checks'));
    await waitFor(() => expect(getSeries).toHaveBeenCalledTimes(2 * perRun));
    await checkRows();

    first.unmount();
    renderWithApp(diagnosticsScreen, { container });
    await waitFor(() => expect(getSeries).toHaveBeenCalledTimes(3 * perRun));
    await checkRows();
  });
});

describe('the image probe', () => {
  it('reads the catalog once per run, after the checks are done, a re-run included', async () => {
    const container = offlineContainer();
    const reads: string[] = [];
    const offline = (name: string) => () => (reads.push(name), Promise.reject(new TypeError('Network request failed')));
    jest.mocked(container.contentRepository.getSeries).mockImplementation(offline('series'));
    jest.mocked(container.contentRepository.getTrendingSeries).mockImplementation(offline('trending'));
    renderWithApp(diagnosticsScreen, { container });
    const run = ['series', 'trending', 'series'];
    await checkRows();
    await waitFor(() => expect(reads).toEqual(run));

    fireEvent.press(screen.getByText('Re-run checks'));
    await waitFor(() => expect(reads.length).toBeGreaterThanOrEqual(2 * run.length));
    await checkRows();
    // Give a late second probe read the time to show.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(reads).toEqual([...run, ...run]);
  });
});

describe('captured errors', () => {
  it('shows the newest 20 entries with their details and a new error on top while open', async () => {
    for (let i = 1; i <= 25; i++) log.info(`entry ${i}`, { detail: i === 25 ? 'the newest detail' : undefined });
    renderWithApp(diagnosticsScreen, { container: offlineContainer() });
    const section = screen.getByTestId('diagnostics-captured');
    let entries = within(section).getAllByTestId('diagnostics-entry');
    expect(entries).toHaveLength(20);
    expect(within(entries[0]).getByText(/^\d\d:\d\d:\d\d {2}entry 25$/, exact)).toBeTruthy();
    expect(within(entries[0]).getByText('the newest detail')).toBeTruthy();
    expect(within(entries[19]).getByText(/ {2}entry 6$/, exact)).toBeTruthy();
    expect(within(section).queryByText(/ {2}entry 5$/, exact)).toBeNull();

    act(() => log.error('Uncaught async error', new Error('late failure')));
    entries = within(section).getAllByTestId('diagnostics-entry');
    expect(entries).toHaveLength(20);
    expect(within(entries[0]).getByText(/ {2}Uncaught async error$/, exact)).toBeTruthy();
    expect(within(entries[0]).getByText('Error: late failure')).toBeTruthy();
    expect(within(section).queryByText(/ {2}entry 6$/, exact)).toBeNull();
    await checkRows();
  });

  it('copies the whole log as text and says so', async () => {
    log.warn('Banner ad load failed (likely no fill)');
    renderWithApp(diagnosticsScreen, { container: offlineContainer() });
    fireEvent.press(screen.getByLabelText('Copy log'));
    await waitFor(() => expect(screen.getByText('Log copied to clipboard')).toBeTruthy());
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(log.asText());
    expect(jest.mocked(Clipboard.setStringAsync).mock.calls[0][0]).toMatch(
      /^\d\d:\d\d:\d\d \[warn\] Banner ad load failed \(likely no fill\)\n/,
    );
    await checkRows();
  });
});
