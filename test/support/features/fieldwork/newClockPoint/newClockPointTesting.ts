// Test support for the new clock-point application: a zlt20 world with the company entered, the
// phone's identity and position as the detector would have left them, and the page pushed above the
// password clock page.

import type { RouteArgs } from '../../../../../src/app/navigator.ts';
import { Routes } from '../../../../../src/app/routes.ts';
import type { JsonMap } from '../../../../../src/edition/records/record.ts';
import type { UserItem } from '../../../../../src/edition/records/userItem.ts';
import { eApplyNewClockPointController } from '../../../../../src/features/fieldwork/newClockPoint/eApplyNewClockPointController.ts';
import { generate_MD5 } from '../../../../../src/lib/md5.ts';
import { settle } from '../../../fakePlatform.ts';
import { companyJson, userJson } from '../../../fixtures.ts';
import { createTestWorld, type TestWorld } from '../../../world.ts';

export const APPLY_CMD = 'Zelto20/phone/eApplyNewClockPoint';
export const LOOKUP_CMD = 'Zelto20/phone/sGetEmployeeInfo';
export const PASSWORD = ' pw 1';

/** what the detector knows about the phone */
export interface Phone {
  deviceId: string | null;
  wifiId: string;
  lat: string;
  lon: string;
}

export const everything: Phone = { deviceId: '3', wifiId: '7', lat: '31.2304', lon: '121.4737' };

/** 张三 of division d-1, department p-2, with the test password */
export function applicantJson(over: JsonMap = {}): JsonMap {
  return {
    ...userJson.zlt20,
    divisionId: 'd-1',
    departmentId: 'p-2',
    md5Password: generate_MD5(PASSWORD),
    ...over,
  };
}

export interface NewClockPointWorld extends TestWorld {
  page: eApplyNewClockPointController;
  /** settles with what the page was closed with (never when it is alone) */
  result: Promise<unknown>;
  applicant(over?: JsonMap): UserItem;
}

/**
 * `alone`: the page is the app's only page (as a view test mounts it: a shared clock page beneath
 * would start the detector, which rewrites the phone's identity)
 */
export function createNewClockPointWorld(
  phone: Phone = everything,
  args?: RouteArgs,
  { alone = false } = {},
): NewClockPointWorld {
  const t = createTestWorld({
    edition: 'zlt20',
    ...(alone ? { initialRoute: Routes.eApplyNewClockPointPage, ...(args ? { initialArgs: args } : {}) } : {}),
  });
  t.enterCompany(companyJson.zlt20, '凯若打卡');
  const { global, records } = t.edition;
  global.deviceId = phone.deviceId;
  global.wifiId = phone.wifiId;
  global.lat = phone.lat;
  global.lon = phone.lon;
  let result: Promise<unknown> = new Promise(() => {});
  if (!alone) {
    void t.nav.push(Routes.passwordClockPage);
    result = t.nav.push(Routes.eApplyNewClockPointPage, args);
  }
  const page = t.ready(eApplyNewClockPointController);
  return { ...t, page, result, applicant: (over) => records.user.fromMap(applicantJson(over)) };
}

/** presses "提交" and lets the submission get as far as it goes */
export async function submit(page: eApplyNewClockPointController): Promise<void> {
  void page.saveClockPoint();
  await settle();
}
