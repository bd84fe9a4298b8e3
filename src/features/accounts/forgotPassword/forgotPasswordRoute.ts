// What the route table loads for the forgotten password page.
export { forgotPasswordControllers as controllers } from './forgotPasswordBinding.ts';
export { forgotPasswordPage as view } from './forgotPasswordPage.tsx';
