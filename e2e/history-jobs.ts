import type { Page } from 'playwright-core';
import { control } from './service-control.ts';

// the poll loop asks about a job 5 to 15 s after its creation and then every 10 s
export const JOB_WAIT_MS = 40_000;

export interface TextJobSpec {
  prompt: string;
  images: number;
  styleId: string;
  styleName: string;
}

/** Submits text jobs through the job service, each answered done with its count of pictures. */
export async function submitTextJobs(page: Page, serviceUrl: string, jobs: TextJobSpec[]): Promise<string[]> {
  const ids: string[] = [];
  for (const job of jobs) {
    await control(serviceUrl, 'next-job', { code: 200, images: job.images, pollsBeforeDone: 0 });
    const id = await page.evaluate(async (spec) => {
      const task = await window.__inkvale?.history.submitTextJob({
        count: spec.images,
        extra: JSON.stringify({ usePoints: spec.images }),
        width: 1024,
        height: 1024,
        prompt: spec.prompt,
        style: { styleId: spec.styleId, name: spec.styleName },
      });
      if (!task) throw new Error('submit failed');
      return task.taskId;
    }, job);
    ids.push(id);
  }
  return ids;
}

export interface BrushJobSpec {
  width: number;
  height: number;
  /** the flat colour of the photo */
  photo: { r: number; g: number; b: number };
  /** the white rectangle of the mask: left, top, width, height */
  mask: [number, number, number, number];
}

const DEFAULT_BRUSH_JOB: BrushJobSpec = {
  width: 300,
  height: 400,
  photo: { r: 214, g: 170, b: 140 },
  mask: [60, 80, 180, 240],
};

/**
 * Uploads a flat photo and a mask and submits a brush job with them, as the brush editor does; the job
 * is answered done with one picture. Answers the task id.
 */
export async function submitBrushJob(
  page: Page,
  serviceUrl: string,
  spec: BrushJobSpec = DEFAULT_BRUSH_JOB,
): Promise<string> {
  await control(serviceUrl, 'next-job', { code: 200, images: 1, pollsBeforeDone: 0 });
  return page.evaluate(async ({ width, height, photo, mask }) => {
    const hook = window.__inkvale;
    if (!hook) throw new Error('no test hook');
    const png = async (draw: (ctx: OffscreenCanvasRenderingContext2D) => void) => {
      const canvas = new OffscreenCanvas(width, height);
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no 2d context');
      draw(ctx);
      return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    };
    const photoUrl = await hook.jobs.uploadBytes(
      await png((ctx) => {
        ctx.fillStyle = `rgb(${photo.r}, ${photo.g}, ${photo.b})`;
        ctx.fillRect(0, 0, width, height);
      }),
    );
    const maskUrl = await hook.jobs.uploadBytes(
      await png((ctx) => {
        ctx.fillStyle = '#000';
        ctx.fillRect(0, 0, width, height);
        ctx.fillStyle = '#fff';
        ctx.fillRect(...mask);
      }),
    );
    if (!photoUrl || !maskUrl) throw new Error('upload failed');
    const task = await hook.jobs.submitBrushJob({
      count: 1,
      maskUrl,
      photoUrl,
      width,
      height,
      style: { styleId: '7', name: 'Line' },
      extra: JSON.stringify({
        usePoints: 1,
        localImageUrl: '',
        isClip: false,
        clipLeft: -1,
        clipTop: -1,
        clipWidth: -1,
        clipHeight: -1,
        originalWidth: width,
        originalHeight: height,
      }),
    });
    if (!task) throw new Error('submit failed');
    return task.taskId;
  }, spec);
}

/** Waits until the task table holds `count` finished jobs. */
export async function waitForDoneJobs(page: Page, count: number): Promise<void> {
  const done = () =>
    page.evaluate(async () => {
      const rows = await window.__inkvale?.database().all('SELECT id FROM appTask WHERE status = 1');
      return rows?.length ?? 0;
    });
  // checked again until the jobs are there (a hook may not use expect.poll)
  while ((await done()) < count) await new Promise((resolve) => setTimeout(resolve, 250));
}

/** The pictures of one job as stored in its row. */
export async function storedImages(page: Page, taskId: string): Promise<string[] | null> {
  return page.evaluate(async (id) => {
    const rows = await window.__inkvale?.database().all('SELECT images FROM appTask WHERE taskId = ?', [id]);
    const first = rows?.[0];
    return first ? (JSON.parse(String(first.images)) as string[]) : null;
  }, taskId);
}
