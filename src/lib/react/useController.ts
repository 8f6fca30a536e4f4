import { useEffect, useRef, useState } from 'react';

interface Lifecycle {
  start(): unknown;
  dispose(): void;
}

/**
 * Creates a page controller when the view mounts, starts it, and disposes it when the view goes. The
 * controller is made inside the effect, so a remount (React's strict mode does one) gets a fresh one
 * instead of a disposed one. Answers null until the first controller exists. A view that needs a
 * controller for other inputs is given a new `key`.
 */
export function useController<C extends Lifecycle>(create: () => C): C | null {
  const [controller, setController] = useState<C | null>(null);
  const factory = useRef(create);
  useEffect(() => {
    const made = factory.current();
    setController(made);
    void made.start();
    return () => {
      made.dispose();
    };
  }, []);
  return controller;
}
