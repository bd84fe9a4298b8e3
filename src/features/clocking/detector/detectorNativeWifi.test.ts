/*
 * Puts the NativeWifi adapter, over a stub plugin, under the detector and follows a reported BSSID
 * into the service request, the global state and the match with a WIFI point. It shows that the
 * spelling a phone uses does not reach the service.
 */
import type { CapacitorWifiPlugin } from '@capgo/capacitor-wifi';
import { describe, expect, it } from 'vitest';
import { settle } from '../../../../test/support/fakePlatform';
import { editionIds } from '../../../../test/support/features/clocking/detector/clockPointFixtures';
import {
  createDetectorTestbed,
  MAX_WIFI_ID,
} from '../../../../test/support/features/clocking/detector/detectorTestbed';
import { kr21, zlt20 } from '../../../edition/profile';
import { NativeWifi } from '../../../platform/native/wifi';

// The detector over the native WIFI adapter, fed the BSSID the way each phone's system reports it.
describe.each([zlt20, kr21])('a WIFI clock point seen from a phone, $name', (profile) => {
  const ids = editionIds(profile);

  // Two spellings of one address: the first drops leading zeros ('b' for '0b'), the second is in
  // capitals. Both must end as 'a0:0b:0c:0d:0e:0f'.
  it.each([
    { phone: 'an iPhone', reported: 'a0:b:c:d:e:f' },
    { phone: 'an Android phone', reported: 'A0:0B:0C:0D:0E:0F' },
  ])('on $phone the BSSID $reported gets its id and matches the point', async ({ reported }) => {
    const bed = createDetectorTestbed(profile);
    const plugin = { getWifiInfo: async () => ({ bssid: reported }) } as unknown as CapacitorWifiPlugin;
    // Swapped in before initClockPoint, which starts the WIFI lookup.
    bed.platform.wifi = new NativeWifi(bed.log, async () => plugin);
    bed.position.setFix(31.230416, 121.473701);
    bed.clockPoints([{ n: 1, type: 'wifi', name: '前台WIFI' }]);
    bed.service.on(bed.cmd('sGetNewDeviceId'), ids.device).on(bed.cmd('sGetNewWifiId'), ids.wifi);

    await bed.detector.initClockPoint();
    await settle();

    expect(bed.service.commands(bed.cmd('sGetNewWifiId'))).toEqual([
      { cmd: bed.cmd('sGetNewWifiId'), companyId: bed.companyId, maxWifiId: MAX_WIFI_ID, wifiMac: 'a0:0b:0c:0d:0e:0f' },
    ]);
    // The type can only come from the WIFI point, the sole point in the list.
    expect(bed.global).toMatchObject({ wifiMac: 'a0:0b:0c:0d:0e:0f', wifiId: ids.wifi, clockPointType: 'WIFI' });
  });
});
