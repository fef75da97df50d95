// The service worker of web push. It shows what the company service pushes to this device, a
// title and a text, and nothing else: the app does not act on notifications, and this worker
// handles no requests (the app always talks to the service directly).

const APP_NAME = "Tavin Elevator";

/** The message as { title, body }: JSON with those members, or plain text as the body. */
function readMessage(data) {
  if (!data) {
    return { title: APP_NAME, body: "" };
  }
  try {
    const message = data.json();
    return {
      title: typeof message.title === "string" && message.title !== "" ? message.title : APP_NAME,
      body: typeof message.body === "string" ? message.body : "",
    };
  } catch {
    return { title: APP_NAME, body: data.text() };
  }
}

// A new version of this worker takes over at once; it keeps no state that an old one could need.
self.addEventListener("install", () => self.skipWaiting());
self.addEventListener("activate", (event) => event.waitUntil(self.clients.claim()));

self.addEventListener("push", (event) => {
  const { title, body } = readMessage(event.data);
  event.waitUntil(self.registration.showNotification(title, { body }));
});
