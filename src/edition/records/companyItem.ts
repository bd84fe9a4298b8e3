import { check, defineRecord, field, type RecordOf } from './record';

// Built from the first record of "sGetCompanyById" and from the stored "aCompany"; never written back
// (storage keeps the service's JSON as received).

// how the company lets its employees clock: both editions read these members alike
const clockingFields = {
  allowNoneClockPoint: field.integer(1),
  allowNoneCamera: field.integer(1),
  allowComputerPasswordClock: check.integer(),
  allowComputerFaceClock: check.integer(),
  allowPhonePasswordClock: field.integer(1),
  allowPhoneFaceClock: field.integer(1),
};

const zlt20CompanyFields = {
  sk: field.text(''),
  companyName: field.text(''),
  cameraRequired: check.integer(),
  ...clockingFields,
  allowEmployeeApplyAbnormal: field.integer(1, { absent: 1 }),
  allowEmployeeChangePassword: field.integer(1),
  editLockDays: field.integer(60),
  editLockDate: field.text('0000-00-00'),
  viewLockDays: field.integer(60),
  viewLockDate: field.text('0000-00-00'),
  note: check.text(),
  maxDeviceId: field.integer(0),
  maxWifiId: field.integer(0),
  expireDate: check.text(),
  maxUsers: check.integer(),
  price: check.number(),
  updatedDateTime: check.text(),
  createdDateTime: check.text(),
  deleted: check.integer(),
};

const kr21CompanyFields = {
  companyId: field.integer(-1),
  ...clockingFields,
  allowEmployeeChangePassword: field.integer(1),
  allowEmployeeApplyAbnormal: field.integer(1, { absent: 1 }),
  enableEditLockDays: check.integer({ absent: 0 }),
  enableEditLockDate: check.integer({ absent: 0 }),
  editLockDays: field.integer(60),
  editLockDate: field.text('0000-00-00'),
  note: check.text({ absent: '' }),
  maxDeviceId: field.integer(0),
  maxBrowserId: check.integer({ absent: 0 }),
  maxWifiId: field.integer(0),
  updatedDateTime: check.text(),
  createdDateTime: check.text(),
  deleted: check.integer(),
};

export const zlt20CompanyItem = defineRecord('companyItem', zlt20CompanyFields);
export const kr21CompanyItem = defineRecord('companyItem', kr21CompanyFields);

export type Zlt20CompanyItem = RecordOf<typeof zlt20CompanyFields>;
export type Kr21CompanyItem = RecordOf<typeof kr21CompanyFields>;
/** the members both editions share are readable without knowing the edition */
export type CompanyItem = Zlt20CompanyItem | Kr21CompanyItem;
