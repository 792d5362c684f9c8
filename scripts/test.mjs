// Runs every suite in CI order (lint, typecheck, unit, build, browser) and ends with one plain
// summary line per test runner. Exits non-zero when anything failed.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { findChromium } from './chromium.mjs';

const bin = (name) => `node_modules/.bin/${name}`;
const failures = [];

const startedAt = performance.now();
const elapsed = (since) => {
  const seconds = (performance.now() - since) / 1000;
  return seconds < 60 ? `${seconds.toFixed(1)} s` : `${Math.floor(seconds / 60)} min ${Math.round(seconds % 60)} s`;
};

function run(label, command, args, env = {}) {
  console.log(`\n=== ${label}: ${command} ${args.join(' ')}`);
  const started = performance.now();
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  const passed = result.status === 0;
  if (!passed) failures.push(label);
  console.log(`=== ${label}: ${passed ? 'passed' : 'FAILED'} in ${elapsed(started)}`);
  return passed;
}

function ensureChromium() {
  if (findChromium()) return true;
  const isRoot = process.getuid?.() === 0;
  const hasApt = existsSync('/usr/bin/apt-get');
  if (isRoot && hasApt) {
    console.log('Chromium is missing: installing the Debian package "chromium"…');
    const started = performance.now();
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
    spawnSync('apt-get', ['install', '-y', 'chromium'], { stdio: 'inherit', env });
    console.log(`=== chromium install: ${findChromium() ? 'done' : 'FAILED'} in ${elapsed(started)}`);
    if (findChromium()) return true;
  }
  console.error(
    'The browser tests need Chromium. Install the Debian package "chromium" (apt-get install chromium) ' +
      'or set CHROMIUM to the path of a Chromium binary.',
  );
  return false;
}

function counts(file, read) {
  try {
    return read(JSON.parse(readFileSync(file, 'utf8')));
  } catch {
    return null;
  }
}

mkdirSync('.reports', { recursive: true });
const unitJson = '.reports/unit.json';
const e2eJson = '.reports/e2e.json';
const oldEnginesJson = '.reports/old-engines.json';
rmSync(unitJson, { force: true });
rmSync(e2eJson, { force: true });
rmSync(oldEnginesJson, { force: true });

const haveChromium = ensureChromium();
run('lint', bin('eslint'), ['.']);
run('typecheck', bin('tsc'), ['-p', 'tsconfig.json', '--noEmit']);
run('typecheck (node)', bin('tsc'), ['-p', 'tsconfig.node.json', '--noEmit']);
run('unit', bin('vitest'), ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${unitJson}`]);
const built = run('build', bin('vite'), ['build']);
if (built && haveChromium) {
  run('e2e', bin('playwright'), ['test', '--reporter=./e2e/progressReporter.ts,json'], { PLAYWRIGHT_JSON_OUTPUT_NAME: e2eJson });
  // The same paths on the old Chromium builds of TV boxes, from registry packages, and their pictures against this one's.
  run('old engines', bin('tsx'), ['e2e-old/run.ts']);
} else {
  failures.push('e2e', 'old engines');
}

const unit = counts(unitJson, (r) => ({ passed: r.numPassedTests, failed: r.numFailedTests + (r.numRuntimeErrorTestSuites ?? 0) }));
const e2e = counts(e2eJson, (r) => ({ passed: r.stats.expected, failed: r.stats.unexpected + (r.stats.flaky ?? 0) }));
const oldEngines = counts(oldEnginesJson, (r) => ({ passed: r.passed, failed: r.failed }));

console.log(`\nall steps: ${elapsed(startedAt)}`);
if (failures.length) console.log(`failed steps: ${failures.join(', ')}`);
console.log(`unit: ${unit?.passed ?? 0} passed, ${unit?.failed ?? (failures.includes('unit') ? 1 : 0)} failed`);
console.log(`e2e: ${e2e?.passed ?? 0} passed, ${e2e?.failed ?? (failures.includes('e2e') ? 1 : 0)} failed`);
console.log(`old-engines: ${oldEngines?.passed ?? 0} passed, ${oldEngines?.failed ?? (failures.includes('old engines') ? 1 : 0)} failed`);
process.exit(failures.length ? 1 : 0);
