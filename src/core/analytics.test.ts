/*
 * Exercises the event loggers and initAnalytics against a development object that records what
 * reaches the analytics and attribution ports. The identity module is mocked, so each test decides
 * what the install referrer lookup answers. Preferences are fresh for each test, and the campaign
 * value in them decides whether initAnalytics asks for the referrer. Tests that repeat
 * initAnalytics keep the same preferences and recorder, which makes the second call act as a later
 * start.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  analyticsPortKey,
  attributionPortKey,
  initAnalytics,
  logAdjustEvent,
  logAnalyticsEvent,
  logFirebaseEvent,
} from '@/core/analytics';
import {
  loadPrefString,
  openPreferences,
  preferencesStoreKey,
  savePrefInt,
  savePrefString,
} from '@/core/prefs';
import { settle } from '@/lib/fake-clock';
import { captureLog } from '@/lib/log';
import { registry } from '@/lib/registry';
import { DevelopmentAnalytics } from '@/platform/analytics';
import { MemoryPreferencesStore } from '@/platform/preferences-store';

/**
 * Vitest moves vi.mock above the imports, so the object its factory returns has to be created in
 * vi.hoisted; an ordinary constant would not be initialised yet when the mocked module is loaded.
 */
const identity = vi.hoisted(() => ({ getInstallReference: vi.fn<() => Promise<string | null>>() }));
vi.mock('@/core/identity', () => identity);

let dev: DevelopmentAnalytics;

beforeEach(async () => {
  registry.reset();
  registry.provide(preferencesStoreKey, new MemoryPreferencesStore());
  await openPreferences();
  dev = new DevelopmentAnalytics();
  registry.provide(analyticsPortKey, dev);
  registry.provide(attributionPortKey, dev);
  // The mock lives as long as the module, so answers and call counts would otherwise leak from one
  // test into the next.
  identity.getInstallReference.mockReset();
});

describe('event loggers', () => {
  it('adds adjust_id to the caller’s own map', async () => {
    const parameters: Record<string, string | number> = { style: 'koi' };
    await logFirebaseEvent('txttattoo_moreclick', parameters);
    await settle();
    // The logger writes into the object it is given instead of a copy, so a caller that reuses its
    // map will find adjust_id in it.
    expect(parameters).toEqual({ style: 'koi', adjust_id: 'dev-adjust-id' });
    expect(dev.firebaseEvents).toEqual([
      { name: 'txttattoo_moreclick', parameters: { style: 'koi', adjust_id: 'dev-adjust-id' } },
    ]);
  });

  it.each([
    ['a device id', 'adj-123', 'adj-123'],
    ['no device id', null, ''],
  ])('sends adjust_id with %s', async (_case, id, expected) => {
    // A null id must still produce the adjust_id key, with an empty text as its value, so the
    // parameter is present in both cases.
    dev.adjustId = id;
    await logFirebaseEvent('login_page_show');
    await logAnalyticsEvent('Mask_homepage');
    await settle();
    expect(dev.firebaseEvents).toEqual([
      { name: 'login_page_show', parameters: { adjust_id: expected } },
      { name: 'Mask_homepage', parameters: { adjust_id: expected } },
    ]);
  });

  it('writes the log lines the loggers name', async () => {
    const log = captureLog();
    await logFirebaseEvent('tryResultShow', { n: 1 });
    await logAnalyticsEvent('Mask_resultshow');
    await logAdjustEvent('k4ns7p');
    log.stop();
    // Only the presence of these lines is checked, not their order or what else is logged. The
    // first shows the parameters without adjust_id although the logger adds it to that same map,
    // so the text has to be formed before the id is added. A call without parameters prints null.
    expect(log.lines).toEqual(
      expect.arrayContaining([
        'logFirebaseEvent: tryResultShow, parameters: {"n":1}',
        'logEvent: Mask_resultshow, parameters: null',
        'logAdjustEvent: k4ns7p',
      ]),
    );
  });

  it('lets an attribution event be configured with callback parameters', async () => {
    await logAdjustEvent('m1zy8k', (event) => {
      event.callbackParameters.PVadunit = 'unit-1';
      event.callbackParameters.PVadsit = 'kiro_start';
    });
    expect(dev.adjustEvents).toEqual([
      {
        token: 'm1zy8k',
        callbackParameters: { PVadunit: 'unit-1', PVadsit: 'kiro_start' },
        partnerParameters: {},
      },
    ]);
  });

  it('never stops the caller when the analytics service fails', async () => {
    dev.logEvent = () => Promise.reject(new Error('sdk down'));
    dev.deviceId = () => Promise.reject(new Error('no id'));
    await expect(logFirebaseEvent('txttattoo_homepage')).resolves.toBeUndefined();
    // Gives rejections that nobody handled time to surface while this test is still running;
    // Vitest reports unhandled rejections as errors.
    await settle();
  });
});

