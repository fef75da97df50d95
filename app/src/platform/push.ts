import { PushNotifications } from "@capacitor/push-notifications";
import { settings } from "../config/index.ts";
import { APP_WORKER } from "./app-worker.ts";
import { isNativeShell } from "./runtime.ts";

/** Registered, or left out for a reason that belongs in the diagnostic log. */
export type PushRegistration =
  { readonly status: "registered" } | { readonly status: "skipped"; readonly reason: string };

export interface PushService {
  /**
   * Asks for the permission to show notifications and registers with the device's push service.
   * `onIdentifier` receives the device's registration identifier each time the push service
   * reports it: on the web once, before the promise settles; on a phone at some moment later.
   * Rejects when the registration fails; errors the push service reports later are logged here.
   * Incoming notifications are the device's to show; nothing is handed to the app.
   */
  register(onIdentifier: (identifier: string) => void): Promise<PushRegistration>;
}

function skipped(reason: string): PushRegistration {
  return { status: "skipped", reason };
}

/** The worker that shows incoming notifications: the app's own worker, which also holds the app. */
export const PUSH_WORKER = APP_WORKER;

/** The bytes of a VAPID public key written in unpadded base64url, as push services hand it out. */
export function vapidKeyBytes(key: string): Uint8Array<ArrayBuffer> {
  const base64 = key.trim().replace(/-/g, "+").replace(/_/g, "/");
  let text: string;
  try {
    text = atob(base64.padEnd(Math.ceil(base64.length / 4) * 4, "="));
  } catch {
    throw new Error("the VAPID public key is not base64url text");
  }
  const bytes = new Uint8Array(new ArrayBuffer(text.length));
  for (let i = 0; i < text.length; i++) {
    bytes[i] = text.charCodeAt(i);
  }
  return bytes;
}

function sameBytes(a: ArrayBuffer | null, b: Uint8Array): boolean {
  if (a === null || a.byteLength !== b.byteLength) {
    return false;
  }
  const left = new Uint8Array(a);
  return left.every((byte, i) => byte === b[i]);
}

async function notificationPermission(): Promise<NotificationPermission> {
  if (Notification.permission !== "default") {
    return Notification.permission;
  }
  return Notification.requestPermission();
}

async function subscriptionOf(
  pushManager: PushManager,
  key: Uint8Array<ArrayBuffer>,
): Promise<PushSubscription> {
  // The browser keeps one subscription per worker and reports it on every start; asking again
  // would only repeat the prompt's work.
  const existing = await pushManager.getSubscription();
  if (existing && sameBytes(existing.options.applicationServerKey, key)) {
    return existing;
  }
  if (existing) {
    // Made for another key (the push project's keys were replaced): the browser refuses a second
    // subscription until this one is gone, and the service could not use it anyway.
    await existing.unsubscribe();
  }
  return pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
}

/** The standard Push API through our own service worker; the identifier is the endpoint address. */
export function createWebPush(vapidKey: string): PushService {
  return {
    async register(onIdentifier) {
      if (vapidKey.trim() === "") {
        return skipped("no VAPID public key in the settings (VITE_PUSH_VAPID_KEY)");
      }
      if (
        !("serviceWorker" in navigator) ||
        typeof PushManager === "undefined" ||
        typeof Notification === "undefined"
      ) {
        return skipped("this browser offers no Push API");
      }
      const key = vapidKeyBytes(vapidKey);
      const permission = await notificationPermission();
      if (permission !== "granted") {
        return skipped(`notifications are not allowed (${permission})`);
      }
      await navigator.serviceWorker.register(PUSH_WORKER);
      // Subscribing needs an active worker; a first registration is still installing here.
      const registration = await navigator.serviceWorker.ready;
      const subscription = await subscriptionOf(registration.pushManager, key);
      onIdentifier(subscription.endpoint);
      return { status: "registered" };
    },
  };
}

/**
 * The native shell's push service. The sender identifier itself travels in the push project's
 * configuration file of the native build (see capacitor.config.ts); the setting tells whether this
 * build has a push project at all, since registering without one fails on Android.
 */
export function createNativePush(senderId: string): PushService {
  return {
    async register(onIdentifier) {
      if (senderId.trim() === "") {
        return skipped("no push sender id in the settings (VITE_PUSH_SENDER_ID)");
      }
      let permission = await PushNotifications.checkPermissions();
      if (permission.receive === "prompt" || permission.receive === "prompt-with-rationale") {
        permission = await PushNotifications.requestPermissions();
      }
      if (permission.receive !== "granted") {
        return skipped(`notifications are not allowed (${permission.receive})`);
      }
      await PushNotifications.addListener("registration", (token) => onIdentifier(token.value));
      await PushNotifications.addListener("registrationError", (error) => {
        // The app works without push; the developer sees why in the log.
        console.error("push registration failed", error.error);
      });
      await PushNotifications.register();
      return { status: "registered" };
    },
  };
}

export const push: PushService = isNativeShell()
  ? createNativePush(settings.pushSenderId)
  : createWebPush(settings.pushVapidKey);
