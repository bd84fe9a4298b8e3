/*
 * Checks the location and Wi-Fi adapters against hand-made plugins passed in through their loader
 * argument. The location cases cover the plugin's error codes, the mapping of permission states
 * and the options that tell a last known fix from a fresh one. The Wi-Fi cases run raw BSSID texts
 * through the normalizer and through the adapter, then check that a rejecting plugin reads as no
 * network.
 */
import type { GeolocationPlugin, PermissionStatus } from '@capacitor/geolocation';
import type { CapacitorWifiPlugin } from '@capgo/capacitor-wifi';
import { describe, expect, it } from 'vitest';
import { FakeLog } from '../../../test/support/fakes/fakeLog.ts';
import { PlatformError } from '../ports.ts';
import { NativePosition } from './position.ts';
import { NativeWifi, normalizeBssid } from './wifi.ts';

function codeError(code: string) {
  return Object.assign(new Error(code), { code });
}

/**
 * Starts from a plugin where everything is granted and a fix is at hand; each test overrides just
 * the call it is about.
 */
function geolocation(overrides: Partial<GeolocationPlugin>): NativePosition {
  const plugin = {
    checkPermissions: async () => ({ location: 'granted', coarseLocation: 'granted' }),
    requestPermissions: async () => ({ location: 'granted', coarseLocation: 'granted' }),
    getCurrentPosition: async () => ({ timestamp: 0, coords: { latitude: 31.2, longitude: 121.4, accuracy: 8 } }),
    ...overrides,
  } as GeolocationPlugin;
  return new NativePosition(async () => plugin);
}

describe('NativePosition', () => {
  it('reports location services off from the plugin error', async () => {
    // The adapter has no direct question for the service state: it asks for the permissions and
    // reads this one code as "off". Other errors are thrown on.
    const off = geolocation({
      checkPermissions: async () => {
        throw codeError('OS-PLUG-GLOC-0007');
      },
    });
    expect(await off.isServiceEnabled()).toBe(false);
    expect(await geolocation({}).isServiceEnabled()).toBe(true);
  });

  // The better of the two states wins, so an approximate-only grant still reads as granted. The
  // last two rows are easy to swap: a refusal that may be asked again is 'denied', while the
  // plugin's own "denied" becomes 'deniedForever'.
  it.each<[PermissionStatus, string]>([
    [{ location: 'granted', coarseLocation: 'granted' }, 'granted'],
    [{ location: 'denied', coarseLocation: 'granted' }, 'granted'],
    [{ location: 'prompt', coarseLocation: 'prompt' }, 'prompt'],
    [{ location: 'prompt-with-rationale', coarseLocation: 'prompt-with-rationale' }, 'denied'],
    [{ location: 'denied', coarseLocation: 'denied' }, 'deniedForever'],
  ])('reads %o as %s', async (status, expected) => {
    expect(await geolocation({ checkPermissions: async () => status }).checkPermission()).toBe(expected);
  });

  it('asks for a fix of any age as the last known one, and a fresh precise one otherwise', async () => {
    const asked: unknown[] = [];
    const position = geolocation({
      getCurrentPosition: async (options) => {
        asked.push(options);
        return { timestamp: 0, coords: { latitude: 31.2, longitude: 121.4, accuracy: 8 } } as never;
      },
    });
    expect(await position.getLastKnown()).toEqual({ latitude: 31.2, longitude: 121.4, accuracy: 8 });
    await position.getCurrent();
    // Both calls go through the same plugin method, so the order of the awaits above decides which
    // options are which.
    const [last, fresh] = asked as { maximumAge: number; enableHighAccuracy: boolean }[];
    // Infinity would reach the native side as null, hence the finite check. The age used, 2 147
    // 483 647 ms, is nearly 25 days and so passes the one-day bound below.
    expect(Number.isFinite(last?.maximumAge)).toBe(true);
    expect(last?.maximumAge).toBeGreaterThan(24 * 3600 * 1000);
    expect(fresh).toMatchObject({ enableHighAccuracy: true, maximumAge: 0 });
  });

  // Codes the adapter does not single out become kind 'failed', which getLastKnown reads as "no
  // fix" and answers with null. Refused permission and switched-off services must still reject, or
  // a caller could not tell them from a missing fix.
  it.each<[string, 'denied' | 'unavailable' | null]>([
    ['OS-PLUG-GLOC-0003', 'denied'],
    ['OS-PLUG-GLOC-0007', 'unavailable'],
    ['OS-PLUG-GLOC-0010', null],
    ['OS-PLUG-GLOC-0002', null],
  ])('on error %s the last known fix rejects as %s (null: there is none)', async (code, kind) => {
    const position = geolocation({
      getCurrentPosition: async () => {
        throw codeError(code);
      },
    });
    if (kind === null) expect(await position.getLastKnown()).toBeNull();
    else await expect(position.getLastKnown()).rejects.toSatisfy((e) => e instanceof PlatformError && e.kind === kind);
  });
});

