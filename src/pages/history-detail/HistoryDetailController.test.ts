import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/lib/fake-clock';
import {
  type DetailTask,
  HistoryDetailController,
  type HistoryDetailDeps,
  USE_PROMPT_DELAY_MS,
} from '@/pages/history-detail/HistoryDetailController';
import { jobParamsFromJson } from '@/service/task-record';

const textParams = JSON.stringify({
  user_prompt: 'a koi fish',
  style_name: 'Old School',
  style_id: '1045',
  width: 768,
  height: 1024,
  init_images: [],
  mask: null,
  batch_size: 2,
});

function task(fields: Partial<DetailTask> = {}): DetailTask {
  return {
    taskId: 'job-1',
    taskType: 1,
    styleName: 'Old School',
    styleId: '1045',
    daoJson: textParams,
    ...fields,
  };
}

function setUp(detailTask: DetailTask, options: { style?: string | null; pendingFree?: boolean } = {}) {
  const calls: string[] = [];
  const clock = new FakeClock(Date.UTC(2026, 3, 5));
  const deps: HistoryDetailDeps<string> = {
    markTaskRead: async (id) => void calls.push(`read ${id}`),
    parseJobParams: jobParamsFromJson,
    copyToClipboard: (text) => calls.push(`copy ${JSON.stringify(text)}`),
    shareImage: (url) => calls.push(`share ${url}`),
    saveImage: (url) => calls.push(`save ${url}`),
    openPreview: (url) => calls.push(`preview ${url}`),
    openTryOnPage: (url) => calls.push(`try on ${url}`),
    popToHome: () => calls.push(`home @${clock.now() - start}`),
    switchMainTab: (index) => calls.push(`tab ${index}`),
    fireStyleSelect: (styleId, prompt) => calls.push(`event ${styleId} ${prompt} @${clock.now() - start}`),
    findStyleById: () => (options.style === undefined ? 'style-1045' : options.style),
    checkPendingTask: () => {
      calls.push('pending check');
      return options.pendingFree ?? true;
    },
    openMagicStyle: (style) => calls.push(`magicStyle ${style}`),
    clock,
  };
  const start = clock.now();
  const controller = new HistoryDetailController(detailTask, 'http://h/r/0.png', deps);
  return { controller, calls, clock };
}

describe('HistoryDetailController', () => {
  it.each([
    ['a text job', task(), 'a koi fish'],
    ['a text job without a prompt', task({ daoJson: textParams.replace('"a koi fish"', 'null') }), ''],
    ['a brush job', task({ taskType: 0, styleName: 'Tribal' }), 'Tribal'],
  ])('%s shows %j in its value box', (_case, detailTask, value) => {
    expect(setUp(detailTask).controller.valueText).toBe(value);
  });

  describe.each([
    ['empty', ''],
    ['unreadable', '{"user_prompt":'],
    ['not job parameters', '[1,2]'],
  ])('stored job parameters %s', (_case, daoJson) => {
    it('start without them: an empty box, an empty copy, and Use Prompt sends no prompt', async () => {
      const { controller, calls, clock } = setUp(task({ daoJson }));
      controller.start();
      expect(controller.jobParams).toBeNull();
      expect(controller.valueText).toBe('');
      controller.copyPrompt();
      const using = controller.onUsePromptTapped();
      await clock.advance(USE_PROMPT_DELAY_MS);
      await using;
      expect(calls).toEqual(['read job-1', 'copy ""', 'home @0', 'tab 0', 'event null null @500']);
    });
  });

  it('Use Prompt returns to the Creation tab and hands it the prompt and style exactly 500 ms later', async () => {
    const { controller, calls, clock } = setUp(task());
    const using = controller.onUsePromptTapped();
    expect(calls).toEqual(['home @0', 'tab 0']);
    await clock.advance(USE_PROMPT_DELAY_MS - 1);
    expect(calls).toHaveLength(2);
    await clock.advance(1);
    await using;
    expect(calls).toEqual(['home @0', 'tab 0', 'event 1045 a koi fish @500']);
  });

  it.each([
    [
      'an offered style opens the magic style page',
      { style: 'style-1045' },
      ['pending check', 'magicStyle style-1045'],
    ],
    ['a style no longer offered goes back to the main page', { style: null }, ['pending check', 'home @0']],
    ['a running or unread brush job is opened instead', { pendingFree: false }, ['pending check']],
  ])('Use Style: %s', (_case, options, expected) => {
    const { controller, calls } = setUp(task({ taskType: 0 }), options);
    controller.onUseStyleTapped();
    expect(calls).toEqual(expected);
  });

  it('acts on the picture it shows', () => {
    const { controller, calls } = setUp(task());
    controller.share();
    controller.save();
    controller.openPreview();
    controller.tryOn();
    expect(calls).toEqual([
      'share http://h/r/0.png',
      'save http://h/r/0.png',
      'preview http://h/r/0.png',
      'try on http://h/r/0.png',
    ]);
  });
});
