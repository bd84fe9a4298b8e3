// Fault-table rows of clocking: the clock-point detector, the shared password and face clock pages,
// and the clock page's start-up, photo and clock commands.
import { expect } from 'vitest';
import { Routes } from '../../src/app/routes.ts';
import { SERVER_ALERT } from '../../src/edition/client.ts';
import type { EditionName } from '../../src/edition/profile.ts';
import type { ClockController } from '../../src/features/clocking/clock/ClockController.ts';
import { CLOCK_IN, CLOCK_OUT } from '../../src/features/clocking/clock/clockState.ts';
import { CLOCK_TEXTS } from '../../src/features/clocking/clock/clockTexts.ts';
import {
  kr21ScheduleRecord,
  kr21ShiftRecord,
  zlt20ScheduleRecord,
  zlt20ShiftRecord,
} from '../../src/features/clocking/clock/shiftRecords.ts';
import { kr21ClockPointItem, zlt20ClockPointItem } from '../../src/features/clocking/detector/clockPointItem.ts';
import { clockPointDetectorOf } from '../../src/features/clocking/detector/installClockPointDetector.ts';
import { FACE_CLOCK_TEXTS, FaceClockController } from '../../src/features/clocking/faceClock/FaceClockController.ts';
import {
  PASSWORD_CLOCK_TEXTS,
  PasswordClockController,
} from '../../src/features/clocking/passwordClock/PasswordClockController.ts';
import { cameraPageOn } from '../../src/ui/camera/showCamera.tsx';
import { settle } from '../support/fakePlatform.ts';
import {
  type ClockWorld,
  clockWorld,
  DAY_SHIFT,
  fixtures,
  NIGHT_SHIFT,
} from '../support/features/clocking/clock/clockTesting.ts';
import { clockPointJson } from '../support/features/clocking/detector/clockPointFixtures.ts';
import {
  createSharedClockWorld,
  PASSWORD,
  type SharedClockWorld,
  sharedFixtures,
} from '../support/features/clocking/passwordClock/sharedClockTesting.ts';
import { userRecords } from './accountsRows.ts';
import { listReplyAlerts, notAList } from './faultCases.ts';
import type { FaultRow, Scene } from './faultTable.ts';

const both: readonly EditionName[] = ['zlt20', 'kr21'];
const BSSID = 'aa:bb:cc:dd:ee:ff';

// ---- the detector, started by the password clock page --------------------------------------

const detectorIds = { zlt20: '3', kr21: 3 } as const;
const headOffice = (edition: EditionName) =>
  clockPointJson(fixtures[edition].profile, { n: 1, type: 'GPS', name: '总部' });

async function detectorScene(edition: EditionName): Promise<Scene> {
  const t = createSharedClockWorld(edition);
  t.fake.wifi.bssid = BSSID;
  detectorAnswersWell(t, edition);
  const detector = clockPointDetectorOf(t.edition);
  let page: PasswordClockController | null = null;
  return {
    t,
    async run() {
      if (page === null) {
        void t.nav.push(t.route(Routes.passwordClockPage));
        page = t.ready(PasswordClockController);
        await page.started;
      } else await detector.initClockPoint();
      await settle();
    },
    controls: () => ({ caption: page?.buttonLabel ?? '打卡', canClock: page?.canClock ?? true }),
    succeeded() {
      const { global } = t.edition;
      expect((global.clockPoints ?? []).map((p) => (p as { clockPointName: string }).clockPointName)).toEqual(['总部']);
      // an id of 0 is an id like any other
      const given = [detectorIds[edition], edition === 'zlt20' ? '0' : 0];
      expect(given).toContain(global.deviceId);
      expect(given).toContain(global.wifiId);
    },
  };
}

const deviceIdKey = (edition: EditionName) => (edition === 'zlt20' ? 'zlt20-deviceId-c-1' : 'kr21-deviceId-7');

// the detector works in the background: a reply it cannot use leaves its state as it was and says
// nothing (an error status, like a failed connection, is told by the client)
const quietly = () => [];

