// Halvori's service worker: it only brings the app forward when one of its notifications is
// tapped, and tells the page which one. Nothing is cached here.
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const payload = (event.notification.data && event.notification.data.payload) || '';
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const client = windows[0];
      if (client === undefined) {
        await self.clients.openWindow(self.registration.scope);
        return;
      }
      await client.focus();
      client.postMessage({ type: 'halvori-notification-tap', payload });
    })(),
  );
});
