// What the route table loads for the reminder page.

export { ReminderPage as view } from './ReminderPage.tsx';
export { reminderControllers as controllers } from './reminderBinding.ts';
