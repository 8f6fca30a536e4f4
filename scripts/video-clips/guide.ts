/**
 * The four onboarding guide clips: a design inked onto an arm, words turning into a design, a design
 * growing out of sparkles, and stars filling up. Each runs 4 s and ends where it began, since the
 * guide loops them.
 */
import type { SKRSContext2D } from '@napi-rs/canvas';
import type { VideoClip } from '../videos.ts';

type Point = [number, number];

const ACCENT = '#55E4EA';
const INK = '#101216';
const BACKGROUND = '#05070F';
// about the shape of a phone screen, so little is cut off when the clip covers it
const SIZE = { width: 240, height: 520, fps: 15, seconds: 4 };

/** 0 before `from`, 1 after `to`, eased in between */
function phase(t: number, from: number, to: number): number {
  const x = Math.min(Math.max((t - from) / (to - from), 0), 1);
  return x * x * (3 - 2 * x);
}

/** fades in over the first tenth and out over the last, so a looped clip has no jump */
function loopFade(t: number): number {
  return Math.min(phase(t, 0, 0.1), 1 - phase(t, 0.88, 1));
}

function background(ctx: SKRSContext2D, w: number, h: number, glow: number): void {
  ctx.fillStyle = BACKGROUND;
  ctx.fillRect(0, 0, w, h);
  const light = ctx.createRadialGradient(w / 2, h * 0.38, 10, w / 2, h * 0.38, w * 0.9);
  light.addColorStop(0, `rgba(85, 228, 234, ${0.18 * glow})`);
  light.addColorStop(1, 'rgba(85, 228, 234, 0)');
  ctx.fillStyle = light;
  ctx.fillRect(0, 0, w, h);
}

/** draws the first share `p` of a polyline, by length */
function strokePart(ctx: SKRSContext2D, points: readonly Point[], p: number): void {
  if (p <= 0 || points.length < 2) return;
  const lengths = [0];
  for (let i = 1; i < points.length; i++) {
    const [ax, ay] = points[i - 1] as Point;
    const [bx, by] = points[i] as Point;
    lengths.push((lengths[i - 1] as number) + Math.hypot(bx - ax, by - ay));
  }
  const goal = (lengths[lengths.length - 1] as number) * Math.min(p, 1);
  ctx.beginPath();
  ctx.moveTo(...(points[0] as Point));
  for (let i = 1; i < points.length; i++) {
    const [ax, ay] = points[i - 1] as Point;
    const [bx, by] = points[i] as Point;
    const start = lengths[i - 1] as number;
    const end = lengths[i] as number;
    if (end <= goal) {
      ctx.lineTo(bx, by);
      continue;
    }
    const k = (goal - start) / (end - start || 1);
    ctx.lineTo(ax + (bx - ax) * k, ay + (by - ay) * k);
    break;
  }
  ctx.stroke();
}

function curve(count: number, at: (s: number) => Point): Point[] {
  return Array.from({ length: count + 1 }, (_, i) => at(i / count));
}

/** a rose seen from above: a spiral of petals and two leaves */
function roseLines(cx: number, cy: number, r: number): Point[][] {
  const spiral = curve(160, (s) => {
    const a = s * Math.PI * 7;
    const rr = r * (0.12 + 0.88 * s) * (1 + 0.08 * Math.sin(a * 3));
    return [cx + Math.cos(a) * rr, cy + Math.sin(a) * rr * 0.9];
  });
  const stem = curve(40, (s) => [cx - r * 0.2 * Math.sin(s * 3), cy + r + s * r * 1.6]);
  const leaf = (side: number) =>
    curve(40, (s) => {
      const a = s * Math.PI * 2;
      return [
        cx + side * (r * 0.5 + Math.sin(a / 2) * r * 0.7),
        cy + r * 1.6 + side * Math.sin(a) * r * 0.22 - Math.sin(a / 2) * r * 0.3,
      ];
    });
  return [spiral, stem, leaf(1), leaf(-1)];
}

function drawLines(ctx: SKRSContext2D, lines: readonly Point[][], p: number): void {
  // the lines are inked one after the other
  lines.forEach((line, i) => {
    strokePart(ctx, line, p * lines.length - i);
  });
}

const inkedArm: VideoClip = {
  file: 'assets/media/guide_0.mp4',
  ...SIZE,
  draw(ctx, t, w, h) {
    background(ctx, w, h, loopFade(t));
    ctx.globalAlpha = loopFade(t);
    // the forearm, lying across the frame
    ctx.translate(w / 2, h * 0.42);
    ctx.rotate(-0.35);
    const skin = ctx.createLinearGradient(0, -70, 0, 70);
    skin.addColorStop(0, '#E9B99A');
    skin.addColorStop(0.5, '#D9A07E');
    skin.addColorStop(1, '#B97B5B');
    ctx.fillStyle = skin;
    ctx.beginPath();
    ctx.roundRect(-220, -62, 440, 124, 62);
    ctx.fill();
    ctx.strokeStyle = INK;
    ctx.lineWidth = 3.2;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    drawLines(ctx, roseLines(-10, -28, 26), phase(t, 0.12, 0.62));
    // the needle's light follows the ink
    const glow = phase(t, 0.12, 0.62) < 1 && t > 0.12 ? 1 : 0;
    if (glow) {
      ctx.fillStyle = 'rgba(85, 228, 234, 0.85)';
      ctx.beginPath();
      ctx.arc(-10 + Math.cos(t * 60) * 18, -20 + Math.sin(t * 40) * 18, 4, 0, Math.PI * 2);
      ctx.fill();
    }
  },
};

const PROMPT = 'a wolf under the moon';

