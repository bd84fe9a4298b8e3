import { check, defineRecord, field, type JsonMap, type RecordOf } from './record';

// Built from the first record of "sGetEmployeeInfo" and from the stored "aUser"; written back for
// "aUser" with every kept member in table order.

const zlt20UserFields = {
  sk: field.text(''),
  fullName: field.text(''),
  userName: field.text(''),
  employeeNumber: field.text('', { absent: '' }),
  md5Password: field.text('', { absent: '' }),
  email: field.text('', { absent: '' }),
  divisionId: field.text('', { absent: '' }),
  departmentId: field.text('', { absent: '' }),
  // initial values differ from what an absent key gives; a record read from JSON has the latter
  role: field.text('Employee', { absent: '' }),
  allowSetting: field.integer(0, { absent: 0 }),
  allowEditTimeEntry: field.integer(0, { absent: 0 }),
  faceToken: field.text('', { absent: '' }),
  photo: field.text('', { absent: '' }),
  memo: field.text('', { absent: '' }),
  allowNoneClockPoint: field.integer(1, { absent: 0 }),
  allowNoneCamera: field.integer(1, { absent: 0 }),
  lastAction: field.text('', { absent: '' }),
  archive: field.integer(0, { absent: 0 }),
  deleted: field.integer(0, { absent: 0 }),
};

const kr21UserFields = {
  userId: field.integer(-1),
  fullName: field.anyText('', 'null'),
  userName: field.anyText('', 'null'),
  employeeNumber: field.anyText('', 'null'),
  md5Password: field.anyText('', 'null'),
  email: field.text(''),
  divisionId: field.integer(-1),
  divisionName: field.local(''),
  departmentId: field.integer(-1),
  departmentName: field.local(''),
  role: field.text('Employee'),
  allowSetting: field.integer(0),
  allowEditTimeEntry: field.integer(0),
  allowImportExcel: field.integer(0, { absent: 0 }),
  allowExportExcel: field.integer(0, { absent: 0 }),
  allowShiftSchedule: field.integer(0, { absent: 0 }),
  allowApproveException: field.integer(0, { absent: 0 }),
  faceToken: field.text('', { absent: '' }),
  photo: field.text('', { absent: '' }),
  memo: field.anyText('', 'null'),
  hiredDate: field.text('0000-00-00'),
  allowNoneClockPoint: field.integer(-1, { absent: -1 }),
  // -1: the company's "allowNoneCamera" decides
  allowNoneCamera: field.integer(-1, { absent: -1 }),
  allowOutWorkClock: check.integer({ absent: 1 }),
  lastAction: field.text('', { absent: '' }),
  archived: field.integer(0),
};

const zlt20Users = defineRecord('userItem', zlt20UserFields);
const kr21Users = defineRecord('userItem', kr21UserFields, { emptyGivesInitial: true });

export type Zlt20UserItem = RecordOf<typeof zlt20UserFields>;
export type Kr21UserItem = RecordOf<typeof kr21UserFields>;
export type UserItem = Zlt20UserItem | Kr21UserItem;

export const zlt20UserItem = {
  ...zlt20Users,
  /** the 19 members in table order, for "aUser" */
  toJson: (user: Zlt20UserItem): JsonMap => zlt20Users.toMap(user),
};

export const kr21UserItem = {
  ...kr21Users,
  /** the 25 members in table order ("allowOutWorkClock" is not carried), for "aUser" */
  toMap: (user: Kr21UserItem): JsonMap => kr21Users.toMap(user),
};
