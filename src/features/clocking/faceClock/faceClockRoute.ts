// What the route table loads for the face clock page.

export { FaceClockPage as view } from './FaceClockPage.tsx';
export { faceClockControllers as controllers } from './faceClockBinding.ts';
