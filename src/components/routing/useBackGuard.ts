import { useEffect, useLayoutEffect, useRef } from 'react';
import { useCurrentRoute } from '@/components/routing/route-context';
import type { BackGuard } from '@/lib/navigation/navigator';

/**
 * Guards the calling page's route against "back" while the component is mounted. The latest `guard`
 * given is the one asked, so it may close over fresh state without re-adding itself.
 */
export function useBackGuard(guard: BackGuard): void {
  const route = useCurrentRoute();
  const latest = useRef(guard);
  useLayoutEffect(() => {
    latest.current = guard;
  });
  useEffect(() => route.addBackGuard(() => latest.current()), [route]);
}
