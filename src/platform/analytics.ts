/** Value of an analytics event parameter. */
export type EventValue = string | number | boolean;

/** Usage analytics and crash collection. */
export interface AnalyticsPort {
  initialize(appName: string): Promise<void>;
  setAnalyticsCollection(enabled: boolean): Promise<void>;
  setCrashCollection(enabled: boolean): Promise<void>;
  logEvent(name: string, parameters: Record<string, EventValue>): Promise<void>;
  appInstanceId(): Promise<string | null>;
}

export interface AttributionEvent {
  token: string;
  callbackParameters: Record<string, string>;
  partnerParameters: Record<string, string>;
}

export interface AdRevenueRecord {
  source: string;
  value: number;
  currency: string;
  network: string;
  adUnit: string;
  placement: string;
  callbackParameters: Record<string, string>;
}

/** Install attribution and conversion events. */
export interface AttributionPort {
  start(appToken: string, environment: 'production' | 'sandbox'): void;
  deviceId(): Promise<string | null>;
  trackEvent(event: AttributionEvent): void;
  trackAdRevenue(record: AdRevenueRecord): void;
  onPause(): void;
  onResume(): void;
}

/**
 * `kind` tells the variants apart, so a reader that checks it gets the matching payload type, as
 * the two getters of `DevelopmentAnalytics` do.
 */
export type SentRecord =
  | { kind: 'firebase'; name: string; parameters: Record<string, EventValue> }
  | { kind: 'adjust'; event: AttributionEvent }
  | { kind: 'revenue'; record: AdRevenueRecord }
  | { kind: 'lifecycle'; state: 'pause' | 'resume' };

/**
 * The limit covers all record kinds together, so many records of one kind can push out those of
 * another.
 */
const KEEP = 200;

/**
 * Stands in for the analytics and attribution SDKs where they cannot run (browser, tests): it writes one
 * log line per thing it would send and keeps the last ones in `sent`.
 */
export class DevelopmentAnalytics implements AnalyticsPort, AttributionPort {
  /**
   * Oldest first, and trimmed in place, so a reference taken once keeps showing the current
   * records.
   */
  readonly sent: SentRecord[] = [];
  analyticsOn = false;
  crashOn = false;
  started: { appToken: string; environment: string } | null = null;
  adjustId: string | null = 'dev-adjust-id';

  /**
   * The default writer drops its line, so without an argument the records in `sent` are the only
   * trace.
   */
  constructor(private readonly write: (line: string) => void = () => undefined) {}

  /**
   * Every tracked event, revenue and lifecycle call comes through here; the record is stored
   * before the line is written, so it is kept even if `write` throws.
   */
  #keep(record: SentRecord, line: string): void {
    this.sent.push(record);
    // At 201 records this removes 201 - 200 = 1 from the front, leaving the newest 200.
    if (this.sent.length > KEEP) this.sent.splice(0, this.sent.length - KEEP);
    this.write(line);
  }

  /**
   * Builds a new array on each read from what `sent` still holds, so events already trimmed are
   * absent.
   */
  get firebaseEvents(): Array<{ name: string; parameters: Record<string, EventValue> }> {
    return this.sent.flatMap((r) =>
      r.kind === 'firebase' ? [{ name: r.name, parameters: r.parameters }] : [],
    );
  }

  get adjustEvents(): AttributionEvent[] {
    return this.sent.flatMap((r) => (r.kind === 'adjust' ? [r.event] : []));
  }

  /**
   * Writes directly instead of through `#keep`, so initialising leaves no record in `sent`.
   */
  async initialize(appName: string): Promise<void> {
    this.write(`[dev analytics] initialise app ${appName}`);
  }

  async setAnalyticsCollection(enabled: boolean): Promise<void> {
    this.analyticsOn = enabled;
  }

  async setCrashCollection(enabled: boolean): Promise<void> {
    this.crashOn = enabled;
  }

  async logEvent(name: string, parameters: Record<string, EventValue>): Promise<void> {
    // The copy fixes the parameters as they were at the call; values are primitives, so one level
    // is enough.
    const copy = { ...parameters };
    this.#keep(
      { kind: 'firebase', name, parameters: copy },
      `[dev analytics] event ${name} ${JSON.stringify(copy)}`,
    );
  }

  async appInstanceId(): Promise<string | null> {
    return 'dev-app-instance';
  }

  start(appToken: string, environment: 'production' | 'sandbox'): void {
    this.started = { appToken, environment };
  }

  /**
   * Reads the field at each call, so setting `adjustId` to null makes later calls answer null.
   */
  async deviceId(): Promise<string | null> {
    return this.adjustId;
  }

  trackEvent(event: AttributionEvent): void {
    // Both parameter maps are copied separately, because spreading the event alone would still
    // share them with the caller.
    const copy = {
      token: event.token,
      callbackParameters: { ...event.callbackParameters },
      partnerParameters: { ...event.partnerParameters },
    };
    // The line shows the callback parameters only; partner parameters are found in the record.
    this.#keep(
      { kind: 'adjust', event: copy },
      `[dev attribution] event ${event.token} ${JSON.stringify(copy.callbackParameters)}`,
    );
  }

  trackAdRevenue(record: AdRevenueRecord): void {
    this.#keep(
      { kind: 'revenue', record: { ...record } },
      `[dev attribution] ad revenue ${record.value} ${record.currency}`,
    );
  }

  /**
   * Pause and resume go into the same list as events, so their order relative to them can be read
   * from `sent`.
   */
  onPause(): void {
    this.#keep({ kind: 'lifecycle', state: 'pause' }, '[dev attribution] pause');
  }

  onResume(): void {
    this.#keep({ kind: 'lifecycle', state: 'resume' }, '[dev attribution] resume');
  }
}
