// What the route table loads for the out-work page.
export { outWorkControllers as controllers } from './eOutWorkBinding.ts';
export { eOutWorkPage as view } from './eOutWorkPage.tsx';
