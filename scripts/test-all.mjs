#!/usr/bin/env node
// Runs every check and suite and closes with one line: "N passed, N failed".
// Type-checking and lint count as one check each; the suites count their tests.
//
// The stages do not depend on each other, so several run at once, the longest first.
// Each one's output goes to a file under test-results/ and is printed whole when the
// stage ends, so the stages' lines never interleave.
import { spawn } from 'node:child_process';
import { closeSync, existsSync, mkdirSync, openSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism } from 'node:os';

import { ensureInstalled } from './ensure-installed.mjs';
import { findChromiumPath } from '../harness/find-chromium.mjs';

ensureInstalled();

// The browser suite keeps half the cores busy throughout (playwright.config.ts), so it
// starts first and two more stages at a time share the rest with it; Jest takes half
// the cores too while it runs. More at once only makes every stage slower and the
// timing-sensitive tests shakier.
const stagesAtOnce = 3;
const jestWorkers = Math.max(2, Math.floor(availableParallelism() / 2));

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

const check = (status) => ({ passed: status === 0 ? 1 : 0, failed: status === 0 ? 0 : 1, skipped: 0 });

function jestCounts(status, file) {
  const report = readJson(file);
  if (!report) return { passed: 0, failed: 1, skipped: 0 };
  return {
    passed: report.numPassedTests,
    failed: report.numFailedTests + (status !== 0 && report.numFailedTests === 0 ? 1 : 0),
    skipped: report.numPendingTests,
  };
}

function tapCounts(status, file) {
  const tap = existsSync(file) ? readFileSync(file, 'utf8') : '';
  const count = (key) => Number(new RegExp(`^# ${key} (\\d+)$`, 'm').exec(tap)?.[1] ?? 0);
  const failed = count('fail') + count('cancelled');
  return { passed: count('pass'), failed: failed || (status !== 0 ? 1 : 0), skipped: count('skipped') };
}

function playwrightCounts(status, file) {
  const report = readJson(file);
  if (!report?.stats) return { passed: 0, failed: 1, skipped: 0 };
  const { expected = 0, unexpected = 0, flaky = 0, skipped = 0 } = report.stats;
  return { passed: expected + flaky, failed: unexpected + (status !== 0 && unexpected === 0 ? 1 : 0), skipped };
}

function backendStage(name, env) {
  const report = `test-results/${name}.tap`;
  return {
    name,
    command: 'bash',
    args: [
      'scripts/test-backend.sh',
      '--test-reporter=spec',
      '--test-reporter-destination=stdout',
      '--test-reporter=tap',
      `--test-reporter-destination=${report}`,
    ],
    env,
    report,
    counts: tapCounts,
  };
}

// In the order of the summary.
const stages = [
  { name: 'typecheck', command: 'npx', args: ['tsc', '--noEmit', '-p', '.'], counts: check },
  { name: 'lint', command: 'npx', args: ['eslint', '.', '--max-warnings', '0'], counts: check },
  // The phone's JavaScript bundle must build too (its platform files are never loaded by the web build).
  {
    name: 'android bundle',
    command: 'npx',
    args: ['expo', 'export', '--platform', 'android', '--output-dir', 'test-results/android-bundle', '--clear'],
    counts: check,
  },
  // The native Android project generated from the app config: sign-in link, permissions, icons, splash.
  { name: 'android config', command: 'npm', args: ['run', '--silent', 'check:android'], counts: check },
  {
    name: 'jest',
    command: 'npx',
    args: ['jest', '--ci', `--maxWorkers=${jestWorkers}`, '--json', '--outputFile=test-results/jest.json'],
    report: 'test-results/jest.json',
    counts: jestCounts,
  },
  // The backend suites run on the embedded database, and on PostgreSQL too when one is given.
  backendStage('backend (pglite)', { TEST_DATABASE_URL: '' }),
  ...(process.env.TEST_DATABASE_URL ? [backendStage('backend (postgres)', {})] : []),
  ...(findChromiumPath()
    ? [{ name: 'browser', command: 'npx', args: ['playwright', 'test'], report: 'test-results/e2e-results.json', counts: playwrightCounts }]
    : []),
];

// Longest first (as measured on CI), so the last to start are the short ones.
const startOrder = ['browser', 'jest', 'backend (pglite)', 'android bundle', 'lint', 'android config', 'backend (postgres)', 'typecheck'];

const logFile = (stage) => `test-results/${stage.name.replace(/[^a-z0-9]+/gi, '-').replace(/-$/, '')}.log`;

function runStage(stage) {
  if (stage.report) rmSync(stage.report, { force: true });
  const log = logFile(stage);
  const out = openSync(log, 'w');
  const started = Date.now();
  console.log(`--- ${stage.name} started`);
  return new Promise((resolve) => {
    const child = spawn(stage.command, stage.args, { stdio: ['ignore', out, out], env: { ...process.env, ...stage.env } });
    const finish = (status, failure) => {
      closeSync(out);
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      console.log(`\n=== ${stage.name}: ${stage.command} ${stage.args.join(' ')}`);
      process.stdout.write(readFileSync(log, 'utf8'));
      if (failure) console.log(failure);
      console.log(`=== ${stage.name} finished in ${seconds} s (exit ${status})`);
      resolve({ name: stage.name, ...stage.counts(status, stage.report) });
    };
    child.once('error', (error) => finish(1, `could not start: ${error.message}`));
    child.once('exit', (code) => finish(code ?? 1));
  });
}

async function runAll() {
  mkdirSync('test-results', { recursive: true });
  const waiting = [...stages].sort((a, b) => startOrder.indexOf(a.name) - startOrder.indexOf(b.name));
  const results = new Map();
  const lane = async () => {
    for (let stage = waiting.shift(); stage; stage = waiting.shift()) results.set(stage.name, await runStage(stage));
  };
  console.log(`${stages.length} stages, ${stagesAtOnce} at a time; each one's output follows when it ends.`);
  await Promise.all(Array.from({ length: stagesAtOnce }, lane));
  return stages.map((stage) => results.get(stage.name));
}

const results = await runAll();
if (!findChromiumPath()) console.log('\n=== browser: skipped, no Chromium found (set CHROMIUM_PATH or install chromium)');

console.log('\n=== summary');
for (const r of results) console.log(`${r.name}: ${r.passed} passed, ${r.failed} failed, ${r.skipped} skipped`);
const passed = results.reduce((n, r) => n + r.passed, 0);
const failed = results.reduce((n, r) => n + r.failed, 0);
const skipped = results.reduce((n, r) => n + r.skipped, 0);
console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(failed === 0 ? 0 : 1);
