/*
 * Wires a real detector to a fake platform and a scripted service, without pages or a navigator.
 * The service's http goes to both the platform and the edition client, so one script answers
 * requests made through either. Global state gets its company directly, before the detector is
 * built, and the detector posts through the client. The returned object exposes these parts to a
 * test, which scripts the clock points before it has the detector ask for them.
 */
import { createEditionClient } from '../../../../../src/edition/client';
import { Global } from '../../../../../src/edition/global';
import { type EditionProfile, editionCommand } from '../../../../../src/edition/profile';
import { kr21CompanyItem, zlt20CompanyItem } from '../../../../../src/edition/records/companyItem';
import { createStorage } from '../../../../../src/edition/storage';
import { variants } from '../../../../../src/edition/variants';
import { sClockPointController } from '../../../../../src/features/clocking/detector/sClockPointController';
import { createFakePlatform } from '../../../fakePlatform';
import { createRecordingHost, createScriptedService } from '../../../scriptedService';
import { clockPointJson, type PointSpec } from './clockPointFixtures';

// One edition's detector over the fake platform and a scripted service, for the detector's own tests.

export const COMPANY_ID = { zlt20: 'C-1', kr21: 11 } as const;
export const MAX_DEVICE_ID = 5;
export const MAX_WIFI_ID = 3;

export function createDetectorTestbed(profile: EditionProfile) {
  const service = createScriptedService();
  const fake = createFakePlatform({ http: service.http });
  const storage = createStorage(fake, profile.storagePrefix);
  const variant = variants[profile.name];
  const global = new Global({
    storage,
    log: fake.log,
    readCompany: variant.readCompany,
    readUser: variant.readUser,
    noneId: variant.noneId,
    unknownWifiId: variant.unknownWifiId,
  });
  const limits = { maxDeviceId: MAX_DEVICE_ID, maxWifiId: MAX_WIFI_ID };
  // The id sits under `sk` for zlt20 and `companyId` for kr21; the limits go last, so they win
  // over what `create` gives.
  global.company =
    profile.name === 'zlt20'
      ? { ...zlt20CompanyItem.create(), sk: COMPANY_ID.zlt20, ...limits }
      : { ...kr21CompanyItem.create(), companyId: COMPANY_ID.kr21, ...limits };
  const client = createEditionClient({
    http: service.http,
    log: fake.log,
    settings: { commandEndpoint: '/product', mailEndpoint: '/mail/product' },
    host: createRecordingHost().host,
  });
  const detector = new sClockPointController({
    profile,
    global,
    storage,
    post: client.post,
    companyIdOf: variant.companyIdOf,
    platform: fake.platform,
  });
  // Counts from this subscription on, which is never dropped, so the detector has a listener
  // throughout the test.
  let notifications = 0;
  detector.subscribe(() => {
    notifications++;
  });

  const cmd = (name: string) => editionCommand(profile, 'phone', name);
  return {
    ...fake,
    service,
    global,
    detector,
    companyId: COMPANY_ID[profile.name],
    deviceIdKey: `${profile.storagePrefix}deviceId-${COMPANY_ID[profile.name]}`,
    cmd,
    /** how many times the detector has notified its listeners */
    get notifications() {
      // Read through a getter to stay current; destructuring or spreading the testbed would freeze
      // the number.
      return notifications;
    },
    /** the service's clock-point list from now on */
    clockPoints(specs: PointSpec[]) {
      // No list is scripted until this is called. With text ids, `{ n: 1, type: 'device' }` is
      // answered as sk 'cp-1' with deviceId 'D-100'.
      service.on(
        cmd('sGetAllClockPoints'),
        specs.map((spec) => clockPointJson(profile, spec)),
      );
    },
  };
}
