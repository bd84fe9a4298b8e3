// Fault-table rows of the company entry (directory lookup, company record, version check) and of the
// two applications (abnormal attendance, new clock point).
import { expect } from 'vitest';
import { Routes } from '../../src/app/routes.ts';
import { SERVER_ALERT } from '../../src/edition/client.ts';
import { PUBLIC_COMPANIES_COMMAND, VERSION_COMMAND } from '../../src/edition/directoryCommands.ts';
import type { EditionName } from '../../src/edition/profile.ts';
import { kr21CompanyItem, zlt20CompanyItem } from '../../src/edition/records/companyItem.ts';
import { publicCompanyItem } from '../../src/edition/records/publicCompanyItem.ts';
import { PUBLIC_COMPANY_KEY } from '../../src/features/entry/companyKeys.ts';
import { entryTexts, type IndexController, sharedClockRoute } from '../../src/features/entry/IndexController.ts';
import { versionTexts } from '../../src/features/entry/versionCheck.ts';
import { ABNORMAL_TEXTS } from '../../src/features/fieldwork/abnormal/eApplyAbnormalController.ts';
import { APPLICATION_FAILED } from '../../src/features/fieldwork/applicationLookup.ts';
import { NEW_CLOCK_POINT_TEXTS } from '../../src/features/fieldwork/newClockPoint/eApplyNewClockPointController.ts';
import { settle } from '../support/fakePlatform.ts';
import {
  createEntryWorld,
  currentVersions,
  type EntryFixture,
  entryFixtures,
  publicCompanyJson,
} from '../support/features/entry/entryTesting.ts';
import { abnormalFixtures, createAbnormalWorld } from '../support/features/fieldwork/abnormal/abnormalTesting.ts';
import {
  applicantJson,
  createNewClockPointWorld,
  PASSWORD,
} from '../support/features/fieldwork/newClockPoint/newClockPointTesting.ts';
import { userRecords } from './accountsRows.ts';
import { listReplyAlerts, notAList } from './faultCases.ts';
import { buttons, type FaultRow, type Scene } from './faultTable.ts';

const both: readonly EditionName[] = ['zlt20', 'kr21'];

/**
 * An edition without a fixture fails here by name, not later on a missing member.
 */
const fixtureOf = (edition: EditionName): EntryFixture => {
  const fixture = entryFixtures.find((f) => f.profile.name === edition);
  if (!fixture) throw new Error(`no entry fixture for ${edition}`);
  return fixture;
};

// ---- the company entry -----------------------------------------------------------------------

async function companyLoginScene(edition: EditionName): Promise<Scene> {
  const fixture = fixtureOf(edition);
  const t = createEntryWorld({ fixture });
  const page = t.start();
  // The start ends here, before the harness puts its faulty handler in place, so the fault meets
  // the login and not a command of the start.
  await page.started;
  // The name is typed with a blank on each side. kept() reads the raw field, so a page that wrote
  // a trimmed name back into it would fail the comparison after a fault.
  page.companyName.text = ` ${fixture.companyName} `;
  const pushes = () => t.routes.filter((r) => r.op === 'push').length;
  let before = 0;
  return {
    t,
    async run() {
      // Counted anew on each run, as a malformed but readable record may let the first run push a
      // page too. If that was the only push so far, before is 1 on the retry and succeeded() wants
      // 2.
      before = pushes();
      await page.companyLogin();
    },
    controls: () => ({ caption: page.buttonLabel }),
    kept: () => ({ name: page.companyName.text }),
    succeeded() {
      expect(pushes()).toBe(before + 1);
      const company = t.edition.global.company;
      if (company === null) throw new Error('no company entered');
      expect(t.routes.at(-1)?.route).toBe(sharedClockRoute(t.edition, company));
    },
  };
}

/** the version check of a fresh start: the page is made ready on the first run, checked again after */
function versionScene(edition: EditionName): Scene {
  // The page is not started here: the check belongs to the start, and the harness registers the
  // fault only after the scene is built. Starting now would spend the request on a good reply.
  const t = createEntryWorld({ fixture: fixtureOf(edition) });
  let page: IndexController | null = null;
  return {
    t,
    async run() {
      if (page === null) {
        page = t.start();
        await page.started;
      } else await page.checkVersionCode();
      await settle();
    },
    // The harness reads the controls before the first run, when there is no page yet. The login
    // caption stands in, so after the fault the button must show that caption and no busy one.
    controls: () => ({ caption: page?.buttonLabel ?? entryTexts.login }),
    succeeded() {
      expect(page?.buttonLabel).toBe(entryTexts.login);
      // The harness has closed the alerts of the faulted run by now, so an alert found here comes
      // from the retry.
      expect(t.dialogs()).toEqual([]);
    },
  };
}

