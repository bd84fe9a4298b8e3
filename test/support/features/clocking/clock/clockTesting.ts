// Test support for the clock page's controller tests: per-edition fixtures and a world with the clock
// page pushed over a plain opener page. The camera page is replaced by a scripted picture.

import { Routes, routeOf } from '../../../../../src/app/routes.ts';
import type { AppPage } from '../../../../../src/app/types.ts';
import { AppPages } from '../../../../../src/composition/routeTable.ts';
import { type EditionName, type EditionProfile, kr21, zlt20 } from '../../../../../src/edition/profile.ts';
import type { JsonMap } from '../../../../../src/edition/records/record.ts';
import { ClockController } from '../../../../../src/features/clocking/clock/ClockController.ts';
import { clockControllers } from '../../../../../src/features/clocking/clock/clockBinding.ts';
import type { ClockId } from '../../../../../src/features/clocking/clock/clockEditions.ts';
import { companyJson, dayShiftJson, userJson } from '../../../fixtures.ts';
import { createTestWorld, type TestWorld } from '../../../world.ts';

export interface EditionFixture {
  profile: EditionProfile;
  companyJson: JsonMap;
  companyId: string | number;
  userJson: JsonMap;
  userId: string | number;
  /** a shift or time card id of this edition's kind */
  id(n: number): ClockId;
  /** the "lastAction" text of a clock-in on shift `shift` with time card `timeCard` */
  clockedIn(inDateTime: string, shift: number, shiftDate: string, timeCard: number): string;
  shiftJson(n: number, over?: JsonMap): JsonMap;
  scheduleJson(shift: number): JsonMap;
  /** the clock point the detector has matched */
  clockPoint: { clockPointId: ClockId; deviceId: ClockId; wifiId: ClockId };
}

// neither the company nor the employee lets the clock page do without a photo
const noPhotoAllowed = { allowNoneCamera: 0 };

export const fixtures: Record<EditionName, EditionFixture> = {
  zlt20: {
    profile: zlt20,
    companyJson: { ...companyJson.zlt20, ...noPhotoAllowed },
    companyId: 'c-1',
    userJson: { ...userJson.zlt20, ...noPhotoAllowed, lastAction: '' },
    userId: 'u-1',
    id: (n) => String(n),
    clockedIn: (at, shift, date, timeCard) => `in,${at},0,${shift},${date},x,${timeCard}`,
    shiftJson: (n, over = {}) => ({ sk: String(n), ...dayShiftJson, ...over }),
    scheduleJson: (shift) => ({ sk: 'p-1', userId: 'u-1', shiftId: String(shift), scheduleDate: '2024-01-05' }),
    clockPoint: { clockPointId: 'cp-1', deviceId: 'dev-1', wifiId: '无' },
  },
  kr21: {
    profile: kr21,
    companyJson: { ...companyJson.kr21, ...noPhotoAllowed },
    companyId: 7,
    userJson: { ...userJson.kr21, ...noPhotoAllowed, lastAction: '' },
    userId: 42,
    id: (n) => n,
    clockedIn: (at, shift, date, timeCard) => `in,${at},0,${shift},${date},${timeCard}`,
    shiftJson: (n, over = {}) => ({ shiftId: n, ...dayShiftJson, ...over }),
    scheduleJson: (shift) => ({ scheduleId: 3, userId: 42, shiftId: shift, scheduleDate: '2024-01-05' }),
    clockPoint: { clockPointId: 3, deviceId: 5, wifiId: -1 },
  },
};

export const DAY_SHIFT = 17;
export const NIGHT_SHIFT = 18;

export interface ScriptedCamera {
  /** what the next opening of the camera page gives; null: closed without a picture */
  picture: Blob | null;
  /** the lenses the camera page was opened with */
  readonly lenses: number[];
  take(lens: 0 | 1): Promise<Blob | null>;
}

export function scriptedCamera(): ScriptedCamera {
  const camera: ScriptedCamera = {
    picture: new Blob(['face of 张三'], { type: 'image/jpeg' }),
    lenses: [],
    take: async (lens) => {
      camera.lenses.push(lens);
      return camera.picture;
    },
  };
  return camera;
}

