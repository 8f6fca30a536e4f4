/*
 * Checks AdjustAttribution against a fake of the plugin's globals that records init, event and
 * revenue calls. The plugin is handed over as a promise, so a test decides when it loads or that
 * it is null. start and the track methods return nothing and do their work in promise callbacks,
 * so tests wait one setImmediate turn before reading what was sent or warned about, while deviceId
 * can be awaited directly.
 */
import { describe, expect, it } from 'vitest';
import { AdjustAttribution, type AdjustCordova } from '@/platform/adjust-attribution';

/** The Cordova plugin's globals, recording what reaches the SDK. */
function fakeAdjust(adid: string | null = 'adjust-device-1') {
  // One list for the three kinds of call, so a test can check their order among each other.
  const sent: unknown[] = [];
  class Parameters {
    callback: Record<string, string> = {};
    partner: Record<string, string> = {};
    addCallbackParameter(key: string, value: string) {
      this.callback[key] = value;
    }
    addPartnerParameter(key: string, value: string) {
      this.partner[key] = value;
    }
  }
  class AdjustEvent extends Parameters {
    constructor(readonly token: string) {
      super();
    }
  }
  class AdjustAdRevenue extends Parameters {
    /**
     * Filled by the setters, so a setter the port forgets to call leaves its key out and the
     * comparison fails.
     */
    fields: Record<string, unknown> = {};
    constructor(readonly source: string) {
      super();
    }
    setRevenue(revenue: number, currency: string) {
      Object.assign(this.fields, { revenue, currency });
    }
    setAdRevenueNetwork(network: string) {
      this.fields.network = network;
    }
    setAdRevenueUnit(unit: string) {
      this.fields.unit = unit;
    }
    setAdRevenuePlacement(placement: string) {
      this.fields.placement = placement;
    }
  }
  const sdk: AdjustCordova = {
    Adjust: {
      initSdk: (config) => sent.push({ init: config }),
      trackEvent: (event) => sent.push({ event }),
      trackAdRevenue: (revenue) => sent.push({ revenue }),
      // Answers at once and ignores the timeout, so the tests do not wait for it.
      getAdidWithTimeout: (_ms, callback) => callback(adid),
    },
    AdjustConfig: class {
      constructor(
        readonly appToken: string,
        readonly environment: string,
      ) {}
    },
    AdjustEvent,
    AdjustAdRevenue,
  };
  return { sdk, sent };
}

describe('attribution through the Adjust plugin', () => {
  it('holds calls made before the plugin loads and sends them in order, with the parameters as they were', async () => {
    const { sdk, sent } = fakeAdjust();
    let load: (sdk: AdjustCordova) => void = () => undefined;
    // The promise executor runs synchronously, so load already holds the real resolver when the
    // constructor returns.
    const port = new AdjustAttribution(new Promise((resolve) => (load = resolve)), () => undefined);
    port.start('abcdefgh1234', 'production');
    const event = { token: 'p8ka2w', callbackParameters: { PVadurl: 'utm_source=x' }, partnerParameters: {} };
    port.trackEvent(event);
    // Changed after trackEvent returned but before the plugin loads. The event sent below still
    // carries 'utm_source=x', because the port copies the parameters at the time of the call.
    event.callbackParameters.PVadurl = 'changed later';
    port.trackAdRevenue({
      source: 'admob_sdk',
      value: 0.0125,
      currency: 'USD',
      network: 'AdMobAdapter',
      adUnit: 'int-1',
      placement: 'kiro_connect',
      callbackParameters: { qmadstype: 'qm_int' },
    });
    expect(sent).toEqual([]);
    load(sdk);
    // setImmediate fires after the pending promise callbacks have run, so the held calls have gone
    // out by then.
    await new Promise((resolve) => setImmediate(resolve));
    // toEqual compares fields and ignores classes, so plain objects can stand for the fake's
    // instances.
    expect(sent).toEqual([
      { init: { appToken: 'abcdefgh1234', environment: 'production' } },
      { event: { token: 'p8ka2w', callback: { PVadurl: 'utm_source=x' }, partner: {} } },
      {
        revenue: {
          source: 'admob_sdk',
          callback: { qmadstype: 'qm_int' },
          partner: {},
          fields: {
            revenue: 0.0125,
            currency: 'USD',
            network: 'AdMobAdapter',
            unit: 'int-1',
            placement: 'kiro_connect',
          },
        },
      },
    ]);
  });

  it.each([
    ['the SDK has an id', fakeAdjust('adjust-device-1').sdk, 'adjust-device-1'],
    ['the SDK has none yet', fakeAdjust('').sdk, null],
    ['the plugin never loaded', null, null],
  ])('device id: %s', async (_case, sdk, id) => {
    const warnings: string[] = [];
    const port = new AdjustAttribution(Promise.resolve(sdk), (line) => warnings.push(line));
    expect(await port.deviceId()).toBe(id);
    // The warning belongs to a plugin that did not load; an SDK that merely has no id yet gives
    // null without one.
    expect(warnings).toEqual(sdk ? [] : ['attribution: the Adjust plugin did not load; nothing is sent']);
  });

  it('an SDK call that throws is logged, and later calls still go out', async () => {
    const { sdk, sent } = fakeAdjust();
    const warnings: string[] = [];
    const port = new AdjustAttribution(
      Promise.resolve({
        ...sdk,
        Adjust: {
          ...sdk.Adjust,
          // Replaces initSdk alone; the copied trackEvent still records into sent.
          initSdk: () => {
            throw new Error('bad token');
          },
        },
      }),
      (line) => warnings.push(line),
    );
    port.start('x', 'production');
    port.trackEvent({ token: 'k4ns7p', callbackParameters: {}, partnerParameters: {} });
    await new Promise((resolve) => setImmediate(resolve));
    expect(warnings).toEqual(['attribution: bad token']);
    // The single entry is the event: the throwing initSdk recorded nothing, and its error did not
    // stop the call after it.
    expect(sent).toHaveLength(1);
  });
});
