// `npm test`: every check the project has, in one run, with one closing count.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

interface Step {
  name: string;
  cmd: string[];
  /** Vitest JSON report to count tests from. */
  report?: string;
}

const work = mkdtempSync(join(tmpdir(), 'marlo-test-'));
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

const steps: Step[] = [
  { name: 'typecheck app', cmd: [npx, 'tsc', '-p', 'tsconfig.json', '--noEmit'] },
  { name: 'typecheck server', cmd: [npx, 'tsc', '-p', 'server/tsconfig.json', '--noEmit'] },
  { name: 'lint', cmd: [npx, 'eslint', '.', '--max-warnings', '0'] },
  {
    name: 'unit and server tests',
    cmd: [npx, 'vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${join(work, 'unit.json')}`],
    report: join(work, 'unit.json'),
  },
  {
    name: 'browser journeys',
    cmd: [npx, 'vitest', 'run', '--config', 'e2e/vitest.config.ts', '--reporter=default', '--reporter=json', `--outputFile.json=${join(work, 'e2e.json')}`],
    report: join(work, 'e2e.json'),
  },
];

let passed = 0;
let failed = 0;
let skipped = 0;
const failedSteps: string[] = [];

for (const step of steps) {
  process.stdout.write(`\n=== ${step.name}\n`);
  const started = Date.now();
  const result = spawnSync(step.cmd[0]!, step.cmd.slice(1), { stdio: 'inherit', env: process.env });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  const ok = result.status === 0;
  if (step.report) {
    const counts = readCounts(step.report);
    passed += counts.passed;
    failed += counts.failed;
    skipped += counts.skipped;
    if (!ok && counts.failed === 0) failed += 1; // the runner itself broke
  } else if (ok) {
    passed += 1;
  } else {
    failed += 1;
  }
  if (!ok) failedSteps.push(step.name);
  process.stdout.write(`=== ${step.name}: ${ok ? 'ok' : 'FAILED'} (${seconds} s)\n`);
}

rmSync(work, { recursive: true, force: true });
if (failedSteps.length > 0) process.stdout.write(`\nFailed: ${failedSteps.join(', ')}\n`);
process.stdout.write(`\n${passed} passed, ${failed} failed, ${skipped} skipped\n`);
process.exit(failedSteps.length > 0 ? 1 : 0);

function readCounts(file: string): { passed: number; failed: number; skipped: number } {
  try {
    const report = JSON.parse(readFileSync(file, 'utf8')) as {
      numPassedTests?: number;
      numFailedTests?: number;
      numPendingTests?: number;
      numTodoTests?: number;
    };
    return {
      passed: report.numPassedTests ?? 0,
      failed: report.numFailedTests ?? 0,
      skipped: (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0),
    };
  } catch {
    return { passed: 0, failed: 0, skipped: 0 };
  }
}