export interface ClockWorld extends TestWorld {
  fx: EditionFixture;
  camera: ScriptedCamera;
  /** the edition's name of a command: "sClockIn" → "Zelto20/phone/sClockIn" */
  cmd(name: string, channel?: 'phone' | 'web'): string;
  /** pushes the clock page (by default for the fixture's employee, by password) and waits for its start-up */
  open(args?: Record<string, unknown>): Promise<ClockController>;
  /** the result the last opened clock page closes with; await it only once the page has closed */
  closing: Promise<unknown>;
  /** whether the clock page is on the stack */
  clockPageOpen(): boolean;
}

export interface ClockWorldOptions {
  /** the phone's local time */
  now?: Date;
  company?: JsonMap;
  user?: JsonMap;
}

/**
 * A world with the entered company, a matched GPS clock point, the usual replies of the service
 * (two shifts, no schedule, every write answered "SUCCESS") and the clock page ready to be opened.
 */
/** the page the clock page is opened over and returns to */
export const OPENER_ROUTE = '/Opener';
const openerPage: AppPage = {
  name: OPENER_ROUTE,
  pageName: 'Opener',
  view: () => null,
  binding: null,
  edition: null,
};

const clockRoutes = new Set([routeOf('zlt20', Routes.clockPage), routeOf('kr21', Routes.clockPage)]);

export function clockWorld(fx: EditionFixture, options: ClockWorldOptions = {}): ClockWorld {
  const camera = scriptedCamera();
  const pages: AppPage[] = [openerPage, ...AppPages.pages].map((p) =>
    clockRoutes.has(p.name) && p.binding !== null && p.edition !== null
      ? { ...p, binding: { ...p.binding, controllers: clockControllers(p.edition, { takePicture: camera.take }) } }
      : p,
  );
  const t = createTestWorld({
    edition: fx.profile.name,
    pages,
    initialRoute: OPENER_ROUTE,
    platformOptions: { now: options.now ?? new Date(2024, 0, 5, 8, 0, 0) },
  });
  const { global, records } = t.edition;
  t.enterCompany({ ...fx.companyJson, ...options.company });
  Object.assign(global, fx.clockPoint, {
    clockPointType: 'GPS',
    clockPointName: '总部',
    lat: '31.2304',
    lon: '121.4737',
  });

  const cmd = (name: string, channel: 'phone' | 'web' = 'phone') => `${fx.profile.commandPrefix}${channel}/${name}`;
  t.service
    .on(cmd('sGetAllShifts'), [
      fx.shiftJson(DAY_SHIFT),
      fx.shiftJson(NIGHT_SHIFT, { shiftName: '夜班', startTime: '22:00:00', stopTime: '06:00:00', isAutoClockOut: 0 }),
    ])
    .on(cmd('sGetSchedules'), { data: [] })
    .on(cmd('sUploadImage'), 'SUCCESS')
    .on(cmd('sClockIn'), 'SUCCESS')
    .on(cmd('sClockOut'), 'SUCCESS')
    .on(cmd('eSaveClocklog', 'web'), 'SUCCESS');

  const world: ClockWorld = Object.assign(t, {
    fx,
    camera,
    cmd,
    closing: Promise.resolve<unknown>(undefined),
    clockPageOpen: () => t.pages().includes(t.route(Routes.clockPage)),
    async open(args?: Record<string, unknown>) {
      const user = records.user.fromMap({ ...fx.userJson, ...options.user });
      world.closing = t.nav.push(t.route(Routes.clockPage), args ?? { user, clockType: 'passwordClock' });
      const controller = t.ready(ClockController);
      await controller.started;
      return controller;
    },
  });
  return world;
}

/** the commands sent after the start-up's shift and schedule requests */
export function clockCommands(t: ClockWorld): Record<string, unknown>[] {
  const startUp = new Set([t.cmd('sGetAllShifts'), t.cmd('sGetSchedules'), t.cmd('eSaveClocklog', 'web')]);
  return t.service.commands().filter((c) => !startUp.has(String(c.cmd)));
}

/** members with their order: toEqual on entries compares keys in sequence */
export function membersInOrder(command: Record<string, unknown> | undefined): [string, unknown][] {
  return Object.entries(command ?? {});
}