describe('initAnalytics', () => {
  it('starts attribution and turns analytics and crash collection on', async () => {
    identity.getInstallReference.mockResolvedValue(null);
    await initAnalytics();
    // Expects the default app token, so the build setting that overrides it must be absent here.
    expect(dev.started).toEqual({ appToken: 'w2mq8rbt3zha', environment: 'production' });
    expect(dev.analyticsOn).toBe(true);
    expect(dev.crashOn).toBe(true);
  });

  it('asks for the install referrer once: keeps it in campaign and reports it', async () => {
    identity.getInstallReference.mockResolvedValue('utm_source=store&utm_campaign=spring');
    const log = captureLog();
    await initAnalytics();
    await settle();
    log.stop();
    expect(loadPrefString('campaign')).toBe('utm_source=store&utm_campaign=spring');
    expect(dev.adjustEvents).toEqual([
      {
        token: 'p8ka2w',
        callbackParameters: { PVadurl: 'utm_source=store&utm_campaign=spring' },
        partnerParameters: {},
      },
    ]);
    expect(log.lines).toContain('getInstallReference: utm_source=store&utm_campaign=spring');

    // a later start finds campaign set and does not ask again
    identity.getInstallReference.mockClear();
    await initAnalytics();
    await settle();
    expect(identity.getInstallReference).not.toHaveBeenCalled();
    expect(dev.adjustEvents).toHaveLength(1);
  });

  it.each([
    ['no referrer', () => Promise.resolve(null), null],
    [
      'an error',
      () => Promise.reject(new Error('service gone')),
      'getInstallReference error: Error: service gone',
    ],
  ])('leaves campaign unset on %s, so the next start asks again', async (_case, answer, logLine) => {
    identity.getInstallReference.mockImplementation(answer);
    const log = captureLog();
    await initAnalytics();
    await settle();
    log.stop();
    expect(loadPrefString('campaign')).toBeNull();
    expect(dev.adjustEvents).toEqual([]);
    // The row without a referrer carries null here, so no particular log line is required for it.
    if (logLine) expect(log.lines).toContain(logLine);

    // Changing the answer does not clear the call count, so the 2 expected below is one lookup
    // from the failed start plus one from this start.
    identity.getInstallReference.mockResolvedValue(null);
    await initAnalytics();
    expect(identity.getInstallReference).toHaveBeenCalledTimes(2);
  });

  it('a campaign stored with another type neither stops start-up nor the referrer', async () => {
    // A number under campaign counts as no campaign: the lookup still runs, and its text replaces
    // the 7.
    await savePrefInt('campaign', 7);
    identity.getInstallReference.mockResolvedValue('utm_source=store');
    await expect(initAnalytics()).resolves.toBeUndefined();
    await settle();
    expect(loadPrefString('campaign')).toBe('utm_source=store');
    expect(dev.adjustEvents.map((e) => e.token)).toEqual(['p8ka2w']);
  });

  it('does not ask when campaign is already stored', async () => {
    // The stored text differs from any referrer used here, which shows that having a campaign is
    // enough to skip the lookup, whatever it says.
    await savePrefString('campaign', 'earlier');
    await initAnalytics();
    await settle();
    expect(identity.getInstallReference).not.toHaveBeenCalled();
  });
});
