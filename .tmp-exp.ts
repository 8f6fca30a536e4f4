/*
 * Measures how much memory and time Chromium takes to decode one large JPEG in different ways. A
 * local server hands out a blank page and the image, and each snippet runs in a page of its own
 * browser context. Process ids already in `seen` are filtered out, so the figures cover just the
 * processes that appeared for that page. Their peak and current memory come from `/proc`, so this
 * needs Linux.
 */
import { createServer } from 'node:http';
import { readFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from './scripts/chromium.ts';

const big = readFileSync('/tmp/mem/big.jpg');
const server = createServer((req, res) => {
  if (req.url === '/big.jpg') { res.setHeader('content-type', 'image/jpeg'); res.end(big); return; }
  res.setHeader('content-type', 'text/html'); res.end('<!doctype html><body>hi</body>');
}).listen(0, '127.0.0.1');
// Port 0 lets the system pick a free port, which can be read only once the server is listening.
await new Promise((r) => server.once('listening', r));
const port = (server.address() as { port: number }).port;
const browser = await chromium.launch({ executablePath: findChromium()!, args: chromiumArgs, chromiumSandbox: false });
const cdp = await browser.newBrowserCDPSession();
const seen = new Set<number>();
async function pids() { const { processInfo } = await cdp.send('SystemInfo.getProcessInfo') as any; return processInfo as { id: number; type: string }[]; }
for (const p of await pids()) seen.add(p.id);
/**
 * `/proc` gives kB, so 204800 becomes 200 MiB; a missing field counts as 0, but a process that has
 * exited makes the read throw.
 */
function status(pid: number) { const t = readFileSync(`/proc/${pid}/status`, 'utf8'); const g = (k: string) => Number(t.match(new RegExp(`${k}:\\s+(\\d+)`))?.[1] ?? 0) / 1024; return { hwm: g('VmHWM'), rss: g('VmRSS') }; }
const approaches: Record<string, string> = {
  full: `const b = await (await fetch('/big.jpg')).blob(); const bm = await createImageBitmap(b); const r=[bm.width,bm.height]; bm.close(); return r;`,
  resize: `const b = await (await fetch('/big.jpg')).blob(); const bm = await createImageBitmap(b, {resizeWidth: 800, resizeHeight: 600, resizeQuality:'high'}); const r=[bm.width,bm.height]; bm.close(); return r;`,
  imagedecoder: `const b = await (await fetch('/big.jpg')).arrayBuffer(); const d = new ImageDecoder({data: b, type: 'image/jpeg', desiredWidth: 800, desiredHeight: 600}); const {image} = await d.decode(); const r=[image.displayWidth, image.displayHeight, image.codedWidth]; const bm = await createImageBitmap(image, {resizeWidth: 800, resizeHeight: 600}); image.close(); d.close(); r.push(bm.width); bm.close(); return r;`,
};
for (const [name, code] of Object.entries(approaches)) {
  const ctx = await browser.newContext();
  const page = await ctx.newPage();
  await page.goto(`http://127.0.0.1:${port}/`);
  const fresh = (await pids()).filter((p) => !seen.has(p.id));
  fresh.forEach((p) => seen.add(p.id));
  // VmHWM is a lifetime peak that doesn't fall when memory is freed, so the baseline is taken
  // after page load and before the decode.
  const before = fresh.map((p) => ({ ...p, ...status(p.id) }));
  const t = Date.now();
  let out: unknown;
  // The async wrapper lets the snippets use `await` and `return`; a failure is kept as text, so
  // the remaining approaches still run.
  try { out = await page.evaluate(`(async () => { ${code} })()`); } catch (e) { out = String(e); }
  const after = fresh.map((p) => ({ type: p.type, ...status(p.id) }));
  console.log(name, JSON.stringify(out), Date.now() - t, 'ms', JSON.stringify(before.map(b=>[b.type, Math.round(b.hwm)])), JSON.stringify(after.map(a=>[a.type, Math.round(a.hwm), Math.round(a.rss)])));
  await ctx.close();
}
await browser.close(); server.close();
