// What the route table loads for the registration page.

export { RegisterPage as view } from './RegisterPage.tsx';
export { registerControllers as controllers } from './registerBinding.ts';
