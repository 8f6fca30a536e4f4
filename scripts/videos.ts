/**
 * Renders the app's short video clips from generated frames: each clip of the table below is drawn
 * frame by frame on a canvas and piped as raw RGBA into ffmpeg, which writes H.264 in MP4 (yuv420p,
 * baseline profile, moov atom first) so the Android WebView and Debian's Chromium both play it.
 *
 *   npm run videos                       every clip
 *   npm run videos -- guide_0 guide_3    only the clips whose file name contains one of the words
 *
 * The output under public/assets/media is committed. Needs ffmpeg with libx264 on PATH (or FFMPEG).
 */
import { spawn } from 'node:child_process';
import { mkdir, stat } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import { brushClips } from './video-clips/brush.ts';
import { guideClips } from './video-clips/guide.ts';

/** One clip: where it goes, its size and length, and how to draw its frame at time `t` (0..1). */
export interface VideoClip {
  /** path under public/, as the app names it ("assets/media/guide_0.mp4") */
  file: string;
  width: number;
  height: number;
  fps: number;
  seconds: number;
  draw: (ctx: SKRSContext2D, t: number, width: number, height: number) => void;
}

/** Every clip the app ships. Add a clip by adding a row. */
const clips: readonly VideoClip[] = [...guideClips, ...brushClips];

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const ffmpeg = process.env.FFMPEG ?? 'ffmpeg';

async function render(clip: VideoClip): Promise<string> {
  const target = join(root, 'public', clip.file);
  await mkdir(dirname(target), { recursive: true });
  const frames = Math.round(clip.seconds * clip.fps);
  // bitexact and one thread: the same drawing gives the same bytes
  const args = [
    ...['-hide_banner', '-loglevel', 'error', '-y'],
    ...['-f', 'rawvideo', '-pix_fmt', 'rgba', '-s', `${clip.width}x${clip.height}`, '-r', String(clip.fps)],
    ...['-i', '-'],
    ...['-c:v', 'libx264', '-profile:v', 'baseline', '-pix_fmt', 'yuv420p', '-preset', 'slow', '-crf', '30'],
    ...['-threads', '1', '-g', String(clip.fps * 2), '-an', '-movflags', '+faststart'],
    ...['-map_metadata', '-1', '-fflags', '+bitexact', '-flags:v', '+bitexact'],
    target,
  ];
  const encoder = spawn(ffmpeg, args, { stdio: ['pipe', 'inherit', 'inherit'] });
  const done = new Promise<void>((resolve, reject) => {
    encoder.on('error', reject);
    encoder.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg exited with ${code}`))));
  });
  const canvas = createCanvas(clip.width, clip.height);
  const ctx = canvas.getContext('2d');
  for (let i = 0; i < frames; i++) {
    ctx.save();
    clip.draw(ctx, i / frames, clip.width, clip.height);
    ctx.restore();
    const rgba = ctx.getImageData(0, 0, clip.width, clip.height).data;
    if (!encoder.stdin.write(Buffer.from(rgba.buffer, rgba.byteOffset, rgba.byteLength))) {
      await new Promise<void>((resolve) => encoder.stdin.once('drain', resolve));
    }
  }
  encoder.stdin.end();
  await done;
  const { size } = await stat(target);
  return `${relative(root, target)} (${Math.round(size / 1024)} KiB)`;
}

const words = process.argv.slice(2);
const chosen = words.length ? clips.filter((c) => words.some((w) => c.file.includes(w))) : clips;
if (chosen.length === 0) throw new Error(`no clip matches ${words.join(', ')}`);
for (const clip of chosen) console.log(await render(clip));
