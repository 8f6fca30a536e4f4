import type { Navigator } from '@/lib/navigation/navigator';
import { registry, ServiceKey } from '@/lib/registry';

export const navigatorKey = new ServiceKey<Navigator>('navigator');

/** The root navigator of the app. */
export function appNavigator(): Navigator {
  return registry.get(navigatorKey);
}
