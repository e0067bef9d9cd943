// Loaded into the app's service worker: shows push messages and brings the app forward on a tap.
/* global clients */

self.addEventListener('push', (event) => {
  let message = {};
  try {
    message = event.data ? event.data.json() : {};
  } catch {
    // A message that is not ours (no JSON) is shown as nothing more than the app's name.
  }
  const title = typeof message.title === 'string' && message.title ? message.title : 'Vorlan';
  const body = typeof message.body === 'string' ? message.body : '';
  event.waitUntil(
    self.registration.showNotification(title, {
      body,
      icon: '/icons/icon-192.png',
      badge: '/icons/icon-192.png',
      lang: 'uz',
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    (async () => {
      const open = await clients.matchAll({ type: 'window', includeUncontrolled: true });
      const app = open.find((client) => new URL(client.url).origin === self.location.origin);
      if (app) return app.focus();
      return clients.openWindow('/');
    })(),
  );
});
