/*
 * Checks the photo helpers with literal inputs: the store name per edition and clock type, the
 * data text, and the rule for clocking without a photo. The functions need no world or fake
 * platform.
 */
import { describe, expect, it } from 'vitest';
import { kr21, zlt20 } from '../../../edition/profile';
import { clockPhotoName, mayClockWithoutPhoto, photoDataText } from './clockPhoto';

describe('clockPhotoName', () => {
  // The kr21 password name shows "_-" before the id because its prefix already ends that way; the
  // function itself adds only the separator before the stamp.
  it.each([
    { profile: zlt20, clockType: 'passwordClock', userId: 'u-1', name: 'awsZLT20-u-1-20240105080211.jpg' },
    { profile: zlt20, clockType: 'faceClock', userId: 'u-1', name: 'awsZLT20_u-1_20240105080211.jpg' },
    { profile: kr21, clockType: 'passwordClock', userId: 42, name: 'awsKR21_-42-20240105080211.jpg' },
    { profile: kr21, clockType: 'faceClock', userId: 42, name: 'awsKR21_42_20240105080211.jpg' },
  ] as const)('$profile.name $clockType: $name', ({ profile, clockType, userId, name }) => {
    expect(clockPhotoName(profile, clockType, userId, '20240105080211')).toBe(name);
  });
});

describe('photoDataText', () => {
  it('is the PNG data prefix followed by the Base64 of the bytes', () => {
    expect(photoDataText(new Uint8Array([0xff, 0xd8, 0xff, 0xe0]))).toBe('data:image/png;base64,/9j/4A==');
  });
});

describe('mayClockWithoutPhoto', () => {
  // The company's flag counts only when the employee's is -1, so employee 0 with company 1 is
  // still refused.
  it.each([
    { employee: 1, company: 0, allowed: true },
    { employee: -1, company: 1, allowed: true },
    { employee: -1, company: 0, allowed: false },
    { employee: 0, company: 1, allowed: false },
    { employee: 2, company: 1, allowed: false },
  ])('employee $employee, company $company: $allowed', ({ employee, company, allowed }) => {
    expect(mayClockWithoutPhoto(employee, company)).toBe(allowed);
  });
});
