/**
 * The clip Chromium's fake camera plays in the browser tests and benchmarks: an upright 360 × 640
 * picture of skin (a soft warm gradient), written as Y4M (raw 4:2:0 frames) the first time it is asked
 * for. Still frames, so a pixel of the preview keeps its colour from one look to the next. Deterministic.
 */
import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const CLIP_WIDTH = 360;
export const CLIP_HEIGHT = 640;
const FRAMES = 2;

/** The skin colour at a point (0..1 across, 0..1 down): lighter at the top left, warmer at the bottom. */
export function skinAt(x: number, y: number): [number, number, number] {
  const light = 1 - 0.18 * y - 0.08 * x;
  return [Math.round(226 * light), Math.round(178 * light), Math.round(150 * light)];
}

function toYuv([r, g, b]: [number, number, number]): [number, number, number] {
  // full-range BT.601, as Chromium reads a C420jpeg clip
  const y = 0.299 * r + 0.587 * g + 0.114 * b;
  const u = 128 - 0.168736 * r - 0.331264 * g + 0.5 * b;
  const v = 128 + 0.5 * r - 0.418688 * g - 0.081312 * b;
  const clamp = (n: number) => Math.max(0, Math.min(255, Math.round(n)));
  return [clamp(y), clamp(u), clamp(v)];
}

export function skinClipBytes(): Uint8Array {
  const w = CLIP_WIDTH;
  const h = CLIP_HEIGHT;
  const header = new TextEncoder().encode(`YUV4MPEG2 W${w} H${h} F30:1 Ip A1:1 C420jpeg\n`);
  const frameHeader = new TextEncoder().encode('FRAME\n');
  const planeY = new Uint8Array(w * h);
  const planeU = new Uint8Array((w / 2) * (h / 2));
  const planeV = new Uint8Array((w / 2) * (h / 2));
  for (let row = 0; row < h; row++) {
    for (let col = 0; col < w; col++) planeY[row * w + col] = toYuv(skinAt(col / w, row / h))[0];
  }
  for (let row = 0; row < h / 2; row++) {
    for (let col = 0; col < w / 2; col++) {
      const [, u, v] = toYuv(skinAt((2 * col + 1) / w, (2 * row + 1) / h));
      planeU[row * (w / 2) + col] = u;
      planeV[row * (w / 2) + col] = v;
    }
  }
  const frame = planeY.length + planeU.length + planeV.length;
  const out = new Uint8Array(header.length + FRAMES * (frameHeader.length + frame));
  out.set(header, 0);
  let at = header.length;
  for (let i = 0; i < FRAMES; i++) {
    out.set(frameHeader, at);
    at += frameHeader.length;
    out.set(planeY, at);
    out.set(planeU, at + planeY.length);
    out.set(planeV, at + planeY.length + planeU.length);
    at += frame;
  }
  return out;
}

/** The clip's file (made when missing), in the system's temporary folder. */
export function skinClipFile(): string {
  const dir = join(tmpdir(), 'inkvale-fake-camera');
  const file = join(dir, `skin-${CLIP_WIDTH}x${CLIP_HEIGHT}-v1.y4m`);
  if (!existsSync(file)) {
    mkdirSync(dir, { recursive: true });
    // written aside and moved in, so a browser started meanwhile never reads half a clip
    const partial = `${file}.${process.pid}.part`;
    writeFileSync(partial, skinClipBytes());
    renameSync(partial, file);
  }
  return file;
}

/** Chromium's switch that makes its fake camera play the skin clip. */
export function fakeCameraClipArgs(): string[] {
  return [`--use-file-for-fake-video-capture=${skinClipFile()}`];
}
