/**
 * The brush editor's clips: the template and free brush teachings ("magic_jxsp_0.mp4",
 * "magic_jxsp_1.mp4", 376 × 586, the sheet's 0.6416 ratio) and the no-brush tip ("magic_jx.mp4",
 * 714 × 892, its 0.8004 ratio): a patch of skin, a finger and what it does.
 */
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import type { VideoClip } from '../videos.ts';

const FPS = 15;
const ACCENT = '#55E4EA';

const ease = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);
const clamp01 = (t: number) => Math.min(1, Math.max(0, t));
/** t mapped onto [from, to] as 0..1 */
const phase = (t: number, from: number, to: number) => clamp01((t - from) / (to - from));

function skin(ctx: SKRSContext2D, w: number, h: number): void {
  ctx.fillStyle = '#282828';
  ctx.fillRect(0, 0, w, h);
  const g = ctx.createLinearGradient(0, 0, w, 0);
  g.addColorStop(0, '#b98463');
  g.addColorStop(0.45, '#e6b894');
  g.addColorStop(1, '#a8724f');
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.moveTo(w * 0.14, 0);
  ctx.bezierCurveTo(w * 0.06, h * 0.4, w * 0.2, h * 0.7, w * 0.22, h);
  ctx.lineTo(w * 0.84, h);
  ctx.bezierCurveTo(w * 0.82, h * 0.6, w * 0.96, h * 0.35, w * 0.88, 0);
  ctx.closePath();
  ctx.fill();
}

function finger(ctx: SKRSContext2D, x: number, y: number, r: number, pressed: boolean): void {
  ctx.save();
  ctx.globalAlpha = pressed ? 0.85 : 0.55;
  ctx.fillStyle = '#FFFFFF';
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fill();
  ctx.globalAlpha = 1;
  ctx.strokeStyle = 'rgba(0, 0, 0, 0.35)';
  ctx.lineWidth = r * 0.12;
  ctx.stroke();
  ctx.restore();
}

/** a small flower-and-leaf line drawing centred in the box */
function design(ctx: SKRSContext2D, x: number, y: number, size: number, colour: string, alpha: number): void {
  ctx.save();
  ctx.globalAlpha = alpha;
  ctx.strokeStyle = colour;
  ctx.lineWidth = Math.max(2, size * 0.035);
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  for (let i = 0; i < 6; i++) {
    const a = (i / 6) * Math.PI * 2;
    ctx.beginPath();
    ctx.ellipse(
      x + Math.cos(a) * size * 0.18,
      y + Math.sin(a) * size * 0.18,
      size * 0.16,
      size * 0.08,
      a,
      0,
      Math.PI * 2,
    );
    ctx.stroke();
  }
  ctx.beginPath();
  ctx.arc(x, y, size * 0.07, 0, Math.PI * 2);
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(x, y + size * 0.34);
  ctx.quadraticCurveTo(x - size * 0.1, y + size * 0.45, x + size * 0.05, y + size * 0.5);
  ctx.stroke();
  ctx.restore();
}

/** the free brush's 50 % tint over a path drawn up to `upTo` (0..1) */
function smear(ctx: SKRSContext2D, points: readonly [number, number][], upTo: number, width: number): void {
  const count = Math.max(1, Math.floor(points.length * upTo));
  const layer = createCanvas(ctx.canvas.width, ctx.canvas.height);
  const lc = layer.getContext('2d');
  lc.strokeStyle = ACCENT;
  lc.lineWidth = width;
  lc.lineCap = 'round';
  lc.lineJoin = 'round';
  lc.beginPath();
  points.slice(0, count).forEach(([x, y], i) => {
    if (i === 0) lc.moveTo(x, y);
    else lc.lineTo(x, y);
  });
  lc.stroke();
  ctx.save();
  ctx.globalAlpha = 0.5;
  ctx.drawImage(layer, 0, 0);
  ctx.restore();
}

function zigzag(w: number, h: number): [number, number][] {
  const points: [number, number][] = [];
  for (let i = 0; i <= 60; i++) {
    const s = i / 60;
    const row = Math.floor(s * 4);
    const along = (s * 4) % 1;
    const x = row % 2 === 0 ? 0.35 + 0.3 * along : 0.65 - 0.3 * along;
    points.push([w * x, h * (0.38 + row * 0.07 + along * 0.02)]);
  }
  return points;
}

/** The teaching sheets' clips and the no-brush tip's clip. */
export const brushClips: readonly VideoClip[] = [
  {
    // the template editor: a shape in its edit box, the corner handle dragged out and back
    file: 'assets/media/magic_jxsp_0.mp4',
    fps: FPS,
    width: 376,
    height: 586,
    seconds: 4,
    draw(ctx, t, w, h) {
      skin(ctx, w, h);
      const grow = ease(phase(t, 0.15, 0.55)) - ease(phase(t, 0.7, 0.95)) * 0.6;
      const size = w * (0.34 + 0.24 * grow);
      const cx = w * 0.5;
      const cy = h * 0.48;
      design(ctx, cx, cy, size, '#1a1a1a', 0.9);
      ctx.save();
      ctx.setLineDash([8, 6]);
      ctx.strokeStyle = '#FFFFFF';
      ctx.lineWidth = 2;
      ctx.strokeRect(cx - size / 2, cy - size / 2, size, size);
      ctx.restore();
      ctx.fillStyle = ACCENT;
      ctx.beginPath();
      ctx.arc(cx + size / 2, cy + size / 2, 9, 0, Math.PI * 2);
      ctx.fill();
      const pressed = t > 0.1 && t < 0.97;
      finger(ctx, cx + size / 2 + 12, cy + size / 2 + 16, 22, pressed);
    },
  },
  {
    // the free brush: a finger smears where the tattoo goes
    file: 'assets/media/magic_jxsp_1.mp4',
    fps: FPS,
    width: 376,
    height: 586,
    seconds: 4,
    draw(ctx, t, w, h) {
      skin(ctx, w, h);
      const points = zigzag(w, h);
      const upTo = phase(t, 0.08, 0.8);
      if (upTo > 0) smear(ctx, points, upTo, 26);
      const [fx, fy] = points[Math.min(points.length - 1, Math.floor(points.length * upTo))] ?? [0, 0];
      finger(ctx, fx + 10, fy + 14, 22, upTo > 0 && upTo < 1);
    },
  },
  {
    // the tip when nothing is marked: paint an area, and the design appears in it
    file: 'assets/media/magic_jx.mp4',
    fps: FPS,
    width: 714,
    height: 892,
    seconds: 4,
    draw(ctx, t, w, h) {
      skin(ctx, w, h);
      const points = zigzag(w, h);
      const upTo = phase(t, 0.05, 0.5);
      const reveal = ease(phase(t, 0.6, 0.85));
      if (upTo > 0) {
        ctx.save();
        ctx.globalAlpha = 1 - reveal;
        smear(ctx, points, upTo, 44);
        ctx.restore();
      }
      if (reveal > 0) design(ctx, w * 0.5, h * 0.5, w * 0.5, '#1a1a1a', reveal);
      if (upTo < 1) {
        const [fx, fy] = points[Math.floor((points.length - 1) * upTo)] ?? [0, 0];
        finger(ctx, fx + 16, fy + 22, 36, upTo > 0);
      }
    },
  },
];
