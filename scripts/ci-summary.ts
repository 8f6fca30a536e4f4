/**
 * Prints the one summary line of a CI run, "N passed, N failed", from Vitest's JSON reports. A missing
 * report (the run never finished) and a test file that failed to load count as failures.
 */
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

interface VitestJsonReport {
  success?: boolean;
  numPassedTests: number;
  numFailedTests: number;
  numFailedTestSuites?: number;
}

export function summarize(reports: (VitestJsonReport | null)[]): { passed: number; failed: number } {
  let passed = 0;
  let failed = 0;
  for (const report of reports) {
    if (!report) {
      failed += 1;
      continue;
    }
    passed += report.numPassedTests;
    failed += report.numFailedTests;
    if (report.success === false && report.numFailedTests === 0)
      failed += Math.max(1, report.numFailedTestSuites ?? 0);
  }
  return { passed, failed };
}

function readReport(file: string): VitestJsonReport | null {
  if (!existsSync(file)) return null;
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as VitestJsonReport;
  } catch {
    return null;
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const { passed, failed } = summarize(process.argv.slice(2).map(readReport));
  console.log(`${passed} passed, ${failed} failed`);
}
