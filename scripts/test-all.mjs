#!/usr/bin/env node
// Runs every check and suite in turn and closes with one line: "N passed, N failed".
// Type-checking and lint count as one check each; the suites count their tests.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

import { ensureInstalled } from './ensure-installed.mjs';
import { findChromiumPath } from '../harness/find-chromium.mjs';

ensureInstalled();

const results = [];

function run(name, command, args, env = {}) {
  console.log(`\n=== ${name}: ${command} ${args.join(' ')}`);
  const started = Date.now();
  const child = spawnSync(command, args, { stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, ...env } });
  console.log(`=== ${name} finished in ${((Date.now() - started) / 1000).toFixed(1)} s (exit ${child.status})`);
  return child.status ?? 1;
}

function runCheck(name, command, args) {
  const status = run(name, command, args);
  results.push({ name, passed: status === 0 ? 1 : 0, failed: status === 0 ? 0 : 1, skipped: 0 });
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

mkdirSync('test-results', { recursive: true });

runCheck('typecheck', 'npx', ['tsc', '--noEmit', '-p', '.']);
runCheck('lint', 'npx', ['eslint', '.', '--max-warnings', '0']);
// The phone's JavaScript bundle must build too (its platform files are never loaded by the web build).
runCheck('android bundle', 'npx', ['expo', 'export', '--platform', 'android', '--output-dir', 'test-results/android-bundle', '--clear']);
// The native Android project generated from the app config: sign-in link, permissions, icons, splash.
runCheck('android config', 'npm', ['run', '--silent', 'check:android']);

{
  const file = 'test-results/jest.json';
  rmSync(file, { force: true });
  const status = run('jest', 'npx', ['jest', '--ci', '--json', `--outputFile=${file}`]);
  const report = readJson(file);
  if (report) {
    results.push({
      name: 'jest',
      passed: report.numPassedTests,
      failed: report.numFailedTests + (status !== 0 && report.numFailedTests === 0 ? 1 : 0),
      skipped: report.numPendingTests,
    });
  } else results.push({ name: 'jest', passed: 0, failed: 1, skipped: 0 });
}

function runBackend(name, env) {
  const file = `test-results/${name}.tap`;
  rmSync(file, { force: true });
  const status = run(name, 'bash', [
    'scripts/test-backend.sh',
    '--test-reporter=spec',
    '--test-reporter-destination=stdout',
    '--test-reporter=tap',
    `--test-reporter-destination=${file}`,
  ], env);
  const tap = existsSync(file) ? readFileSync(file, 'utf8') : '';
  const count = (key) => Number(new RegExp(`^# ${key} (\\d+)$`, 'm').exec(tap)?.[1] ?? 0);
  const failed = count('fail') + count('cancelled');
  results.push({ name, passed: count('pass'), failed: failed || (status !== 0 ? 1 : 0), skipped: count('skipped') });
}

// The backend suites run on the embedded database, and on PostgreSQL too when one is given.
runBackend('backend (pglite)', { TEST_DATABASE_URL: '' });
if (process.env.TEST_DATABASE_URL) runBackend('backend (postgres)', {});

if (findChromiumPath()) {
  const file = 'test-results/e2e-results.json';
  rmSync(file, { force: true });
  const status = run('browser', 'npx', ['playwright', 'test']);
  const report = readJson(file);
  if (report?.stats) {
    const { expected = 0, unexpected = 0, flaky = 0, skipped = 0 } = report.stats;
    results.push({ name: 'browser', passed: expected + flaky, failed: unexpected + (status !== 0 && unexpected === 0 ? 1 : 0), skipped });
  } else results.push({ name: 'browser', passed: 0, failed: 1, skipped: 0 });
} else {
  console.log('\n=== browser: skipped, no Chromium found (set CHROMIUM_PATH or install chromium)');
}

console.log('\n=== summary');
for (const r of results) console.log(`${r.name}: ${r.passed} passed, ${r.failed} failed, ${r.skipped} skipped`);
const passed = results.reduce((n, r) => n + r.passed, 0);
const failed = results.reduce((n, r) => n + r.failed, 0);
const skipped = results.reduce((n, r) => n + r.skipped, 0);
console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(failed === 0 ? 0 : 1);
