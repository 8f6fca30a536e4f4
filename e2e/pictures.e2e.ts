/*
 * Runs the app's picture code and its scale gestures inside the launched page and checks the
 * results from Node. Test images and points are built in Node and passed into page.evaluate as
 * plain arrays; surfaces and decoded pictures stay in the page, and only numbers and strings come
 * back for the assertions. Both suites reach the app through window.__inkvale, so each test waits
 * for that hook before calling it. The launched app sits in one shared variable, which afterEach
 * closes and clears.
 */
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { afterEach, describe, expect, it } from 'vitest';
import { type LaunchedApp, launchApp, waitForAppHook, waitForRoute } from './harness.ts';

let app: LaunchedApp | null = null;
// Runs after a failed test too, so an assertion that throws midway still closes its app. Clearing
// the variable keeps a later test whose launch fails from closing the old app a second time.
afterEach(async () => {
  await app?.close();
  app = null;
});

/** a JPEG, red on its left half and blue on its right, whose EXIF block says "turned a quarter clockwise" */
async function turnedJpeg(width: number, height: number): Promise<number[]> {
  // Painted unturned: 40 by 10 has red at x 0 to 19 and blue from 20. Once the turn is applied the
  // picture is 10 by 40, with red above y 20 and blue below.
  const canvas = createCanvas(width, height);
  const context = canvas.getContext('2d');
  context.fillStyle = 'red';
  context.fillRect(0, 0, width / 2, height);
  context.fillStyle = 'blue';
  context.fillRect(width / 2, 0, width / 2, height);
  const plain = [...(await canvas.encode('jpeg', 95))];
  const tiff = [0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0, 0, 0];
  const payload = [...new TextEncoder().encode('Exif\0\0'), ...tiff];
  // A JPEG segment's length is big-endian and counts its own two bytes but not the marker. Here 6
  // bytes of prefix and 26 of tiff make 32, so 34 is written as 0 and 34.
  const app1 = [0xff, 0xe1, (payload.length + 2) >> 8, (payload.length + 2) & 255, ...payload];
  // The segment goes right after the two-byte start-of-image marker, ahead of everything the
  // encoder wrote.
  return [...plain.slice(0, 2), ...app1, ...plain.slice(2)];
}

