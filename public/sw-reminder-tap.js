// Taken into the generated service worker (importScripts): a tap on a shift reminder the worker showed
// (Chrome on Android shows the page's notifications only through it). As the page's own handler does,
// it brings the app to the front and hands the tap on: to an open window by a message, or to the app
// it opens, in its address. Which page opens is the app's decision (the personal clock page, when the
// reminder is the logged-in employee's). Keep the names in step with src/platform/web/notificationEvents.ts.
/* global self, clients */
self.addEventListener('notificationclick', (event) => {
  const { notification } = event;
  const data = notification.data;
  if (!data || typeof data.id !== 'number' || !String(notification.tag).startsWith('shift-reminder-')) return;
  notification.close();
  const tap = { id: data.id, owner: typeof data.owner === 'string' ? data.owner : undefined };
  const scope = self.registration.scope;
  event.waitUntil(
    clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const open = windows.find((w) => w.url.startsWith(scope));
      if (open) {
        open.postMessage({ type: 'shift-reminder-tap', tap });
        return open.focus();
      }
      const url = new URL(scope);
      url.searchParams.set('reminderTap', JSON.stringify(tap));
      return clients.openWindow(url.href);
    }),
  );
});