const wordsToInk: VideoClip = {
  file: 'assets/media/guide_1.mp4',
  ...SIZE,
  draw(ctx, t, w, h) {
    background(ctx, w, h, loopFade(t));
    ctx.globalAlpha = loopFade(t);
    // the prompt field, typed letter by letter
    ctx.fillStyle = '#1B1E27';
    ctx.beginPath();
    ctx.roundRect(16, 70, w - 32, 52, 14);
    ctx.fill();
    ctx.strokeStyle = ACCENT;
    ctx.lineWidth = 1.5;
    ctx.stroke();
    const typed = PROMPT.slice(0, Math.round(phase(t, 0.08, 0.4) * PROMPT.length));
    ctx.fillStyle = '#FFFFFF';
    ctx.font = '15px sans-serif';
    ctx.textBaseline = 'middle';
    ctx.fillText(typed, 30, 96);
    if (Math.floor(t * 16) % 2 === 0) {
      ctx.fillRect(30 + ctx.measureText(typed).width + 2, 86, 2, 20);
    }
    // the design grows in below it
    const grow = phase(t, 0.42, 0.7);
    ctx.translate(w / 2, h * 0.55);
    ctx.scale(0.6 + 0.4 * grow, 0.6 + 0.4 * grow);
    ctx.globalAlpha = loopFade(t) * grow;
    ctx.fillStyle = '#F2F2F2';
    ctx.beginPath();
    ctx.arc(0, 0, 92, 0, Math.PI * 2);
    ctx.fill();
    ctx.strokeStyle = INK;
    ctx.lineWidth = 3;
    ctx.lineJoin = 'round';
    ctx.beginPath();
    ctx.arc(30, -36, 26, 0, Math.PI * 2); // the moon
    ctx.stroke();
    const wolf: Point[] = [
      [-60, 60],
      [-40, 10],
      [-30, -10],
      [-26, -40],
      [-14, -18],
      [-2, -22],
      [6, -48],
      [12, -12],
      [26, 6],
      [34, 30],
      [20, 34],
      [8, 18],
      [0, 40],
      [10, 64],
    ];
    strokePart(ctx, wolf, phase(t, 0.45, 0.78));
  },
};

const sparkleMandala: VideoClip = {
  file: 'assets/media/guide_2.mp4',
  ...SIZE,
  draw(ctx, t, w, h) {
    background(ctx, w, h, loopFade(t));
    ctx.globalAlpha = loopFade(t);
    ctx.translate(w / 2, h * 0.42);
    // sparkles circling the design
    for (let i = 0; i < 10; i++) {
      const a = (i / 10) * Math.PI * 2 + t * Math.PI * 2;
      const r = 96 + 8 * Math.sin(t * Math.PI * 4 + i);
      const size = 3 + 2 * Math.sin(t * Math.PI * 8 + i * 1.7);
      ctx.fillStyle = i % 2 ? ACCENT : '#FFFFFF';
      ctx.beginPath();
      ctx.arc(Math.cos(a) * r, Math.sin(a) * r, Math.max(size, 1), 0, Math.PI * 2);
      ctx.fill();
    }
    // eight petals, inked in turn
    ctx.strokeStyle = '#FFFFFF';
    ctx.lineWidth = 2.5;
    ctx.lineCap = 'round';
    const petals = Array.from({ length: 8 }, (_, k) =>
      curve(40, (s) => {
        const a = (k / 8) * Math.PI * 2;
        const along = Math.sin(s * Math.PI) * 22;
        const out = 20 + s * 62;
        return [Math.cos(a) * out - Math.sin(a) * along, Math.sin(a) * out + Math.cos(a) * along];
      }),
    );
    drawLines(ctx, petals, phase(t, 0.1, 0.7));
    ctx.strokeStyle = ACCENT;
    strokePart(
      ctx,
      curve(60, (s) => [Math.cos(s * Math.PI * 2) * 16, Math.sin(s * Math.PI * 2) * 16]),
      phase(t, 0.05, 0.2),
    );
  },
};

function star(ctx: SKRSContext2D, cx: number, cy: number, r: number): void {
  ctx.beginPath();
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const rr = i % 2 ? r * 0.45 : r;
    ctx.lineTo(cx + Math.cos(a) * rr, cy + Math.sin(a) * rr);
  }
  ctx.closePath();
}

const starsFilling: VideoClip = {
  file: 'assets/media/guide_3.mp4',
  ...SIZE,
  draw(ctx, t, w, h) {
    background(ctx, w, h, loopFade(t));
    ctx.globalAlpha = loopFade(t);
    // a heart beating twice a second
    const beat = 1 + 0.08 * Math.max(0, Math.sin(t * Math.PI * 16));
    ctx.save();
    ctx.translate(w / 2, h * 0.3);
    ctx.scale(beat * 2, beat * 2);
    ctx.fillStyle = '#FF5C7A';
    ctx.beginPath();
    ctx.moveTo(0, 12);
    ctx.bezierCurveTo(-26, -6, -12, -26, 0, -12);
    ctx.bezierCurveTo(12, -26, 26, -6, 0, 12);
    ctx.fill();
    ctx.restore();
    // five stars, lit one after the other
    for (let i = 0; i < 5; i++) {
      const lit = phase(t, 0.15 + i * 0.1, 0.22 + i * 0.1);
      const x = w / 2 + (i - 2) * 42;
      const y = h * 0.52;
      star(ctx, x, y, 15 + 3 * lit);
      ctx.fillStyle = `rgba(255, 200, 61, ${lit})`;
      ctx.fill();
      ctx.strokeStyle = '#FFC83D';
      ctx.lineWidth = 2;
      ctx.stroke();
    }
  },
};

export const guideClips: readonly VideoClip[] = [inkedArm, wordsToInk, sparkleMandala, starsFilling];
