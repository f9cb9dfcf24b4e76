// The settings of this worker's backend, which the run's global setup started.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { AppSettings } from './e2e-backend';
import { e2eRun } from './run-ports';

export function suiteBackendSettings(): AppSettings {
  return JSON.parse(readFileSync(path.resolve(__dirname, '../..', e2eRun.dataDir, 'app-settings.json'), 'utf8')) as AppSettings;
}
