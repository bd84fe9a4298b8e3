// Test support for the abnormal attendance application: per-edition people and a world with the
// company entered and the page opened from the menu (the whole stack replaced).

import { Routes } from '../../../../../src/app/routes.ts';
import { type EditionName, editionCommand, kr21, zlt20 } from '../../../../../src/edition/profile.ts';
import type { JsonMap } from '../../../../../src/edition/records/record.ts';
import { eApplyAbnormalController } from '../../../../../src/features/fieldwork/abnormal/eApplyAbnormalController.ts';
import { generate_MD5 } from '../../../../../src/lib/md5.ts';
import { companyJson, userJson } from '../../../fixtures.ts';
import { createTestWorld, type TestWorld } from '../../../world.ts';

export const APPLICANT_PASSWORD = ' 李四 pw';
/** Tuesday 5 March 2024, 10:00 local time */
export const NOW = new Date(2024, 2, 5, 10, 0, 0);

export interface AbnormalFixture {
  companyId: string | number;
  /** 张三, whose attendance is concerned */
  clockUserJson(over?: JsonMap): JsonMap;
  clockUserId: string | number;
  /** 李四, who applies, with the applicant password */
  applyUserJson(over?: JsonMap): JsonMap;
  applyUserId: string | number;
}

const applicant = { fullName: '李四', userName: 'lisi', employeeNumber: '1002' };

export const abnormalFixtures: Record<EditionName, AbnormalFixture> = {
  zlt20: {
    companyId: 'c-1',
    clockUserJson: (over = {}) => ({ ...userJson.zlt20, ...over }),
    clockUserId: 'u-1',
    applyUserJson: (over = {}) => ({
      ...userJson.zlt20,
      ...applicant,
      sk: 'u-9',
      md5Password: generate_MD5(APPLICANT_PASSWORD),
      ...over,
    }),
    applyUserId: 'u-9',
  },
  kr21: {
    companyId: 7,
    clockUserJson: (over = {}) => ({ ...userJson.kr21, ...over }),
    clockUserId: 42,
    applyUserJson: (over = {}) => ({
      ...userJson.kr21,
      ...applicant,
      userId: 49,
      md5Password: generate_MD5(APPLICANT_PASSWORD),
      ...over,
    }),
    applyUserId: 49,
  },
};

export interface AbnormalWorld extends TestWorld {
  fixture: AbnormalFixture;
  page: eApplyAbnormalController;
  lookupCmd: string;
  applyCmd: string;
  /** answers the full-name look-ups: 张三 and 李四 as the fixture has them, anybody else with [] */
  knowPeople(): void;
  /** fills every entry of a complete application */
  fill(): void;
}

export function createAbnormalWorld(edition: EditionName): AbnormalWorld {
  const t = createTestWorld({ edition, platformOptions: { now: NOW } });
  t.enterCompany(companyJson[edition], '凯若打卡');
  const fixture = abnormalFixtures[edition];
  const profile = edition === 'kr21' ? kr21 : zlt20;
  const lookupCmd = editionCommand(profile, 'phone', 'sGetEmployeeInfo');
  void t.nav.replaceAll(t.route(Routes.eApplyAbnormalPage));
  const page = t.ready(eApplyAbnormalController);
  return {
    ...t,
    fixture,
    page,
    lookupCmd,
    applyCmd: editionCommand(profile, 'phone', 'eAddAbnormal'),
    knowPeople() {
      t.service.on(lookupCmd, (body) => {
        if (body.fullName === '张三') return [fixture.clockUserJson()];
        if (body.fullName === '李四') return [fixture.applyUserJson()];
        return [];
      });
    },
    fill() {
      page.dateOnChange('2024-03-01');
      page.clockUserName.text = ' 张三 ';
      page.title.text = ' 忘记打卡 ';
      page.content.text = ' 早上八点到的 ';
      page.applyUserName.text = '  李四';
      page.applyPassword.text = APPLICANT_PASSWORD;
    },
  };
}
