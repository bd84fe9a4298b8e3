/*
 * Checks the company, directory and user records against the field-table rules of defineRecord.
 * Complete sample replies feed a shared suite that derives its cases from each table, so a new
 * required member is tested without a new case. Further tests pin which members may be absent,
 * what stands in for them, and how users are written back. A small made-up table at the end covers
 * the reading rules by themselves.
 */
import { describe, expect, it } from 'vitest';
import { kr21CompanyItem, zlt20CompanyItem } from './companyItem';
import { publicCompanyItem } from './publicCompanyItem';
import { check, defineRecord, field, type RecordDefinition } from './record';
import { kr21UserItem, zlt20UserItem } from './userItem';

/**
 * Values such as editLockDays 30 differ from the table's initial 60, so a member wrongly left at
 * its initial value shows up in the comparison.
 */
const zlt20Company = {
  sk: 'c-1',
  companyName: '凯若打卡',
  cameraRequired: 1,
  allowNoneClockPoint: 0,
  allowNoneCamera: 0,
  allowComputerPasswordClock: 1,
  allowComputerFaceClock: 1,
  allowPhonePasswordClock: 1,
  allowPhoneFaceClock: 0,
  allowEmployeeApplyAbnormal: 0,
  allowEmployeeChangePassword: 1,
  editLockDays: 30,
  editLockDate: '2024-01-01',
  viewLockDays: 90,
  viewLockDate: '2023-06-01',
  note: '',
  maxDeviceId: 5,
  maxWifiId: 3,
  expireDate: '2030-01-01',
  maxUsers: 50,
  price: 9.5,
  updatedDateTime: '2024-01-01 00:00:00',
  createdDateTime: '2023-01-01 00:00:00',
  deleted: 0,
};

const kr21Company = {
  companyId: 7,
  allowNoneClockPoint: 1,
  allowNoneCamera: 1,
  allowComputerPasswordClock: 0,
  allowComputerFaceClock: 0,
  allowPhonePasswordClock: 0,
  allowPhoneFaceClock: 1,
  allowEmployeeChangePassword: 0,
  allowEmployeeApplyAbnormal: 1,
  enableEditLockDays: 1,
  enableEditLockDate: 0,
  editLockDays: 10,
  editLockDate: '2024-02-01',
  note: 'n',
  maxDeviceId: 2,
  maxBrowserId: 1,
  maxWifiId: 2,
  updatedDateTime: '2024-01-01 00:00:00',
  createdDateTime: '2023-01-01 00:00:00',
  deleted: 0,
};

const publicCompany = {
  companyId: 7,
  companyName: '凯若打卡',
  product: 'KR21',
  expireDate: '2030-01-01',
  unlockDate: '2024-01-01',
  maxUsers: 10,
  price: 100,
};

/**
 * Key order matters here: the tests compare these keys, in order, with the optional members of the
 * table and with the keys toJson writes.
 */
const zlt20User = {
  sk: 'u-1',
  fullName: '张三',
  userName: 'zhang',
  employeeNumber: 'E01',
  md5Password: 'c4ca4238a0b923820dcc509a6f75849b',
  email: 'z@example.com',
  divisionId: 'd-1',
  departmentId: 'p-1',
  role: 'Admin',
  allowSetting: 1,
  allowEditTimeEntry: 1,
  faceToken: 'f',
  photo: 'p.png',
  memo: 'm',
  allowNoneClockPoint: 1,
  allowNoneCamera: -1,
  lastAction: 'x',
  archive: 0,
  deleted: 0,
};

/**
 * It has no divisionName or departmentName, since those are not read from JSON. allowOutWorkClock
 * is in the reply but is not among the members written back.
 */
const kr21User = {
  userId: 12,
  fullName: '李四',
  userName: 'li',
  employeeNumber: 'E02',
  md5Password: 'c4ca4238a0b923820dcc509a6f75849b',
  email: 'l@example.com',
  divisionId: 3,
  departmentId: 4,
  role: 'Employee',
  allowSetting: 0,
  allowEditTimeEntry: 1,
  allowImportExcel: 1,
  allowExportExcel: 0,
  allowShiftSchedule: 1,
  allowApproveException: 0,
  faceToken: '',
  photo: '',
  memo: '',
  hiredDate: '2020-05-06',
  allowNoneClockPoint: 0,
  allowNoneCamera: 1,
  allowOutWorkClock: 0,
  lastAction: 'y',
  archived: 0,
};

