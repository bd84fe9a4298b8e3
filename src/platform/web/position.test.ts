/*
 * Checks how WebPosition turns the browser's geolocation and permission answers into fixes,
 * permission words and PlatformError kinds. A fake navigator plays back a list of outcomes, one
 * for each position request, and records the options of each request and each permission query.
 * The tests compare both the result and these records, since how often the browser is asked
 * matters as much as what comes back.
 */
import { describe, expect, it } from 'vitest';
import { PlatformError } from '../ports.ts';
import { WebPosition } from './position.ts';

/**
 * a fix is latitude, then longitude; the codes are the Geolocation API's: 1 permission denied, 2
 * position unavailable, 3 timeout
 */
type Outcome = { fix: [number, number] } | { errorCode: number };

function fakeNavigator(options: { outcomes?: Outcome[]; permission?: PermissionState | 'unknown' | 'none' } = {}) {
  const asked: PositionOptions[] = [];
  // a copy, because each request shifts one off and the caller's array should stay whole
  const outcomes = [...(options.outcomes ?? [])];
  const geolocation = {
    getCurrentPosition(success: PositionCallback, failure: PositionErrorCallback, opts: PositionOptions) {
      asked.push(opts);
      // once the list has run out, a request fails with code 2, which WebPosition reports as
      // "failed"
      const outcome = outcomes.shift() ?? { errorCode: 2 };
      if ('fix' in outcome) {
        const [latitude, longitude] = outcome.fix;
        success({ coords: { latitude, longitude, accuracy: 5 } } as GeolocationPosition);
      } else {
        failure({ code: outcome.errorCode, message: 'no' } as GeolocationPositionError);
      }
    },
  };
  // "none" leaves out the permissions object altogether, while "unknown" keeps it but makes the
  // query throw; WebPosition takes both as no answer
  const state = options.permission ?? 'none';
  // one live status, as the browser's: its state follows the permission
  const status = { state } as { state: PermissionState };
  const queries: unknown[] = [];
  const permissions =
    state === 'none'
      ? undefined
      : {
          query: async (descriptor: unknown) => {
            queries.push(descriptor);
            if (state === 'unknown') throw new TypeError('unknown permission name');
            // the same object each time, so a test can change its state after the query; it has no
            // addEventListener, which WebPosition calls only where there is one
            return status as PermissionStatus;
          },
        };
  return { asked, queries, status, navigator: { geolocation, permissions } as unknown as Navigator };
}

describe('WebPosition', () => {
  it('reads the last known fix at any age and a fresh one with high accuracy', async () => {
    const { asked, navigator } = fakeNavigator({
      outcomes: [{ fix: [31.2304, 121.4737] }, { fix: [31.2305, 121.4738] }],
    });
    const position = new WebPosition(navigator);
    expect(await position.getLastKnown()).toEqual({ latitude: 31.2304, longitude: 121.4737, accuracy: 5 });
    expect(await position.getCurrent()).toEqual({ latitude: 31.2305, longitude: 121.4738, accuracy: 5 });
    // an infinite maximumAge accepts a cached fix however old, while 0 below rules the cache out
    expect(asked[0]).toMatchObject({ maximumAge: Number.POSITIVE_INFINITY });
    expect(asked[1]).toMatchObject({ enableHighAccuracy: true, maximumAge: 0 });
    expect(asked[1]?.timeout).toBeGreaterThan(0);
  });

  // both codes become "failed", the one kind getLastKnown turns into null; a refusal, code 1, is
  // thrown on instead
  it.each([2, 3])('has no last known fix when the browser answers error %i', async (errorCode) => {
    const position = new WebPosition(fakeNavigator({ outcomes: [{ errorCode }] }).navigator);
    expect(await position.getLastKnown()).toBeNull();
  });

  it('rejects a refused read as denied, and a failed fresh fix as failed', async () => {
    // the two outcomes are used in order: code 1 for getLastKnown, code 3 for getCurrent, which
    // has no null to fall back on
    const position = new WebPosition(fakeNavigator({ outcomes: [{ errorCode: 1 }, { errorCode: 3 }] }).navigator);
    await expect(position.getLastKnown()).rejects.toSatisfy((e) => e instanceof PlatformError && e.kind === 'denied');
    await expect(position.getCurrent()).rejects.toSatisfy((e) => e instanceof PlatformError && e.kind === 'failed');
  });

  it.each<[PermissionState | 'unknown' | 'none', string]>([
    ['granted', 'granted'],
    ['prompt', 'prompt'],
    ['denied', 'deniedForever'],
    ['unknown', 'prompt'],
    ['none', 'prompt'],
  ])('reads the browser permission %s as %s', async (permission, expected) => {
    expect(await new WebPosition(fakeNavigator({ permission }).navigator).checkPermission()).toBe(expected);
  });

  it.each<[Outcome, string]>([
    [{ fix: [1, 2] }, 'granted'],
    [{ errorCode: 1 }, 'deniedForever'],
    [{ errorCode: 3 }, 'granted'],
  ])('asks by requesting a position: %o gives %s', async (outcome, expected) => {
    // with no permissions object the state is unknown before and after the request, so the outcome
    // alone decides; a timeout counts as granted because the browser did not refuse
    const { asked, navigator } = fakeNavigator({ outcomes: [outcome] });
    expect(await new WebPosition(navigator).requestPermission()).toBe(expected);
    expect(asked).toHaveLength(1);
  });

  it('queries the permission once and reads every later change from the status the browser keeps', async () => {
    const { queries, status, navigator } = fakeNavigator({ permission: 'prompt' });
    const position = new WebPosition(navigator);
    // the second call starts before the first has its answer; they share one query because the
    // promise is stored, not the status it brings
    const [first, second] = await Promise.all([position.checkPermission(), position.checkPermission()]);
    expect([first, second]).toEqual(['prompt', 'prompt']);
    status.state = 'granted';
    expect(await position.checkPermission()).toBe('granted');
    status.state = 'denied';
    // the state now reads as refused, so this returns without requesting a position
    expect(await position.requestPermission()).toBe('deniedForever');
    expect(queries).toEqual([{ name: 'geolocation' }]);
  });

  it('does not ask again once the browser has decided', async () => {
    const { asked, navigator } = fakeNavigator({ permission: 'denied' });
    expect(await new WebPosition(navigator).requestPermission()).toBe('deniedForever');
    expect(asked).toHaveLength(0);
  });

  it('reports the service off and reads as unavailable without geolocation', async () => {
    // an empty object is not nullish, so WebPosition keeps it and does not turn to the global
    // navigator; the error thrown for the lacking geolocation arrives as a rejection, since `read`
    // is async
    const position = new WebPosition({} as Navigator);
    expect(await position.isServiceEnabled()).toBe(false);
    await expect(position.getCurrent()).rejects.toSatisfy(
      (e) => e instanceof PlatformError && e.kind === 'unavailable',
    );
  });
});
