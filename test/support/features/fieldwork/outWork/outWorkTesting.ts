// Test support for the out-work page: per-edition fixtures and a world with a company entered, an
// employee logged in and the page entered, its detector subscriptions counted.
import { vi } from 'vitest';
import { Routes } from '../../../../../src/app/routes.ts';
import {
  type EditionName,
  type EditionProfile,
  editionCommand,
  kr21,
  zlt20,
} from '../../../../../src/edition/profile.ts';
import type { JsonMap } from '../../../../../src/edition/records/record.ts';
import { clockPointDetectorOf } from '../../../../../src/features/clocking/detector/installClockPointDetector.ts';
import { eOutWorkController } from '../../../../../src/features/fieldwork/outWork/eOutWorkController.ts';
import { settle } from '../../../fakePlatform.ts';
import { companyJson, userJson } from '../../../fixtures.ts';
import type { Body, Reply } from '../../../scriptedService.ts';
import { createTestWorld, type TestWorld } from '../../../world.ts';

export interface OutWorkFixture {
  profile: EditionProfile;
  companyJson: JsonMap;
  companyId: string | number;
  userJson: JsonMap;
  userId: string | number;
  /** one list element as the service sends it */
  element(over?: JsonMap): JsonMap;
  /** the list reply of one load (zlt20: one page with its token) */
  listReply(elements: JsonMap[], nextToken?: unknown): Reply;
  /** the clock points the detector would have left in the state */
  global: { deviceId: string | number; wifiId: string | number };
}

const event = (over: JsonMap): JsonMap => ({
  actionDateTime: '2024-03-15 09:00:00',
  type: 'clock',
  photo: '',
  note: '',
  deviceName: '',
  wifiName: '',
  lat: '31.2304',
  lon: '121.4737',
  gpsAddress: '',
  entranceIn: 'phone',
  ...over,
});

export const outWorkFixtures: Record<EditionName, OutWorkFixture> = {
  zlt20: {
    profile: zlt20,
    companyJson: { ...companyJson.zlt20, viewLockDays: 365, viewLockDate: '0000-00-00' },
    companyId: 'c-1',
    userJson: userJson.zlt20,
    userId: 'u-1',
    element: (over = {}) => ({ sk: 'w-1', userId: 'u-1', deviceId: '', wifiId: '', deleted: 0, ...event(over) }),
    listReply: (elements, nextToken = '') =>
      nextToken === undefined ? { data: elements } : { data: elements, nextToken },
    global: { deviceId: 'dev-1', wifiId: 'wifi-2' },
  },
  kr21: {
    profile: kr21,
    companyJson: companyJson.kr21,
    companyId: 7,
    userJson: userJson.kr21,
    userId: 42,
    element: (over = {}) => ({ outWorkId: 1, userId: 42, deviceId: -1, wifiId: -1, ...event(over) }),
    listReply: (elements) => elements,
    global: { deviceId: 5, wifiId: 6 },
  },
};

/** 15 March 2024, 09:30:05 on the phone's clock */
export const NOW = new Date(2024, 2, 15, 9, 30, 5);

export interface OutWorkWorld extends TestWorld {
  fixture: OutWorkFixture;
  /** this edition's "…/<channel>/<name>" */
  cmd(name: string, channel?: 'phone' | 'web'): string;
  listCmd: string;
  /** the list commands sent so far */
  listCommands(): Body[];
  readonly detectorSubscriptions: number;
}

export function createOutWorkWorld(edition: EditionName, over: { company?: JsonMap } = {}): OutWorkWorld {
  const t = createTestWorld({ edition, platformOptions: { now: NOW } });
  const fixture = outWorkFixtures[edition];
  t.enterCompany({ ...fixture.companyJson, ...over.company }, '凯若打卡');
  t.edition.global.logUser = t.edition.records.user.fromMap(fixture.userJson);
  t.edition.global.loginMark = true;

  let live = 0;
  const detector = clockPointDetectorOf(t.edition);
  const subscribe = detector.subscribe.bind(detector);
  vi.spyOn(detector, 'subscribe').mockImplementation((listener) => {
    live++;
    const stop = subscribe(listener);
    let stopped = false;
    return () => {
      if (!stopped) live--;
      stopped = true;
      stop();
    };
  });

  const listCmd = editionCommand(fixture.profile, fixture.profile.channels.outWorks, 'sGetOutWorks');
  t.service.on(listCmd, fixture.listReply([]));
  return {
    ...t,
    fixture,
    cmd: (name, channel = 'phone') => editionCommand(fixture.profile, channel, name),
    listCmd,
    listCommands: () => t.service.commands(listCmd),
    get detectorSubscriptions() {
      return live;
    },
  };
}

/** enters the page as the menu does and waits for its start */
export async function openOutWork(t: OutWorkWorld): Promise<eOutWorkController> {
  void t.nav.replaceAll(t.route(Routes.eOutWorkPage));
  const page = t.ready(eOutWorkController);
  await page.started;
  await settle();
  return page;
}

/** the position, address and clock points the detector has found */
export function placePhone(t: OutWorkWorld, gpsAddress = ''): void {
  const g = t.edition.global;
  g.lat = '31.2304';
  g.lon = '121.4737';
  g.gpsAddress = gpsAddress;
  g.deviceId = t.fixture.global.deviceId;
  g.deviceName = '前台平板';
  g.wifiId = t.fixture.global.wifiId;
  g.wifiName = '办公室WIFI';
}