/**
 * Gives a copy without the key, so the shared samples stay whole for the other tests.
 */
function without(json: Record<string, unknown>, key: string): Record<string, unknown> {
  const { [key]: _dropped, ...rest } = json;
  return rest;
}

/**
 * Sorts a table's keys by trying each reader with undefined, the value fromMap passes for a
 * missing key. A throw means the member is required; a fallback, any-text or local member returns
 * normally and counts as optional. The result keeps table order.
 */
function keysWhere(fields: Record<string, { read: (raw: unknown, where: string) => unknown }>, required: boolean) {
  return Object.keys(fields).filter((key) => {
    try {
      fields[key]?.read(undefined, key);
      return !required;
    } catch {
      return required;
    }
  });
}

// members that take a value of any kind (turned into text)
const anyKind = ['fullName', 'userName', 'employeeNumber', 'md5Password', 'memo'];

/**
 * The last column lists keys left out of the wrong-kind test because their readers turn any value
 * into text.
 */
const tables = [
  ['zlt20 companyItem', zlt20CompanyItem, zlt20Company, []],
  ['kr21 companyItem', kr21CompanyItem, kr21Company, []],
  ['publicCompanyItem', publicCompanyItem, publicCompany, []],
  ['zlt20 userItem', zlt20UserItem, zlt20User, []],
  ['kr21 userItem', kr21UserItem, kr21User, anyKind],
] as const satisfies ReadonlyArray<
  readonly [string, RecordDefinition<object>, Record<string, unknown>, readonly string[]]
>;

describe.each(tables)('%s', (_, record, json, anyKindKeys) => {
  const definition = record as RecordDefinition<object>;

  it('reads a complete reply, keeping only kept members', () => {
    const built = definition.fromMap(json) as Record<string, unknown>;
    for (const [key, f] of Object.entries(definition.fields)) {
      // Members that are only checked must not appear in the record. Local members meet neither
      // branch, as the sample has no value to compare them with.
      if (!f.kept) expect(built).not.toHaveProperty(key);
      else if (f.fromJson) expect(built[key]).toBe(json[key as keyof typeof json]);
    }
  });

  it.each(keysWhere(definition.fields, true))('fails without required "%s"', (key) => {
    expect(() => definition.fromMap(without(json, key))).toThrow(TypeError);
    // A null counts as missing, so a required member must refuse it just like an absent key.
    expect(() => definition.fromMap({ ...json, [key]: null })).toThrow(TypeError);
  });

  it.each(Object.keys(json).filter((key) => !(anyKindKeys as readonly string[]).includes(key)))(
    'fails when "%s" has the wrong kind',
    (key) => {
      // 5 fails a text member, and 'five' fails integer and number members alike. Optional members
      // are included, since a fallback covers only missing and null.
      const wrong = typeof json[key as keyof typeof json] === 'string' ? 5 : 'five';
      expect(() => definition.fromMap({ ...json, [key]: wrong })).toThrow(TypeError);
    },
  );

  // null and arrays also have typeof 'object', so isJsonMap needs more than that test; the array
  // here even holds a complete reply.
  it.each([null, 'text', 3, [json]])('refuses %j as a JSON object', (notObject) => {
    expect(() => definition.fromMap(notObject)).toThrow(TypeError);
  });
});

