// What the route table loads for the abnormal attendance application.
export { abnormalControllers as controllers } from './eApplyAbnormalBinding.ts';
export { eApplyAbnormalPage as view } from './eApplyAbnormalPage.tsx';
