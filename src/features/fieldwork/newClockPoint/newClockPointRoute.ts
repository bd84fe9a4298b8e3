// What the route table loads for the new clock-point application.
export { newClockPointControllers as controllers } from './eApplyNewClockPointBinding.ts';
export { eApplyNewClockPointPage as view } from './eApplyNewClockPointPage.tsx';