const detectorRows: FaultRow[] = [
  {
    command: 'sGetAllClockPoints',
    operation: 'clock-point detection (clock points)',
    editions: both,
    good: (edition) => [headOffice(edition)],
    records: {
      fields: (edition) => (edition === 'zlt20' ? zlt20ClockPointItem : kr21ClockPointItem).fields,
      element: headOffice,
      read: (edition, json) => void (edition === 'zlt20' ? zlt20ClockPointItem : kr21ClockPointItem).fromMap(json),
    },
    // the device id is asked for at the same time and kept when it comes
    mayWrite: [deviceIdKey('zlt20'), deviceIdKey('kr21')],
    alertsFor: quietly,
    scene: detectorScene,
  },
  {
    command: 'sGetNewDeviceId',
    operation: 'clock-point detection (device id)',
    editions: both,
    good: (edition) => detectorIds[edition],
    accepts: (fault) => fault.name === '0',
    alertsFor: quietly,
    scene: detectorScene,
  },
  {
    command: 'sGetNewWifiId',
    operation: 'clock-point detection (WIFI id)',
    editions: both,
    good: (edition) => detectorIds[edition],
    accepts: (fault) => fault.name === '0',
    mayWrite: [deviceIdKey('zlt20'), deviceIdKey('kr21')],
    alertsFor: quietly,
    scene: detectorScene,
  },
];

/** the detector's replies all good, so that only the row's command fails */
function detectorAnswersWell(t: SharedClockWorld, edition: EditionName): void {
  t.service
    .on(t.cmd('sGetAllClockPoints'), [headOffice(edition)])
    .on(t.cmd('sGetNewDeviceId'), detectorIds[edition])
    .on(t.cmd('sGetNewWifiId'), detectorIds[edition]);
}

// ---- the shared password clock -------------------------------------------------------------

/** a clock page opened by the last try is left as the employee leaves it, with its back button */
async function leaveClockPage(t: SharedClockWorld): Promise<void> {
  if (t.nav.topPage()?.name !== t.route(Routes.clockPage)) return;
  t.nav.back();
  await settle();
}

/** the clock pages a shared clock page opens: noted before a press, one more expected after it */
function clockPageOpenings(t: SharedClockWorld) {
  const count = () => t.routes.filter((r) => r.route === t.route(Routes.clockPage)).length;
  let before = 0;
  return {
    count,
    /** closes a clock page a previous press left open, then notes how many have opened */
    async beforePress(): Promise<void> {
      await leaveClockPage(t);
      before = count();
    },
    expectOneMore(): void {
      expect(count()).toBe(before + 1);
    },
  };
}

function passwordClockScene(loggedIn: boolean) {
  return async (edition: EditionName): Promise<Scene> => {
    const t = createSharedClockWorld(edition);
    detectorAnswersWell(t, edition);
    if (loggedIn) {
      t.edition.global.logUser = t.user();
      t.edition.global.loginMark = true;
    }
    void t.nav.push(t.route(Routes.passwordClockPage));
    const page = t.ready(PasswordClockController);
    await page.started;
    await settle();
    const fill = () => {
      page.userNameInput.text = 'zhangsan';
      page.passwordInput.text = PASSWORD;
    };
    fill();
    const openings = clockPageOpenings(t);
    return {
      t,
      async run() {
        await openings.beforePress();
        if (!loggedIn && page.userNameInput.text === '') fill();
        // a found employee's clock page stays open above: the press settles when it closes
        void page.clockButtonClick();
        await settle();
      },
      controls: () => ({ caption: page.buttonLabel, canClock: page.canClock }),
      kept: () => ({
        userName: page.userNameInput.text,
        password: page.passwordInput.text,
        clockPages: openings.count(),
      }),
      succeeded: () => openings.expectOneMore(),
    };
  };
}

const passwordClockRows: FaultRow[] = [
  {
    command: 'sGetEmployeeInfo',
    operation: 'shared password clock',
    editions: both,
    good: (edition) => [sharedFixtures[edition].userJson()],
    records: userRecords((edition) => sharedFixtures[edition].userJson()),
    faulted: (body) => body.action === 'login',
    alertsFor: (fault) => listReplyAlerts(fault, { none: [], empty: [PASSWORD_CLOCK_TEXTS.notFound] }),
    scene: passwordClockScene(false),
  },
  {
    command: 'sGetEmployeeInfo',
    operation: 'shared password clock (logged-in employee)',
    editions: both,
    good: (edition) => [sharedFixtures[edition].userJson()],
    faulted: (body) => body.action === 'clock',
    alertsFor: (fault) => listReplyAlerts(fault, { none: [], empty: [PASSWORD_CLOCK_TEXTS.notFound] }),
    scene: passwordClockScene(true),
  },
];

// ---- the shared face clock -------------------------------------------------------------------

const faceMatch = (edition: EditionName) => [{ score: 99, user_id: edition === 'zlt20' ? 'u_1' : '42' }];