describe('pictures in the web view', () => {
  it('decodes turned photos upright, keeps pixels, encodes PNG and refuses unknown bytes', async () => {
    app = await launchApp({ prefs: { agree_privacy: true } });
    const { page } = app;
    await waitForAppHook(page);
    const jpeg = await turnedJpeg(40, 10);
    // Four pixels of a 2 by 2 picture: opaque red, half-transparent blue, an opaque mixed green
    // and a fully transparent one. A canvas stores colour multiplied by alpha, so these values are
    // picked to survive the round trip exactly: 255 at alpha 128 comes back as 255, and the
    // transparent pixel has no colour to lose.
    const rgba = [255, 0, 0, 255, 0, 0, 255, 128, 10, 200, 30, 255, 0, 0, 0, 0];
    const seen = await page.evaluate(
      async ({ jpeg, rgba }) => {
        const pictures = window.__inkvale?.pictures();
        if (!pictures) throw new Error('no test hook');
        const turned = await pictures.decode(new Uint8Array(jpeg));
        const upright = pictures.createSurface(turned.width, turned.height);
        upright.context.drawImage(turned.source, 0, 0);
        const uprightPixels = pictures.readPixels(upright);
        // Four bytes per pixel, row by row: in the 10-wide upright picture, x 5 and y 5 is pixel
        // 55, bytes 220 to 223.
        const pixel = (data: Uint8ClampedArray, width: number, x: number, y: number) => [
          ...data.subarray((y * width + x) * 4, (y * width + x) * 4 + 4),
        ];

        const small = await pictures.fromPixels(new Uint8Array(rgba), 2, 2);
        const surface = pictures.createSurface(2, 2);
        surface.context.drawImage(small.source, 0, 0);
        // The snapshot and the PNG are both taken before the surface is painted black. A snapshot
        // that still shared the surface's pixels would read back black and fail the comparison
        // with rgba.
        const snapshot = await pictures.snapshot(surface);
        const png = await pictures.encode(surface, 'png');
        surface.context.fillStyle = 'black';
        surface.context.fillRect(0, 0, 2, 2);
        const fromSnapshot = pictures.createSurface(2, 2);
        fromSnapshot.context.drawImage(snapshot.source, 0, 0);

        let unknown = '';
        // Caught in the page so that just the error's name crosses to Node. If decode resolves
        // instead, the empty string stays and the name check fails.
        try {
          await pictures.decode(new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>'));
        } catch (error) {
          unknown = (error as Error).name;
        }
        const asset = await pictures.readAsset('assets/images/cross_grey.png');
        return {
          size: [turned.width, turned.height],
          top: pixel(uprightPixels, turned.width, 5, 5),
          bottom: pixel(uprightPixels, turned.width, 5, 35),
          snapshot: [...pictures.readPixels(fromSnapshot)],
          png: [...png],
          sniffed: [
            pictures.sniff(png),
            pictures.sniff(new TextEncoder().encode('hello')),
            pictures.sniff(asset),
          ],
          unknown,
        };
      },
      { jpeg, rgba },
    );
    expect(seen.size).toEqual([10, 40]);
    // Thresholds rather than exact values, because JPEG is lossy. The samples at y 5 and y 35 lie
    // well away from the colour edge at y 20.
    expect(seen.top[0]).toBeGreaterThan(200);
    expect(seen.top[2]).toBeLessThan(60);
    expect(seen.bottom[2]).toBeGreaterThan(200);
    expect(seen.snapshot).toEqual(rgba);
    expect(seen.sniffed).toEqual(['png', null, 'png']);
    expect(seen.unknown).toBe('PictureDecodeError');
    // The PNG is decoded by Node's canvas library, so a fault shared by the page's own encoder and
    // decoder could not hide here.
    const decoded = await loadImage(Buffer.from(seen.png));
    const check = createCanvas(2, 2).getContext('2d');
    check.drawImage(decoded, 0, 0);
    expect([...check.getImageData(0, 0, 2, 2).data]).toEqual(rgba);
  });

  it.each([
    // a JPEG decoded at a reduced scale, then brought to the size; a PNG decoded whole, then resized
    { name: 'a turned JPEG', type: 'jpeg' as const, limit: 50, size: [13, 50], full: [100, 400] },
    {
      name: 'a turned JPEG within a size larger than itself',
      type: 'jpeg' as const,
      limit: 1000,
      size: [100, 400],
      full: [100, 400],
    },
    { name: 'a PNG', type: 'png' as const, limit: 50, size: [50, 13], full: [400, 100] },
  ])(
    'decodes $name within a size, upright, and measures it without decoding',
    async ({ type, limit, size, full }) => {
      app = await launchApp({ prefs: { agree_privacy: true } });
      const { page } = app;
      await waitForAppHook(page);
      // The PNG canvas is left unpainted, which is why the colour check further down applies to
      // the JPEG cases alone.
      const bytes =
        type === 'jpeg' ? await turnedJpeg(400, 100) : [...createCanvas(400, 100).toBuffer('image/png')];
      const seen = await page.evaluate(
        async ({ bytes, limit }) => {
          const pictures = window.__inkvale?.pictures();
          if (!pictures) throw new Error('no test hook');
          const input = new Uint8Array(bytes);
          const small = await pictures.decode(input, { maxWidth: limit, maxHeight: limit });
          const surface = pictures.createSurface(small.width, small.height);
          surface.context.drawImage(small.source, 0, 0);
          const pixels = pictures.readPixels(surface);
          // Released after its pixels have been drawn and read; close is optional on a decoded
          // picture. Measuring then takes the same input bytes, so decode must leave them usable.
          small.close?.();
          const measured = await pictures.measure(input);
          return {
            size: [small.width, small.height],
            full: [measured.width, measured.height],
            top: [...pixels.subarray(0, 4)],
          };
        },
        { bytes, limit },
      );
      expect(seen.size).toEqual(size);
      expect(seen.full).toEqual(full);
      // turned a quarter clockwise, the red left half is on top
      if (type === 'jpeg') expect(seen.top[0]).toBeGreaterThan(200);
    },
  );
});

describe('scale gestures in the web view', () => {
  it('hears touches, a mouse drag and the wheel in the element’s own pixels', async () => {
    app = await launchApp({ prefs: { agree_privacy: true } });
    const { page } = app;
    await waitForAppHook(page);
    await waitForRoute(page, '/home');
    await page.evaluate(() => {
      const hook = window.__inkvale;
      if (!hook) throw new Error('no test hook');
      // A fixed 200 by 200 square at (50, 100), stacked high so that input lands on it and not on
      // the page beneath. Expected positions are viewport positions less that corner: (100, 150)
      // is heard as 50,50.
      const surface = document.createElement('div');
      surface.dataset.testid = 'gesture-surface';
      Object.assign(surface.style, {
        position: 'fixed',
        left: '50px',
        top: '100px',
        width: '200px',
        height: '200px',
        zIndex: '10000',
        background: 'rgba(0, 0, 0, 0.1)',
      });
      document.body.append(surface);
      const heard: string[] = [];
      // Kept on window because later evaluate calls cannot see this closure's variables.
      (window as unknown as { heard: string[] }).heard = heard;
      const at = (p: { x: number; y: number }) => `${Math.round(p.x)},${Math.round(p.y)}`;
      hook.attachScaleGestures(surface, {
        onStart: (e) => heard.push(`start ${e.pointerCount} @${at(e.focal)}`),
        onUpdate: (e) => heard.push(`update ${e.pointerCount} @${at(e.focal)} scale ${e.scale.toFixed(2)}`),
        onEnd: (e) => heard.push(`end ${e.pointerCount}${e.cancelled ? ' cancelled' : ''}`),
      });
    });
    const heard = () => page.evaluate(() => [...(window as unknown as { heard: string[] }).heard]);
    const cdp = await app.context.newCDPSession(page);
    // Each call lists the fingers still down, matched by id across calls. Leaving one out of a
    // move lifts it, and the final touchEnd has an empty list.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: [number, number, number][]) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: points.map(([id, x, y]) => ({ id, x, y })),
      });

    // one finger drags; a second lands (end + start of a pinch) and both spread; then the first lifts
    await touch('touchStart', [[1, 100, 150]]);
    await touch('touchMove', [[1, 110, 150]]);
    await touch('touchStart', [
      [1, 110, 150],
      [2, 130, 150],
    ]);
    await touch('touchMove', [
      [1, 100, 150],
      [2, 140, 150],
    ]);
    // the first finger lifts; the second stays where it is
    await touch('touchMove', [[2, 140, 150]]);
    await touch('touchEnd', []);
    // The pinch starts 20 px apart. Finger 2 moves first, to 140: 30 px apart gives scale 1.50
    // with the midpoint at 125, heard as 75. Finger 1 then reaches 100: 40 px, scale 2.00,
    // midpoint back at 70. The finger left over starts a new one-pointer gesture at 90.
    await expect.poll(heard).toEqual([
      'start 1 @50,50',
      'update 1 @60,50 scale 1.00',
      'end 1',
      'start 2 @70,50',
      // the browser moves one finger at a time
      'update 2 @75,50 scale 1.50',
      'update 2 @70,50 scale 2.00',
      'end 2',
      'start 1 @90,50',
      'end 1',
    ]);

    // a mouse press drags as one pointer, also out of the element; the wheel zooms about the pointer
    await page.evaluate(() => {
      // Emptied in place, since the gesture callbacks go on pushing to this same array.
      (window as unknown as { heard: string[] }).heard.length = 0;
    });
    await page.mouse.move(60, 110);
    await page.mouse.down();
    // x 300 is 50 px past the square's right edge, yet the drag must still be heard, as 250,20.
    await page.mouse.move(300, 120);
    await page.mouse.up();
    await page.mouse.move(150, 200);
    await page.mouse.wheel(0, -100);
    // Three lines from the drag and three from the wheel. Moving the mouse with no button down
    // must add none, or the count would pass 6.
    await expect.poll(async () => (await heard()).length).toBe(6);
    const [press, drag, release, wheelStart, wheelZoom, wheelEnd] = await heard();
    expect([press, drag, release]).toEqual(['start 1 @10,10', 'update 1 @250,20 scale 1.00', 'end 1']);
    expect([wheelStart, wheelEnd]).toEqual(['start 2 @100,100', 'end 2']);
    // turning the wheel up zooms in about the pointer (by how much depends on the wheel's step)
    const zoom = /^update 2 @100,100 scale (\d+\.\d+)$/.exec(wheelZoom ?? '');
    // If the line has another shape, the match is null and the number NaN, which fails this check
    // too.
    expect(Number(zoom?.[1])).toBeGreaterThan(1);
    // the page itself neither scrolled nor zoomed
    expect(await page.evaluate(() => [window.scrollY, window.visualViewport?.scale])).toEqual([0, 1]);
  });
});
