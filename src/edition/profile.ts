// The constants in which the two editions of the attendance service differ. Everything an edition's
// pages, controllers and records need to know about "which edition" comes from here.

export type EditionName = 'zlt20' | 'kr21';

export interface EditionProfile {
  name: EditionName;
  /** shown to users: "2.0" / "2.1" */
  label: string;
  storagePrefix: string;
  commandPrefix: string;
  routeSuffix: string;
  productCode: 'KR20' | 'KR21';
  brandTitle: string;
  clockPhotoPrefix: string;
  faceClockPhotoPrefix: string;
  outWorkPhotoPrefix: string;
  /** zlt20 ids are texts (none: null / ""), kr21 ids integers (none: -1) */
  idKind: 'text' | 'integer';
  /** zlt20 covers a pending command with the modal overlay; kr21 puts a busy caption on the button */
  busyStyle: 'overlay' | 'caption';
  /** channel of the two commands whose channel differs between editions */
  channels: { faceSearch: 'web' | 'phone'; outWorks: 'web' | 'phone' };
}

export const zlt20: EditionProfile = {
  name: 'zlt20',
  label: '2.0',
  storagePrefix: 'zlt20-',
  commandPrefix: 'Zelto20/',
  routeSuffix: '',
  productCode: 'KR20',
  brandTitle: '凯若打卡（维乐2.0）',
  clockPhotoPrefix: 'awsZLT20-',
  faceClockPhotoPrefix: 'awsZLT20_',
  outWorkPhotoPrefix: 'awsZLT20-',
  idKind: 'text',
  busyStyle: 'overlay',
  channels: { faceSearch: 'web', outWorks: 'web' },
};

export const kr21: EditionProfile = {
  name: 'kr21',
  label: '2.1',
  storagePrefix: 'kr21-',
  commandPrefix: 'KaiRo30/',
  routeSuffix: '_kr21',
  productCode: 'KR21',
  brandTitle: '凯若打卡（维乐2.1）',
  clockPhotoPrefix: 'awsKR21_-',
  faceClockPhotoPrefix: 'awsKR21_',
  outWorkPhotoPrefix: 'awsZLT20-',
  idKind: 'integer',
  busyStyle: 'caption',
  channels: { faceSearch: 'phone', outWorks: 'phone' },
};

export const editions: readonly EditionProfile[] = [zlt20, kr21];

/** "Zelto20/phone/sClockIn" from ("phone", "sClockIn") */
export function editionCommand(profile: EditionProfile, channel: 'phone' | 'web', name: string): string {
  return `${profile.commandPrefix}${channel}/${name}`;
}

/** "/ClockPage" → "/ClockPage_kr21" for kr21 */
export function editionRoute(profile: EditionProfile, route: string): string {
  return route + profile.routeSuffix;
}
