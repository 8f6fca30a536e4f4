import { useEffect, useState } from 'react';
import { appClock } from '@/lib/registry';
import { CompareController } from '@/pages/compare/CompareController';

/** A compare controller that lives as long as the calling view. */
export function useCompareController(): CompareController {
  const [compare] = useState(() => new CompareController(appClock()));
  useEffect(() => () => compare.dispose(), [compare]);
  return compare;
}
