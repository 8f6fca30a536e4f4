import { registry, ServiceKey } from '@/lib/registry';

/**
 * Starts the services that may only run after the privacy step, at most once per process. The
 * start-up chain provides it; the launch page and the onboarding button call it.
 */
export type PostPrivacyStart = () => Promise<void>;

export const postPrivacyStartKey = new ServiceKey<PostPrivacyStart>('post-privacy start');

export const startPostPrivacyServices = (): Promise<void> => registry.get(postPrivacyStartKey)();
