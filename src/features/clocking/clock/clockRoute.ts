// What the route table loads for the clock page.

export { ClockPage as view } from './ClockPage.tsx';
export { clockControllers as controllers } from './clockBinding.ts';
