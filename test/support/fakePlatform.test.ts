import { describe, expect, it } from 'vitest';
import { HttpError, PlatformError } from '../../src/platform/ports.ts';
import { createFakePlatform, FakeClock, fakeCompressedBytes, fakePicture } from './fakePlatform.ts';

describe('FakeClock', () => {
  it('fires due timers in due order, ties in the order they were set, and moves the time with them', () => {
    const clock = new FakeClock(0);
    const fired: string[] = [];
    // The time is read when the timer fires, so the entries prove that the clock stands at each
    // timer's own due time and not already at the end of the advance.
    const at = (name: string) => () => fired.push(`${name}@${clock.now().getTime()}`);
    clock.setTimeout(at('c'), 300);
    clock.setTimeout(at('a'), 100);
    clock.setTimeout(at('b1'), 200);
    clock.setTimeout(at('b2'), 200);
    clock.setTimeout(at('late'), 1000);
    clock.advance(300);
    expect(fired).toEqual(['a@100', 'b1@200', 'b2@200', 'c@300']);
    expect(clock.now().getTime()).toBe(300);
    // Only 'late', due at 1000, is beyond the 300 reached and still waiting.
    expect(clock.pending).toBe(1);
    expect(clock.nextDue?.getTime()).toBe(1000);
  });

  it('runs intervals each period and timers set while advancing, and stops cleared ones', () => {
    const clock = new FakeClock(0);
    const fired: string[] = [];
    const tick = clock.setInterval(() => fired.push(`tick@${clock.now().getTime()}`), 1000);
    clock.setTimeout(() => {
      fired.push('poll@1500');
      // Set while the clock stands at 1500, so it falls due at 2500, still within the same advance
      // of 3000.
      clock.setTimeout(() => fired.push(`repoll@${clock.now().getTime()}`), 1000);
    }, 1500);
    const cancelled = clock.setTimeout(() => fired.push('never'), 2000);
    clock.clearTimeout(cancelled);
    clock.advance(3000);
    expect(fired).toEqual(['tick@1000', 'poll@1500', 'tick@2000', 'repoll@2500', 'tick@3000']);
    clock.clearInterval(tick);
    clock.advance(5000);
    expect(fired).toHaveLength(5);
    // The one-shot timers left the clock when they fired or were cleared, and the interval only
    // through clearInterval.
    expect(clock.pending).toBe(0);
  });

  it('follows a loop that awaits before setting its next timer when advanced asynchronously', async () => {
    const { clock, position, platform } = createFakePlatform({ now: 0 });
    position.setFix(31.2304, 121.4737);
    const polls: number[] = [];
    const poll = async () => {
      await platform.position.getCurrent();
      polls.push(platform.clock.now().getTime());
      if (polls.length < 3) platform.clock.setTimeout(poll, 10_000);
    };
    void poll();
    // The first timer is set only after an awaited call. A plain advance would find no timer yet
    // and jump straight to 60 000, and the first poll would then record that time instead of 0.
    await clock.advanceAsync(60_000);
    expect(polls).toEqual([0, 10_000, 20_000]);
    expect(position.calls.getCurrent).toBe(3);
  });
});

describe('createFakePlatform', () => {
  it('fails every request as offline unless given a service', async () => {
    const { platform } = createFakePlatform();
    await expect(platform.http.postJson({ url: '/product', body: {} })).rejects.toSatisfy(
      (e) => e instanceof HttpError && e.kind === 'network',
    );
  });

  it('hands the same fakes to the platform and to the test', async () => {
    const fake = createFakePlatform({ bssid: 'aa:bb:cc:dd:ee:ff', deviceId: 'phone-1', version: '3.0.0' });
    await fake.platform.store.set('zlt20-loginMark', { kind: 'integer', value: 1 });
    expect(fake.store.raw('zlt20-loginMark')).toBe(1);
    // Puts a bare value into the store, without the kind that `set` takes; `get` must still return
    // it as text.
    fake.store.seedRaw('zlt20-password', 'old plain');
    expect(await fake.platform.store.get('zlt20-password')).toEqual({ kind: 'text', value: 'old plain' });
    expect(await fake.platform.wifi.getBssid()).toBe('aa:bb:cc:dd:ee:ff');
    expect(await fake.platform.device.getId()).toBe('phone-1');
    expect(await fake.platform.app.getVersion()).toBe('3.0.0');
  });

  it('drives the permission and failures of the position', async () => {
    const { platform, position } = createFakePlatform();
    position.permission = 'denied';
    // The current permission and the answer to the next request are set separately, so a test can
    // let the user's decision differ from the state before it.
    position.answerToRequest = 'deniedForever';
    expect(await platform.position.requestPermission()).toBe('deniedForever');
    await expect(platform.position.getLastKnown()).rejects.toBeInstanceOf(PlatformError);
    position.permission = 'granted';
    // Permission alone gives no position: before a fix is set the last known one is null.
    expect(await platform.position.getLastKnown()).toBeNull();
    position.setFix(1, 2);
    // Clearing the last known position leaves the current fix in place, so getCurrent still
    // answers.
    position.lastKnown = null;
    expect(await platform.position.getLastKnown()).toBeNull();
    expect(await platform.position.getCurrent()).toEqual({ latitude: 1, longitude: 2 });
  });

  it('gives the next picture, records compression and the back action', async () => {
    const { platform, camera, imageCompressor, app } = createFakePlatform();
    const [rear] = await platform.camera.listCameras();
    // The picture has to be set before capture, which hands it out.
    camera.nextPicture = fakePicture('face');
    const session = await platform.camera.open({ camera: rear ?? camera.cameras[0]! });
    const picture = await session.capture();
    expect(await picture.text()).toBe('face');
    session.stop();
    expect(camera.openSessions).toHaveLength(0);

    const options = { quality: 80, percentage: 70, targetWidth: 240, targetHeight: 180 };
    // 4 is the size of the picture in bytes ('face') and 80 the quality asked for.
    expect(await platform.imageCompressor.compress(picture, options)).toEqual(fakeCompressedBytes(4, 80));
    expect(imageCompressor.calls).toEqual([{ inputSize: 4, options }]);

    camera.mode = 'denied';
    await expect(platform.camera.open({ camera: camera.cameras[0]! })).rejects.toSatisfy(
      (e) => e instanceof PlatformError && e.kind === 'denied',
    );

    let backs = 0;
    const stop = platform.app.onBack(() => backs++);
    app.back();
    // The function returned by onBack removes the handler, so the second back is not counted.
    stop();
    app.back();
    expect(backs).toBe(1);
  });
});
