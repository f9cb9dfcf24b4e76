#!/usr/bin/env node
// `npm start`: the local backend (demo catalog on first run), then the app on the
// web with its build settings taken from the backend's data folder.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { ensureInstalled } from './ensure-installed.mjs';

ensureInstalled();

const dataDir = path.resolve(process.env.BACKEND_DATA_DIR || '.data');
const settingsFile = path.join(dataDir, 'app-settings.json');
const startedAt = Date.now();
const children = [];

function start(command, args, env = {}) {
  const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code) => {
    console.log(`${command} ${args.join(' ')} exited with ${code}`);
    stopAll(code ?? 1);
  });
  return child;
}

function stopAll(code) {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

async function waitForBackend() {
  for (;;) {
    // A settings file from an earlier run is taken only once the backend rewrote it.
    if (existsSync(settingsFile) && statSync(settingsFile).mtimeMs >= startedAt - 1000) {
      const settings = JSON.parse(readFileSync(settingsFile, 'utf8'));
      const ok = await fetch(`${settings.backendUrl}/health`).then((r) => r.ok).catch(() => false);
      if (ok) return settings;
    }
    await new Promise((r) => setTimeout(r, 300));
  }
}

start(process.execPath, ['--import', 'tsx', 'backend/src/main.ts'], { UV_THREADPOOL_SIZE: '16' });
const settings = await waitForBackend();
start('npx', ['expo', 'start', '--web', '--port', process.env.WEB_PORT || '8081'], {
  EXPO_PUBLIC_BACKEND_URL: settings.backendUrl,
  EXPO_PUBLIC_BACKEND_ANON_KEY: settings.anonKey,
  EXPO_PUBLIC_CDN_BASE_URL: settings.cdnBaseUrl,
});