const companyRecord = (edition: EditionName) => (edition === 'zlt20' ? zlt20CompanyItem : kr21CompanyItem);

const entryRows: FaultRow[] = [
  {
    command: VERSION_COMMAND,
    operation: 'version check',
    editions: both,
    good: () => currentVersions,
    // Here "ERROR" counts as no list and gives the server alert, unlike in the two company rows
    // below; null, an empty body, [] and [{}] give the page's own text. Transport faults are not
    // decided here, as outcomeOf takes their alerts from the client.
    alertsFor: (fault) => [notAList(fault) ? SERVER_ALERT : versionTexts.failed],
    scene: versionScene,
  },
  {
    command: PUBLIC_COMPANIES_COMMAND,
    operation: 'company entry (directory lookup)',
    editions: both,
    good: (edition) => [publicCompanyJson(fixtureOf(edition))],
    records: {
      fields: () => publicCompanyItem.fields,
      element: (edition) => publicCompanyJson(fixtureOf(edition)),
      // Only whether fromMap throws matters, so its result is dropped.
      read: (_edition, json) => void publicCompanyItem.fromMap(json),
    },
    // "ERROR", none and a list without a company find no company; an error page is no answer at all
    alertsFor: (fault) => [notAList(fault) && fault.name !== '"ERROR"' ? SERVER_ALERT : entryTexts.notFound],
    leavesOnSuccess: true,
    scene: companyLoginScene,
  },
  {
    command: 'sGetCompanyById',
    operation: 'company entry (company record)',
    editions: both,
    good: (edition) => [fixtureOf(edition).companyJson()],
    records: {
      fields: (edition) => companyRecord(edition).fields,
      element: (edition) => fixtureOf(edition).companyJson(),
      read: (edition, json) => void companyRecord(edition).fromMap(json),
    },
    alertsFor: (fault) => [notAList(fault) && fault.name !== '"ERROR"' ? SERVER_ALERT : entryTexts.notFound],
    leavesOnSuccess: true,
    // the directory's record is kept as soon as it has come
    mayWrite: [PUBLIC_COMPANY_KEY],
    scene: companyLoginScene,
  },
];

// ---- abnormal attendance application -----------------------------------------------------------

function abnormalScene(edition: EditionName): Scene {
  const t = createAbnormalWorld(edition);
  t.knowPeople();
  // The lookup rows fault only the employee command, so the application needs a standing good
  // answer for their retry to reach the success alert.
  t.service.on(t.applyCmd, 'SUCCESS');
  t.fill();
  const { page } = t;
  return {
    t,
    // After a failure the title is still there and the same fields are sent again, so the retry
    // works on what the failure left.
    async run() {
      // a success empties the form; the next application is typed anew
      if (page.title.text === '') t.fill();
      await page.saveAbnormal();
    },
    controls: () => buttons(page, { [ABNORMAL_TEXTS.submit]: 'saveAbnormal', [ABNORMAL_TEXTS.cancel]: null }),
    kept: () => ({
      date: page.date,
      clockUser: page.clockUserName.text,
      title: page.title.text,
      content: page.content.text,
      applyUser: page.applyUserName.text,
    }),
    succeeded() {
      // Only the last alert counts: t.alerts keeps the earlier ones, such as the failure text of
      // the first run.
      expect(t.alerts.at(-1)).toBe(ABNORMAL_TEXTS.succeeded);
    },
  };
}

const people = (edition: EditionName, who: 'clock' | 'apply') =>
  who === 'clock' ? abnormalFixtures[edition].clockUserJson() : abnormalFixtures[edition].applyUserJson();

/**
 * One application sends sGetEmployeeInfo for two people, so the command alone does not say which
 * request to break. Each row picks its own by the fullName in the body; if no request carried that
 * name, the harness would report the fault as unused.
 */
