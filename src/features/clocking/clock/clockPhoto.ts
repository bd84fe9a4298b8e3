import type { EditionProfile } from '../../../edition/profile';
import type { CompressOptions } from '../../../platform/ports';

/** The file name that stands for "no photo"; it is sent as such in the clock command. */
export const NO_PHOTO = 'camera-not-found.png';

export const CLOCK_PHOTO_COMPRESSION: CompressOptions = {
  quality: 80,
  percentage: 70,
  targetWidth: 240,
  targetHeight: 180,
};

/** The service expects this prefix although the bytes are JPEG. */
export const PHOTO_DATA_PREFIX = 'data:image/png;base64,';

export type ClockType = 'passwordClock' | 'faceClock';

/**
 * Name of a clock photo in the photo store. `stamp` is the local time as "yyyyMMddHHmmss".
 * A photo taken on the clock page and one handed over by the face clock differ in their separators.
 */
export function clockPhotoName(
  profile: EditionProfile,
  clockType: ClockType,
  userId: string | number,
  stamp: string,
): string {
  if (clockType === 'faceClock') return `${profile.faceClockPhotoPrefix}${userId}_${stamp}.jpg`;
  return `${profile.clockPhotoPrefix}${userId}-${stamp}.jpg`;
}

export function photoDataText(jpeg: Uint8Array): string {
  return PHOTO_DATA_PREFIX + base64(jpeg);
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  // chunks keep the argument list of fromCharCode small
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** Clocking without a photo: the employee's flag, or the company's when the employee's is -1. */
export function mayClockWithoutPhoto(employeeAllowNoneCamera: number, companyAllowNoneCamera: number): boolean {
  if (employeeAllowNoneCamera === 1) return true;
  return employeeAllowNoneCamera === -1 && companyAllowNoneCamera === 1;
}
