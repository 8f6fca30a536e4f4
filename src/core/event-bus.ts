import { Broadcast, type Subscription } from '@/lib/broadcast';

/** Asks the Creation tab to put a prompt into its field and to select a style. */
export class StyleSelectEvent {
  constructor(
    readonly styleId: string | null = null,
    readonly prompt: string | null = null,
  ) {}
}

/** Every event type the bus carries; add new ones here. */
export type AppEvent = StyleSelectEvent;

// biome-ignore lint/suspicious/noExplicitAny: a constructor of any argument list
type EventClass<T extends AppEvent> = abstract new (...args: any[]) => T;

/** The process-wide bus between pages. It keeps no history: an event with no listener is lost. */
export const appEventBus = new Broadcast<AppEvent>();

/** Listens to the events of one type; the subscriber cancels the subscription when it closes. */
export function onAppEvent<T extends AppEvent>(
  type: EventClass<T>,
  handler: (event: T) => void,
): Subscription {
  return appEventBus.listen((event) => {
    if (event instanceof type) handler(event);
  });
}

/** Delivered a microtask later, never inside the caller's frame. */
export function fireAppEvent(event: AppEvent): void {
  appEventBus.emit(event);
}