function lookupRow(who: 'clock' | 'apply'): FaultRow {
  const fullName = who === 'clock' ? '张三' : '李四';
  const nobody = who === 'clock' ? ABNORMAL_TEXTS.clockUserNotFound : ABNORMAL_TEXTS.applyUserNotFound;
  return {
    command: 'sGetEmployeeInfo',
    operation: `abnormal application (${who === 'clock' ? 'clocking employee' : 'applicant'} lookup)`,
    editions: both,
    faulted: (body) => body.fullName === fullName,
    // Chosen from the body and not from who, because this handler also answers the other person's
    // request: in the clock row 张三 gets the fault, while 李四 still has to receive the applicant's
    // record.
    good: (edition, body) => [people(edition, body.fullName === '李四' ? 'apply' : 'clock')],
    records: userRecords((edition) => people(edition, who)),
    successTexts: [ABNORMAL_TEXTS.succeeded],
    // nobody of that name for an empty list or none
    alertsFor: (fault) => listReplyAlerts(fault, { none: [nobody], empty: [nobody] }),
    scene: abnormalScene,
  };
}

const abnormalRows: FaultRow[] = [
  lookupRow('clock'),
  lookupRow('apply'),
  {
    command: 'eAddAbnormal',
    operation: 'abnormal application',
    editions: both,
    good: () => 'SUCCESS',
    successTexts: [ABNORMAL_TEXTS.succeeded],
    // 0, {}, [] and [{}] pass as an acknowledgement; "ERROR", null, an empty body, the HTML page
    // and the transport faults have failedWrite set and must leave store and fields alone.
    accepts: (fault) => !fault.failedWrite,
    alertsFor: (fault) => (fault.failedWrite ? [APPLICATION_FAILED] : [ABNORMAL_TEXTS.succeeded]),
    scene: abnormalScene,
  },
];

// ---- new clock-point application (zlt20) ---------------------------------------------------------

function newClockPointScene(): Scene {
  const t = createNewClockPointWorld();
  t.service.on('Zelto20/phone/sGetEmployeeInfo', [applicantJson()]).on('Zelto20/phone/eApplyNewClockPoint', 'SUCCESS');
  const { page } = t;
  page.devicePointName.text = '前台';
  page.applicantName.text = 'zhangsan';
  page.applicantPassword.text = PASSWORD;
  // Holds a marker until the result promise resolves, so succeeded() can tell a page closed with
  // true from one still waiting.
  let closedWith: unknown = 'open';
  void t.result.then((value) => {
    closedWith = value;
  });
  return {
    t,
    async run() {
      await page.saveClockPoint();
      await settle();
    },
    controls: () =>
      buttons(page, { [NEW_CLOCK_POINT_TEXTS.submit]: 'saveClockPoint', [NEW_CLOCK_POINT_TEXTS.cancel]: null }),
    // open is compared as well, so a page that closed on a failed application fails even though
    // its name field is unchanged.
    kept: () => ({ name: page.devicePointName.text, open: t.pages().includes(Routes.eApplyNewClockPointPage) }),
    succeeded() {
      expect(t.pages()).not.toContain(Routes.eApplyNewClockPointPage);
      expect(closedWith).toBe(true);
    },
  };
}

const newClockPointRows: FaultRow[] = [
  {
    command: 'sGetEmployeeInfo',
    operation: 'new clock-point application (applicant lookup)',
    editions: ['zlt20'],
    good: () => [applicantJson()],
    records: userRecords(() => applicantJson()),
    alertsFor: (fault) =>
      listReplyAlerts(fault, { none: [NEW_CLOCK_POINT_TEXTS.notFound], empty: [NEW_CLOCK_POINT_TEXTS.notFound] }),
    scene: newClockPointScene,
  },
  {
    command: 'eApplyNewClockPoint',
    operation: 'new clock-point application',
    editions: ['zlt20'],
    good: () => 'SUCCESS',
    accepts: (fault) => !fault.failedWrite,
    // The empty list is itself a check: an accepted reply such as 0 must show no alert at all,
    // whereas undefined would leave the alerts unchecked.
    alertsFor: (fault) => (fault.failedWrite ? [APPLICATION_FAILED] : []),
    scene: newClockPointScene,
  },
];

export const entryAndFieldworkRows: readonly FaultRow[] = [...entryRows, ...abnormalRows, ...newClockPointRows];
