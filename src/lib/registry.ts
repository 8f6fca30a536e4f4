import type { Clock } from '@/lib/clock';
import { controllerRegistry } from '@/lib/controller-registry';

/** Names one process-wide service and its type. */
export class ServiceKey<T> {
  declare readonly __type?: T;
  constructor(readonly name: string) {}
}

const services = new Map<ServiceKey<unknown>, unknown>();

/**
 * The process-wide services: the composition root (`src/app/composition-root.ts`) provides every one
 * at start-up, everyone else reads them with `get`, which throws for a service nobody provided. Tests
 * provide fakes (`provideTestServices`) and call `reset` between cases.
 */
export const registry = {
  provide<T>(key: ServiceKey<T>, value: T): T {
    services.set(key as ServiceKey<unknown>, value);
    return value;
  },
  get<T>(key: ServiceKey<T>): T {
    if (!services.has(key as ServiceKey<unknown>)) {
      throw new Error(`service "${key.name}" is not set up`);
    }
    return services.get(key as ServiceKey<unknown>) as T;
  },
  has(key: ServiceKey<unknown>): boolean {
    return services.has(key);
  },
  /** Forgets every service, and every registered page controller with them. */
  reset(): void {
    services.clear();
    controllerRegistry.reset();
  },
};

export const clockKey = new ServiceKey<Clock>('clock');

/** The app's clock (the system clock in the app, a fake clock in tests). */
export function appClock(): Clock {
  return registry.get(clockKey);
}