describe('required and optional members', () => {
  it.each([
    [zlt20CompanyItem.fields, ['allowEmployeeApplyAbnormal']],
    [
      kr21CompanyItem.fields,
      ['allowEmployeeApplyAbnormal', 'enableEditLockDays', 'enableEditLockDate', 'note', 'maxBrowserId'],
    ],
    [publicCompanyItem.fields, []],
    [zlt20UserItem.fields, Object.keys(zlt20User).filter((k) => !['sk', 'fullName', 'userName'].includes(k))],
  ])('only the listed members may be absent (%#)', (fields, optional) => {
    // toEqual compares arrays in order, so the lists above must follow the order of the field
    // tables.
    expect(keysWhere(fields, false)).toEqual(optional);
  });

  it('kr21 users need userId, email, ids, role, rights, hiredDate and archived', () => {
    expect(keysWhere(kr21UserItem.fields, true)).toEqual([
      'userId',
      'email',
      'divisionId',
      'departmentId',
      'role',
      'allowSetting',
      'allowEditTimeEntry',
      'hiredDate',
      'archived',
    ]);
  });
});

describe('edge cases', () => {
  // A checked member must be present even though its value is dropped: cameraRequired has no
  // fallback, so its reader throws and no record is returned.
  it('a company reply without the unused "cameraRequired" is refused', () => {
    expect(() => zlt20CompanyItem.fromMap(without(zlt20Company, 'cameraRequired'))).toThrow(/cameraRequired/);
  });

  it.each([
    [zlt20CompanyItem, zlt20Company],
    [kr21CompanyItem, kr21Company],
  ])('allowEmployeeApplyAbnormal absent gives 1 (%#)', (record, json) => {
    // The initial value 1 would not help here: without the absent option, the reader would throw
    // on the missing key.
    expect(record.fromMap(without(json, 'allowEmployeeApplyAbnormal')).allowEmployeeApplyAbnormal).toBe(1);
  });

  it('kr21 company: absent optional validated members are accepted, not kept', () => {
    let json: Record<string, unknown> = kr21Company;
    for (const key of ['enableEditLockDays', 'enableEditLockDate', 'note', 'maxBrowserId']) json = without(json, key);
    // Both sides are equal because these four members are validated and then dropped, whether the
    // reply carried them or not.
    expect(kr21CompanyItem.fromMap(json)).toEqual(kr21CompanyItem.fromMap(kr21Company));
  });

  // The fallback is the four-letter text 'null', not a null value, and it applies to a missing key
  // and to an explicit null. A number such as 1234 becomes '1234'.
  it('kr21 user without "fullName" is called "null"; other kinds become text', () => {
    expect(kr21UserItem.fromMap(without(kr21User, 'fullName')).fullName).toBe('null');
    expect(kr21UserItem.fromMap({ ...kr21User, userName: 1234, memo: null }).userName).toBe('1234');
    expect(kr21UserItem.fromMap({ ...kr21User, memo: null }).memo).toBe('null');
  });

  // An empty object skips the readers altogether, so fullName is the initial '' here and not the
  // 'null' that a missing key gives in a non-empty reply.
  it('kr21 user from an empty object has all initial values', () => {
    const user = kr21UserItem.fromMap({});
    expect(user).toEqual(kr21UserItem.create());
    expect(user.userId).toBe(-1);
    expect(user.allowNoneCamera).toBe(-1);
    expect(user.fullName).toBe('');
  });

  it('zlt20 users lacking "allowNoneCamera" may not clock without a photo; kr21 users leave it to the company', () => {
    expect(zlt20UserItem.fromMap(without(zlt20User, 'allowNoneCamera')).allowNoneCamera).toBe(0);
    expect(kr21UserItem.fromMap(without(kr21User, 'allowNoneCamera')).allowNoneCamera).toBe(-1);
  });

  // fromMap starts from the initial values, then overwrites each member read from JSON with its
  // value or its fallback. So role ends as '' although create gives 'Employee', and
  // allowNoneClockPoint as 0 although create gives 1.
  it('zlt20 user: a record read from JSON has the absent values, not the initial ones', () => {
    const user = zlt20UserItem.fromMap({ sk: 'u', fullName: 'f', userName: 'n' });
    expect(zlt20UserItem.create()).toMatchObject({ role: 'Employee', allowNoneClockPoint: 1, allowNoneCamera: 1 });
    expect(user).toMatchObject({ role: '', allowNoneClockPoint: 0, allowNoneCamera: 0, md5Password: '' });
  });

  it('a double where an integer belongs is refused, a number member takes either', () => {
    expect(() => publicCompanyItem.fromMap({ ...publicCompany, maxUsers: 1.5 })).toThrow(TypeError);
    // 12 and 12.75 both pass as finite numbers, and the records come out equal because price is
    // checked but not kept.
    expect(publicCompanyItem.fromMap({ ...publicCompany, price: 12 })).toEqual(
      publicCompanyItem.fromMap({ ...publicCompany, price: 12.75 }),
    );
  });
});

