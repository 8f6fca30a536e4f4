import { useEffect, useLayoutEffect, useRef, useState } from 'react';

interface Lifecycle {
  start(): unknown;
  dispose(): void;
}

export interface UseControllerOptions {
  /**
   * Make the controller before the browser draws the view's first frame (in a layout effect), so that
   * frame already shows what the controller feeds; for a view that is part of a page's first frame.
   */
  inFirstFrame?: boolean;
}

/**
 * Creates a page controller when the view mounts, starts it, and disposes it when the view goes. The
 * controller is made inside the effect, so a remount (React's strict mode does one) gets a fresh one
 * instead of a disposed one. Answers null until the first controller exists. A view that needs a
 * controller for other inputs is given a new `key`.
 */
export function useController<C extends Lifecycle>(
  create: () => C,
  { inFirstFrame = false }: UseControllerOptions = {},
): C | null {
  const [controller, setController] = useState<C | null>(null);
  const factory = useRef(create);
  // chosen once: a hook's kind never changes between renders
  const useMountEffect = useRef(inFirstFrame ? useLayoutEffect : useEffect).current;
  useMountEffect(() => {
    const made = factory.current();
    setController(made);
    void made.start();
    return () => {
      made.dispose();
    };
  }, []);
  return controller;
}
