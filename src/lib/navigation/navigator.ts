/**
 * The app's stack navigator, free of any view code. Named routes are pages of the route table; unnamed
 * routes (dialogs, sheets, the loading overlay) stand on the same stack and draw over the page below.
 * Every route is removed by identity: code that closes "its" route passes the route, never "the top".
 */

export type Transition = 'slide' | 'fade' | 'none';

/** Drawing instructions for an unnamed route; the view layer knows how to render `render`. */
export interface OverlaySpec {
  /** returns the view of the overlay; typed loosely so this module stays free of view code */
  render: (route: AppRoute) => unknown;
  /** a tap on the barrier closes the overlay (without result) */
  barrierDismissible?: boolean;
  /** css colour of the barrier */
  barrierColor?: string;
  /** where the overlay sits: centred (dialogs), at the bottom (sheets), or covering all */
  placement?: 'center' | 'bottom' | 'fill';
  /** the name a screen reader gives the dialog (its title, where it shows one) */
  label?: string;
}

export interface RouteInit {
  name: string | null;
  args?: unknown;
  overlay?: OverlaySpec;
  transition?: Transition;
}

/**
 * Asked before a back press removes a route; answering false refuses "back". A guard may take its time
 * (an animation that runs before the page leaves) and answers once.
 */
export type BackGuard = () => boolean | Promise<boolean>;

export interface NavigatorObserver {
  onRoutePushed?(route: AppRoute, previous: AppRoute | null): void;
  onRoutePopped?(route: AppRoute, previous: AppRoute | null): void;
  onRouteReplaced?(newRoute: AppRoute, oldRoute: AppRoute): void;
  onRouteRemoved?(route: AppRoute, previous: AppRoute | null): void;
}

let nextRouteId = 1;

export class AppRoute<R = unknown> {
  readonly id = nextRouteId++;
  readonly name: string | null;
  readonly args: unknown;
  readonly overlay: OverlaySpec | undefined;
  readonly transition: Transition;
  readonly result: Promise<R | undefined>;
  #backGuards: { guard: BackGuard }[] = [];
  #resolve!: (value: unknown) => void;
  #navigator: Navigator | null = null;
  #done = false;
  #moving = false;

  constructor(init: RouteInit) {
    this.name = init.name;
    this.args = init.args;
    this.overlay = init.overlay;
    this.transition = init.transition ?? (init.overlay ? 'none' : 'slide');
    this.result = new Promise<R | undefined>((resolve) => {
      this.#resolve = resolve as (value: unknown) => void;
    });
  }

  get isOverlay(): boolean {
    return this.overlay !== undefined;
  }

  /** still on a navigator's stack */
  get isActive(): boolean {
    return this.#navigator !== null && !this.#done;
  }

  /** the top-most route of its navigator */
  get isCurrent(): boolean {
    return this.#navigator?.top === this;
  }

  /** still sliding or fading in after its push (only on a navigator whose view reports transitions) */
  get isMoving(): boolean {
    return this.#moving && !this.#done;
  }

  /**
   * Adds a guard that back presses must pass; returns its removal (calling it again does nothing).
   * Guards stack: the latest added is asked first, and the first refusal refuses "back".
   */
  addBackGuard(guard: BackGuard): () => void {
    const entry = { guard };
    this.#backGuards.push(entry);
    return () => {
      this.#backGuards = this.#backGuards.filter((e) => e !== entry);
    };
  }

