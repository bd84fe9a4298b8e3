// The code of the edition pages: their views and their bindings' controllers. Loaded apart from the
// start (lazyPages.ts); a page that lands exports its view and controllers here and names them in its
// route-table entry.
export { LoginNavPage } from '../features/accounts/LoginNavPage.tsx';
export { ClockPage } from '../features/clocking/clock/ClockPage.tsx';
export { clockControllers } from '../features/clocking/clock/clockBinding.ts';
export { FaceClockPage } from '../features/clocking/faceClock/FaceClockPage.tsx';
export { faceClockControllers } from '../features/clocking/faceClock/faceClockBinding.ts';
export { PasswordClockPage } from '../features/clocking/passwordClock/PasswordClockPage.tsx';
export { passwordClockControllers } from '../features/clocking/passwordClock/passwordClockBinding.ts';
