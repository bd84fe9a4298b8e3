// What the route table loads for the forgotten company name page.

export { ForgotCompanyNamePage as view } from './ForgotCompanyNamePage.tsx';
export { forgotCompanyControllers as controllers } from './forgotCompanyBinding.ts';
