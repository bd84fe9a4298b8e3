// What the route table loads for the menu page.
export { LoginNavPage as view } from './LoginNavPage.tsx';
