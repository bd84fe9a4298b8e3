import type { EditionName } from '../../../edition/profile.ts';
import { check, defineRecord, field, type RecordOf } from '../../../edition/records/record.ts';

// One element of the out-work list reply. Both editions keep the same members; the ids they carry
// besides are checked for their kind and dropped.

const kept = {
  actionDateTime: field.text('0000-00-00 00:00:00'),
  type: field.text(''),
  photo: field.text('camera-not-found.png'),
  note: field.text(''),
  deviceName: field.text('', { absent: '' }),
  wifiName: field.text('', { absent: '' }),
  lat: field.text(''),
  lon: field.text(''),
  gpsAddress: field.text('', { absent: '' }),
};

const zlt20Fields = {
  ...kept,
  sk: check.text(),
  userId: check.text(),
  deviceId: check.text(),
  wifiId: check.text(),
  entranceIn: check.text(),
  deleted: check.integer(),
};

const kr21Fields = {
  ...kept,
  outWorkId: check.integer(),
  userId: check.integer(),
  deviceId: check.integer(),
  wifiId: check.integer(),
  entranceIn: check.text(),
};

export const zlt20OutWorkItem = defineRecord('outWorkItem', zlt20Fields);
export const kr21OutWorkItem = defineRecord('outWorkItem', kr21Fields);

export type OutWorkItem = RecordOf<typeof kept>;

/** `fromMap` of the edition: throws TypeError for a malformed element */
export const outWorkItem: Record<EditionName, { fromMap(json: unknown): OutWorkItem }> = {
  zlt20: zlt20OutWorkItem,
  kr21: kr21OutWorkItem,
};
