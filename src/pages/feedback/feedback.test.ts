/*
 * Checks the feedback texts as pure functions and the two flows against fake dependencies. The
 * fakes write each overlay, service and toast call into one shared list, so a single comparison
 * covers which calls were made, their arguments and their order. Dialog answers and the service
 * outcome are chosen per test through setUp.
 */
import { describe, expect, it } from 'vitest';
import {
  type FeedbackDeps,
  REPORT_FAILED_TOAST,
  reportResultTask,
  reviewResultImage,
} from '@/pages/feedback/feedback-flows';
import {
  appraisalText,
  feedDescOf,
  pictureNameOf,
  reportAnswerOf,
  reportReasons,
} from '@/pages/feedback/feedback-text';

describe('the review answer and picture name', () => {
  // The comment must come through untouched: the third row keeps its outer spaces, quotes and line
  // break.
  it.each([
    [5, '', 'star\uFF1A5, comment\uFF1A'],
    [2, 'lines too thin', 'star\uFF1A2, comment\uFF1Alines too thin'],
    [3, '  "quoted", and\nmore ', 'star\uFF1A3, comment\uFF1A  "quoted", and\nmore '],
  ])('rating %i with comment %j', (rating, comment, text) => {
    expect(appraisalText(rating, comment)).toBe(text);
  });

  // An address ending in "/" has nothing after the last slash and gives "". Without a slash,
  // lastIndexOf returns -1, so the slice starts at 0 and keeps the whole text.
  it.each([
    ['http://host/static/results/job-1/0.png', '0.png'],
    ['no-slash.png', 'no-slash.png'],
    ['http://host/dir/', ''],
    ['', ''],
  ])('%j is named %j', (url, name) => {
    expect(pictureNameOf(url)).toBe(name);
  });
});

describe('the report answer', () => {
  const reasons = reportReasons();

  it('lists the five reasons in order', () => {
    expect(reasons).toEqual([
      'Sexualized Content',
      'Harassment or Criticism',
      'Graphic Violence',
      'Dangerous Goods',
      'Other',
    ]);
  });

  // Index 3 ignores the typed text, while index 4 returns it as it is, without trimming. The empty
  // result in the last row is what makes the dialog show its hint instead of sending.
  it.each([
    [0, '', 'Sexualized Content'],
    [3, 'typed but not chosen', 'Dangerous Goods'],
    [4, 'my own words', 'my own words'],
    [4, ' ', ' '],
    [4, '', ''],
  ])('reason %i with "Other" text %j answers %j', (index, other, answer) => {
    expect(reportAnswerOf(index, other, reasons)).toBe(answer);
  });

  it('builds feedDesc as JSON in key order, with "brush" for every kind of job', () => {
    const text = feedDescOf('he said "stop", then\\left', { taskId: 'job-7', styleName: 'Old School' });
    // toEqual ignores the order of keys, so the order needs this check of its own.
    expect(Object.keys(JSON.parse(text))).toEqual(['content', 'taskId', 'taskType', 'style']);
    expect(JSON.parse(text)).toEqual({
      content: 'he said "stop", then\\left',
      taskId: 'job-7',
      taskType: 'brush',
      style: 'Old School',
    });
  });
});

/**
 * An answer left out counts as a closed dialog (null). Without "ok" the service call succeeds;
 * false makes it report a refusal and an Error makes it reject.
 */
function setUp(answers: { appraisal?: string | null; report?: string | null; ok?: boolean | Error }) {
  const calls: string[] = [];
  const outcome = async () => {
    if (answers.ok instanceof Error) throw answers.ok;
    return answers.ok ?? true;
  };
  const deps: FeedbackDeps = {
    showAppraisalSheet: async () => answers.appraisal ?? null,
    showReportDialog: async () => answers.report ?? null,
    // The call is recorded before the outcome is decided, so a rejected request still appears in
    // the list.
    reportImageAppraisal: async (id, appraise, name) => {
      calls.push(`appraise ${id} ${appraise} ${name}`);
      return outcome();
    },
    sendFeedback: async (desc) => {
      calls.push(`feedback ${desc}`);
      return outcome();
    },
    showLoading: () => calls.push('loading'),
    hideLoading: () => calls.push('hide'),
    showToast: (message, position) => calls.push(`toast ${position} ${message}`),
  };
  return { deps, calls };
}

const subject = {
  task: { taskId: 'job-3', styleName: 'Tribal' },
  currentResultImageUrl: 'http://h/static/results/job-3/1.png',
};

describe('Review', () => {
  // A refusal and an exception look the same to the user here: no toast at all, unlike the report
  // flow, which announces a failure.
  it.each([
    ['arrived', true, ['toast bottom thanks for your feedback!']],
    ['refused', false, []],
    ['threw', new Error('offline'), []],
  ])('an appraisal that %s', async (_case, ok, after) => {
    const { deps, calls } = setUp({ appraisal: 'star\uFF1A5, comment\uFF1A', ok });
    await reviewResultImage(subject, deps);
    // "hide" is expected in all three cases, including the thrown one, and before any toast. The
    // name 1.png is the last part of the subject's image address.
    expect(calls).toEqual(['loading', 'appraise job-3 star\uFF1A5, comment\uFF1A 1.png', 'hide', ...after]);
  });

  it('a closed sheet sends and shows nothing', async () => {
    const { deps, calls } = setUp({ appraisal: null });
    await reviewResultImage(subject, deps);
    expect(calls).toEqual([]);
  });
});

describe('Report', () => {
  // Written out as a literal so that the exact string handed to sendFeedback is compared, key
  // order included.
  const desc = '{"content":"Graphic Violence","taskId":"job-3","taskType":"brush","style":"Tribal"}';

  it.each([
    ['arrived', true, 'toast center thanks for your feedback!'],
    ['refused', false, `toast center ${REPORT_FAILED_TOAST}`],
    ['threw', new Error('offline'), `toast center ${REPORT_FAILED_TOAST}`],
  ])('a report that %s is sent under the overlay and answered by its outcome', async (_case, ok, toast) => {
    const { deps, calls } = setUp({ report: 'Graphic Violence', ok });
    await reportResultTask(subject, deps);
    expect(calls).toEqual(['loading', `feedback ${desc}`, 'hide', toast]);
  });

  it('a closed dialog sends and shows nothing', async () => {
    const { deps, calls } = setUp({ report: null });
    await reportResultTask(subject, deps);
    expect(calls).toEqual([]);
  });
});
