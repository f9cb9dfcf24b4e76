// A build with remote diagnostics switched on, made for the suite's backend: what
// goes wrong in the field reaches the reports table, where only administrators read.
import { expect, test } from '@playwright/test';
import { rmSync } from 'node:fs';
import type { Server } from 'node:http';
import path from 'node:path';

import { checkRows, diagnosticsLocation, sendToBackgroundAndBack, throwUncaught } from './support/diagnostics-page';
import { readerLocationOf, readingCatalog, readThreeChapters, setTestAds } from './support/reading';
import { e2eRun } from './support/run-ports';
import { backendAs, backendClient } from './support/payments-backend';
import { demoReaders, signIn } from './support/sign-in';
import { exportSuiteBuild, serveSuiteBuild } from './support/suite-build';

const root = path.resolve(__dirname, '..');
const distDir = path.join(root, `${e2eRun.distDir}-remote`);
const baseURL = `http://127.0.0.1:${e2eRun.remoteWebPort}`;

let server: Server | undefined;

test.describe.configure({ mode: 'serial' });
test.use({ baseURL });

test.beforeAll(async () => {
  // The setting is fixed at build time, so this build is a second export of the app.
  test.setTimeout(420_000);
  await exportSuiteBuild(distDir, { EXPO_PUBLIC_REMOTE_DIAGNOSTICS: 'true' });
  server = await serveSuiteBuild(distDir, e2eRun.remoteWebPort, e2eRun.backendUrl);
});

test.afterAll(async () => {
  await new Promise((resolve) => (server ? server.close(resolve) : resolve(undefined)));
  rmSync(distDir, { recursive: true, force: true });
});

interface ReportRow {
  session_id: string;
  platform: string;
  app_version: string;
  location: string | null;
  kind: string;
  message: string;
  detail: string | null;
}

const reportColumns = 'session_id, platform, app_version, location, kind, message, detail';

test('a thrown error and an ad gate reach the reports table; the administrator reads them, a reader cannot', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const marker = `remote-e2e-${Date.now()}`;
  const catalog = await readingCatalog();
  const admin = await backendAs('admin');
  const adminReports = async () =>
    ((await admin.from('diagnostic_reports').select(reportColumns).order('id').throwOnError()).data ?? []) as ReportRow[];

  await signIn(page, 'free');
  await page.goto(diagnosticsLocation);
  expect((await checkRows(page))[5].slice(0, 2)).toEqual(['Remote diagnostics', 'on']);

  // The first report goes out at once; an e-mail address in it never leaves the phone.
  await throwUncaught(page, `${marker} while ${demoReaders.free.email} was reading`);
  await expect
    .poll(async () => (await adminReports()).filter((row) => row.detail?.includes(marker)), { timeout: 20_000 })
    .toHaveLength(1);
  const [thrown] = (await adminReports()).filter((row) => row.detail?.includes(marker));
  expect(thrown).toMatchObject({
    platform: 'web',
    app_version: '1.0.0',
    location: diagnosticsLocation,
    kind: 'uncaught',
    message: 'Uncaught async error',
  });
  expect(thrown.detail).toContain(`Error: ${marker} while [email] was reading`);
  expect(thrown.detail).not.toContain(demoReaders.free.email);

  // A second report within the 30 s interval waits, until the tab goes to the background.
  await throwUncaught(page, `${marker} the second`);
  await page.waitForTimeout(1_000);
  expect((await adminReports()).filter((row) => row.detail?.includes(`${marker} the second`))).toEqual([]);
  await sendToBackgroundAndBack(page);
  await expect
    .poll(async () => (await adminReports()).filter((row) => row.detail?.includes(`${marker} the second`)), {
      timeout: 10_000,
    })
    .toEqual([expect.objectContaining({ session_id: thrown.session_id, kind: 'uncaught' })]);

  // Opening the reader starts the app afresh (a new session); its gate is reported from where it opened.
  await readThreeChapters(page, catalog);
  await setTestAds(page, { fill: false });
  await page.getByTestId('reader-end-next').click();
  await expect(page.getByTestId('reader-ad-gate')).toBeVisible();
  const gateLocation = readerLocationOf(catalog, 3);
  await expect
    .poll(async () => (await adminReports()).filter((row) => row.kind === 'capture' && row.message === 'ad gate'), {
      timeout: 20_000,
    })
    .toEqual([expect.objectContaining({ location: gateLocation, platform: 'web' })]);

  // Readers report but do not read; nobody signed out reads either.
  const asReader = await (await backendAs('free')).from('diagnostic_reports').select(reportColumns);
  expect([asReader.status, asReader.data]).toEqual([200, []]);
  const anonymous = await backendClient().from('diagnostic_reports').select(reportColumns);
  expect([anonymous.status, anonymous.error?.code]).toEqual([401, '42501']);
});