describe('writing users back', () => {
  it('zlt20 toJson gives the 19 members in table order and reads back equal', () => {
    const user = zlt20UserItem.fromMap(zlt20User);
    const written = zlt20UserItem.toJson(user);
    expect(Object.keys(written)).toEqual(Object.keys(zlt20User));
    // The trip through JSON text shows that the written map holds nothing that stringifying would
    // lose.
    expect(zlt20UserItem.fromMap(JSON.parse(JSON.stringify(written)))).toEqual(user);
  });

  it('kr21 toMap gives the 25 members in the stored order; names of division and department come back empty', () => {
    // The two names are local members, so they are set by hand after reading. toMap writes them,
    // but fromMap does not read them back and they return to ''.
    const user = { ...kr21UserItem.fromMap(kr21User), divisionName: '销售', departmentName: '一部' };
    const written = kr21UserItem.toMap(user);
    expect(Object.keys(written)).toEqual([
      'userId',
      'fullName',
      'userName',
      'employeeNumber',
      'md5Password',
      'email',
      'divisionId',
      'divisionName',
      'departmentId',
      'departmentName',
      'role',
      'allowSetting',
      'allowEditTimeEntry',
      'allowImportExcel',
      'allowExportExcel',
      'allowShiftSchedule',
      'allowApproveException',
      'faceToken',
      'photo',
      'memo',
      'hiredDate',
      'allowNoneClockPoint',
      'allowNoneCamera',
      'lastAction',
      'archived',
    ]);
    expect(written).toMatchObject({ divisionName: '销售', departmentName: '一部' });
    const again = kr21UserItem.fromMap(JSON.parse(JSON.stringify(written)));
    expect(again).toEqual({ ...user, divisionName: '', departmentName: '' });
  });
});

describe('defineRecord', () => {
  // One member of each sort: required, fallback number, fallback text, and checked but not kept.
  // The required stamp comes last, so the members before it are read first.
  const fields = {
    id: field.integer(-1),
    radius: field.number(500, { absent: 500 }),
    name: field.text('', { absent: '' }),
    stamp: check.text(),
  };
  const item = defineRecord('sampleItem', fields);

  it('fills members in table order and stops at the first failing one', () => {
    // stamp is missing here too, but id comes first in the table and is the one reported. With id
    // 1, radius and name take their fallbacks and reading stops at stamp.
    expect(() => item.fromMap({ id: 'x' })).toThrow('sampleItem: "id" must be an integer');
    expect(() => item.fromMap({ id: 1 })).toThrow('sampleItem: "stamp" is missing');
    expect(item.fromMap({ id: 1, radius: null, stamp: 's' })).toEqual({ id: 1, radius: 500, name: '' });
  });

  it('a fallback does not excuse a value of another kind', () => {
    // The text '5' is neither missing nor null, so the fallback 500 is not used, and the reader
    // does not convert it to a number.
    expect(() => item.fromMap({ id: 1, radius: '5', stamp: 's' })).toThrow(TypeError);
  });

  // The reader builds its message from the record name, the key and the expected kind, which keeps
  // values such as password digests out of logs.
  it('error messages name the key but not the value', () => {
    expect(() => kr21UserItem.fromMap({ ...kr21User, email: 42 })).toThrow(/"email"/);
    expect(() => zlt20UserItem.fromMap({ ...zlt20User, md5Password: 99 })).not.toThrow(/99/);
  });

  it('ignores inherited keys', () => {
    // Every plain object inherits toString, but fromMap reads own keys only, so the member counts
    // as missing in an empty object.
    expect(() => defineRecord('t', { toString: field.text('') }).fromMap({})).toThrow(TypeError);
  });
});
