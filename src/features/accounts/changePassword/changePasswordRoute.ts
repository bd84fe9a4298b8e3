// What the route table loads for the password change page.
export { eChangePasswordDialog as view } from './eChangePasswordDialog.tsx';
export { changePasswordControllers as controllers } from './eChangePasswordPageBinding.ts';
