#!/usr/bin/env node
// `npm test`: the type-checks, lint, the Jest suites and the browser journeys, in that order.
// Each runner's own output streams through; the last line is the sum over all of them,
// "N passed, N failed", and the exit code is non-zero when anything failed. A runner that
// crashes or whose report cannot be read counts as one failure.
//
//   node scripts/test.mjs            everything
//   node scripts/test.mjs --no-e2e   without the browser journeys
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = new Set(process.argv.slice(2));
const withE2e = !args.has('--no-e2e');
const reports = mkdtempSync(path.join(tmpdir(), 'vantrel-test-'));

/** Runs a command with inherited output; resolves to its exit code (a signal or spawn error is 1+). */
function run(command, commandArgs, env = {}) {
  return new Promise((resolve) => {
    console.log(`\n> ${[command, ...commandArgs].join(' ')}\n`);
    const child = spawn(command, commandArgs, {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, ...env },
    });
    child.on('error', (e) => {
      console.error(`could not start ${command}: ${e.message}`);
      resolve(127);
    });
    child.on('exit', (code, signal) => resolve(signal ? 128 : (code ?? 1)));
  });
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/** A runner that reports one pass or fail for the whole run. */
async function single(name, command, commandArgs) {
  const code = await run(command, commandArgs);
  return { name, passed: code === 0 ? 1 : 0, failed: code === 0 ? 0 : 1, skipped: 0 };
}

async function jest() {
  const file = path.join(reports, 'jest.json');
  const code = await run('npx', ['jest', '--ci', '--json', `--outputFile=${file}`]);
  const report = readJson(file);
  if (!report) return { name: 'jest', passed: 0, failed: 1, skipped: 0, note: 'no report (runner crashed)' };
  const passed = report.numPassedTests ?? 0;
  // Suites that could not even run (syntax errors, failing imports) hold no counted tests.
  let failed = (report.numFailedTests ?? 0) + (report.numRuntimeErrorTestSuites ?? 0);
  const skipped = (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
  if (code !== 0 && failed === 0) failed = 1;
  return { name: 'jest', passed, failed, skipped };
}

async function playwright() {
  const file = path.join(reports, 'playwright.json');
  const code = await run('npx', ['playwright', 'test', '--reporter=list,json'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: file,
  });
  const report = readJson(file);
  if (!report?.stats)
    return { name: 'playwright', passed: 0, failed: 1, skipped: 0, note: 'no report (runner crashed)' };
  const { expected = 0, unexpected = 0, flaky = 0, skipped = 0 } = report.stats;
  let failed = unexpected;
  // Errors outside any test (global setup, a file that does not load) fail the run too.
  if ((report.errors?.length ?? 0) > 0 && failed === 0) failed = 1;
  if (code !== 0 && failed === 0) failed = 1;
  return { name: 'playwright', passed: expected + flaky, failed, skipped };
}

const results = [];
const started = Date.now();
try {
  results.push(await single('typecheck', 'npm', ['run', '--silent', 'typecheck']));
  results.push(await single('lint', 'npm', ['run', '--silent', 'lint']));
  results.push(await jest());
  if (withE2e) results.push(await playwright());
} finally {
  rmSync(reports, { recursive: true, force: true });
}

const total = results.reduce(
  (sum, r) => ({
    passed: sum.passed + r.passed,
    failed: sum.failed + r.failed,
    skipped: sum.skipped + r.skipped,
  }),
  { passed: 0, failed: 0, skipped: 0 },
);
console.log('\nSummary');
for (const r of results) {
  const extra = [r.skipped ? `${r.skipped} skipped` : '', r.note ?? ''].filter(Boolean).join('; ');
  console.log(
    `  ${r.name.padEnd(11)} ${String(r.passed).padStart(5)} ok ${String(r.failed).padStart(5)} not ok${extra ? `  (${extra})` : ''}`,
  );
}
if (!withE2e) console.log('  (journeys skipped: --no-e2e)');
console.log(`  took ${Math.round((Date.now() - started) / 1000)} s`);
console.log(`${total.passed} passed, ${total.failed} failed`);
process.exitCode = total.failed > 0 ? 1 : 0;
