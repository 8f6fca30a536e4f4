import { type Clock, systemClock } from '@/lib/clock';

/** Names one process-wide service and its type. */
export class ServiceKey<T> {
  declare readonly __type?: T;
  constructor(readonly name: string) {}
}

const services = new Map<ServiceKey<unknown>, unknown>();

/**
 * The process-wide services, built by start-up and looked up by controllers. Tests provide fakes and
 * call `reset` between cases.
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
  find<T>(key: ServiceKey<T>): T | undefined {
    return services.get(key as ServiceKey<unknown>) as T | undefined;
  },
  has(key: ServiceKey<unknown>): boolean {
    return services.has(key);
  },
  reset(): void {
    services.clear();
  },
};

export const clockKey = new ServiceKey<Clock>('clock');

/** The app's clock: the system clock unless a test provided another. */
export function appClock(): Clock {
  return registry.find(clockKey) ?? systemClock;
}
