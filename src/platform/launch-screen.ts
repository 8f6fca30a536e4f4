import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';

/** Calls `then` once the browser has painted a frame with something in `container`. */
export function afterFirstPaint(
  container: Pick<HTMLElement, 'childElementCount'>,
  then: () => void,
  nextFrame: (callback: () => void) => void = (callback) => requestAnimationFrame(callback),
): void {
  const frame = () =>
    nextFrame(() => {
      // the frame after the one that drew the content: by then it is on the screen
      if (container.childElementCount > 0) nextFrame(() => then());
      else frame();
    });
  frame();
}

/**
 * The device's launch screen (the logo on the launch page's background) stays until the app's first
 * screen has painted, so the user never sees an empty web view; the browser has none.
 */
export function hideLaunchScreenAfterFirstPaint(container: HTMLElement): void {
  if (!Capacitor.isNativePlatform()) return;
  afterFirstPaint(container, () => void SplashScreen.hide().catch(() => undefined));
}
