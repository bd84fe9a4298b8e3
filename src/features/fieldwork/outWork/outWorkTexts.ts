export const OUT_WORK_TEXTS = {
  title: '外勤打卡',
  clock: '   打卡',
  face: '   刷脸',
  capture: '   拍照',
  photo: '   上传图片',
  note: '   加文字报告',
  clocked: '打卡成功！',
  sendFailed: '提交失败，请重试。',
  noCamera: '您的摄像头找不到，请检查您的摄像头是否开启。',
  uploadFailed: '照片上传失败！',
  faceSearchFailed: '人脸检测出错，请重试！',
  faceNotFound: '没有在系统中找到对应的人脸信息！',
  noPicture: '没有选择照片',
  loading: '加载中...',
  noRecords: '暂无记录',
  noteBox: '文字报告',
  moreBelow: '▼ 下面还有内容',
  noteTitle: '加文字报告 ：',
  submit: '提交',
  cancel: '取消',
  today: '今日外勤',
  history: '历史外勤',
  photoWall: '照片墙',
} as const;

/** the confirmation line after a record other than a plain clock (which has its alert), before its time */
export const OUT_WORK_CONFIRMATIONS: Readonly<Record<'face' | 'capture' | 'photo' | 'note', string>> = {
  face: '刷脸已记录',
  capture: '拍照已记录',
  photo: '图片已上传',
  note: '文字报告已提交',
};

/** the refusal of a face that is not the logged-in employee's */
export function otherFaceText(fullName: string): string {
  return `照片与登录者【${fullName}】登记的人脸不符，不能刷脸打卡！`;
}