/** a plugin that reports this BSSID for the attached network */
function wifiPlugin(bssid: string | undefined): CapacitorWifiPlugin {
  return { getWifiInfo: async () => ({ bssid }) } as unknown as CapacitorWifiPlugin;
}

describe('NativeWifi', () => {
  // Octets are padded before the placeholder is compared, so "2:0:0:0:0:0" becomes
  // "02:00:00:00:00:00" and gives null like the full form. Padding never repairs a bad shape: five
  // or seven octets, an empty one or one of three digits fail the pattern first.
  it.each<[string, string | undefined, string | null]>([
    ['Android', 'aa:bb:cc:dd:ee:0f', 'aa:bb:cc:dd:ee:0f'],
    ['upper case', 'AA:BB:CC:DD:EE:0F', 'aa:bb:cc:dd:ee:0f'],
    ['iOS, leading zeros dropped', 'a0:b:c:d:e:f', 'a0:0b:0c:0d:0e:0f'],
    ['iOS, upper case', 'A0:B:C:D:E:F', 'a0:0b:0c:0d:0e:0f'],
    ['iOS, a zero octet', '0:1a:0:2b:0:3c', '00:1a:00:2b:00:3c'],
    ['white space around it', ' 0a:b:c:d:e:1F\n', '0a:0b:0c:0d:0e:1f'],
    ['the Android placeholder', '02:00:00:00:00:00', null],
    ['the Android placeholder without zeros', '2:0:0:0:0:0', null],
    ['empty', '', null],
    ['absent', undefined, null],
    ['an SSID placeholder', '<unknown ssid>', null],
    ['five octets', 'a0:b:c:d:e', null],
    ['seven octets', 'a0:b:c:d:e:f:1', null],
    ['an octet of three digits', 'a0:b:c:d:e:fff', null],
    ['an empty octet', 'a0::c:d:e:f', null],
    ['not hexadecimal', 'g0:b:c:d:e:f', null],
  ])('reads the BSSID of %s (%j) as %j', async (_form, raw, expected) => {
    // Checked twice, directly and through getBssid, so the adapter cannot skip the normalizing
    // unnoticed.
    expect(normalizeBssid(raw)).toBe(expected);
    expect(await new NativeWifi(new FakeLog(), async () => wifiPlugin(raw)).getBssid()).toBe(expected);
  });

  it('has no BSSID when the plugin cannot read the network', async () => {
    const log = new FakeLog();
    const plugin = {
      getWifiInfo: async () => {
        throw new Error('not connected');
      },
    } as unknown as CapacitorWifiPlugin;
    expect(await new NativeWifi(log, async () => plugin).getBssid()).toBeNull();
    // The failure is swallowed for the caller, so the single log entry is the one trace it leaves.
    expect(log.entries).toHaveLength(1);
  });
});
