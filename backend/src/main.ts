// `npm run backend`: the local backend on its configured port, with the demo
// catalog on first run. Writes the app's build settings next to its data.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { loadConfig } from './config';
import { DataFolderError } from './data-folder';
import { demoSignIns } from './seed';
import { startBackend, type RunningBackend } from './start';

export interface AppSettings {
  backendUrl: string;
  anonKey: string;
  cdnBaseUrl: string;
}

export function appSettingsFile(dataDir: string): string {
  return path.join(dataDir, 'app-settings.json');
}

function writeAppSettings(dataDir: string, settings: AppSettings): void {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  writeFileSync(appSettingsFile(dataDir), `${JSON.stringify(settings, null, 2)}\n`, { mode: 0o600 });
}

async function main(): Promise<void> {
  const config = loadConfig();
  const started = Date.now();
  const backend: RunningBackend = await startBackend(config);
  const settings: AppSettings = {
    backendUrl: backend.url,
    anonKey: backend.anonKey,
    cdnBaseUrl: `${backend.url}/cdn`,
  };
  writeAppSettings(config.dataDir, settings);

  const lines = [
    `Local backend ready in ${((Date.now() - started) / 1000).toFixed(1)} s (${backend.db.kind}, data in ${config.dataDir})`,
    `  URL:            ${settings.backendUrl}`,
    `  Anonymous key:  ${settings.anonKey}`,
    `  CDN base URL:   ${settings.cdnBaseUrl}`,
    `  App settings:   ${appSettingsFile(config.dataDir)}`,
  ];
  if (config.seedDemo) {
    lines.push('  Demo sign-ins (development settings):');
    for (const account of demoSignIns(config)) {
      lines.push(`    ${account.role.padEnd(15)} ${account.email.padEnd(26)} ${account.password}`);
    }
  }
  console.log(lines.join('\n'));

  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping the local backend…`);
    // A client holding its connection open must not keep the process alive.
    setTimeout(() => process.exit(0), 5000);
    backend.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Could not stop cleanly:', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  // A damaged folder is the operator's to mend: the message says what and how; a stack would bury it.
  console.error('The local backend could not start:', error instanceof DataFolderError ? error.message : error);
  process.exit(1);
});
