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
    // The panel shows this fix rounded to four decimals: 31.230416 becomes 31.2304 and 121.473701
    // becomes 121.4737.
    bed.position.setFix(31.230416, 121.473701);
    bed.service.on(bed.cmd('sGetNewDeviceId'), ids.device).on(bed.cmd('sGetNewWifiId'), ids.wifi);
    listening = 0;
    // Bound because the original is called below as a plain function and would otherwise lose its
    // detector.
    const subscribe = bed.detector.subscribe.bind(bed.detector);
    // Counts up on subscribe and down on stop. The wrapper has to be in place before the render
    // below, since the panel subscribes while it mounts.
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
    // Rendering null unmounts the panel and runs its effect clean-up; removing the host alone
    // would leave the subscription open. After the last test, which has unmounted already, it
    // changes nothing.
    act(() => render(null, host));
    host.remove();
  });

  async function start() {
    await act(async () => {
      // Inside act, so the re-renders caused by the detector's notifications are flushed before a
      // test reads the text.
      await bed.detector.initClockPoint();
      await settle();
    });
  }

  // Looked up on each call, so an assertion reads the element as it is after the latest render.
  const status = () => host.querySelector('span') as HTMLElement;
  const gpsRun = () => host.querySelector('button') as HTMLButtonElement;

  it('reads "获取中..." and "加载中..." in green before anything has loaded', () => {
    expect(host.textContent).toBe('考勤点: 设备（获取中...） WIFI（获取中...） GPS（获取中...）加载中...');
    expect(status().getAttribute('style')).toContain('#2c662f');
  });

  it('tells a phone the service refuses an id that the company has no room for it', async () => {
    bed.clockPoints([]);
    bed.service.on(bed.cmd('sGetNewDeviceId'), 'ERROR');
    await start();
    const lines = [...host.querySelectorAll('p')].map((p) => p.textContent);
    expect(lines[0]).toMatch(/^考勤点: 设备（编号:无） WIFI/);
    expect(lines[1]).toBe('本公司可登记的手机已满，请联系管理员。');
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
    // The same button now carries the address before the coordinates; without the tap it shows the
    // coordinates alone, as in the WIFI test.
    expect(gpsRun().textContent).toBe('（人民广场 经度:121.4737,纬度:31.2304）');
  });

  const guidance = () => host.querySelector('.clock-point-guidance') as HTMLElement;

  it('puts the guidance line under the panel, in a polite live region, while the phone is at no clock point', async () => {
    // 0.001° north of the phone: 111 m away
    bed.clockPoints([{ n: 1, type: 'gps', name: '北门', lat: '31.231416', lon: '121.473701', radius: 50 }]);
    await start();
    expect(status().textContent).toBe('您不在考勤点上');
    expect([guidance().getAttribute('aria-live'), guidance().textContent]).toEqual([
      'polite',
      '距最近的考勤点「北门」约 110 米，需在 50 米内。',
    ]);
    expect(host.querySelector('.clock-point-status')?.contains(guidance())).toBe(false);
    expect(guidance().previousElementSibling?.className).toBe('clock-point-status');
  });

  it('keeps the region empty while loading and at a clock point', async () => {
    expect([guidance().getAttribute('aria-live'), guidance().textContent]).toEqual(['polite', '']);
    bed.wifi.bssid = BSSID;
    bed.clockPoints([{ n: 1, type: 'wifi', name: '前台' }]);
    await start();
    expect(guidance().textContent).toBe('');
  });

  it('listens while mounted and stops when unmounted', () => {
    // Exactly one subscription, although the detector may have made the panel render more than
    // once.
    expect(listening).toBe(1);
    act(() => render(null, host));
    expect(listening).toBe(0);
  });
});
