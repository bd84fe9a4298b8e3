import { check, defineRecord, field, type RecordOf } from '../../../edition/records/record';

// One element of the "sGetAllClockPoints" reply. The editions name the id differently and only zlt20
// points carry an approval state.

const zlt20Fields = {
  sk: field.text(''),
  clockPointName: field.text(''),
  deviceId: field.text(''),
  lat: field.text(''),
  lon: field.text(''),
  radius: field.number(500),
  type: field.text(''),
  wifiId: field.text(''),
  archived: field.integer(0),
  // points created before approvals existed carry no state and count as approved
  approved: field.integer(0, { absent: 1 }),
  updatedDateTime: check.text(),
  createdDateTime: check.text(),
  deleted: check.integer(),
};

const kr21Fields = {
  clockPointId: field.integer(-1),
  divisionId: check.integer(),
  departmentId: check.integer(),
  clockPointName: field.text(''),
  deviceId: field.integer(-1),
  lat: field.text(''),
  lon: field.text(''),
  radius: field.number(500),
  type: field.text(''),
  wifiId: field.integer(-1),
  archived: field.integer(0),
  comment: check.text({ absent: '' }),
};

export const zlt20ClockPointItem = defineRecord('clockPointItem', zlt20Fields);
export const kr21ClockPointItem = defineRecord('clockPointItem', kr21Fields);

export type Zlt20ClockPointItem = RecordOf<typeof zlt20Fields>;
export type Kr21ClockPointItem = RecordOf<typeof kr21Fields>;
export type ClockPointItem = Zlt20ClockPointItem | Kr21ClockPointItem;

/** the clock point's own id: "sk" in zlt20, "clockPointId" in kr21 */
export function clockPointIdOf(point: ClockPointItem): string | number {
  return 'sk' in point ? point.sk : point.clockPointId;
}
