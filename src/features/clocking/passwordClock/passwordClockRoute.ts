// What the route table loads for the password clock page.

export { PasswordClockPage as view } from './PasswordClockPage.tsx';
export { passwordClockControllers as controllers } from './passwordClockBinding.ts';
