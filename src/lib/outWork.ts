const outWorkTypeNames: Readonly<Record<string, string>> = {
  clock: '打卡',
  face: '刷脸',
  capture: '拍照',
  photo: '图片',
  note: '文字',
};

/** Display name of an out-work record type; empty text for an unknown type. */
export function getOutWorkTypeName(type: string): string {
  return Object.hasOwn(outWorkTypeNames, type) ? (outWorkTypeNames[type] ?? '') : '';
}
