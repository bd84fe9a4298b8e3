import type { Global } from '../../../edition/global';
import { type EditionProfile, editionCommand } from '../../../edition/profile';
import type { ClockId } from './clockEditions';
import type { ShiftItem } from './shiftRecords';

/** The clock-point members of the edition's state at the moment a clock command is sent. */
export interface ClockPointSnapshot {
  clockPointId: ClockId | null;
  clockPointType: string;
  clockPointName: string | null;
  deviceId: ClockId | null;
  wifiId: ClockId;
  lat: string;
  lon: string;
}

/** The members as the detector has left them in the edition's state. */
export function clockPointSnapshot(g: Global): ClockPointSnapshot {
  return {
    clockPointId: g.clockPointId,
    clockPointType: g.clockPointType,
    clockPointName: g.clockPointName,
    deviceId: g.deviceId,
    wifiId: g.wifiId,
    lat: g.lat,
    lon: g.lon,
  };
}

export interface ClockInArgs {
  companyId: ClockId;
  userId: ClockId;
  shift: ShiftItem;
  point: ClockPointSnapshot;
  photo: string;
  note: string;
}

export interface ClockOutArgs {
  companyId: ClockId;
  userId: ClockId;
  timeCardId: ClockId;
  /** the shift of the clock-in being closed, not the selector's */
  lastShiftId: ClockId;
  shiftDate: string;
  point: ClockPointSnapshot;
  photo: string;
  note: string;
}

// Member order is part of the command as the service logs it; keep it.
export function clockInCommand(profile: EditionProfile, a: ClockInArgs): Record<string, unknown> {
  return {
    cmd: editionCommand(profile, 'phone', 'sClockIn'),
    companyId: a.companyId,
    userId: a.userId,
    shiftId: a.shift.id,
    isAutoClockOut: a.shift.isAutoClockOut,
    stopTime: a.shift.stopTime,
    clockPointId: a.point.clockPointId,
    inClockPointType: a.point.clockPointType,
    inClockPointName: a.point.clockPointName,
    inPhoto: a.photo,
    inDeviceId: a.point.deviceId,
    inWifiId: a.point.wifiId,
    inLat: a.point.lat,
    inLon: a.point.lon,
    entranceIn: 'phone',
    inEmployeeNote: a.note.trim(),
  };
}

export function clockOutCommand(profile: EditionProfile, a: ClockOutArgs): Record<string, unknown> {
  return {
    cmd: editionCommand(profile, 'phone', 'sClockOut'),
    companyId: a.companyId,
    timeCardId: a.timeCardId,
    userId: a.userId,
    clockPointId: a.point.clockPointId,
    outClockPointType: a.point.clockPointType,
    outClockPointName: a.point.clockPointName,
    outPhoto: a.photo,
    outDeviceId: a.point.deviceId,
    outWifiId: a.point.wifiId,
    outLat: a.point.lat,
    outLon: a.point.lon,
    entranceOut: 'phone',
    outEmployeeNote: a.note.trim(),
    shiftId: a.lastShiftId,
    shiftDate: a.shiftDate,
  };
}
