/*
 * Checks the page event bus: listeners are filtered by event class, and delivery comes a microtask
 * after firing. The bus is one object for the whole module, so subscriptions are cancelled after
 * each test, or a listener would hear the next test's events.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appEventBus, fireAppEvent, onAppEvent, StyleSelectEvent } from '@/core/event-bus';
import type { Subscription } from '@/lib/broadcast';

/**
 * Not part of `AppEvent`, hence the `as never` casts where it is used.
 */
class OtherEvent {
  constructor(readonly note: string) {}
}

describe('appEventBus', () => {
  const subscriptions: Subscription[] = [];
  afterEach(() => {
    // `splice(0)` empties the shared array while handing over its items, so the next test starts
    // with none.
    for (const s of subscriptions.splice(0)) s.cancel();
  });

  it('delivers a StyleSelectEvent to its listeners only, a microtask after firing', async () => {
    const heard: StyleSelectEvent[] = [];
    const others: unknown[] = [];
    subscriptions.push(onAppEvent(StyleSelectEvent, (e) => heard.push(e)));
    subscriptions.push(onAppEvent(OtherEvent as never, (e) => others.push(e)));

    fireAppEvent(new StyleSelectEvent('42', 'a koi fish'));
    expect(heard).toEqual([]); // not inside the firing frame
    await Promise.resolve();
    expect(heard).toEqual([new StyleSelectEvent('42', 'a koi fish')]);
    expect(heard[0]?.styleId).toBe('42');
    expect(heard[0]?.prompt).toBe('a koi fish');
    expect(others).toEqual([]);
  });

  it('ignores events of other types on the same bus', async () => {
    const heard: StyleSelectEvent[] = [];
    subscriptions.push(onAppEvent(StyleSelectEvent, (e) => heard.push(e)));
    appEventBus.emit(new OtherEvent('not a style') as never);
    await Promise.resolve();
    expect(heard).toEqual([]);
  });

  it('keeps no history: an event fired before anyone listens is lost', async () => {
    fireAppEvent(new StyleSelectEvent('7', null));
    const heard: StyleSelectEvent[] = [];
    subscriptions.push(onAppEvent(StyleSelectEvent, (e) => heard.push(e)));
    // The listener joined before the microtask ran and must still hear nothing; the second wait
    // gives a late delivery time to show.
    await Promise.resolve();
    await Promise.resolve();
    expect(heard).toEqual([]);
  });

  it('stops delivering once the subscription is cancelled, even for an event already fired', async () => {
    const heard: StyleSelectEvent[] = [];
    const subscription = onAppEvent(StyleSelectEvent, (e) => heard.push(e));
    fireAppEvent(new StyleSelectEvent('1'));
    // Cancels between the firing and its delivery.
    subscription.cancel();
    await Promise.resolve();
    expect(heard).toEqual([]);
  });
});
