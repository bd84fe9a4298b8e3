// What the route table loads for the forgotten user page.
export { forgotUserControllers as controllers } from './forgotUserBinding.ts';
export { forgotUserPage as view } from './forgotUserPage.tsx';