  /** Asks the back guards, latest first; true when none refuses (a route without guards allows back). */
  async allowsBack(): Promise<boolean> {
    for (const { guard } of [...this.#backGuards].reverse()) {
      if (!(await guard())) return false;
    }
    return true;
  }

  /** Removes this route with a result, wherever it stands on the stack; nothing when already gone. */
  close(result?: R): void {
    this.#navigator?.removeRoute(this as AppRoute, result);
  }

  /** @internal */
  attach(navigator: Navigator, moving: boolean): void {
    this.#navigator = navigator;
    this.#moving = moving;
  }

  /** @internal */
  settle(): void {
    this.#moving = false;
  }

  /** @internal */
  finish(result: unknown): void {
    if (this.#done) return;
    this.#done = true;
    this.#resolve(result);
  }
}

export interface NavigatorOptions {
  /** true for a name of the route table; other names are not routed */
  isKnownRoute: (name: string) => boolean;
  /** the transition of a named route (only a few set their own) */
  transitionOf?: (name: string) => Transition;
  observers?: NavigatorObserver[];
  /**
   * true when a view draws the transitions and reports their ends (`transitionEnded`): a pushed route
   * counts as moving until then, and a second push of it with equal arguments meanwhile is dropped
   */
  reportsTransitions?: boolean;
}

export interface PushOptions {
  /**
   * the route that asks for the push; when it has left the stack by the time the push comes (a back
   * press while the page to open was still being looked up), the push is dropped
   */
  from?: AppRoute;
}

/**
 * Equal route arguments: texts, numbers and the like by value, arrays and plain objects field by
 * field (a record read twice from the database is two objects), anything else (a decoded picture) by
 * identity.
 */
export function sameRouteArgs(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((value, i) => sameRouteArgs(value, b[i]));
  }
  // a class instance (a task record) compares by its own fields too, when both are of one class
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b) || !comparesByFields(a)) return false;
  const aKeys = Object.keys(a);
  const bKeys = Object.keys(b);
  if (aKeys.length !== bKeys.length) return false;
  return aKeys.every(
    (key) =>
      Object.hasOwn(b, key) &&
      sameRouteArgs((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}

/**
 * A plain object, or an object that keeps its data in its own fields; a native object (a date, a
 * buffer, a decoded picture, which shows no fields) compares only by identity.
 */
function comparesByFields(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  if (proto === Object.prototype || proto === null) return true;
  return !(
    value instanceof Date ||
    value instanceof Map ||
    value instanceof Set ||
    value instanceof ArrayBuffer ||
    ArrayBuffer.isView(value) ||
    Object.keys(value).length === 0
  );
}

export class Navigator {
  #stack: AppRoute[] = [];
  readonly #observers: NavigatorObserver[];
  readonly #options: NavigatorOptions;
  readonly #listeners = new Set<() => void>();

  constructor(options: NavigatorOptions) {
    this.#options = options;
    this.#observers = options.observers ?? [];
  }

  /** the routes, oldest first */
  get stack(): readonly AppRoute[] {
    return this.#stack;
  }

  get top(): AppRoute | null {
    return this.#stack[this.#stack.length - 1] ?? null;
  }

  /** the name of the top-most named route (overlays above it do not count) */
  get currentName(): string | null {
    for (let i = this.#stack.length - 1; i >= 0; i--) {
      const route = this.#stack[i];
      if (route && route.name !== null) return route.name;
    }
    return null;
  }

  /** the top-most page (named route) */
  get currentPage(): AppRoute | null {
    for (let i = this.#stack.length - 1; i >= 0; i--) {
      const route = this.#stack[i];
      if (route && !route.isOverlay) return route;
    }
    return null;
  }

  /** Called after every change of the stack (the view re-renders). */
  onChange(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  createRoute(name: string, args?: unknown): AppRoute {
    if (!this.#options.isKnownRoute(name)) throw new Error(`no route named "${name}"`);
    return new AppRoute({ name, args, transition: this.#options.transitionOf?.(name) ?? 'slide' });
  }

  /**
   * Pushes a named route; resolves with the page's result when it leaves the stack. A push is dropped
   * (resolving at once, without a result) when it repeats a push of the same route with equal arguments
   * whose page is still coming in (a double tap), or when the route that asked for it has left the stack.
   */
  push<R = unknown>(name: string, args?: unknown, options?: PushOptions): Promise<R | undefined> {
    const route = this.createRoute(name, args) as AppRoute<R>;
    if (this.#dropsPush(route, options)) return Promise.resolve(undefined);
    return this.pushRoute(route);
  }

  pushRoute<R>(route: AppRoute<R>): Promise<R | undefined> {
    const previous = this.top;
    route.attach(this, this.#movesIn(route as AppRoute));
    this.#stack.push(route as AppRoute);
    this.#notify((o) => o.onRoutePushed?.(route as AppRoute, previous));
    return route.result;
  }

  /** Pops the top route. Prefer `route.close()` from code that owns a route. */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (!top || this.#stack.length <= 1) return false;
    this.removeRoute(top, result);
    return true;
  }

  /** Removes one route by identity: a pop when it is on top, a removal otherwise. */
  removeRoute(route: AppRoute, result?: unknown): void {
    const index = this.#stack.indexOf(route);
    if (index < 0) return;
    const isTop = index === this.#stack.length - 1;
    this.#stack.splice(index, 1);
    const previous = this.#stack[index - 1] ?? null;
    route.finish(result);
    if (isTop) this.#notify((o) => o.onRoutePopped?.(route, previous));
    else this.#notify((o) => o.onRouteRemoved?.(route, previous));
  }

  /**
   * Replaces the current page by a named route; nothing happens when that route is already the
   * current one. Overlays above the current page stay where they are.
   */
  replace<R = unknown>(name: string, args?: unknown): Promise<R | undefined> | null {
    const current = this.currentPage;
    if (current && current.name === name) return null;
    if (!current) return this.push<R>(name, args);
    return this.replaceRoute<R>(current, name, args);
  }

  /** Replaces one given route by a named route, in its place on the stack. */
  replaceRoute<R = unknown>(oldRoute: AppRoute, name: string, args?: unknown): Promise<R | undefined> | null {
    const index = this.#stack.indexOf(oldRoute);
    if (index < 0) return null;
    const route = this.createRoute(name, args) as AppRoute<R>;
    route.attach(this, this.#movesIn(route as AppRoute));
    this.#stack[index] = route as AppRoute;
    oldRoute.finish(undefined);
    this.#notify((o) => o.onRouteReplaced?.(route as AppRoute, oldRoute));
    return route.result;
  }

  /** Pops routes from the top until `predicate` holds for the top route (the bottom route always stays). */
  popUntil(predicate: (route: AppRoute) => boolean): void {
    for (;;) {
      const top = this.top;
      if (!top || predicate(top) || this.#stack.length <= 1) break;
      this.removeRoute(top);
    }
  }

  /** Pushes a named route, then removes the routes below it down to the first for which `predicate` holds. */
  pushAndRemoveUntil<R = unknown>(
    name: string,
    args: unknown,
    predicate: (route: AppRoute) => boolean,
    options?: PushOptions,
  ): Promise<R | undefined> {
    const route = this.createRoute(name, args) as AppRoute<R>;
    if (this.#dropsPush(route, options)) return Promise.resolve(undefined);
    const result = this.pushRoute(route);
    for (let i = this.#stack.length - 2; i >= 0; i--) {
      const below = this.#stack[i];
      if (!below || predicate(below)) break;
      this.removeRoute(below);
    }
    return result;
  }

  /** A back press (Android back button or browser back): asks the top route, then pops it. */
  async handleBack(): Promise<boolean> {
    const top = this.top;
    if (!top || this.#stack.length <= 1) return false;
    if (!(await top.allowsBack())) return false;
    if (!top.isActive) return false;
    this.removeRoute(top);
    return true;
  }

  /** The view reports that a route's page has come in (or stopped coming in). */
  transitionEnded(route: AppRoute): void {
    route.settle();
  }

  #movesIn(route: AppRoute): boolean {
    return this.#options.reportsTransitions === true && route.transition !== 'none';
  }

  #dropsPush(route: AppRoute, options: PushOptions | undefined): boolean {
    if (options?.from && !options.from.isActive) return true;
    return this.#stack.some(
      (entry) => entry.isMoving && entry.name === route.name && sameRouteArgs(entry.args, route.args),
    );
  }

  #notify(call: (observer: NavigatorObserver) => void): void {
    for (const observer of this.#observers) call(observer);
    for (const listener of [...this.#listeners]) listener();
  }
}
