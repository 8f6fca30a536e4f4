/*
 * Checks how summarize adds up Vitest reports, with null standing for a missing one.
 */
import { describe, expect, it } from 'vitest';
import { summarize } from './ci-summary.ts';

/**
 * extra is spread last, so a row can set success to false with no failed test, as a file that
 * fails to load does.
 */
const report = (passed: number, failed: number, extra: object = {}) => ({
  numPassedTests: passed,
  numFailedTests: failed,
  success: failed === 0,
  ...extra,
});

describe('CI summary', () => {
  it.each([
    ['adds both reports', [report(40, 0), report(5, 1)], { passed: 45, failed: 1 }],
    ['counts a missing report as a failure', [report(40, 0), null], { passed: 40, failed: 1 }],
    [
      'counts a file that failed to load',
      [report(3, 0, { success: false, numFailedTestSuites: 2 })],
      { passed: 3, failed: 2 },
    ],
  ])('%s', (_label, reports, expected) => {
    expect(summarize(reports)).toEqual(expected);
  });
});
