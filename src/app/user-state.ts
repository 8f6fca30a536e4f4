import { registry, ServiceKey } from '@/lib/registry';

/** The small user state of one run: how often the app was opened and on how many days. */
export class UserStateCentre {
  appOpenCount = 0;
  useDayCount = 1;
}

export const userStateKey = new ServiceKey<UserStateCentre>('user state');

/** The one user state of the process. */
export const userStateCentre = (): UserStateCentre => registry.get(userStateKey);
