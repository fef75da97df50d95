// The service worker of web push. It shows what the company service pushes to this device, with
// the app's icon; a tap brings the app to the front (or opens it) on the screen the notification
// names. While the app is in front it is asked first: a notification about the screen on show
// only refreshes that screen.

const APP_NAME = "Tavin Elevator";
const ICON = "img/app-icon-192.png";
/** How long the worker waits for the app in front to say whether it took the notification. */
const ASK_APP_MS = 1500;

/** The message: JSON with title, body and the target, or plain text as the body. */
function readMessage(data) {
  if (!data) {
    // An older registration carries no keys, so the service sends no words.
    return { title: APP_NAME, body: "You have new work in the app.", target: null, tag: "", urgent: false };
  }
  try {
    const message = data.json();
    const target =
      typeof message.screen === "string" && message.screen !== ""
        ? { screen: message.screen, id: String(message.id ?? ""), kind: String(message.kind ?? "") }
        : null;
    return {
      title: typeof message.title === "string" && message.title !== "" ? message.title : APP_NAME,
      body: typeof message.body === "string" ? message.body : "",
      target,
      tag: typeof message.tag === "string" ? message.tag : "",
      urgent: message.urgent === true,
    };
  } catch {
    return { title: APP_NAME, body: data.text(), target: null, tag: "", urgent: false };
  }
}

/** The app's window that the employee is looking at, if any. */
async function visibleWindow() {
  const windows = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
  return windows.find((w) => w.visibilityState === "visible" && w.focused) ?? null;
}

/** Asks the app in front whether it refreshed its screen for the notification; false after a wait. */
function askApp(client, target) {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => resolve(false), ASK_APP_MS);
    channel.port1.onmessage = (event) => {
      clearTimeout(timer);
      resolve(event.data?.handled === true);
    };
    client.postMessage({ type: "arrived", target }, [channel.port2]);
  });
}

async function onPush(message) {
  const front = message.target ? await visibleWindow() : null;
  if (front && (await askApp(front, message.target))) {
    return;
  }
  await self.registration.showNotification(message.title, {
    body: message.body,
    icon: ICON,
    badge: ICON,
    // One thread (a chat, a project's material) keeps one notification, told again when it changes.
    ...(message.tag ? { tag: message.tag, renotify: true } : {}),
    requireInteraction: message.urgent,
    data: message.target,
  });
}

/** Brings the app to the front on the target, or opens it there. */
async function onTap(target) {
  const windows = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
  const open = windows[0];
  if (open) {
    await open.focus().catch(() => undefined);
    if (target) {
      open.postMessage({ type: "opened", target });
    }
    return;
  }
  const address = new URL("./", self.registration.scope);
  if (target) {
    address.searchParams.set("open", target.screen);
    address.searchParams.set("id", target.id);
    address.searchParams.set("kind", target.kind);
  }
  await self.clients.openWindow(address.href);
}

/** `waitUntil` keeps the worker alive for the work; an event made by a test has none to give. */
function keepAliveFor(event, work) {
  try {
    event.waitUntil(work);
  } catch {
    // the work goes on regardless
  }
}

// A new version of this worker takes over at once; it keeps no state that an old one could need.
self.addEventListener("install", () => self.skipWaiting());
self.addEventListener("activate", (event) => event.waitUntil(self.clients.claim()));

self.addEventListener("push", (event) => {
  keepAliveFor(event, onPush(readMessage(event.data)));
});

self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  keepAliveFor(event, onTap(event.notification.data ?? null));
});
