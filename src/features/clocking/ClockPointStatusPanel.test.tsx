// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settle } from '../../../test/support/fakePlatform';
import { editionIds } from '../../../test/support/features/clocking/detector/clockPointFixtures';
import { createDetectorTestbed } from '../../../test/support/features/clocking/detector/detectorTestbed';
import { kr21, zlt20 } from '../../edition/profile';
import { ClockPointStatusPanel } from './ClockPointStatusPanel';

const BSSID = 'aa:bb:cc:dd:ee:01';

describe.each([zlt20, kr21])('clock-point status panel, $name', (profile) => {
  const ids = editionIds(profile);
  let bed: ReturnType<typeof createDetectorTestbed>;
  let host: HTMLElement;
  /** the panel's subscriptions that are still open */
  let listening: number;

  beforeEach(() => {
    bed = createDetectorTestbed(profile);
    bed.position.setFix(31.230416, 121.473701);
    bed.service.on(bed.cmd('sGetNewDeviceId'), ids.device).on(bed.cmd('sGetNewWifiId'), ids.wifi);
    listening = 0;
    const subscribe = bed.detector.subscribe.bind(bed.detector);
    bed.detector.subscribe = (listener) => {
      listening++;
      const stop = subscribe(listener);
      return () => {
        listening--;
        stop();
      };
    };
    host = document.createElement('div');
    document.body.append(host);
    act(() => render(<ClockPointStatusPanel detector={bed.detector} />, host));
  });

  afterEach(() => {
    act(() => render(null, host));
    host.remove();
  });

  async function start() {
    await act(async () => {
      await bed.detector.initClockPoint();
      await settle();
    });
  }

  const status = () => host.querySelector('span') as HTMLElement;
  const gpsRun = () => host.querySelector('button') as HTMLButtonElement;

  it('reads "获取中..." and "加载中..." in green before anything has loaded', () => {
    expect(host.textContent).toBe('考勤点: 设备（获取中...） WIFI（获取中...） GPS（获取中...）加载中...');
    expect(status().getAttribute('style')).toContain('#2c662f');
  });

  it('shows "您不在考勤点上" in red away from every clock point', async () => {
    bed.clockPoints([]);
    await start();
    expect(status().textContent).toBe('您不在考勤点上');
    expect(status().getAttribute('style')).toContain('#b3150a');
  });

  it('shows the WIFI match in green', async () => {
    bed.wifi.bssid = BSSID;
    bed.clockPoints([{ n: 1, type: 'wifi', name: '前台' }]);
    await start();
    expect(host.textContent).toBe(
      `考勤点: 设备（编号:${ids.device}） WIFI（编号:${ids.wifi}） GPS（经度:121.4737, 纬度:31.2304）` +
        '您在考勤点上 (授权WIFI：前台)',
    );
    expect(status().getAttribute('style')).toContain('#2c662f');
  });

  it('looks the address up when the GPS part is tapped', async () => {
    bed.clockPoints([]);
    bed.geocoder.address = '人民广场';
    await start();
    await act(async () => {
      gpsRun().click();
      await settle();
    });
    expect(gpsRun().textContent).toBe('（人民广场 经度:121.4737,纬度:31.2304）');
  });

  it('listens while mounted and stops when unmounted', () => {
    expect(listening).toBe(1);
    act(() => render(null, host));
    expect(listening).toBe(0);
  });
});
