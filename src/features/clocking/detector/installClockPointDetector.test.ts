/*
 * Checks how detectors are attached to the two editions: one per edition, made through a factory
 * on that edition's Global and bound to that edition's state and client. The first two tests
 * install the factories by hand over a fake platform and a scripted service, while the last relies
 * on the shared test world having done so.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, settle } from '../../../../test/support/fakePlatform';
import { createRecordingHost, createScriptedService } from '../../../../test/support/scriptedService';
import { createTestWorld } from '../../../../test/support/world';
import { createEdition } from '../../../edition/edition';
import { kr21, zlt20 } from '../../../edition/profile';
import { kr21CompanyItem } from '../../../edition/records/companyItem';
import { settingsFromEnv } from '../../../settings';
import { clockPointDetectorOf, installClockPointDetector } from './installClockPointDetector';

function twoEditions() {
  const service = createScriptedService();
  const fake = createFakePlatform({ http: service.http });
  const deps = { platform: fake.platform, settings: settingsFromEnv({}), host: createRecordingHost().host };
  const world = {
    platform: fake.platform,
    editions: { zlt20: createEdition(zlt20, deps), kr21: createEdition(kr21, deps) },
  };
  // Has to run before any clockPointDetectorOf call, which throws unless the Global yields an
  // sClockPointController.
  installClockPointDetector(world);
  return { ...fake, service, world };
}

describe('installClockPointDetector', () => {
  it('gives each edition one detector of its own, made on first use and kept', () => {
    const { world } = twoEditions();
    const zlt20Detector = clockPointDetectorOf(world.editions.zlt20);
    expect(clockPointDetectorOf(world.editions.zlt20)).toBe(zlt20Detector);
    expect(clockPointDetectorOf(world.editions.kr21)).not.toBe(zlt20Detector);
  });

  it("wires the detector to its own edition's client and Global", async () => {
    const { world, service } = twoEditions();
    const edition = world.editions.kr21;
    edition.global.company = { ...kr21CompanyItem.create(), companyId: 11 };
    service.on('KaiRo30/phone/sGetAllClockPoints', []);
    // Resolves once the permission is settled, while the list request may still be in flight;
    // settle() lets it land.
    await clockPointDetectorOf(edition).initClockPoint();
    await settle();
    expect(service.commands('KaiRo30/phone/sGetAllClockPoints')).toEqual([
      { cmd: 'KaiRo30/phone/sGetAllClockPoints', companyId: 11 },
    ]);
    // An empty reply still counts as loaded, so the list is [] here; null on zlt20 shows that its
    // Global was not written.
    expect(edition.global.clockPoints).toEqual([]);
    expect(world.editions.zlt20.global.clockPoints).toBeNull();
  });

  it('is done for both editions when the world is built', () => {
    const t = createTestWorld({ edition: 'kr21' });
    // Still the initial text, because making a detector evaluates nothing.
    expect(clockPointDetectorOf(t.edition).statusText).toBe('加载中...');
    expect(clockPointDetectorOf(t.world.edition('zlt20'))).not.toBe(clockPointDetectorOf(t.edition));
  });
});
