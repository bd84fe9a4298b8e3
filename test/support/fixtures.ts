// Records of both editions as the service answers them, for the tests that need "a company" or "an
// employee" without caring which. A test that depends on a member overrides it where it is used.
import type { EditionName } from '../../src/edition/profile.ts';
import type { JsonMap } from '../../src/edition/records/record.ts';

/** the members every company reply of both editions carries, each clocking allowed */
export const companyFlagsJson = {
  allowNoneClockPoint: 1,
  allowNoneCamera: 1,
  allowComputerPasswordClock: 1,
  allowComputerFaceClock: 1,
  allowPhonePasswordClock: 1,
  allowPhoneFaceClock: 1,
  allowEmployeeChangePassword: 1,
  editLockDays: 60,
  editLockDate: '0000-00-00',
  note: '',
  maxDeviceId: 5,
  maxWifiId: 5,
  updatedDateTime: '2024-01-01 00:00:00',
  createdDateTime: '2024-01-01 00:00:00',
  deleted: 0,
};

/** the company 凯若打卡 as "sGetCompanyById" answers it */
export const companyJson: Record<EditionName, JsonMap> = {
  zlt20: {
    sk: 'c-1',
    companyName: '凯若打卡',
    cameraRequired: 1,
    viewLockDays: 60,
    viewLockDate: '0000-00-00',
    expireDate: '2030-01-01',
    maxUsers: 50,
    price: 0,
    ...companyFlagsJson,
  },
  kr21: { companyId: 7, ...companyFlagsJson },
};

/** the employee 张三 as "sGetEmployeeInfo" answers him, with only the members his edition requires */
export const userJson: Record<EditionName, JsonMap> = {
  zlt20: { sk: 'u-1', fullName: '张三', userName: 'zhangsan', employeeNumber: '1001' },
  kr21: {
    userId: 42,
    fullName: '张三',
    userName: 'zhangsan',
    employeeNumber: '1001',
    email: 'z@example.com',
    divisionId: 1,
    departmentId: 2,
    role: 'Employee',
    allowSetting: 0,
    allowEditTimeEntry: 0,
    hiredDate: '2020-01-01',
    archived: 0,
  },
};

/** a day shift 08:00–17:00 as "sGetAllShifts" answers it, without its id (the same in both editions) */
export const dayShiftJson = {
  shiftName: '白班',
  shiftCode: 'D',
  startTime: '08:00:00',
  stopTime: '17:00:00',
  lunchMinutes: 60,
  earlyMinutes: 0,
  lateMinutes: 0,
  lastClockOutHours: 12,
  isFreeShift: 0,
  isAutoClockOut: 1,
  archived: 0,
  updatedDateTime: '2024-01-01 00:00:00',
  createdDateTime: '2024-01-01 00:00:00',
};