async function faceClockScene(edition: EditionName): Promise<Scene> {
  const t = createSharedClockWorld(edition);
  detectorAnswersWell(t, edition);
  t.service
    .on(
      `${t.fixture.profile.commandPrefix}${t.fixture.profile.channels.faceSearch}/sFaceRecognitions`,
      faceMatch(edition),
    )
    .on(t.cmd('sGetEmployeeInfo'), [t.fixture.userJson()]);
  void t.nav.push(t.route(Routes.faceClockPage));
  const page = t.ready(FaceClockController);
  await page.started;
  await settle();
  const openings = clockPageOpenings(t);
  return {
    t,
    async run() {
      await openings.beforePress();
      t.fake.camera.nextPicture = new Blob(['the face of 张三'], { type: 'image/jpeg' });
      void page.btnFaceClock_click();
      await settle();
      const camera = cameraPageOn(t.nav);
      if (!camera) throw new Error('the camera page did not open');
      await camera.shutterClick();
      await settle();
    },
    controls: () => ({ front: page.useFrontCamera }),
    kept: () => ({ clockPages: openings.count() }),
    succeeded: () => openings.expectOneMore(),
  };
}

const faceClockRows: FaultRow[] = [
  {
    command: 'sFaceRecognitions',
    operation: 'shared face clock (face search)',
    editions: both,
    good: (edition) => faceMatch(edition),
    // "ERROR", none and a list without a good candidate are no match; another text is no answer
    alertsFor: (fault) => [notAList(fault) && fault.name !== '"ERROR"' ? SERVER_ALERT : FACE_CLOCK_TEXTS.noMatch],
    scene: faceClockScene,
  },
  {
    command: 'sGetEmployeeInfo',
    operation: 'shared face clock (matched employee)',
    editions: both,
    good: (edition) => [sharedFixtures[edition].userJson()],
    records: userRecords((edition) => sharedFixtures[edition].userJson()),
    alertsFor: (fault) =>
      listReplyAlerts(fault, { none: [FACE_CLOCK_TEXTS.noMatch], empty: [FACE_CLOCK_TEXTS.noMatch] }),
    scene: faceClockScene,
  },
];

// ---- the clock page --------------------------------------------------------------------------

const clockedIn = (edition: EditionName) =>
  fixtures[edition].clockedIn('2024-01-05 08:00:00', DAY_SHIFT, '2024-01-05', 9);

interface ClockSceneOptions {
  /** the employee has clocked in: the page offers "下班" */
  out?: boolean;
  now?: Date;
  /** what the scene presses once the page has started; only the start-up when none */
  press?: 'clockIn' | 'clockOut';
  /** opened by the face clock, with the face photo as the clock photo */
  face?: boolean;
}

function clockScene({ out = false, now, press, face = false }: ClockSceneOptions) {
  return (edition: EditionName): Scene => {
    const fx = fixtures[edition];
    const t: ClockWorld = clockWorld(fx, {
      ...(now ? { now } : {}),
      user: { lastAction: out ? clockedIn(edition) : '', allowNoneCamera: 0 },
    });
    let page: ClockController | null = null;
    let closed = false;
    const faceArgs = () => ({
      user: t.edition.records.user.fromMap({ ...fx.userJson, lastAction: '' }),
      clockType: 'faceClock',
      imgData: 'data:image/png;base64,RkFDRQ==',
      filename: 'face.jpg',
    });
    const open = async () => {
      closed = false;
      page = await t.open(face ? faceArgs() : undefined);
      void t.closing.then(() => {
        closed = true;
      });
      await settle();
    };
    return {
      t,
      async run() {
        if (press === undefined) {
          // the start-up again: the page is opened anew
          if (page !== null && t.clockPageOpen()) page.cancelButtonClick();
          await settle();
          await open();
          return;
        }
        if (page === null || !t.clockPageOpen()) await open();
        await page?.[press]();
        await settle();
      },
      controls: () => ({
        clockIn: page === null || closed ? CLOCK_IN : page.clockInLabel,
        clockOut: page === null || closed ? CLOCK_OUT : page.clockOutLabel,
      }),
      kept: () => ({ open: page === null || t.clockPageOpen() }),
      succeeded() {
        if (press === undefined) {
          expect(page?.shiftOptions.map((o) => o.value)).toEqual([fx.id(DAY_SHIFT), fx.id(NIGHT_SHIFT)]);
          expect(page?.clockAction).toBe(out ? CLOCK_OUT : CLOCK_IN);
        } else expect(t.clockPageOpen()).toBe(false);
      },
    };
  };
}

