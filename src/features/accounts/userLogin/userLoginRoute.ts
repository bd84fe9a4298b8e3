// What the route table loads for the user login page.

export { UserLoginPage as view } from './UserLoginPage.tsx';
export { userLoginControllers as controllers } from './userLoginBinding.ts';
