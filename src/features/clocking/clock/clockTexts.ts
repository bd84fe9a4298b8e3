// What the clock page tells the employee.
export const CLOCK_TEXTS = {
  saving: '保存中...',
  noShift: '无',
  notAtClockPoint: '您现在不在考勤点上，不能打卡！',
  noPhoto: '没有拍照成功，请检查摄像头，稍后重试。',
  uploadFailed: '照片上传失败！',
  clockFailed: '打卡失败，请重试。',
  shiftNotFound: '没有找到所选的班次，不能打卡！',
} as const;
