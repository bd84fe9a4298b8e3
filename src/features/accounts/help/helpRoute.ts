// What the route table loads for the help page.
export { HelpPage as view } from './HelpPage.tsx';