const nightShift = (edition: EditionName) =>
  fixtures[edition].shiftJson(NIGHT_SHIFT, { shiftName: '夜班', startTime: '22:00:00', stopTime: '06:00:00' });

const shiftRecord = (edition: EditionName) => (edition === 'zlt20' ? zlt20ShiftRecord : kr21ShiftRecord);

const clockPageRows: FaultRow[] = [
  {
    command: 'sGetAllShifts',
    operation: 'clock page start-up (shifts)',
    editions: both,
    good: (edition) => [fixtures[edition].shiftJson(DAY_SHIFT), nightShift(edition)],
    records: {
      fields: (edition) => shiftRecord(edition).fields,
      element: (edition) => fixtures[edition].shiftJson(DAY_SHIFT),
      // the day shift changed, the night shift as it comes
      reply: (elements, edition) => [...elements, nightShift(edition)],
      read: (edition, json) => void shiftRecord(edition).fromMap(json),
    },
    // none and an empty list leave the shifts empty; anything else that is no list of shifts ends the start-up
    alertsFor: (fault) => listReplyAlerts(fault, { none: [], empty: [] }),
    scene: clockScene({}),
  },
  {
    command: 'sGetSchedules',
    operation: 'clock page start-up (schedule)',
    editions: both,
    good: () => ({ data: [] }),
    records: {
      fields: (edition) => (edition === 'zlt20' ? zlt20ScheduleRecord : kr21ScheduleRecord).fields,
      element: (edition) => fixtures[edition].scheduleJson(DAY_SHIFT),
      reply: (elements) => ({ data: elements }),
      read: (edition, json) => void (edition === 'zlt20' ? zlt20ScheduleRecord : kr21ScheduleRecord).fromMap(json),
    },
    // a reply without a schedule falls back to the last shift; one that is no such reply ends the start-up
    alertsFor: (fault) => (fault.name === '{}' ? [] : [SERVER_ALERT]),
    // the shifts came well and are kept for the next opening
    mayWrite: ['zlt20-acAllShifts', 'kr21-acAllShifts'],
    scene: clockScene({}),
  },
  {
    command: 'eSaveClocklog',
    operation: 'clock page start-up (late clock-out log)',
    editions: both,
    good: () => 'SUCCESS',
    // nobody reads the log's reply: the page starts as usual
    accepts: () => true,
    alertsFor: () => [],
    mayWrite: ['zlt20-acAllShifts', 'kr21-acAllShifts'],
    scene: clockScene({ out: true, now: new Date(2024, 0, 6, 4, 59, 0) }),
  },
  {
    command: 'sUploadImage',
    operation: 'clock-in photo',
    editions: both,
    good: () => 'SUCCESS',
    alertsFor: () => [CLOCK_TEXTS.uploadFailed],
    mayWrite: ['zlt20-acAllShifts', 'kr21-acAllShifts'],
    scene: clockScene({ press: 'clockIn' }),
  },
  {
    command: 'sUploadImage',
    operation: 'face clock-in photo',
    editions: both,
    good: () => 'SUCCESS',
    alertsFor: () => [CLOCK_TEXTS.uploadFailed],
    mayWrite: ['zlt20-acAllShifts', 'kr21-acAllShifts'],
    scene: clockScene({ press: 'clockIn', face: true }),
  },
  {
    command: 'sClockIn',
    operation: 'clock-in',
    editions: both,
    good: () => 'SUCCESS',
    accepts: (fault) => !fault.failedWrite,
    alertsFor: (fault) => (fault.failedWrite ? [CLOCK_TEXTS.clockFailed] : []),
    mayWrite: ['zlt20-acAllShifts', 'kr21-acAllShifts'],
    scene: clockScene({ press: 'clockIn' }),
  },
  {
    command: 'sClockOut',
    operation: 'clock-out',
    editions: both,
    good: () => 'SUCCESS',
    accepts: (fault) => !fault.failedWrite,
    alertsFor: (fault) => (fault.failedWrite ? [CLOCK_TEXTS.clockFailed] : []),
    mayWrite: ['zlt20-acAllShifts', 'kr21-acAllShifts'],
    scene: clockScene({ out: true, now: new Date(2024, 0, 5, 17, 30, 0), press: 'clockOut' }),
  },
];

export const clockingRows: readonly FaultRow[] = [
  ...detectorRows,
  ...passwordClockRows,
  ...faceClockRows,
  ...clockPageRows,
];
